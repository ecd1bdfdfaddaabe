/*
 * Checks postingGate's decision order: role first, then registration status, then membership. Each
 * table holds the other input at a value that isolates the check under test: a running trial for
 * the registration cases, an approved nursery for the membership cases, and an expired membership
 * for profiles that should meet no gate.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../../platform/container/async_value';
import { NurserySubscription, TrialCountdown, type NurserySubscriptionWithTrial } from '../../../billing/domain/billing_models';
import { Profile } from '../../../profile/domain/profile';
import { postingGate } from './posting_gate';

/**
 * An undefined status leaves the choice to Profile.fromJson's default, which the first table
 * expects to count as pending.
 */
const nursery = (nurseryApprovalStatus?: string) => AsyncValue.data<Profile | null>(Profile.fromJson({ role: 'nursery', nurseryApprovalStatus }));
const membership = (status: string, trialExpired = false) =>
  AsyncValue.data<NurserySubscriptionWithTrial>({ subscription: NurserySubscription.fromJson({ status }), trial: new TrialCountdown(trialExpired ? 0 : 5, trialExpired) });
const running = membership('trialing');

describe('postingGate', () => {
  // Status is lower-cased and trimmed before comparison, and whatever is neither "approved" nor
  // "rejected" counts as pending, so an unfamiliar status holds the nursery back.
  it.each([
    ['Approved with a capital and a trailing space passes', 'Approved ', null],
    ['REJECTED in capitals is refused', 'REJECTED', 'registrationRefused'],
    ['the profile default is pending', undefined, 'registrationPending'],
    ['an empty status is pending', '', 'registrationPending'],
    ['any other status is pending', 'in_review', 'registrationPending'],
  ] as const)('%s', (_name, status, gate) => {
    expect(postingGate(nursery(status), running)).toBe(gate);
  });

  // An expired trial matters only while the status is trialing, and an expired or cancelled
  // membership blocks even with 5 trial days left. The refreshing row shows that the gate reads
  // the value kept during a reload, so it does not flicker away.
  it.each([
    ['trialing, trial expired', membership('trialing', true), 'membershipNeeded'],
    ['trialing, trial running', membership('trialing'), null],
    ['expired, whatever the trial says', membership('expired'), 'membershipNeeded'],
    ['cancelled', membership('cancelled'), 'membershipNeeded'],
    ['active', membership('active'), null],
    ['past_due', membership('past_due'), null],
    ['still loading', AsyncValue.loading<NurserySubscriptionWithTrial>(), null],
    ['failed', AsyncValue.error<NurserySubscriptionWithTrial>(new Error('offline')), null],
    ['refreshing an expired one', membership('expired').toLoading(), 'membershipNeeded'],
  ] as const)('an approved nursery whose membership is %s', (_name, value, gate) => {
    expect(postingGate(nursery('approved'), value)).toBe(gate);
  });

  // The expired membership would block an approved nursery, so null here proves the function
  // returned before reading it.
  it.each([
    ['a practitioner', AsyncValue.data<Profile | null>(Profile.fromJson({ role: 'staff', nurseryApprovalStatus: 'rejected' }))],
    ['nobody signed in', AsyncValue.data<Profile | null>(null)],
    ['a profile still loading', AsyncValue.loading<Profile | null>()],
    ['a failed profile', AsyncValue.error<Profile | null>(new Error('x'))],
  ])('%s meets no gate', (_name, profile) => {
    expect(postingGate(profile, membership('expired'))).toBeNull();
  });
});
