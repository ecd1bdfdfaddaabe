/*
 * Pins the fixed option lists, the two status label functions and the phone country table. Row
 * counts, distinct values and a few fixed positions make an accidental deletion, duplicate or
 * reordering fail. The label cases cover both known values and values that come back unchanged.
 * Adding a row on purpose therefore means updating the counts here, and possibly the positions.
 */
import { describe, expect, it } from 'vitest';
import {
  availabilityDayOptions,
  availabilityShiftOptions,
  facilityOptions,
  languageOptions,
  nationalities,
  qualificationOptions,
  rightToWorkStatusLabel,
  rightToWorkStatusOptions,
  shiftDutyOptions,
  shiftRequirementOptions,
  skillOptions,
  ukCities,
  visaStatusLabel,
  visaStatusOptions,
  type ChipOption,
} from './profile_options';
import { phoneCountries } from './phone_countries';

describe('option lists', () => {
  // Each row gives the name for the test title, the list, its expected length and whether its
  // options carry icons.
  const lists: [string, readonly ChipOption[], number, boolean][] = [
    ['facilityOptions', facilityOptions, 10, true],
    ['languageOptions', languageOptions, 18, false],
    ['qualificationOptions', qualificationOptions, 8, false],
    ['skillOptions', skillOptions, 10, false],
    ['availabilityDayOptions', availabilityDayOptions, 7, false],
    ['availabilityShiftOptions', availabilityShiftOptions, 4, true],
    ['visaStatusOptions', visaStatusOptions, 8, false],
    ['rightToWorkStatusOptions', rightToWorkStatusOptions, 3, false],
    ['shiftDutyOptions', shiftDutyOptions, 8, false],
    ['shiftRequirementOptions', shiftRequirementOptions, 7, false],
  ];

  it.each(lists)('%s has its rows, distinct stored values in snake case, and icons only where shown', (_n, list, rows, icons) => {
    expect(list).toHaveLength(rows);
    expect(new Set(list.map((o) => o.value)).size).toBe(rows);
    for (const o of list) {
      // Accepts 'level_4_plus' but rejects capitals, spaces, and leading, trailing or doubled
      // underscores.
      expect(o.value).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
      // Works both ways: a missing icon fails in a list with icons, and a stray one fails in a
      // list without.
      expect(o.icon !== undefined).toBe(icons);
    }
  });

  it('keeps the suggestion lists whole, distinct and in their order', () => {
    expect(ukCities).toHaveLength(174);
    expect(new Set(ukCities).size).toBe(174);
    // Index 151 is where the closing run of 23 London boroughs begins, and 173 is the last entry.
    expect([ukCities[0], ukCities[151], ukCities[173]]).toEqual(['London', 'Croydon', 'Waltham Forest']);
    expect(nationalities).toHaveLength(97);
    expect(new Set(nationalities).size).toBe(97);
    expect([nationalities[0], nationalities[22], nationalities[96]]).toEqual(['British', 'Brazilian', 'Zambian']);
    // The first 23 entries, up to 'Brazilian', have an order of their own; from 'Afghan' on the
    // list is alphabetical.
    const rest = nationalities.slice(23);
    // The copy matters because `sort` works in place and would otherwise reorder `rest` itself.
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b)));
  });

  it('labels the odd ones as given', () => {
    expect(languageOptions.find((o) => o.value === 'tagalog')?.label).toBe('Tagalog / Filipino');
    expect(availabilityDayOptions.map((o) => o.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });

  it('looks a value shared by two lists up in each list on its own', () => {
    expect(qualificationOptions.find((o) => o.value === 'level_3')?.label).toBe('Level 3');
    expect(skillOptions.find((o) => o.value === 'sen_experience')?.label).toBe('SEN experience');
    expect(shiftRequirementOptions.find((o) => o.value === 'sen_experience')?.label).toBe('SEN experience');
    // A level is no visa status, so the lookup finds nothing and returns the value as given.
    expect(visaStatusLabel('level_3')).toBe('level_3');
  });
});

describe('status labels', () => {
  it.each([
    [visaStatusLabel, 'settled_status', 'Settled status (ILR)'],
    [visaStatusLabel, 'health_care_worker_visa', 'Health & Care Worker visa'],
    [visaStatusLabel, 'Graduate visa', 'Graduate visa'],
    [visaStatusLabel, 'Settled_Status', 'Settled_Status'],
    [visaStatusLabel, '', ''],
    [rightToWorkStatusLabel, 'time_limited', 'Time-limited right to work'],
    [rightToWorkStatusLabel, 'settled_status', 'settled_status'],
    [rightToWorkStatusLabel, 'UNRESTRICTED', 'UNRESTRICTED'],
  ])('%o(%j) is %j', (label, value, expected) => {
    // 'settled_status' has a label among the visa statuses but not here among the right-to-work
    // ones, and a change of case is enough to miss a match.
    expect(label(value)).toBe(expected);
  });
});

describe('phone countries', () => {
  it('holds 68 rows in name order with flags from their codes', () => {
    expect(phoneCountries).toHaveLength(68);
    const names = phoneCountries.map((c) => c.name);
    // The default sort compares UTF-16 code units, so a name starting with a lower-case or
    // accented letter would have to follow 'Zimbabwe'.
    expect(names).toEqual([...names].sort());
    const uk = phoneCountries.find((c) => c.name === 'United Kingdom');
    expect(uk).toMatchObject({ flag: '🇬🇧', dialCode: '+44', minDigits: 10, maxDigits: 10 });
    for (const c of phoneCountries) {
      expect(c.minDigits).toBeLessThanOrEqual(c.maxDigits);
      expect(c.dialCode).toMatch(/^\+\d+$/);
    }
  });

  it('has no dial code that begins another one, so the first prefix match is the only one', () => {
    const codes = [...new Set(phoneCountries.map((c) => c.dialCode))];
    // Both loops run over the full set, so each pair is tested in both directions. A new '+21',
    // for example, would fail because '+212' starts with it.
    for (const a of codes) for (const b of codes) if (a !== b) expect(b.startsWith(a)).toBe(false);
  });
});
