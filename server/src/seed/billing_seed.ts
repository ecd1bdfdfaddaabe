import type { ServerContext } from '../context';
import { approvalStatusOf, newTrial, readMembership, writeMembership } from '../billing/membership';
import { DEMO_NURSERY_EMAIL } from './demo_accounts';

/** The demo nursery is approved when seeded, so its free trial starts with it. */
export function seedBilling(ctx: ServerContext, now = Date.now()): void {
  const docs = ctx.services.docs;
  const account = ctx.services.identity.findByEmail(DEMO_NURSERY_EMAIL);
  if (!account || readMembership(docs, account.uid) || approvalStatusOf(docs, account.uid) !== 'approved') return;
  writeMembership(docs, newTrial(account.uid, now));
}
