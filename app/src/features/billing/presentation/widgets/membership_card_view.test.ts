/*
 * Pins down which card a membership gets, mainly the precedence between states that overlap. The
 * cases build models from JSON, so they also cover the defaults that fromJson fills in for absent
 * fields. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { NurserySubscription, TrialCountdown } from '../../domain/billing_models';
import { membershipCardView } from './membership_card_view';

/**
 * Takes raw JSON for both models, so a case names only the fields it is about.
 */
const view = (subscription: Record<string, unknown>, trial: Record<string, unknown>, approval: string | null) =>
  membershipCardView({ subscription: NurserySubscription.fromJson(subscription), trial: TrialCountdown.fromJson(trial) }, approval);

describe('membership card', () => {
  // Each row also sets isExpired, so a pass proves that approval is checked before the countdown.
  // The last two rows show that neither case nor trailing spaces are forgiven.
  it.each([
    ['profile not loaded', null],
    ['pending_approval', 'pending_approval'],
    ['rejected', 'rejected'],
    ['Approved in another case', 'Approved'],
    ['approved with a space', 'approved '],
  ])('a trialing nursery with %s is pending approval whatever the countdown says', (_name, approval) => {
    expect(view({ status: 'trialing' }, { daysRemaining: 3, isExpired: true }, approval)).toMatchObject({ accent: 'green', icon: 'hourglass', title: '14-Day Free Trial', pill: 'Pending Approval', trialEnds: null });
  });

  // The number goes into the pill unchanged, hence "1 days left". Zero days with isExpired false
  // is still a running trial: the flag ends it, not the count.
  it.each([
    [{ daysRemaining: 14 }, '14 days left'],
    [{ daysRemaining: 1 }, '1 days left'],
    [{ daysRemaining: 0, isExpired: false }, '0 days left'],
  ])('an approved running trial %j reads %s', (trial, pill) => {
    expect(view({ status: 'trialing', trialEndDate: '2026-01-03T10:00:00Z' }, trial, 'approved')).toMatchObject({ accent: 'green', icon: 'timer', pill, trialEnds: 'Trial ends 3 Jan 2026' });
  });

  it('an approved trial without an end date shows no end line; an expired one turns red', () => {
    // An empty subscription counts as trialing, which is why no status is given here.
    expect(view({}, { daysRemaining: 5 }, 'approved')).toMatchObject({ trialEnds: null });
    expect(view({}, { isExpired: true }, 'approved')).toMatchObject({ accent: 'red', icon: 'timerOff', title: 'Free Trial Expired', pill: 'Expired' });
  });

  // The first two rows set cancelAtPeriodEnd as well, so they fail if the cancelling check is
  // moved ahead of the others.
  it.each([
    ['past due, even when cancelling', { status: 'past_due', cancelAtPeriodEnd: true }, 'Payment failed — update your card to continue', 'Fix card', '/billing/subscriptions', true],
    ['cancelled, even when cancelAtPeriodEnd is still set', { status: 'cancelled', cancelAtPeriodEnd: true }, 'Membership ended', 'Invoices', '/billing/invoices', false],
    ['expired', { status: 'expired' }, 'Membership ended', 'Invoices', '/billing/invoices', false],
    ['cancelling', { status: 'active', cancelAtPeriodEnd: true, currentPeriodEnd: '2026-04-09T00:00:00Z' }, 'Ends 9 Apr 2026 · Not renewing', 'Invoices', '/billing/invoices', false],
    ['active', { status: 'active', currentPeriodEnd: '2026-04-09T00:00:00Z' }, 'Active · Renews 9 Apr 2026', 'Invoices', '/billing/invoices', false],
  ])('a paid membership %s', (_name, json, subtitle, button, opens, red) => {
    // Unlike the partial matches above, toEqual compares the whole object, so a missing or
    // additional field fails too.
    expect(view({ planName: 'Standard Subscription', ...json }, {}, 'approved')).toEqual({ kind: 'paid', planName: 'Standard Subscription', subtitle, subtitleRed: red, button, opens });
  });

  it('a membership without a period end renews on the day it was loaded', () => {
    // The expected text is built from local date parts, in the day, short month, year order of "9
    // Apr 2026".
    const today = new Date();
    const expected = `${today.getDate()} ${today.toLocaleString('en-US', { month: 'short' })} ${today.getFullYear()}`;
    expect(view({ status: 'active' }, {}, 'approved')).toMatchObject({ subtitle: `Active · Renews ${expected}` });
  });
});
