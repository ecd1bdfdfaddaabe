import type { ServerContext } from '../context';
import { refuse } from '../http/errors';
import { profilePath } from '../profiles/profile_paths';
import { approveNursery } from '../billing/nursery_approval';

export type Badge = 'identity' | 'ofsted';

/**
 * Grants or withdraws a badge. Granting a nursery's Ofsted badge also approves its registration
 * when that is still pending; withdrawing the badge later does not undo the approval.
 */
export function setVerificationBadge(ctx: ServerContext, uid: string, badge: Badge, verified: boolean): void {
  const docs = ctx.services.docs;
  docs.transaction(() => {
    const profile = docs.get(profilePath(uid));
    if (!profile.exists) throw refuse.notFound('This user does not exist.');
    if (badge === 'identity') {
      docs.update(profilePath(uid), { identityVerified: verified });
      return;
    }
    if (profile.data?.role !== 'nursery') throw refuse.invalid('Only a nursery can hold the Ofsted badge.');
    docs.update(profilePath(uid), { ofstedVerified: verified });
    if (verified && profile.data.nurseryApprovalStatus !== 'approved') approveNursery(ctx, uid);
  });
}
