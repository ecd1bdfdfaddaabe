/*
 * Builds the MUI theme when the module loads, from the shared colour scheme and the type scale
 * defined here. The scale enters the typography twice: under its own names, and behind MUI's
 * standard variants such as h4 or body1, so stock components follow it too. The module
 * declarations make the added names known to the type checker. The component overrides then reuse
 * the same styles and colours, and those written as functions of ownerState are evaluated per
 * rendered component, so they can depend on its colour prop. The locale is passed last and merged
 * into the result.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import '../../shared/theme/theme_palette';
import type { CSSProperties } from 'react';
import { BORDER_GREY, BRAND_NAVY, ERROR, MUTED_GREY, PAGE_BACKGROUND, SUCCESS, WARNING, appColorScheme as c } from '../../shared/theme/app_color_scheme';

/** A button in the theme's primary colour (the default one). */
const isPrimary = (ownerState: { color?: string }) => (ownerState.color ?? 'primary') === 'primary';

/**
 * MUI puts this family on its standard variants. The app's own text styles carry no family and
 * inherit it from the page body, which CssBaseline styles as body1. The first name must stay the
 * one the bundled font faces are registered under, otherwise the browser moves on to the system
 * fonts.
 */
export const FONT_FAMILY = '"Plus Jakarta Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Metrics only, without family or colour, so a style can be spread into a component override
 * without changing the text's colour. The body1 and body2 variants add theirs separately.
 */
type TextStyle = Pick<CSSProperties, 'fontSize' | 'lineHeight' | 'fontWeight' | 'letterSpacing'>;
/**
 * Takes pixels and divides by 16, the usual root font size, so text scales with the browser's
 * setting. For titleMedium, 16, 24, 500 and 0.15 become 1rem, 1.5rem, weight 500 and 0.009375rem.
 * The line height is a fixed length, not a multiple of the font size: an override that enlarges
 * only the font keeps the old line spacing.
 */
const style = (size: number, line: number, weight: number, tracking: number): TextStyle => ({
  fontSize: `${size / 16}rem`,
  lineHeight: `${line / 16}rem`,
  fontWeight: weight,
  letterSpacing: `${tracking / 16}rem`,
});

/** The type scale of the design system the app follows, by its own names. */
export const textStyles = {
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
} as const;

/**
 * Derived from the table, so a new style reaches the type declarations below without further
 * edits. Its HTML element does not follow: a name left out of MuiTypography's variantMapping is
 * rendered as a span.
 */
export type TextStyleName = keyof typeof textStyles;

/**
 * Merges the names into MUI's own interfaces: the first types what is read from theme.typography,
 * the second what createTheme accepts. The second is partial because a theme may leave styles out.
 * Both exist for the type checker only and add nothing at run time.
 */
declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmenting MUI needs an interface
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmenting MUI needs an interface
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}

/**
 * Lets the Typography component's variant prop take the added names. This union lives in a
 * separate MUI module, so the declaration above does not cover it.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmenting MUI needs an interface
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

/**
 * Means 16px, since a plain number in a style override becomes pixels. In an sx prop the same
 * number would be multiplied by shape.borderRadius, giving 16 × 4 = 64px.
 */
const radius16 = { borderRadius: 16 };

