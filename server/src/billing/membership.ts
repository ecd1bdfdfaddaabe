import type { DocumentStore } from '../database/document_store';
import { Timestamp, type DocumentData } from '../database/values';
import { profilePath } from '../profiles/profile_paths';
import { TRIAL_DAYS, TRIAL_PLAN_ID } from './plans';

export const SUBSCRIPTIONS = 'subscriptions';
export const subscriptionPath = (uid: string) => `${SUBSCRIPTIONS}/${uid}`;

export const DAY_MS = 24 * 60 * 60 * 1000;
export const TRIAL_MS = TRIAL_DAYS * DAY_MS;

export type MembershipStatus = 'trialing' | 'active' | 'past_due' | 'cancelled' | 'expired';

/** A nursery's membership as the backend keeps it; times in epoch milliseconds. */
export interface Membership {
  nurseryId: string;
  planId: string;
  planName: string;
  status: MembershipStatus;
  trialStartDate: number | null;
  trialEndDate: number | null;
  /** Set by the timed work once the trial's end has passed; the status stays "trialing". */
  trialExpired: boolean;
  currentPeriodStart: number | null;
  currentPeriodEnd: number | null;
  cancelAtPeriodEnd: boolean;
  paymentMethod: 'bank_transfer' | 'stripe';
  stripeSubscriptionId: string;
  stripeCustomerId: string;
  lastPaymentAt: number | null;
  lastPaymentReference: string;
  assignedByAdmin: boolean;
}

const STATUSES: readonly MembershipStatus[] = ['trialing', 'active', 'past_due', 'cancelled', 'expired'];

function millis(v: unknown): number | null {
  return v instanceof Timestamp ? v.toMillis() : null;
}

function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

export function readMembership(docs: DocumentStore, uid: string): Membership | null {
  const d = docs.get(subscriptionPath(uid));
  if (!d.exists || !d.data) return null;
  const data = d.data;
  const status = STATUSES.includes(data.status as MembershipStatus) ? (data.status as MembershipStatus) : 'trialing';
  return {
    nurseryId: uid,
    planId: text(data.planId, TRIAL_PLAN_ID),
    planName: text(data.planName, 'Free Trial'),
    status,
    trialStartDate: millis(data.trialStartDate),
    trialEndDate: millis(data.trialEndDate),
    trialExpired: data.trialExpired === true,
    currentPeriodStart: millis(data.currentPeriodStart),
    currentPeriodEnd: millis(data.currentPeriodEnd),
    cancelAtPeriodEnd: data.cancelAtPeriodEnd === true,
    paymentMethod: data.paymentMethod === 'stripe' ? 'stripe' : 'bank_transfer',
    stripeSubscriptionId: text(data.stripeSubscriptionId),
    stripeCustomerId: text(data.stripeCustomerId),
    lastPaymentAt: millis(data.lastPaymentAt),
    lastPaymentReference: text(data.lastPaymentReference),
    assignedByAdmin: data.assignedByAdmin === true,
  };
}

const stamp = (ms: number | null) => (ms === null ? null : new Timestamp(ms));

/** The one place a membership is written: the `subscriptions/{uid}` document the app follows. */
export function writeMembership(docs: DocumentStore, m: Membership): void {
  const data: DocumentData = {
    nurseryId: m.nurseryId,
    planId: m.planId,
    planName: m.planName,
    status: m.status,
    trialStartDate: stamp(m.trialStartDate),
    trialEndDate: stamp(m.trialEndDate),
    trialExpired: m.trialExpired,
    currentPeriodStart: stamp(m.currentPeriodStart),
    currentPeriodEnd: stamp(m.currentPeriodEnd),
    cancelAtPeriodEnd: m.cancelAtPeriodEnd,
    paymentMethod: m.paymentMethod,
    stripeSubscriptionId: m.stripeSubscriptionId,
    stripeCustomerId: m.stripeCustomerId,
    lastPaymentAt: stamp(m.lastPaymentAt),
    lastPaymentReference: m.lastPaymentReference,
    assignedByAdmin: m.assignedByAdmin,
  };
  // Unchanged data is no write, so followers only hear of real changes.
  docs.set(subscriptionPath(m.nurseryId), data);
}

