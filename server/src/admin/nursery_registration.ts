import type { ServerContext } from '../context';
import { profilePath } from '../profiles/profile_sync';

/** Approves a nursery's registration. */
export function approveNurseryRegistration(ctx: ServerContext, uid: string): void {
  const docs = ctx.services.docs;
  docs.update(profilePath(uid), { nurseryApprovalStatus: 'approved', nurseryApprovedAt: docs.serverTimestamp() });
}
