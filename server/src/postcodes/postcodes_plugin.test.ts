/*
 * Tests the postcode look-up, first the bundled data itself through `PostcodeIndex`, then the HTTP
 * answers of a running server. One server is started for the whole suite and closed at the end;
 * the tests only send GET requests, so they can share it and run in any order. Expectations name
 * real places and postcodes, so replacing the data file can break them without any change in code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { PostcodeIndex, type PostcodeRecord } from './postcode_index';

let server: RunningTestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Checks the content type on every call, so error answers must be JSON as well. The status is
 * returned, not asserted, which lets the same helper serve the 400 and 404 cases.
 */
async function get(path: string): Promise<{ status: number; body: { status: number; result?: unknown; error?: string } }> {
  const res = await fetch(`${server.url}${path}`);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: res.status, body: (await res.json()) as { status: number; result?: unknown; error?: string } };
}

describe('bundled postcodes', () => {
  it('covers several regions with well-formed, unique postcodes and coordinates on the island', () => {
    const index = PostcodeIndex.fromBundledData();
    expect(index.size).toBeGreaterThanOrEqual(300);
    // The index has no method that lists everything, so this asks for all postcodes within 1,000
    // km of a point in northern England, with a limit far above the expected size.
    const all = index.nearest(54.5, -2.5, 1_000_000, 10_000);
    expect(new Set(all.map((r) => r.postcode)).size).toBe(all.length);
    for (const r of all) {
      // Accepts "M1 1AA" and "SW1A 1AA" but not "SW1A1AA": the stored form needs its single blank.
      expect(r.postcode).toMatch(/^[A-Z]{1,2}\d[A-Z\d]? \d[A-Z]{2}$/);
      expect(r.postcode).toBe(`${r.outcode} ${r.incode}`);
      expect(r.latitude).toBeGreaterThan(49.8);
      expect(r.latitude).toBeLessThan(60.9);
      expect(r.longitude).toBeGreaterThan(-8.7);
      expect(r.longitude).toBeLessThan(1.8);
      expect(r.admin_district).toBeTruthy();
    }
    const districts = new Set(all.map((r) => r.admin_district));
    for (const d of ['Westminster', 'Manchester', 'Birmingham', 'Leeds', 'Bristol, City of', 'City of Edinburgh', 'Cardiff']) {
      expect(districts).toContain(d);
    }
  });
});

describe('autocomplete', () => {
  it.each([
    ['a prefix of outward codes', '/postcodes/SW1/autocomplete', (r: string[]) => r.every((p) => p.startsWith('SW1'))],
    ['lower case with an encoded blank', '/postcodes/sw1a%201/autocomplete', (r: string[]) => r.includes('SW1A 1AA')],
    ['a whole postcode without its blank', '/postcodes/SW1A1AA/autocomplete', (r: string[]) => r[0] === 'SW1A 1AA'],
  ])('answers %s with matching postcodes in order', async (_name, path, check) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    const result = body.result as string[];
    expect(result.length).toBeGreaterThan(0);
    // No limit is sent in these requests, so this pins the default at no more than ten.
    expect(result.length).toBeLessThanOrEqual(10);
    // Blanks are removed before comparing because the index orders by the compact form. The copy
    // matters: `sort` works in place, and sorting `result` itself would make the check pass for
    // any order.
    expect([...result].sort((a, b) => a.replace(' ', '').localeCompare(b.replace(' ', '')))).toEqual(result);
    expect(check(result)).toBe(true);
  });

  it.each([
    ['nothing matches', '/postcodes/ZZ9/autocomplete'],
    ['the text is not postcode-like', '/postcodes/%3Cscript%3E/autocomplete'],
    ['the text has an encoded slash', '/postcodes/SW1A%2F1AA/autocomplete'],
  ])('answers a null result when %s', async (_name, path) => {
    // Comparing the complete answer fixes the contract: no match is a 200 with null, neither an
    // empty list nor a 404.
    expect(await get(path)).toEqual({ status: 200, body: { status: 200, result: null } });
  });

  it('honours a smaller limit', async () => {
    // Relies on the data holding at least three postcodes that begin with M.
    const { body } = await get('/postcodes/M/autocomplete?limit=3');
    expect(body.result).toHaveLength(3);
  });
});

describe('postcode details', () => {
  it('answers the record with district, region and coordinates', async () => {
    const { status, body } = await get('/postcodes/SW1A%201AA');
    expect(status).toBe(200);
    const r = body.result as PostcodeRecord;
    expect(r).toMatchObject({ postcode: 'SW1A 1AA', admin_district: 'Westminster', region: 'London', country: 'England' });
    expect(typeof r.latitude).toBe('number');
    expect(typeof r.longitude).toBe('number');
  });

  it('finds a postcode typed in lower case without its blank', async () => {
    const { body } = await get('/postcodes/ec1a1bb');
    // The answer carries the stored spelling, not the text as typed.
    expect(body.result).toMatchObject({ postcode: 'EC1A 1BB', admin_district: 'City of London' });
  });

  it.each([
    ['an unknown postcode', '/postcodes/ZZ99%209ZZ', 'Postcode not found'],
    ['text that is no postcode', '/postcodes/..%2F..%2Fetc', 'Invalid postcode'],
  ])('answers 404 for %s', async (_name, path, error) => {
    // Both are 404 but the messages differ: "ZZ99 9ZZ" has the shape of a postcode and is merely
    // unknown, while the other text does not.
    expect(await get(path)).toEqual({ status: 404, body: { status: 404, error } });
  });
});

describe('reverse look-up', () => {
  it('answers the nearest postcodes first, each with district and parish', async () => {
    const { status, body } = await get('/postcodes?lon=-0.1419&lat=51.5014');
    expect(status).toBe(200);
    const result = body.result as (PostcodeRecord & { distance: number })[];
    expect(result[0].admin_district).toBe('Westminster');
    expect(result[0]).toHaveProperty('parish');
    const distances = result.map((r) => r.distance);
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1000 before 200.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  it('answers a null result for a point at sea', async () => {
    // The coordinates are valid here, so finding nothing nearby is a 200 with null, unlike the 400
    // cases below.
    expect(await get('/postcodes?lon=-5.0&lat=50.0')).toEqual({ status: 200, body: { status: 200, result: null } });
  });

  it.each([
    ['no coordinates', '/postcodes'],
    ['a latitude off the globe', '/postcodes?lon=0&lat=91'],
    ['text for a longitude', '/postcodes?lon=west&lat=51.5'],
    ['a bad limit', '/postcodes?lon=-0.14&lat=51.5&limit=0'],
  ])('answers 400 for %s', async (_name, path) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body.status).toBe(400);
    // Only the type is checked, so the wording of these messages may change freely, unlike the two
    // 404 texts above.
    expect(typeof body.error).toBe('string');
  });
});
