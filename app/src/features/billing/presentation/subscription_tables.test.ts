/*
 * Checks the subscription page's tables as plain functions, without rendering anything. Each table
 * row gives an input and the exact result expected, so a changed wording or a changed order of
 * conditions shows up as one named failing case. Membership and trial data go through the same
 * fromJson parsing as the models, which means the rows also depend on how statuses and payment
 * methods are read there. The built-in plans double as input for the button cases.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { NurserySubscription, Plan, TrialCountdown } from '../domain/billing_models';
import {
  CARD_PAYMENTS_COMING,
  CHECKOUT_FAILED,
  checkoutErrorMessage,
  FALLBACK_PLANS,
  intervalText,
  planButton,
  PORTAL_FAILED,
  portalErrorMessage,
  statusCardFor,
} from './subscription_tables';

/**
 * The spread comes last, so a row can replace the default plan name or period end. The default
 * date is what appears as "9 April 2026" in the cancelling and active rows.
 */
const card = (subscription: Record<string, unknown>, trial: Record<string, unknown> = {}, approved = true) =>
  statusCardFor({ subscription: NurserySubscription.fromJson({ planName: 'Standard Subscription', currentPeriodEnd: '2026-04-09T00:00:00Z', ...subscription }), trial: TrialCountdown.fromJson(trial) }, approved);
/**
 * Leaves out the long body text, which has its own test below; the order here must match the
 * expected arrays.
 */
const pick = (c: ReturnType<typeof card>) => [c.title, c.subtitle, c.badge, c.accent, c.icon, c.manageBilling];

describe('membership status card', () => {
  // A membership counts as paid by card through either a Stripe subscription id or the payment
  // method "stripe"; both forms appear here. Manage billing follows that for ended, cancelling and
  // active memberships, but is always off in a trial and always on when past due.
  it.each([
    ['trialing, not approved', { status: 'trialing' }, { daysRemaining: 2 }, false, ['14-Day Free Trial (Pending Approval)', 'Activates upon admin verification', 'Pending Verification', 'amber', 'hourglass', false]],
    ['trialing, approved, running', { status: 'trialing' }, { daysRemaining: 9 }, true, ['14-Day Free Trial', '9 days remaining', '9 Days Left', 'blue', 'timer', false]],
    ['trialing, approved, expired', { status: 'trialing' }, { isExpired: true }, true, ['14-Day Free Trial', 'Trial has ended', 'Expired', 'red', 'timerOff', false]],
    ['trialing by card never manages billing', { status: 'trialing', stripeSubscriptionId: 'sub_1' }, { daysRemaining: 3 }, true, ['14-Day Free Trial', '3 days remaining', '3 Days Left', 'blue', 'timer', false]],
    ['past due, not by card', { status: 'past_due' }, {}, true, ['Payment failed', 'Your card was declined', 'Past due', 'red', 'cardOff', true]],
    ['cancelled by card', { status: 'cancelled', paymentMethod: 'stripe' }, {}, true, ['Standard Subscription', 'Membership ended', 'Ended', 'slate', 'timerOff', true]],
    ['expired by transfer', { status: 'expired' }, {}, true, ['Standard Subscription', 'Membership ended', 'Ended', 'slate', 'timerOff', false]],
    ['cancelling by card', { status: 'active', cancelAtPeriodEnd: true, paymentMethod: 'stripe' }, {}, true, ['Standard Subscription', 'Ends 9 April 2026', 'Cancelling', 'amber', 'calendarOff', true]],
    ['active by card', { status: 'active', stripeSubscriptionId: 'sub_1' }, {}, true, ['Standard Subscription', 'Renews 9 April 2026', 'Active', 'green', 'verified', true]],
    ['active by transfer', { status: 'active' }, {}, true, ['Standard Subscription', 'Renews 9 April 2026', 'Active', 'green', 'verified', false]],
  ] as const)('%s', (_name, subscription, trial, approved, expected) => {
    expect(pick(card(subscription, trial, approved))).toEqual(expected);
  });

  // Only the opening words are matched, enough to tell the two texts apart.
  it('an active membership says how it is paid', () => {
    expect(card({ status: 'active', paymentMethod: 'stripe' }).body).toMatch(/^Paid by card through Stripe/);
    expect(card({ status: 'active' }).body).toMatch(/^Membership is active/);
  });
});

