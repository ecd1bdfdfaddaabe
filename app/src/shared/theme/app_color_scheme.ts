export const SEED_COLOR = '#1B2A4A';
export const BRAND_NAVY = '#1B2A4A';
export const BRAND_BLUE = '#2563EB';
export const PAGE_BACKGROUND = '#F8FAFC';
export const BORDER_GREY = '#E2E8F0';
export const MUTED_GREY = '#5B6A7F';

export const COLOR_ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'inversePrimary',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant', 'surfaceDim', 'surfaceBright',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'inverseSurface', 'inverseOnSurface', 'outline', 'outlineVariant', 'shadow', 'scrim', 'surfaceTint',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** Every colour role of the app's light scheme, as "#RRGGBB". */
export type AppColorScheme = Readonly<Record<ColorRole, string>>;

// The tonal-spot scheme of SEED_COLOR with the brand's fixed roles laid over it, worked out ahead of time so the
// colour library stays out of the first download; app_color_scheme_generator.ts makes it, and a test keeps them equal.
export const appColorScheme: AppColorScheme = {
  primary: '#1B2A4A',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D9E2FF',
  onPrimaryContainer: '#2D4578',
  inversePrimary: '#AFC6FF',
  secondary: '#2563EB',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DBE2F9',
  onSecondaryContainer: '#404659',
  tertiary: '#725572',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FDD7FB',
  onTertiaryContainer: '#593E5A',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#FFFFFF',
  onSurface: '#1A1B20',
  surfaceVariant: '#E1E2EC',
  onSurfaceVariant: '#44464F',
  surfaceDim: '#DAD9E0',
  surfaceBright: '#FAF8FF',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F4F3FA',
  surfaceContainer: '#EEEDF4',
  surfaceContainerHigh: '#E8E7EF',
  surfaceContainerHighest: '#E2E2E9',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  outline: '#757780',
  outlineVariant: '#C5C6D0',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#465D91',
};

/** A status colour: `main` for text, icons and fills under white text; `tint` for a box behind `main` text. */
export interface StatusColor {
  readonly main: string;
  readonly tint: string;
}

// Green, amber and red kept dark enough that their text reads at 4.5:1 on white, on the page, on their tints and on
// light washes of themselves, and white text reads on them as fills.
export const SUCCESS: StatusColor = { main: '#107636', tint: '#DCFCE7' };
export const WARNING: StatusColor = { main: '#985304', tint: '#FDF3E7' };
export const ERROR: StatusColor = { main: appColorScheme.error, tint: '#FEE2E2' };
