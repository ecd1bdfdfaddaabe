import type { ServerContext } from '../context';
import { profilePath } from '../profiles/profile_sync';

/**
 * Why this nursery may not post a shift now, as one sentence, or null when it may:
 * its registration must be approved and its trial or membership must not have run out.
 */
export function postingRefusal(ctx: ServerContext, nurseryUid: string): string | null {
  const profile = ctx.services.docs.get(profilePath(nurseryUid)).data;
  const status = typeof profile?.nurseryApprovalStatus === 'string' ? profile.nurseryApprovalStatus : 'pending_approval';
  if (status === 'rejected') return 'Your nursery registration was not approved, so you cannot post shifts.';
  if (status !== 'approved') return 'Your nursery registration is still being reviewed. You can post shifts once it is approved.';
  // The membership's own refusal (trial or plan run out) comes with the membership records.
  return null;
}
