/*
 * Checks how a rate card is read from a reply and how a charge is looked up. One card with a good
 * rate, a zero rate, a null entry and a "none" rate drives the lookup cases, while the refusals
 * each parse a malformed reply of their own.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { ShiftRateCard } from './shift_rate_card';

describe('ShiftRateCard', () => {
  // The fraction of 1850.9 is cut, not rounded, giving 1850. The zero of level_2 and the null of
  // level_4 store no rate, so both codes fall back to the 1500 of "none".
  const card = ShiftRateCard.fromJson({
    id: 'active',
    version: 3,
    rates: { level_3: { nurseryChargePencePerHour: 1850.9 }, level_2: { nurseryChargePencePerHour: 0 }, none: { nurseryChargePencePerHour: 1500 }, level_4: null },
  });

  it.each([
    ['level_3', 1850],
    ['level_2', 1500],
    ['eyts_qts', 1500],
    ['level_4', 1500],
    ['constructor', 1500],
  ])('charge for %s', (code, pence) => {
    // The "constructor" case proves that a name every plain object inherits is not taken for a
    // rate.
    expect(card.chargePenceFor(code)).toBe(pence);
  });

  it('gives none without a rate for the code or for "none"', () => {
    const noFallback = ShiftRateCard.fromJson({ rates: { level_3: { nurseryChargePencePerHour: 1850 }, level_2: { nurseryChargePencePerHour: 0 } } });
    expect([noFallback.chargePenceFor('level_2'), noFallback.chargePenceFor('eyts_qts')]).toEqual([null, null]);
    expect(ShiftRateCard.fromJson({}).chargePenceFor('none')).toBeNull();
  });

  it.each([
    ['rates as a list', { rates: [] }],
    ['rates as text', { rates: 'x' }],
    ['an entry as a number', { rates: { level_3: 1850 } }],
    ['a text charge', { rates: { level_3: { nurseryChargePencePerHour: '1850' } } }],
  ])('refuses %s', (_what, json) => {
    expect(() => ShiftRateCard.fromJson(json)).toThrow(MalformedReplyError);
  });
});
