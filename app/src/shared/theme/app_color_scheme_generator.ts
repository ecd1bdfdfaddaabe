import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex, hexFromArgb, type DynamicColor } from '@material/material-color-utilities';
import { BRAND_BLUE, BRAND_NAVY, COLOR_ROLES, SEED_COLOR, type AppColorScheme, type ColorRole } from './app_color_scheme';

/** The tonal-spot scheme of the seed in light brightness, with the brand's fixed roles laid over it. */
export function generateColorScheme(seed: string = SEED_COLOR): AppColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const colors = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  const roles = Object.fromEntries(
    COLOR_ROLES.map((role) => [role, hexFromArgb(colors[role].getArgb(scheme)).toUpperCase()]),
  ) as Record<ColorRole, string>;
  return { ...roles, primary: BRAND_NAVY, secondary: BRAND_BLUE, surface: '#FFFFFF' };
}
