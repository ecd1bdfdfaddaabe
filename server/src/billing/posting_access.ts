import type { ServerContext } from '../context';
import { approvalStatusOf, membershipOf, membershipRunOut } from './membership';

/**
 * Why this nursery may not post a shift now, as one sentence, or null when it may:
 * its registration must be approved and its trial or membership must not have run out.
 */
export function postingRefusal(ctx: ServerContext, nurseryUid: string, now = Date.now()): string | null {
  const docs = ctx.services.docs;
  const status = approvalStatusOf(docs, nurseryUid);
  if (status === 'rejected') return 'Your nursery registration was not approved, so you cannot post shifts.';
  if (status !== 'approved') return 'Your nursery registration is still being reviewed. You can post shifts once it is approved.';
  const membership = membershipOf(docs, nurseryUid, now);
  // The clock decides, so a trial that ran out a moment ago refuses before the sweep marks it.
  if (membership && membershipRunOut(membership, now)) {
    return 'Your free trial or membership has ended. Choose a membership plan or Pay As You Go to post shifts.';
  }
  return null;
}
