/*
 * Checks the colour scheme first and the MUI theme built on it second. The scheme must keep three
 * fixed colours, derive its other roles from the seed and equal the generator's output, so a hand
 * edit to the table fails.
 */
import { describe, expect, it } from 'vitest';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { appColorScheme } from '../../shared/theme/app_color_scheme';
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
    // The arguments after the seed ask for a light scheme at standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#1B2A4A')), false, 0);
    expect(appColorScheme.outlineVariant).toBe(hexFromArgb(MaterialDynamicColors.outlineVariant.getArgb(scheme)).toUpperCase());
    // A different seed must give a different colour, which shows that the role depends on the
    // seed.
    expect(appColorScheme.onPrimaryContainer).not.toBe(generateColorScheme('#B3261E').onPrimaryContainer);
    for (const hex of Object.values(appColorScheme)) expect(hex).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('ships the table the generator makes from the seed', () => {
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