describe('plan buttons', () => {
  // Picks plans by position and skips premium, so it relies on the order that the last test of
  // this group pins down.
  const [standard, , payg, trial] = FALLBACK_PLANS;
  // After the name come the plan, the current plan id and the id of the plan being checked out. In
  // the first row the plan is both current and in checkout, which proves that the spinner wins.
  it.each([
    ['the plan whose checkout runs', standard, 'standard', 'standard', { kind: 'spinner', enabled: false }],
    ['the current plan', standard, 'standard', null, { kind: 'text', text: 'Current plan', enabled: false }],
    ['the trial when it is the current plan', trial, 'trial', null, { kind: 'text', text: 'Current plan', enabled: false }],
    ['the trial otherwise', trial, 'standard', null, { kind: 'text', text: 'Included with approval', enabled: false }],
    ['another plan while a checkout runs', payg, 'trial', 'standard', { kind: 'text', text: 'Continue to secure checkout', enabled: true }],
    ['a plan for a viewer with no membership', standard, '', null, { kind: 'text', text: 'Continue to secure checkout', enabled: true }],
  ] as const)('%s', (_name, plan, current, busy, expected) => {
    expect(planButton(plan, current, busy)).toEqual(expected);
  });

  it('an unknown interval shows the trial length and can be bought', () => {
    // "year" is neither of the two known intervals nor "none", so it takes the fallback text yet
    // keeps a working button.
    const odd = Plan.fromJson({ id: 'x', billingInterval: 'year', pricePence: 100 });
    expect(intervalText(odd.billingInterval)).toBe(' (14 days)');
    expect(planButton(odd, 'trial', null)).toMatchObject({ enabled: true });
    expect([intervalText('month'), intervalText('per_booking')]).toEqual(['/ month (ex-VAT)', '/ booking (ex-VAT)']);
  });

  it('the built-in plans come in their order with their prices', () => {
    // Prices are held in pence: 19900 reads £199.00, 999 reads £9.99, and 0 reads Free.
    expect(FALLBACK_PLANS.map((p) => [p.id, p.priceFormatted, p.billingInterval, p.benefits.length])).toEqual([
      ['standard', '£199.00', 'month', 4],
      ['premium', '£299.00', 'month', 4],
      ['payg', '£9.99', 'per_booking', 3],
      ['trial', 'Free', 'none', 3],
    ]);
  });
});

describe('checkout and portal messages', () => {
  // The message "x" in the first two rows must not surface, since those codes are replaced by a
  // fixed sentence. The 412 row keeps its own message, and the TypeError, not being an
  // ApiException, gets the general one.
  it.each([
    [new ApiException(503, 'PLAN_NOT_CONFIGURED', 'x'), CARD_PAYMENTS_COMING],
    [new ApiException(503, 'PAYMENTS_NOT_CONFIGURED', 'x'), CARD_PAYMENTS_COMING],
    [new ApiException(412, 'failed-precondition', 'You are already on this plan.'), 'You are already on this plan.'],
    [new TypeError('Invalid URL'), CHECKOUT_FAILED],
  ])('checkout refused with %s', (error, message) => {
    expect(checkoutErrorMessage(error)).toBe(message);
  });

  it('the portal shows a refusal\'s message, anything else its fixed sentence', () => {
    expect(portalErrorMessage(new ApiException(412, 'failed-precondition', 'There is no card membership to manage yet. Choose a plan first.'))).toMatch(/^There is no card/);
    // An ordinary error's text is internal wording, so it must be swapped for the fixed sentence.
    expect(portalErrorMessage(new Error('Stripe did not return a billing portal URL'))).toBe(PORTAL_FAILED);
  });
});
