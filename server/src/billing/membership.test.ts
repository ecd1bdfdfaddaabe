/*
 * Follows a nursery from sign-up through approval and the free trial to refusal or account
 * deletion, on one running test server. Cases that depend on the clock pass explicit times to the
 * functions, so a whole trial passes without waiting. Cases that use the ops commands instead poll
 * until the server has carried out the request. State is checked both in the stored documents and
 * through the endpoints a signed-in user calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { call, post, refusalScenarios, signUpAs, type TestUser } from '../testing/endpoint_client';
import { runOps } from '../ops/ops';
import { profilePath } from '../profiles/profile_paths';
import { DAY_MS, newTrial, readMembership, subscriptionPath, trialCountdown, writeMembership } from './membership';
import { approveNursery, rejectNursery } from './nursery_approval';
import { postingRefusal } from './posting_access';

/**
 * One server serves the whole file, so the cases sign up users of their own instead of resetting
 * data between them.
 */
let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const docs = () => server.ctx.services.docs;

/**
 * Checks every 25 ms and throws after 3 seconds by default. The ops commands only hand a request
 * to the server, so their success code does not mean that the work is done.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('nursery approval and the free trial', () => {
  it('a pending nursery has the untouched 14-day trial; approval starts it and the answer counts it down', async () => {
    const nursery = await signUpAs(server, 'nursery', { approved: false });
    const before = await call(server, 'getNurserySubscription', undefined, { user: nursery });
    expect(before.status).toBe(200);
    expect(before.body.subscription).toMatchObject({ planId: 'trial', status: 'trialing', nurseryId: nursery.uid });
    // Before approval no end date exists, yet the answer already shows the full 14 days: waiting
    // for approval uses up none of the trial.
    expect(before.body.subscription.trialEndDate).toBeUndefined();
    expect(before.body.trial).toEqual({ daysRemaining: 14, isExpired: false });

    expect(approveNursery(server.ctx, nursery.uid)).toBe('approved');
    const after = await call(server, 'getNurserySubscription', undefined, { user: nursery });
    expect(after.body.trial).toEqual({ daysRemaining: 14, isExpired: false });
    // Dates arrive as text in the answer, so they are parsed before the length of the trial is
    // measured.
    const start = Date.parse(after.body.subscription.trialStartDate);
    expect(Date.parse(after.body.subscription.trialEndDate) - start).toBe(14 * DAY_MS);
    expect(docs().get(profilePath(nursery.uid)).data?.nurseryApprovalStatus).toBe('approved');

    // Approving again keeps the trial that runs.
    expect(approveNursery(server.ctx, nursery.uid, start + 5 * DAY_MS)).toBe('already-approved');
    // The second approval carried a time five days later. Had it restarted the trial, the start
    // would have moved with it.
    expect(readMembership(docs(), nursery.uid)?.trialStartDate).toBe(start);
  });

  it('counts the days left and runs out on time, marked by the sweep, which a second run leaves alone', async () => {
    const nursery = await signUpAs(server, 'nursery', { approved: false });
    const t0 = Date.UTC(2026, 0, 5, 9, 0);
    approveNursery(server.ctx, nursery.uid, t0);
    const billing = server.ctx.services.billing;
    // One record is enough for all five countdowns below, because the time is passed in
    // separately.
    const m = readMembership(docs(), nursery.uid);
    // Part days count as whole ones. After 1.5 days 12.5 remain and 13 are shown, and the last
    // millisecond still shows 1. At exactly 14 days the trial is over.
    expect(
      [1, 1.5 * DAY_MS, 13.5 * DAY_MS, 14 * DAY_MS - 1, 14 * DAY_MS].map((dt) => trialCountdown(m, t0 + dt)),
    ).toEqual([
      { daysRemaining: 14, isExpired: false },
      { daysRemaining: 13, isExpired: false },
      { daysRemaining: 1, isExpired: false },
      { daysRemaining: 1, isExpired: false },
      { daysRemaining: 0, isExpired: true },
    ]);

    // Posting stops at the trial's end by the clock, before any sweep has run.
    expect(postingRefusal(server.ctx, nursery.uid, t0 + 14 * DAY_MS - 1)).toBeNull();
    // The end moment itself is already outside the trial, although one millisecond earlier posting
    // was still allowed.
    expect(postingRefusal(server.ctx, nursery.uid, t0 + 14 * DAY_MS)).toMatch(/free trial or membership has ended/);

    billing.sweep(t0 + 14 * DAY_MS - 1);
    expect(readMembership(docs(), nursery.uid)?.trialExpired).toBe(false);
    billing.sweep(t0 + 14 * DAY_MS);
    // Expiry is a separate flag and the status stays 'trialing', so code that looks at the status
    // alone cannot tell that a trial has ended.
    expect(readMembership(docs(), nursery.uid)).toMatchObject({ status: 'trialing', trialExpired: true });
    // Comparing the stored version shows that the second sweep did not write the document again,
    // which its count of 0 alone would not prove.
    const version = docs().getStored(subscriptionPath(nursery.uid))?.version;
    expect(billing.sweep(t0 + 14 * DAY_MS).trialsExpired).toBe(0);
    expect(docs().getStored(subscriptionPath(nursery.uid))?.version).toBe(version);

    const answer = await call(server, 'getNurserySubscription', undefined, { user: nursery });
    expect(answer.body.subscription.status).toBe('trialing');
    expect(answer.body.trial).toEqual({ daysRemaining: 0, isExpired: true });
  });

  it('the ops commands approve and refuse a nursery by e-mail address in the running server', async () => {
    const nursery = await signUpAs(server, 'nursery', { approved: false });
    const out: string[] = [];
    // Normal and error output go into the same list, so the next check finds the address in
    // either.
    expect(await runOps(['approve-nursery', nursery.email], server.dataDir, (l) => out.push(l), (l) => out.push(l))).toBe(0);
    expect(out.join('\n')).toContain(nursery.email);
    // The membership record appears only when the server has handled the request, so this is the
    // signal to wait for before reading the rest.
    await until(() => readMembership(docs(), nursery.uid) !== null);
    expect(readMembership(docs(), nursery.uid)?.status).toBe('trialing');
    expect(docs().get(profilePath(nursery.uid)).data?.nurseryApprovalStatus).toBe('approved');

    expect(await runOps(['reject-nursery', nursery.email], server.dataDir, () => undefined, () => undefined)).toBe(0);
    await until(() => docs().get(profilePath(nursery.uid)).data?.nurseryApprovalStatus === 'rejected');

    const practitioner = await signUpAs(server, 'staff');
    const errors: string[] = [];
    // A known address that is not a nursery's makes the command itself fail with code 1 and a
    // reason. An unknown address fails with 1 as well.
    expect(await runOps(['approve-nursery', practitioner.email], server.dataDir, () => undefined, (l) => errors.push(l))).toBe(1);
    expect(errors.join()).toMatch(/is not a nursery account/);
    expect(await runOps(['approve-nursery', 'nobody@example.com'], server.dataDir, () => undefined, (l) => errors.push(l))).toBe(1);
  });

  it('the trial expiry runs at once through the ops command', async () => {
    const nursery = await signUpAs(server, 'nursery', { approved: false });
    // Approved 15 days ago by the real clock, so the 14-day trial ended yesterday and the next
    // sweep has to mark it.
    approveNursery(server.ctx, nursery.uid, Date.now() - 15 * DAY_MS);
    expect(await runOps(['run-billing'], server.dataDir, () => undefined, () => undefined)).toBe(0);
    // The wait of 3 seconds is much shorter than the 30 seconds between timed sweeps, so it
    // normally takes the requested sweep to pass.
    await until(() => readMembership(docs(), nursery.uid)?.trialExpired === true);
  });
});

describe('postingRefusal', () => {
  // Fixed time for the whole table; the trial end dates in the rows are set relative to it.
  const now = Date.UTC(2026, 2, 2, 12);
  // Each row gives the approval text, the membership and the expected refusal, with null meaning
  // that posting is allowed. Spaces and letter case in the approval text do not matter. A finished
  // status refuses even with an end date still ahead, while an active membership ignores a trial
  // end long past.
  it.each([
    ['pending registration', 'pending_approval', null, /still being reviewed/],
    ['no status at all', undefined, null, /still being reviewed/],
    ['refused registration, any case', ' REJECTED', null, /was not approved/],
    ['approved, trial running', 'Approved ', { status: 'trialing', trialEndDate: now + DAY_MS }, null],
    ['approved, trial over by the clock', 'approved', { status: 'trialing', trialEndDate: now - 1 }, /has ended/],
    ['approved, expired', 'approved', { status: 'expired', trialEndDate: now + DAY_MS }, /has ended/],
    ['approved, cancelled', 'approved', { status: 'cancelled', trialEndDate: null }, /has ended/],
    ['approved, past due', 'approved', { status: 'past_due', trialEndDate: null }, null],
    ['approved, active', 'approved', { status: 'active', trialEndDate: now - 30 * DAY_MS }, null],
  ] as const)('%s', async (_name, approval, membership, expected) => {
    const nursery = await signUpAs(server, 'nursery', { approved: false });
    // The row without a status removes the field altogether, to show that a missing status is
    // treated like a pending one.
    docs().merge(profilePath(nursery.uid), { nurseryApprovalStatus: approval ?? docs().deleteField() });
    // The rows without a membership are the ones already refused because of the approval status.
    if (membership) {
      writeMembership(docs(), {
        ...readMembershipOrTrial(nursery.uid, now),
        status: membership.status,
        trialEndDate: membership.trialEndDate,
      });
    }
    const refusal = postingRefusal(server.ctx, nursery.uid, now);
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal).toMatch(expected);
  });

  // Asking whether the nursery may post has a side effect here: with no record stored, it writes a
  // trial that starts at the time passed in.
  it('an approved nursery without a membership record gets its trial from then on', async () => {
    const nursery = await signUpAs(server, 'nursery');
    expect(readMembership(docs(), nursery.uid)).toBeNull();
    expect(postingRefusal(server.ctx, nursery.uid, now)).toBeNull();
    expect(readMembership(docs(), nursery.uid)).toMatchObject({ status: 'trialing', trialStartDate: now, trialEndDate: now + 14 * DAY_MS });
  });

  it('refusing a nursery keeps its membership record', async () => {
    const nursery = await signUpAs(server, 'nursery', { approved: false });
    approveNursery(server.ctx, nursery.uid, now);
    expect(rejectNursery(server.ctx, nursery.uid)).toBe('rejected');
    expect(readMembership(docs(), nursery.uid)?.status).toBe('trialing');
    // The trial is still running at this moment, so the refusal comes from the approval status
    // alone.
    expect(postingRefusal(server.ctx, nursery.uid, now)).toMatch(/was not approved/);
  });
});

/**
 * Gives the table rows a complete record to override. The fallback trial starts a day before
 * `now`; the rows then set their own status and end date.
 */
