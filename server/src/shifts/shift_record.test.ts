/*
 * Guards the stored form of a shift from two sides. The first group runs a server with demo data
 * and history, stores shifts through different writers and compares their field names with those
 * of a shift posted to the endpoint. The second group needs no server: it hands readShift handmade
 * snapshots and checks which faults it refuses and which it smooths over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { benchShift } from '../../../bench/bench_shift';
import { Shift } from '../../../app/src/features/shifts/domain/shift';
import { call, signUpAs } from '../testing/endpoint_client';
import { shiftBodyAt } from '../testing/shift_body';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { Timestamp, type DocumentData } from '../database/values';
import { HttpError } from '../http/errors';
import { marketplaceFixture } from '../testing/marketplace_fixture';
import { shiftObject } from './shift_lists';
import { readShift, shiftPath } from './shift_record';

let server: RunningTestServer;
/**
 * A function, because server is assigned in beforeAll, after this line has run.
 */
const docs = () => server.ctx.services.docs;

describe('every writer of a stored shift', () => {
  beforeAll(async () => {
    // Both seeds are needed: the test below looks up one shift of the demo marketplace and one of
    // the history by their fixed ids.
    server = await startTestServer({ seedDemo: true, seedDemoHistory: true, demoPassword: 'demo-record-pass-1' });
  });
  afterAll(() => server.close());

  it('stores the one shape that the endpoints store and the app reads: the endpoint, the demo seeds, the test fixture and the benchmarks', async () => {
    const nursery = await signUpAs(server, 'nursery');
    // Two days ahead, well within the range of start times that shiftBoundsFault accepts.
    const posted = await call(server, 'createShift', shiftBodyAt('Posted', Date.now() + 48 * 3_600_000), { user: nursery });
    // The body is given as the message so that a refusal shows its reason, not just a status.
    expect(posted.status, JSON.stringify(posted.body)).toBe(200);
    const postedId = posted.body.shiftId as string;
    // Written straight to the store, so nothing but this test compares its fields with the
    // endpoint's.
    docs().set(shiftPath('benchShift'), benchShift(0, Date.now()));
    // Pairs of a label and a shift id; the label names the culprit when an expectation fails. A
    // new way of storing shifts belongs in this list.
    const writers: [string, string][] = [
      ['the demo shifts', 'demoShift01'],
      ['the demo history', 'demoPastShift01'],
      ['the test fixture', marketplaceFixture(() => server).shift(nursery.uid, ['practitioner1'])],
      ['the benchmarks', 'benchShift'],
    ];
    const stored = (id: string) => docs().get(shiftPath(id)).data!;
    const keys = Object.keys(stored(postedId)).sort();
    // Compares sorted field names, not values, so the order of writing does not matter but a field
    // that is extra or absent does.
    const shapes = Object.fromEntries(writers.map(([writer, id]) => [writer, Object.keys(stored(id)).sort()]));
    expect(shapes).toEqual(Object.fromEntries(writers.map(([writer]) => [writer, keys])));
    // The app's reader gets each shift as an answer carries it, converted by shiftObject. Equal
    // names alone would not show that the values can be read.
    for (const [writer, id] of writers) expect(Shift.fromJson(id, shiftObject(stored(id))).shiftId, writer).toBe(id);
  });
});

describe('readShift', () => {
  // Months count from 0, so this is 8 January 2030, 09:00 UTC, the same moment as the text used in
  // the lenient case.
  const START = Date.UTC(2030, 0, 8, 9);
  const doc = (data: DocumentData | undefined) => ({ id: 's1', path: shiftPath('s1'), exists: data !== undefined, data });
  // The fields that readShift insists on. Each unreadable case below spoils exactly one of them,
  // so a refusal can have no other cause.
  const whole: DocumentData = { nurseryId: 'n1', startTime: new Timestamp(START), endTime: new Timestamp(START + 8 * 3_600_000), payRate: 12.5 };
  // Gives null when nothing is thrown and the raw error when it is no HttpError, so either shows
  // up as a mismatch instead of passing for a refusal.
  const refusalOf = (data: DocumentData | undefined) => {
    try {
      readShift(doc(data));
    } catch (e) {
      return e instanceof HttpError ? [e.status, e.code, e.message] : e;
    }
    return null;
  };
  // Damaged data answers 500, apart from the 404 of a shift that is gone, and the message does not
  // say which field is at fault.
  const UNREADABLE = [500, 'internal', 'This shift cannot be read. Please contact support.'];

  // The near misses matter most: milliseconds are refused as a time and '12.50' as a rate,
  // although both could be converted. NaN has the type number, so a check of the type alone would
  // let it through.
  it.each<[string, DocumentData | undefined, unknown[]]>([
    ['a missing shift', undefined, [404, 'not-found', 'This shift no longer exists.']],
    ['no nursery', { ...whole, nurseryId: undefined }, UNREADABLE],
    ['a start that is no time', { ...whole, startTime: 'tomorrow' }, UNREADABLE],
    ['an end in millis', { ...whole, endTime: START }, UNREADABLE],
    ['a rate as text', { ...whole, payRate: '12.50' }, UNREADABLE],
    ['a rate that is no number', { ...whole, payRate: Number.NaN }, UNREADABLE],
  ])('refuses %s rather than guess at it', (_what, data, refusal) => {
    expect(refusalOf(data)).toEqual(refusal);
  });

  // These fields have a harmless substitute, so a flaw in them must not make the whole shift
  // unreadable.
  it('reads the rest leniently: times as text, only texts as ids, whole places and breaks, no status as none', () => {
    const shift = readShift(
      doc({
        ...whole,
        startTime: '2030-01-08T09:00:00Z',
        bookedStaffIds: ['p1', 7, null],
        pendingStaffIds: 'p2',
        bookedStaffId: 'legacy',
        capacity: 2.7,
        unpaidBreakMinutes: -15,
        financials: ['not', 'a', 'map'],
      }),
    );
    // Traced from the input: a capacity of 2.7 is cut to 2, a break of -15 is raised to 0, 7 and
    // null drop out of the booked ids, and a lone text or an array in the wrong place becomes an
    // empty list or map.
    expect(shift).toEqual({
      id: 's1',
      nurseryId: 'n1',
      title: '',
      status: '',
      startTime: new Date(START),
      endTime: new Date(START + 8 * 3_600_000),
      capacity: 2,
      payRate: 12.5,
      unpaidBreakMinutes: 0,
      bookedStaffIds: ['p1'],
      pendingStaffIds: [],
      rejectedStaffIds: [],
      noShowStaffIds: [],
      legacyBookedStaffId: 'legacy',
      financials: {},
    });
    // A shift stored without a capacity has one place, not none.
    expect(readShift(doc({ ...whole, capacity: undefined })).capacity).toBe(1);
  });
});
