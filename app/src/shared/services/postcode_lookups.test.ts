/*
 * Checks how requests are addressed and how answers are read, without a network. A recording
 * getter takes the place of getJson: it keeps each address and time-out it is asked for, and gives
 * one fixed answer or rejects with one fixed error. The tables cover how coordinates are written,
 * which address each look-up requests, and which bodies count as a value, as empty or as nothing.
 * Area answers are read through reverseGeocodeUK, which passes on what areaAt gives and turns a
 * rejection into null.
 */
import { describe, expect, it } from 'vitest';
import { JsonGetError, type JsonAnswer, type JsonGet } from '../../platform/backend/json_get';
import { createPostcodeLookups, formatCoordinate, POSTCODE_LOOKUP_TIMEOUT_MS } from './postcode_lookups';
import { reverseGeocodeUK } from './uk_geocoding';

const BASE = 'https://postcodes.example.test';

/** A getter that records each address and answers from `answer`. */
function recording(answer: JsonAnswer | Error) {
  const calls: { url: string; timeoutMs: number }[] = [];
  const get: JsonGet = (url, timeoutMs) => {
    calls.push({ url, timeoutMs });
    // An Error becomes a rejection, so one table can hold both answered and failed requests.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  // The added slash exercises the trimming in createPostcodeLookups; untrimmed, the addresses
  // would contain "//postcodes".
  return { calls, lookups: createPostcodeLookups({ baseUrl: `${BASE}/`, get }) };
}

describe('formatCoordinate', () => {
  // -0 has its own branch in the code because String(-0) is "0". 1e-7 is not a whole number, so it
  // keeps its exponent form and gains no ".0".
  it.each([
    [51.5074, '51.5074'],
    [-0.1278, '-0.1278'],
    [52, '52.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (n, text) => {
    expect(formatCoordinate(n)).toBe(text);
  });
});

describe('request addresses', () => {
  // With each slash written as %2F, "SW1A/../x" stays one path segment and cannot climb to another
  // path. The reverse look-up takes latitude first but writes lon first.
  it.each([
    ['suggestions', (l: ReturnType<typeof recording>['lookups']) => l.suggestions('SW1A 1'), `${BASE}/postcodes/SW1A%201/autocomplete`],
    ['suggestions with a slash kept in one segment', (l: ReturnType<typeof recording>['lookups']) => l.suggestions('SW1A/../x'), `${BASE}/postcodes/SW1A%2F..%2Fx/autocomplete`],
    ['details', (l: ReturnType<typeof recording>['lookups']) => l.details('SW1A 1AA'), `${BASE}/postcodes/SW1A%201AA`],
    ['reverse look-up', (l: ReturnType<typeof recording>['lookups']) => l.areaAt(52, -0.1278), `${BASE}/postcodes?lon=-0.1278&lat=52.0`],
  ])('%s', async (_name, call, url) => {
    const r = recording({ status: 200, body: { result: null } });
    await call(r.lookups);
    // Comparing the whole array also proves that one call makes exactly one request.
    expect(r.calls).toEqual([{ url, timeoutMs: POSTCODE_LOOKUP_TIMEOUT_MS }]);
  });
});

describe('reading answers', () => {
  // The look-ups test the outer `status` and read `result`; the status inside the body is ignored.
  const ok = (result: unknown): JsonAnswer => ({ status: 200, body: { status: 200, result } });
  // Each of these ends in the request step the three look-ups share, before a result is read. For
  // suggestions this keeps null (failed) distinct from [] (no match).
  const failures: [string, JsonAnswer | Error][] = [
    ['a 404', { status: 404, body: { status: 404, error: 'Postcode not found' } }],
    ['a 500 without a body', { status: 500, body: undefined }],
    ['a body that is no object', { status: 200, body: ['SW1A 1AA'] }],
    ['a time-out', new JsonGetError('timeout', BASE, 'slow')],
    ['a network failure', new JsonGetError('network', BASE, 'offline')],
  ];

  it.each(failures)('gives nothing for %s', async (_name, answer) => {
    const { lookups } = recording(answer);
    expect(await lookups.suggestions('SW')).toBeNull();
    expect(await lookups.details('SW1A 1AA')).toBeNull();
    expect(await lookups.areaAt(51.5, -0.14)).toBeNull();
  });

  // One wrong entry discards the whole list instead of being filtered out: ['SW1A 1AA', 7] gives
  // null.
  it.each([
    ['a list of postcodes', ok(['SW1A 1AA', 'SW1A 2AA']), ['SW1A 1AA', 'SW1A 2AA']],
    ['a null result as empty', ok(null), []],
    ['a list with a number in it as nothing', ok(['SW1A 1AA', 7]), null],
    ['an object as nothing', ok({ postcode: 'SW1A 1AA' }), null],
  ])('suggestions read %s', async (_name, answer, expected) => {
    expect(await recording(answer).lookups.suggestions('SW')).toEqual(expected);
  });

  // Missing and null both count as absent, so the district becomes ''; any other value that is not
  // a string makes the answer null. The region is checked too although it is not returned, so
  // ['x'] discards a valid 'Leeds'.
  it.each([
    ['the district', ok({ admin_district: 'Westminster', region: 'London' }), { adminDistrict: 'Westminster' }],
    ['a missing district as empty', ok({ region: 'London' }), { adminDistrict: '' }],
    ['a null district as empty', ok({ admin_district: null, region: null }), { adminDistrict: '' }],
    ['a null result as nothing', ok(null), null],
    ['a district that is no text as nothing', ok({ admin_district: 12 }), null],
    ['a region that is no text as nothing', ok({ admin_district: 'Leeds', region: ['x'] }), null],
  ])('details read %s', async (_name, answer, expected) => {
    expect(await recording(answer).lookups.details('LS1 4DT')).toEqual(expected);
  });

  // Only the first entry is read, so 'Swansea' plays no part. The parish stands in for an absent
  // district, not a malformed one: a district of 3 gives null even with 'Cathays' beside it.
  it.each([
    ['the first entry’s district', ok([{ admin_district: 'Cardiff', parish: 'Cathays' }, { admin_district: 'Swansea' }]), 'Cardiff'],
    ['the parish when the district is missing', ok([{ parish: 'Cathays' }]), 'Cathays'],
    ['the parish when the district is null', ok([{ admin_district: null, parish: 'Cathays' }]), 'Cathays'],
    ['nothing for a point at sea', ok(null), null],
    ['nothing for an empty list', ok([]), null],
    ['nothing when neither is given', ok([{ admin_district: null }]), null],
    ['nothing for a first entry that is no object', ok(['Cardiff']), null],
    ['nothing for a district that is no text', ok([{ admin_district: 3, parish: 'Cathays' }]), null],
    ['nothing for a parish that is no text', ok([{ admin_district: null, parish: false }]), null],
    ['nothing for a result that is no list', ok({ admin_district: 'Cardiff' }), null],
  ])('reverseGeocodeUK gives %s', async (_name, answer, expected) => {
    expect(await reverseGeocodeUK(51.48, -3.17, recording(answer).lookups)).toBe(expected);
  });

  it('reverseGeocodeUK never fails, even when the look-ups throw', async () => {
    // Look-ups from createPostcodeLookups turn request errors into null themselves; these reject,
    // so reverseGeocodeUK's own catch is what gets tested.
    const broken = { suggestions: () => Promise.reject(new Error('x')), details: () => Promise.reject(new Error('x')), areaAt: () => Promise.reject(new Error('boom')) };
    expect(await reverseGeocodeUK(1, 2, broken)).toBeNull();
  });
});