/** A fresh 14-day trial from `now`. */
export function newTrial(uid: string, now: number): Membership {
  return {
    nurseryId: uid,
    planId: TRIAL_PLAN_ID,
    planName: 'Free Trial',
    status: 'trialing',
    trialStartDate: now,
    trialEndDate: now + TRIAL_MS,
    trialExpired: false,
    currentPeriodStart: now,
    currentPeriodEnd: now + TRIAL_MS,
    cancelAtPeriodEnd: false,
    paymentMethod: 'bank_transfer',
    stripeSubscriptionId: '',
    stripeCustomerId: '',
    lastPaymentAt: null,
    lastPaymentReference: '',
    assignedByAdmin: false,
  };
}

export function approvalStatusOf(docs: DocumentStore, uid: string): string {
  const status = docs.get(profilePath(uid)).data?.nurseryApprovalStatus;
  return typeof status === 'string' ? status.trim().toLowerCase() : 'pending_approval';
}

/**
 * The membership of a nursery. An approved nursery without a record (approved before memberships
 * were kept) gets its trial from now, so it is never left without one.
 */
export function membershipOf(docs: DocumentStore, uid: string, now: number): Membership | null {
  const stored = readMembership(docs, uid);
  if (stored || approvalStatusOf(docs, uid) !== 'approved') return stored;
  const trial = newTrial(uid, now);
  writeMembership(docs, trial);
  return trial;
}

export interface TrialCountdown {
  daysRemaining: number;
  isExpired: boolean;
}

/** Days or part-days left of the trial (14 right after approval, 1 on its last day), 0 once over. */
export function trialCountdown(m: Membership | null, now: number): TrialCountdown {
  if (!m || m.trialEndDate === null) return { daysRemaining: TRIAL_DAYS, isExpired: false };
  const left = m.trialEndDate - now;
  if (left <= 0) return { daysRemaining: 0, isExpired: true };
  return { daysRemaining: Math.ceil(left / DAY_MS), isExpired: false };
}

/** Whether the membership lets the nursery post now; the clock decides even before the sweep has run. */
export function membershipRunOut(m: Membership, now: number): boolean {
  if (m.status === 'expired' || m.status === 'cancelled') return true;
  if (m.status === 'trialing') return trialCountdown(m, now).isExpired;
  return false;
}

const iso = (ms: number | null) => (ms === null ? undefined : new Date(ms).toISOString());

/** The membership as `getNurserySubscription` answers it; a nursery still waiting for approval has the untouched trial. */
export function membershipAnswer(uid: string, m: Membership | null, now: number): { subscription: Record<string, unknown>; trial: TrialCountdown } {
  if (!m) {
    return {
      subscription: { nurseryId: uid, planId: TRIAL_PLAN_ID, planName: 'Free Trial', status: 'trialing', cancelAtPeriodEnd: false, paymentMethod: 'bank_transfer', stripeSubscriptionId: '', assignedByAdmin: false },
      trial: trialCountdown(null, now),
    };
  }
  const subscription: Record<string, unknown> = {
    nurseryId: uid,
    planId: m.planId,
    planName: m.planName,
    status: m.status,
    trialStartDate: iso(m.trialStartDate),
    trialEndDate: iso(m.trialEndDate),
    currentPeriodStart: iso(m.currentPeriodStart),
    currentPeriodEnd: iso(m.currentPeriodEnd),
    cancelAtPeriodEnd: m.cancelAtPeriodEnd,
    paymentMethod: m.paymentMethod,
    stripeSubscriptionId: m.stripeSubscriptionId,
    stripeCustomerId: m.stripeCustomerId,
    lastPaymentAt: iso(m.lastPaymentAt),
    assignedByAdmin: m.assignedByAdmin,
  };
  for (const key of Object.keys(subscription)) if (subscription[key] === undefined) delete subscription[key];
  // A paid plan has no trial left to count, whatever the old trial dates say.
  const trial = m.status === 'trialing' ? trialCountdown(m, now) : { daysRemaining: 0, isExpired: m.trialEndDate !== null && m.trialEndDate <= now };
  return { subscription, trial };
}
