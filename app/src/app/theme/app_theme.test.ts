/*
 * Checks the shipped colour table against the Material algorithm and its generator, then
 * spot-checks the MUI theme built from it. The last suite measures contrast: status colours and
 * the muted grey are tested as text on the grounds they are drawn on, and white as text on the
 * status fills. Tinted grounds are blended by hand first, because the contrast function takes
 * opaque colours.
 */
import { describe, expect, it } from 'vitest';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { getContrastRatio } from '@mui/material/styles';
import { ERROR, MUTED_GREY, PAGE_BACKGROUND, SUCCESS, WARNING, appColorScheme } from '../../shared/theme/app_color_scheme';
import { generateColorScheme } from '../../shared/theme/app_color_scheme_generator';
import { appTheme } from './app_theme';

describe('colour scheme', () => {
  it.each([
    ['primary', '#1B2A4A'],
    ['secondary', '#2563EB'],
    ['surface', '#FFFFFF'],
  ] as const)('fixes %s at %s', (role, hex) => {
    expect(appColorScheme[role]).toBe(hex);
  });

  it('takes every other role from the seed by the tonal-spot algorithm', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#1B2A4A')), false, 0);
    // Upper-cased because the library returns lower-case hex, while the table holds capitals, as
    // the pattern below demands.
    expect(appColorScheme.outlineVariant).toBe(hexFromArgb(MaterialDynamicColors.outlineVariant.getArgb(scheme)).toUpperCase());
    // A different seed has to give a different colour.
    expect(appColorScheme.onPrimaryContainer).not.toBe(generateColorScheme('#B3261E').onPrimaryContainer);
    for (const hex of Object.values(appColorScheme)) expect(hex).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('ships the table the generator makes from the seed', () => {
    // Fails when either the table or the generator changes without the other.
    expect(appColorScheme).toEqual(generateColorScheme());
  });
});

describe('MUI theme', () => {
  it('is light, on the page background, in Plus Jakarta Sans', () => {
    expect(appTheme.palette.mode).toBe('light');
    expect(appTheme.palette.background.default).toBe('#F8FAFC');
    expect(appTheme.palette.primary.main).toBe('#1B2A4A');
    expect(appTheme.typography.fontFamily).toMatch(/^"Plus Jakarta Sans"/);
  });
});

/** `color` laid over `base` at `opacity`, as the eye sees a wash of it. */
function over(color: string, opacity: number, base = '#FFFFFF'): string {
  // Needs "#" and six digits. Black at 0.2 over white gives 255 × 0.8 = 204 per channel, so
  // "rgb(204, 204, 204)".
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [top, bottom] = [channels(color), channels(base)];
  return `rgb(${top.map((v, i) => Math.round(v * opacity + bottom[i] * (1 - opacity))).join(', ')})`;
}

describe('text colours', () => {
  // Cards and pills tint their box with a light wash of the colour written on it.
  const grounds = (color: string, tint?: string) => ['#FFFFFF', PAGE_BACKGROUND, ...(tint ? [tint] : []), over(color, 0.1), over(color, 0.12, PAGE_BACKGROUND)];

  it.each([
    ['success', SUCCESS.main, SUCCESS.tint],
    ['warning', WARNING.main, WARNING.tint],
    ['error', ERROR.main, ERROR.tint],
    ['muted grey', MUTED_GREY, undefined],
  ])('%s reads at 4.5:1 on white, the page, its tint and light washes of itself', (_name, color, tint) => {
    // Muted grey has no tint, so it meets four grounds, the others five.
    for (const ground of grounds(color, tint)) expect(getContrastRatio(color, ground), `${color} on ${ground}`).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['success', SUCCESS.main],
    ['warning', WARNING.main],
    ['error', ERROR.main],
  ])('white reads on a %s fill', (_name, fill) => {
    expect(getContrastRatio('#FFFFFF', fill)).toBeGreaterThanOrEqual(4.5);
  });
});
