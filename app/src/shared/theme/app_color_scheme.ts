import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex, hexFromArgb, type DynamicColor } from '@material/material-color-utilities';

export const SEED_COLOR = '#1B2A4A';
export const BRAND_NAVY = '#1B2A4A';
export const BRAND_BLUE = '#2563EB';
export const PAGE_BACKGROUND = '#F8FAFC';
export const BORDER_GREY = '#E2E8F0';
export const MUTED_GREY = '#64748B';

const ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'inversePrimary',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant', 'surfaceDim', 'surfaceBright',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'inverseSurface', 'inverseOnSurface', 'outline', 'outlineVariant', 'shadow', 'scrim', 'surfaceTint',
] as const;

export type ColorRole = (typeof ROLES)[number];

/** Every colour role of the app's light scheme, as "#RRGGBB". */
export type AppColorScheme = Readonly<Record<ColorRole, string>>;

/** The tonal-spot scheme of the seed in light brightness, with the brand's fixed roles laid over it. */
export function generateColorScheme(seed: string = SEED_COLOR): AppColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const colors = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  const roles = Object.fromEntries(
    ROLES.map((role) => [role, hexFromArgb(colors[role].getArgb(scheme)).toUpperCase()]),
  ) as Record<ColorRole, string>;
  return { ...roles, primary: BRAND_NAVY, secondary: BRAND_BLUE, surface: '#FFFFFF' };
}

export const appColorScheme: AppColorScheme = generateColorScheme();