/** The app's one theme: light only, en-US. */
export const appTheme: Theme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: ERROR.main, light: ERROR.tint, contrastText: c.onError },
      success: { main: SUCCESS.main, light: SUCCESS.tint, contrastText: '#FFFFFF' },
      warning: { main: WARNING.main, light: WARNING.tint, contrastText: '#FFFFFF' },
      background: { default: PAGE_BACKGROUND, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: alpha(c.outlineVariant, 0.5),
      surfaceContainerHighest: c.surfaceContainerHighest,
    },
    shape: { borderRadius: 4, sheetRadius: 20 },
    typography: {
      fontFamily: FONT_FAMILY,
      ...textStyles,
      h1: textStyles.displayLarge,
      h2: textStyles.displayMedium,
      h3: textStyles.displaySmall,
      h4: textStyles.headlineMedium,
      h5: textStyles.headlineSmall,
      h6: textStyles.titleLarge,
      subtitle1: textStyles.titleMedium,
      subtitle2: textStyles.titleSmall,
      body1: { ...textStyles.bodyLarge, color: c.onSurface },
      body2: { ...textStyles.bodyMedium, color: c.onSurface },
      caption: textStyles.bodySmall,
      button: { ...textStyles.labelLarge, textTransform: 'none' },
      overline: textStyles.labelSmall,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: PAGE_BACKGROUND, color: c.onSurface } },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1', displayMedium: 'h2', displaySmall: 'h3',
            headlineLarge: 'h1', headlineMedium: 'h2', headlineSmall: 'h3',
            titleLarge: 'h2', titleMedium: 'h3', titleSmall: 'h4',
            labelLarge: 'span', labelMedium: 'span', labelSmall: 'span',
            bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: PAGE_BACKGROUND,
            backgroundImage: 'none',
            color: c.onSurface,
            boxShadow: 'none',
            '& .MuiToolbar-root > .MuiTypography-root': {
              ...textStyles.titleLarge,
              fontWeight: 700,
              textAlign: 'left',
              flexGrow: 1,
            },
            '& .MuiIconButton-root': { color: c.onSurface },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 24,
            margin: 0,
            border: `1px solid ${alpha(BORDER_GREY, 0.6)}`,
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          // The grey fill is for chips of no colour only: a chip given a colour (a chosen one) keeps that colour's fill.
          root: ({ ownerState }) => ({
            border: 'none',
            borderRadius: 999,
            ...((ownerState.color ?? 'default') === 'default' && { backgroundColor: c.surfaceContainerHighest || c.surface }),
          }),
          outlined: { border: 'none' },
          label: textStyles.labelMedium,
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...radius16, textTransform: 'none' },
          // The scheme's primary only for primary buttons: a button asked for in another colour (error) keeps it.
          contained: ({ ownerState }) => ({
            boxShadow: 'none',
            ...textStyles.titleSmall,
            fontWeight: 700,
            ...(isPrimary(ownerState)
              ? { backgroundColor: c.primary, color: c.onPrimary, '&:hover': { backgroundColor: alpha(c.primary, 0.92), boxShadow: 'none' } }
              : { '&:hover': { boxShadow: 'none' } }),
          }),
          // An empty object leaves MUI's styling for the requested colour in place, so an error
          // button keeps its own text and border. A button with no colour given counts as primary.
          outlined: ({ ownerState }) => (isPrimary(ownerState) ? { color: c.primary, borderColor: c.outlineVariant } : {}),
          // Setting the colour unconditionally would also repaint buttons with color "inherit",
          // which should match the text around them.
          text: ({ ownerState }) => (isPrimary(ownerState) ? { color: c.primary } : {}),
        },
      },
      MuiTabs: {
        defaultProps: { variant: 'fullWidth', textColor: 'inherit' },
        styleOverrides: {
          root: { borderBottom: `1px solid ${BORDER_GREY}` },
          indicator: { backgroundColor: BRAND_NAVY },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            ...textStyles.titleSmall,
            fontWeight: 500,
            textTransform: 'none',
            color: MUTED_GREY,
            opacity: 1,
            '&.Mui-selected': { color: BRAND_NAVY, fontWeight: 700 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      // A locked field's helper text says why it is locked, so it stays readable.
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-disabled': { color: c.onSurfaceVariant } } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            ...radius16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: BORDER_GREY, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: BORDER_GREY },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 1.6 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error, borderWidth: 1.2 },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: c.surface, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: c.onSurfaceVariant, minWidth: 0, '&.Mui-selected': { color: c.primary } },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: radius16 } },
      MuiDivider: {
        styleOverrides: { root: { borderColor: alpha(c.outlineVariant, 0.5), margin: 0 } },
      },
    },
  },
  enUS,
);