function readMembershipOrTrial(uid: string, now: number) {
  return readMembership(docs(), uid) ?? newTrial(uid, now - DAY_MS);
}

describe('reading memberships and plans', () => {
  it('getPlans answers the catalogue in offer order with prices in pence; a nursery reads only its own membership document', async () => {
    const nursery = await signUpAs(server, 'nursery');
    const other = await signUpAs(server, 'nursery');
    const practitioner = await signUpAs(server, 'staff');
    const plans = await call(server, 'getPlans', {}, { user: practitioner });
    // The order is part of the contract and does not follow price: payg at 999 comes after premium
    // at 29900, and the free trial is last.
    expect(plans.body.plans.map((p: { id: string; pricePence: number; billingInterval: string }) => [p.id, p.pricePence, p.billingInterval])).toEqual([
      ['standard', 19900, 'month'],
      ['premium', 29900, 'month'],
      ['payg', 999, 'per_booking'],
      ['trial', 0, 'none'],
    ]);

    // Approval creates the membership document that the reads below depend on.
    approveNursery(server.ctx, nursery.uid);
    const read = (path: string, user: { token: string }) => post(server, '/database/get', { path }, { user });
    expect((await read(`subscriptions/${nursery.uid}`, nursery)).body.doc.data).toMatchObject({ status: 'trialing', planId: 'trial' });
    // Another nursery is turned away from this document, while a plan can be read even by a
    // practitioner.
    expect((await read(`subscriptions/${nursery.uid}`, other)).status).toBe(403);
    expect((await read('plans/standard', practitioner)).body.doc.data).toMatchObject({ pricePence: 19900 });
    // Even the owner may not write the record; otherwise a nursery could make its own membership
    // active.
    expect((await post(server, '/database/write', { op: 'merge', path: `subscriptions/${nursery.uid}`, data: { status: 'active' } }, { user: nursery })).status).toBe(403);
  });
});

