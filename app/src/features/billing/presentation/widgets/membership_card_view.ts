/*
 * Turns a loaded membership and an approval status into the text, colours and targets of the card,
 * without React or any state. The checks run from trial to past due, ended, cancelling and finally
 * active; the first match wins, so their order is part of the behaviour.
 */
import type { NurserySubscriptionWithTrial } from '../../domain/billing_models';

export type CardIcon = 'hourglass' | 'timer' | 'timerOff';

/** What the membership card shows for a loaded membership. */
export type MembershipCardView =
  | {
      kind: 'trial';
      accent: 'green' | 'red';
      icon: CardIcon;
      title: string;
      pill: string;
      text: string;
      /**
       * Null tells the card to leave the line out.
       */
      trialEnds: string | null;
    }
  | {
      kind: 'paid';
      planName: string;
      subtitle: string;
      subtitleRed: boolean;
      button: 'Fix card' | 'Invoices';
      /**
       * Limited to the two routes the paid card can lead to, so a mistyped path does not compile.
       */
      opens: '/billing/subscriptions' | '/billing/invoices';
    };

/**
 * The card by the membership and the nursery's approval status (exactly "approved"; none while
 * the profile loads). The trial's countdown counts only for an approved nursery.
 */
export function membershipCardView({ subscription: s, trial }: NurserySubscriptionWithTrial, approvalStatus: string | null): MembershipCardView {
  // Trials come first, and every path in this block returns, so the checks below see paid
  // memberships only.
  if (s.isTrialing) {
    const approved = approvalStatus === 'approved';
    if (!approved) {
      return {
        kind: 'trial',
        accent: 'green',
        icon: 'hourglass',
        title: '14-Day Free Trial',
        pill: 'Pending Approval',
        text: 'Your trial activates once your nursery account is verified. All 14 days are preserved.',
        trialEnds: null,
      };
    }
    // The flag decides, not the day count: daysRemaining 0 with isExpired false passes on to the
    // running trial and reads "0 days left".
    if (trial.isExpired) {
      return {
        kind: 'trial',
        accent: 'red',
        icon: 'timerOff',
        title: 'Free Trial Expired',
        pill: 'Expired',
        text: 'Your trial has ended. Choose a plan or Pay As You Go to keep posting shifts.',
        trialEnds: null,
      };
    }
    return {
      kind: 'trial',
      accent: 'green',
      icon: 'timer',
      title: '14-Day Free Trial',
      pill: `${trial.daysRemaining} days left`,
      text: 'Full access to practitioners and shift posting. Staffing hours are billed separately.',
      trialEnds: s.trialEndDate ? `Trial ends ${s.trialEndDate.formatShort()}` : null,
    };
  }
  // Comes before the cancelling check because a failed payment needs action: past due with
  // cancelAtPeriodEnd set still shows "Fix card".
  if (s.isPastDue) {
    return { kind: 'paid', planName: s.planName, subtitle: 'Payment failed — update your card to continue', subtitleRed: true, button: 'Fix card', opens: '/billing/subscriptions' };
  }
  // A cancelled membership may still carry cancelAtPeriodEnd; testing for the end first keeps it
  // from reading "Ends … · Not renewing".
  if (s.isExpired) return { kind: 'paid', planName: s.planName, subtitle: 'Membership ended', subtitleRed: false, button: 'Invoices', opens: '/billing/invoices' };
  if (s.cancelAtPeriodEnd) {
    return { kind: 'paid', planName: s.planName, subtitle: `Ends ${s.currentPeriodEnd.formatShort()} · Not renewing`, subtitleRed: false, button: 'Invoices', opens: '/billing/invoices' };
  }
  // The remaining case. It shares currentPeriodEnd with the branch above, but here the date is a
  // renewal: 9 April gives "Active · Renews 9 Apr 2026".
  return { kind: 'paid', planName: s.planName, subtitle: `Active · Renews ${s.currentPeriodEnd.formatShort()}`, subtitleRed: false, button: 'Invoices', opens: '/billing/invoices' };
}
