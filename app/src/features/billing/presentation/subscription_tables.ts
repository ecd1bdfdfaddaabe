/*
 * Turns a nursery's membership state, its plans and its billing errors into the texts and button
 * states to be shown, without rendering anything. The status card and the plan button are each
 * chosen by a chain of checks in which the first match wins, so the order of the checks is part of
 * the rules. OFFER_CARD and FALLBACK_PLANS supply content when the membership or the plan list
 * cannot be loaded.
 */
import { ApiException } from '../../../core/api/api_exception';
import { actionFailureText } from '../../../core/api/error_text';
import { Plan, type NurserySubscriptionWithTrial } from '../domain/billing_models';

/**
 * Icons and accents are plain names, so the cards can be compared as data and whoever draws them
 * picks the actual icon and colour.
 */
export type StatusIcon = 'hourglass' | 'timer' | 'timerOff' | 'cardOff' | 'calendarOff' | 'verified' | 'check';
export type Accent = 'amber' | 'blue' | 'red' | 'slate' | 'green';

export interface StatusCard {
  title: string;
  subtitle: string;
  badge: string;
  accent: Accent;
  icon: StatusIcon;
  body: string;
  /**
   * False on the trial cards, true when a payment is past due, and otherwise equal to whether the
   * membership is paid by card.
   */
  manageBilling: boolean;
}

/** Shown when the membership does not load: the trial on offer. */
export const OFFER_CARD: StatusCard = {
  title: 'Nursery Subscription',
  subtitle: 'Active 14-day free trial on approved registration',
  badge: 'Trial Active',
  accent: 'blue',
  icon: 'timer',
  body: 'Explore available practitioners and post shifts with zero upfront commitment.',
  manageBilling: false,
};

const CARD_ACTIVE = 'Paid by card through Stripe. Update your card or cancel any time in Manage billing.';
const OTHER_ACTIVE = 'Membership is active. Update your payment card any time in Manage billing.';

/** The nursery's status card; `approved` is the approval status being exactly "approved". */
export function statusCardFor({ subscription: s, trial }: NurserySubscriptionWithTrial, approved: boolean): StatusCard {
  // Approval is checked before expiry, so a nursery still waiting sees the pending card whatever
  // its trial figures say. With the order reversed, an unapproved nursery could be told that its
  // trial has ended.
  if (s.isTrialing && !approved) {
    return {
      title: '14-Day Free Trial (Pending Approval)',
      subtitle: 'Activates upon admin verification',
      badge: 'Pending Verification',
      accent: 'amber',
      icon: 'hourglass',
      body: 'Your 14-day free trial will activate automatically once your nursery account and Ofsted details are verified. All 14 trial days will be preserved.',
      manageBilling: false,
    };
  }
  // The subtitle and the badge use the same count, so 14 gives "14 days remaining" and "14 Days
  // Left".
  if (s.isTrialing && !trial.isExpired) {
    return {
      title: '14-Day Free Trial',
      subtitle: `${trial.daysRemaining} days remaining`,
      badge: `${trial.daysRemaining} Days Left`,
      accent: 'blue',
      icon: 'timer',
      body: 'Your nursery is currently enjoying full access to the Morvane marketplace. Staffing hours worked are billed separately.',
      manageBilling: false,
    };
  }
  // Only an approved nursery with an expired trial gets this far, as the two checks above have
  // taken the other trials.
  if (s.isTrialing) {
    return {
      title: '14-Day Free Trial',
      subtitle: 'Trial has ended',
      badge: 'Expired',
      accent: 'red',
      icon: 'timerOff',
      body: 'Your free trial has concluded. Select an ongoing membership plan or choose Pay As You Go to continue posting shifts.',
      manageBilling: false,
    };
  }
  // Billing management is offered here without looking at paidByCard, because the card's text asks
  // the user to update the payment card.
  if (s.isPastDue) {
    return {
      title: 'Payment failed',
      subtitle: 'Your card was declined',
      badge: 'Past due',
      accent: 'red',
      icon: 'cardOff',
      body: 'Update your card to keep posting shifts. Stripe retries the payment automatically, and your membership stays paused until it succeeds.',
      manageBilling: true,
    };
  }
  // A membership that has ended keeps its plan name as the title, and offers billing management
  // only if it was paid by card.
  if (s.isExpired) {
    return {
      title: s.planName,
      subtitle: 'Membership ended',
      badge: 'Ended',
      accent: 'slate',
      icon: 'timerOff',
      body: 'Choose a plan below to start posting shifts again. Your invoices and completed bookings are unaffected.',
      manageBilling: s.paidByCard,
    };
  }
  // Shared by the two remaining cards, so a membership set to cancel shows the same text as one
  // that will renew.
  const body = s.paidByCard ? CARD_ACTIVE : OTHER_ACTIVE;
  // Both cards show the end of the current period; this flag decides whether that date reads as
  // "Ends" or "Renews".
  if (s.cancelAtPeriodEnd) {
    return { title: s.planName, subtitle: `Ends ${s.currentPeriodEnd.formatLong()}`, badge: 'Cancelling', accent: 'amber', icon: 'calendarOff', body, manageBilling: s.paidByCard };
  }
  // The default case: a status that is not trialing, past due or expired is shown as active, so a
  // new kind of status needs its own check above this line.
  return { title: s.planName, subtitle: `Renews ${s.currentPeriodEnd.formatLong()}`, badge: 'Active', accent: 'green', icon: 'verified', body, manageBilling: s.paidByCard };
}

