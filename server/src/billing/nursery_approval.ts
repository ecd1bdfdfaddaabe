import type { ServerContext } from '../context';
import { refuse } from '../http/errors';
import { profilePath } from '../profiles/profile_paths';
import { approvalStatusOf, newTrial, readMembership, writeMembership } from './membership';

export type ApprovalOutcome = 'approved' | 'already-approved' | 'rejected' | 'already-rejected';

function requireNurseryProfile(ctx: ServerContext, uid: string): void {
  const profile = ctx.services.docs.get(profilePath(uid));
  if (profile.data?.role !== 'nursery') throw refuse.precondition('This account is not a nursery.');
}

/**
 * Approves a nursery's registration; its 14-day free trial starts now. Approving an approved
 * nursery changes nothing, and a nursery that already had a trial keeps the one it had.
 */
export function approveNursery(ctx: ServerContext, uid: string, now = Date.now()): ApprovalOutcome {
  const docs = ctx.services.docs;
  return docs.transaction(() => {
    requireNurseryProfile(ctx, uid);
    const already = approvalStatusOf(docs, uid) === 'approved';
    if (!already) docs.merge(profilePath(uid), { nurseryApprovalStatus: 'approved', nurseryApprovedAt: docs.serverTimestamp() });
    if (!readMembership(docs, uid)) writeMembership(docs, newTrial(uid, now));
    return already ? 'already-approved' : 'approved';
  });
}

/** Refuses a nursery's registration; its membership record, if any, is kept for the invoices. */
export function rejectNursery(ctx: ServerContext, uid: string): ApprovalOutcome {
  const docs = ctx.services.docs;
  return docs.transaction(() => {
    requireNurseryProfile(ctx, uid);
    if (approvalStatusOf(docs, uid) === 'rejected') return 'already-rejected';
    docs.merge(profilePath(uid), { nurseryApprovalStatus: 'rejected' });
    return 'rejected';
  });
}
