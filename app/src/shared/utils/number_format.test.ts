/*
 * Pins the exact rounding and text of the number formatters through tables of inputs and results.
 * Many rows sit on or next to a half, where binary fractions could tip the result the wrong way.
 * The rounding helper is tested first because the text formatters build on it.
 */
import { describe, expect, it } from 'vitest';
import {
  formatFractionAsPercentage,
  formatMinutes,
  formatMinutesOrHours,
  formatOneDecimal,
  formatPercentage,
  formatRating,
  formatWhole,
  roundHalfAwayFromZero,
} from './number_format';

describe('rounding', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.4, 0, 0],
    [4.25, 1, 4.3],
    [4.35, 1, 4.4],
    [-4.25, 1, -4.3],
    [1.005, 2, 1.01],
    [4.24, 1, 4.2],
  ])('%d to %d places is %d', (value, places, expected) => {
    // `toBe` tells 0 from -0, so the -0.4 row also requires a plain 0.
    expect(roundHalfAwayFromZero(value, places)).toBe(expected);
  });

  it.each([
    [4, '4.0'],
    [4.75, '4.8'],
    [4.65, '4.7'],
    [0.05, '0.1'],
    [4.999, '5.0'],
    [-0.04, '0.0'],
  ])('one decimal of %d reads %s', (value, text) => {
    expect(formatOneDecimal(value)).toBe(text);
  });

  it('whole numbers', () => {
    expect([formatWhole(12), formatWhole(12.5), formatWhole(12.49)]).toEqual(['12', '13', '12']);
  });
});

describe('ratings', () => {
  it.each([
    [4.8, 12, '4.8 (12)'],
    [4.75, 4, '4.8 (4)'],
    [5, 1, '5.0 (1)'],
    [4.2, 0, 'No ratings yet'],
    [0, 0, 'No ratings yet'],
  ])('average %d from %d ratings reads %s', (average, count, text) => {
    expect(formatRating(average, count)).toBe(text);
  });
});

describe('minutes and hours', () => {
  it.each([
    [125.4, '125m', '2.1h'],
    [90, '90m', '1.5h'],
    [59.5, '60m', '60m'],
    [59.4, '59m', '59m'],
    [60, '60m', '1.0h'],
    [45, '45m', '45m'],
    [0.5, '1m', '1m'],
    [123, '123m', '2.1h'],
    [129, '129m', '2.2h'],
  ])('%d minutes: key figure %s, statistics %s', (minutes, short, long) => {
    expect(formatMinutes(minutes)).toBe(short);
    // The hour limit is tested before rounding: 59.5 stays in minutes and reads "60m", while 60
    // reads "1.0h".
    expect(formatMinutesOrHours(minutes)).toBe(long);
  });
});

describe('percentages', () => {
  it.each([
    [66.5, '67%'],
    [100, '100%'],
    [0, '0%'],
    [33.4, '33%'],
  ])('a percentage of %d reads %s', (value, text) => {
    expect(formatPercentage(value)).toBe(text);
  });

  it.each([
    [0.125, '13%'],
    [0.5, '50%'],
    [0.005, '1%'],
    [0.004, '0%'],
    [0, '0%'],
    [0.07, '7%'],
  ])('a fraction of %d reads %s', (value, text) => {
    // 0.07 * 100 gives 7.000000000000001 in binary, which must still read "7%".
    expect(formatFractionAsPercentage(value)).toBe(text);
  });
});
