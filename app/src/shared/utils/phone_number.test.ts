/*
 * Runs the phone helpers against the real country table, so the expected limits, names and order
 * depend on its rows as well as on the code.
 */
import { describe, expect, it } from 'vitest';
import { phoneCountries } from '../constants/phone_countries';
import { filterCountries, phoneGuidance, phoneValidityError, splitPhone } from './phone_number';

const country = (name: string) => phoneCountries.find((c) => c.name === name)!;

describe('phone rules', () => {
  // Only digits count: "(20) 7946-0018" has 10 and passes, a leading 0 makes 11 and fails, and
  // punctuation alone counts as empty.
  it.each([
    ['United Kingdom', '', null],
    ['United Kingdom', '7700 900 123', null],
    ['United Kingdom', '7700 9001', 'United Kingdom numbers need at least 10 digits'],
    ['United Kingdom', '0 7700 900 123', 'United Kingdom numbers are at most 10 digits'],
    ['United Kingdom', '(20) 7946-0018', null],
    ['United Kingdom', ' - ( ) ', null],
    ['UAE', '50 123 45678', 'UAE numbers are at most 9 digits'],
    ['Germany', '030 1234567', null],
    ['Lebanon', '1234567', null],
    ['Lebanon', '123456', 'Lebanon numbers need at least 7 digits'],
  ])('%s %j gives %j', (name, text, error) => {
    expect(phoneValidityError(text, country(name))).toBe(error);
  });

  it.each([
    ['United Kingdom', '10 digits'],
    ['Germany', '10-11 digits'],
    ['Sweden', '7-9 digits'],
  ])('guidance for %s is %j', (name, text) => {
    expect(phoneGuidance(country(name))).toBe(text);
  });

  // The national part is trimmed only when a known dial code was split off; otherwise the stored
  // text comes back untouched, blanks included, with +44.
  it.each([
    ['+44 7700 900 123', '+44', '7700 900 123'],
    ['+447700900123', '+44', '7700900123'],
    ['+1 202 555 0123', '+1', '202 555 0123'],
    ['+961 71 123 456', '+961', '71 123 456'],
    ['+44', '+44', ''],
    ['0 7700 900 123', '+44', '0 7700 900 123'],
    ['+999 1234', '+44', '+999 1234'],
    ['  07700 ', '+44', '  07700 '],
    ['', '+44', ''],
  ])('splitPhone(%j) is [%j, %j]', (stored, dial, national) => {
    expect(splitPhone(stored)).toEqual([dial, national]);
  });

  // The query is lower-cased but not trimmed, so a leading blank finds nothing. "uk" matches
  // inside "Ukraine", not "United Kingdom".
  it.each([
    ['44', ['United Kingdom']],
    ['united', ['United Kingdom', 'United States']],
    ['uk', ['Ukraine']],
    ['+1', ['Canada', 'United States']],
    ['UNITED', ['United Kingdom', 'United States']],
    [' united', []],
  ])('searching %j lists %j', (query, names) => {
    expect(filterCountries(query).map((c) => c.name)).toEqual(names);
  });

  it('an empty search lists every country', () => {
    // Adding or removing a country row means changing this number.
    expect(filterCountries('')).toHaveLength(68);
  });
});