/**
 * The spinner has no text, so the kind has to be checked before the text is read.
 */
export type PlanButton = { kind: 'spinner'; enabled: false } | { kind: 'text'; text: string; enabled: boolean };

/** A plan card's button; the first matching row decides. */
export function planButton(plan: Plan, currentPlanId: string, checkoutPlanId: string | null): PlanButton {
  // Comes first so that a plan whose checkout is starting shows the spinner even if it is also the
  // current plan. A null checkoutPlanId matches no plan.
  if (plan.id === checkoutPlanId) return { kind: 'spinner', enabled: false };
  // Checked before the interval, so a nursery on the trial sees "Current plan" on the trial card,
  // not "Included with approval".
  if (plan.id === currentPlanId) return { kind: 'text', text: 'Current plan', enabled: false };
  if (plan.billingInterval === 'none') return { kind: 'text', text: 'Included with approval', enabled: false };
  // The only result that can be pressed; every earlier row returns a disabled button.
  return { kind: 'text', text: 'Continue to secure checkout', enabled: true };
}

/**
 * Gives the text that follows a price. Any interval other than the two named here gets the 14-day
 * wording, so a new paid interval needs a line of its own.
 */
export function intervalText(interval: string): string {
  if (interval === 'month') return '/ month (ex-VAT)';
  if (interval === 'per_booking') return '/ booking (ex-VAT)';
  return ' (14 days)';
}

export const CARD_PAYMENTS_COMING = 'Card payments are being switched on — please try again shortly.';
export const CHECKOUT_FAILED = 'Could not start checkout. Please try again.';
export const CHECKOUT_PAGE_FAILED = 'Could not open the secure payment page.';
export const MEMBERSHIP_UPDATED = 'Your membership has been updated.';
export const PORTAL_FAILED = 'Could not open the billing portal. Please try again.';
export const PORTAL_PAGE_FAILED = 'Could not open the billing portal.';

export function checkoutErrorMessage(error: unknown): string {
  // For the two "not configured" codes the server's message is replaced by one asking the user to
  // try again shortly. Other API errors show their own message, and anything else thrown gets the
  // general text, so the wording of an unexpected error does not reach the screen.
  if (error instanceof ApiException) {
    return error.code === 'PLAN_NOT_CONFIGURED' || error.code === 'PAYMENTS_NOT_CONFIGURED' ? CARD_PAYMENTS_COMING : error.message;
  }
  return CHECKOUT_FAILED;
}

/**
 * Leaves the choice of text to actionFailureText and passes in the portal wording, so the two
 * configuration codes get no special treatment here.
 */
export function portalErrorMessage(error: unknown): string {
  return actionFailureText(error, PORTAL_FAILED);
}

/** Shown, in this order, when the plan list fails or is empty. */
export const FALLBACK_PLANS: readonly Plan[] = [
  new Plan('standard', 'Standard Subscription', 'Designed for nurseries that regularly require temporary early years cover', 19900, 'month', 0, [
    'Unlimited staff bookings per month',
    'Access to fully vetted Early Years Practitioners',
    'Automated timesheets & invoice generation',
    'Standard weekday staffing support',
  ]),
  new Plan('premium', 'Premium Subscription', 'Designed for high-capacity nurseries and multi-branch early years groups', 29900, 'month', 0, [
    'Everything in Standard plus Priority Cover dispatch',
    'Dedicated Account Manager & Emergency WhatsApp cover',
    'Multi-branch / location administration included',
    'Fastest practitioner matching algorithms',
  ]),
  new Plan('payg', 'Pay As You Go', 'Zero recurring monthly commitment; pay per booking', 999, 'per_booking', 0, [
    'No monthly subscription fee',
    '£9.99 flat booking fee per confirmed shift',
    'Standard timesheet and invoicing included',
  ]),
  new Plan('trial', '14-Day Free Trial', 'Free onboarding trial upon verified nursery registration', 0, 'none', 14, [
    'Full platform access for 14 calendar days',
    'Post shifts and browse practitioners with zero subscription fee',
    'Staffing hours worked settled separately at standard rate',
  ]),
];
