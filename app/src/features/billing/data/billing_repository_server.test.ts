// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localBackend } from '../../../testing/local_backend';
import { approveNursery } from '../../../../../server/src/billing/nursery_approval';
import { BillingRepository } from './billing_repository';

/**
 * Created once at module level, so both phones in the test below go through this single backend
 * handle.
 */
const backend = localBackend();

const DAY_MS = 24 * 3_600_000;

/** A signed-in phone of a new nursery, pending or approved, with its billing repository over the real backend. */
let n = 0;
/**
 * The counter is raised before use, so calls get billing-1, billing-2 and so on, and two phones in
 * one test never ask for an account with the same email.
 */
async function nurseryPhone(approved: boolean) {
  const email = `billing-${++n}@example.com`;
  const account = await backend.server().ctx.services.identity.createAccount({ email, password: 'long-enough-9', displayName: 'Acorns', emailVerified: true });
  // Both kinds of nursery start out pending. Approval then goes through the server's own
  // approveNursery, so the approved case exercises that step instead of a status written by hand.
  backend.server().ctx.services.docs.set(`profiles/${account.uid}`, { role: 'nursery', name: 'Acorns', nurseryApprovalStatus: 'pending_approval' });
  if (approved) approveNursery(backend.server().ctx, account.uid);
  const { app, api } = await backend.signedInPhone(email, 'long-enough-9');
  return { uid: account.uid, billing: new BillingRepository(api, app.database) };
}

describe('BillingRepository over the local backend', () => {
  it("reads a pending nursery's untouched trial and an approved nursery's running one", async () => {
    const pending = await nurseryPhone(false);
    const before = await pending.billing.getNurserySubscription();
    // The null end date beside 14 days remaining is the untouched trial: no countdown has begun
    // while approval is pending.
    expect([before.subscription.planId, before.subscription.status, before.subscription.trialEndDate, before.subscription.cancelAtPeriodEnd]).toEqual(['trial', 'trialing', null, false]);
    expect(before.trial).toMatchObject({ daysRemaining: 14, isExpired: false });

    const approved = await nurseryPhone(true);
    const running = await approved.billing.getNurserySubscription();
    expect([running.subscription.planId, running.subscription.status]).toEqual(['trial', 'trialing']);
    // A missing end date becomes 0, which lies decades from the expected time, so the next
    // assertion fails plainly.
    const ends = running.subscription.trialEndDate?.instant.getTime() ?? 0;
    // The clock is read here after the backend calls have finished, so the two times cannot match
    // exactly; up to a minute's difference is accepted.
    expect(Math.abs(ends - (Date.now() + 14 * DAY_MS))).toBeLessThan(60_000);
    expect(running.trial).toMatchObject({ daysRemaining: 14, isExpired: false });
  });
});
