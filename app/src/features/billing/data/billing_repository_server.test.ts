// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveNursery } from '../../../../../server/src/billing/nursery_approval';
import { startTestServer, type RunningTestServer } from '../../../../../server/src/testing/test_server';
import { ApiClient } from '../../../core/api/api_client';
import { nodeBackendApp } from '../../../core/backend/backend_app_testing';
import { functionUriFrom } from '../../../core/config/env';
import { FetchTransport } from '../../../platform/backend/fetch_transport';
import { BillingRepository } from './billing_repository';

let server: RunningTestServer;
const phones: ReturnType<typeof nodeBackendApp>[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const p of phones.splice(0)) p.close();
  await server.close();
});

const DAY_MS = 24 * 3_600_000;

/** A signed-in phone of a new nursery, pending or approved, with its billing repository over the real backend. */
let n = 0;
async function nurseryPhone(approved: boolean) {
  const email = `billing-${++n}@example.com`;
  const account = await server.ctx.services.identity.createAccount({ email, password: 'long-enough-9', displayName: 'Acorns', emailVerified: true });
  server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'nursery', name: 'Acorns', nurseryApprovalStatus: 'pending_approval' });
  if (approved) approveNursery(server.ctx, account.uid);
  const app = nodeBackendApp(server.url);
  phones.push(app);
  await app.identity.signInWithEmailAndPassword(email, 'long-enough-9');
  const api = new ApiClient(app.identity, new FetchTransport(), { functionUri: (fn) => functionUriFrom(`${server.url}/functions`, fn) });
  return { uid: account.uid, billing: new BillingRepository(api, app.database) };
}

describe('BillingRepository over the local backend', () => {
  it("reads a pending nursery's untouched trial and an approved nursery's running one", async () => {
    const pending = await nurseryPhone(false);
    const before = await pending.billing.getNurserySubscription();
    expect([before.subscription.planId, before.subscription.status, before.subscription.trialEndDate, before.subscription.cancelAtPeriodEnd]).toEqual(['trial', 'trialing', null, false]);
    expect(before.trial).toMatchObject({ daysRemaining: 14, isExpired: false });

    const approved = await nurseryPhone(true);
    const running = await approved.billing.getNurserySubscription();
    expect([running.subscription.planId, running.subscription.status]).toEqual(['trial', 'trialing']);
    const ends = running.subscription.trialEndDate?.instant.getTime() ?? 0;
    expect(Math.abs(ends - (Date.now() + 14 * DAY_MS))).toBeLessThan(60_000);
    expect(running.trial).toMatchObject({ daysRemaining: 14, isExpired: false });
  });
});