describe('membership refusals', () => {
  // Filled in by beforeAll, after the scenarios below have been registered. That is why the
  // callers are passed as functions and looked up only when a scenario runs.
  let practitioner: TestUser;
  let noRole: TestUser;
  beforeAll(async () => {
    practitioner = await signUpAs(server, 'staff');
    noRole = await signUpAs(server, 'none');
  });
  const NURSERIES_ONLY = 'Only nursery accounts have a membership.';
  refusalScenarios(() => server, 'getNurserySubscription', [
    { name: 'a practitioner', caller: () => practitioner, status: 403, code: 'permission-denied', message: NURSERIES_ONLY },
    { name: 'an account with no role yet', caller: () => noRole, status: 403, code: 'permission-denied', message: NURSERIES_ONLY },
    { name: 'signed out', caller: null, status: 401, code: 'unauthenticated' },
  ]);
  refusalScenarios(() => server, 'getPlans', [{ name: 'signed out', caller: null, body: {}, status: 401, code: 'unauthenticated' }]);
});

describe('account deletion', () => {
  it('ends a deleted nursery\'s membership, so nothing renews it later', async () => {
    const nursery = await signUpAs(server, 'nursery');
    approveNursery(server.ctx, nursery.uid);
    expect(readMembership(docs(), nursery.uid)).not.toBeNull();
    await server.ctx.services.identity.deleteAccount(nursery.uid);
    // Checks the document itself: the billing plugin deletes it when an account is deleted,
    // leaving the sweep no membership to work on.
    expect(docs().get(subscriptionPath(nursery.uid)).exists).toBe(false);
  });
});
