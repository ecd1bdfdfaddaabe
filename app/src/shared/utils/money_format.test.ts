/*
 * Pins how pence amounts are rounded and where the minus sign goes, for both formatters.
 */
import { describe, expect, it } from 'vitest';
import { formatPence, formatWholePounds } from './money_format';

describe('formatPence', () => {
  it.each([
    [19900, '£199.00'],
    [12345, '£123.45'],
    [5, '£0.05'],
    [0, '£0.00'],
    [-5, '£-0.05'],
    [-12345, '£-123.45'],
    [123456789, '£1234567.89'],
    [199.9, '£1.99'],
  ])('%s pence reads %s', (pence, text) => {
    expect(formatPence(pence)).toBe(text);
  });
});

describe('formatWholePounds', () => {
  // Halves go up, not away from zero: -150 gives floor(-100 / 100) = -1, while -151 gives
  // floor(-1.01) = -2.
  it.each([
    [9375, '£94'],
    [9350, '£94'],
    [9349, '£93'],
    [0, '£0'],
    [49, '£0'],
    [-49, '£0'],
    [-150, '£-1'],
    [-151, '£-2'],
    [123456789, '£1234568'],
  ])('%s pence reads %s', (pence, text) => {
    expect(formatWholePounds(pence)).toBe(text);
  });
});
