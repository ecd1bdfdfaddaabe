/*
 * Checks over HTTP that createShift obeys the nursery's approval and membership. One server serves
 * all the tests, and each test signs up its own nursery, brings it into the wanted state through
 * the billing functions, posts shifts as that user and then counts what was stored. Counting by
 * nursery keeps the tests from seeing each other's shifts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { call, signUpAs, type TestUser } from '../testing/endpoint_client';
import { DAY_MS, readMembership, writeMembership } from './membership';
import { approveNursery, rejectNursery } from './nursery_approval';

let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function shiftBody(extra: Record<string, unknown> = {}) {
  const start = new Date(Date.now() + DAY_MS);
  // Adding a day before fixing the hour puts the start on the next UTC date, 9 to 33 hours ahead
  // whatever time the test runs; the shift ends at 17:00 UTC.
  start.setUTCHours(9, 0, 0, 0);
  return {
    title: 'Baby room cover',
    description: '',
    capacity: 1,
    date: start.toISOString().slice(0, 10),
    startTime: start.toISOString(),
    endTime: new Date(start.getTime() + 8 * 3600_000).toISOString(),
    payRate: 18.5,
    ageGroup: 'Babies (0-2)',
    room: '',
    numberOfChildren: 0,
    expectedDuties: [],
    requirements: [],
    requiredQualification: 'level_3',
    unpaidBreakMinutes: 30,
    ...extra,
  };
}

const shiftCount = (user: TestUser) => server.ctx.services.docs.query({ collection: 'shifts', where: [{ field: 'nurseryId', op: '==', value: user.uid }] }).length;

async function nurseryIn(state: 'pending' | 'rejected' | 'expired' | 'trial-ran-out' | 'cancelled' | 'trialing'): Promise<TestUser> {
  const user = await signUpAs(server, 'nursery', { approved: false });
  if (state === 'pending') return user;
  // Approval 15 days ago leaves a 14-day trial one day past its end while its status is still
  // 'trialing', so the clock alone must refuse it.
  approveNursery(server.ctx, user.uid, state === 'trial-ran-out' ? Date.now() - 15 * DAY_MS : Date.now());
  if (state === 'rejected') rejectNursery(server.ctx, user.uid);
  // Only the status is replaced; the trial dates still lie ahead, so the refusal has to come from
  // the status.
  if (state === 'expired' || state === 'cancelled') writeMembership(server.ctx.services.docs, { ...readMembership(server.ctx.services.docs, user.uid)!, status: state });
  return user;
}

it.each([
  ['pending', /still being reviewed/],
  ['rejected', /was not approved/],
  ['expired', /has ended/],
  ['cancelled', /has ended/],
  ['trial-ran-out', /has ended/],
] as const)('createShift refuses a %s nursery whatever the app sends', async (state, message) => {
  const nursery = await nurseryIn(state);
  // The bodies differ in capacity, pay, qualification and break, showing that the refusal does not
  // depend on them.
  for (const body of [shiftBody(), shiftBody({ capacity: 3, payRate: 0.01 }), shiftBody({ requiredQualification: 'none', unpaidBreakMinutes: 0 })]) {
    const answer = await call(server, 'createShift', body, { user: nursery });
    expect([answer.status, answer.body.error?.code]).toEqual([403, 'permission-denied']);
    expect(answer.body.error?.message).toMatch(message);
  }
  expect(shiftCount(nursery)).toBe(0);
});

it('createShift takes a shift from a nursery whose trial runs', async () => {
  const nursery = await nurseryIn('trialing');
  const answer = await call(server, 'createShift', shiftBody(), { user: nursery });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  expect(shiftCount(nursery)).toBe(1);
});
