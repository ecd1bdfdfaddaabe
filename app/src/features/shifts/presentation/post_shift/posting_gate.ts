import type { AsyncValue } from '../../../../platform/container/async_value';
import type { NurserySubscriptionWithTrial } from '../../../billing/domain/billing_models';
import type { Profile } from '../../../profile/domain/profile';
import { UserRole } from '../../../profile/domain/profile_enums';

/** Why "/shifts/new" shows a gate screen instead of the wizard. */
export type PostingGate = 'registrationRefused' | 'registrationPending' | 'membershipNeeded';

/**
 * The gate that applies to the signed-in user now, or null for the wizard. Nothing blocks while
 * the profile or the membership has no value (loading, failed, signed out): the backend still refuses.
 */
export function postingGate(profile: AsyncValue<Profile | null>, membership: AsyncValue<NurserySubscriptionWithTrial>): PostingGate | null {
  const own = profile.value;
  if (!own || own.role !== UserRole.nursery) return null;
  const status = own.nurseryApprovalStatus.toLowerCase().trim();
  if (status === 'rejected') return 'registrationRefused';
  if (status !== 'approved') return 'registrationPending';
  const current = membership.value;
  if (!current) return null;
  const { subscription, trial } = current;
  if ((subscription.isTrialing && trial.isExpired) || subscription.isExpired) return 'membershipNeeded';
  return null;
}
