/*
 * Serves a nursery's membership: reading it, listing plans, starting a card checkout and opening
 * the billing portal. Membership is worked out from the document store for a given moment, and the
 * handlers branch on its status and payment method. Both payment routes create a session and
 * answer with a page URL on the billing origin, except that a running card membership switches
 * plan without a page.
 */
import { z } from 'zod';
import { HttpError, refuse } from '../http/errors';
import { approvalStatusOf, membershipAnswer, membershipOf } from '../billing/membership';
import { planAnswer, storedPlan, storedPlans } from '../billing/plans';
import { paymentPagePath, SESSION_LIFETIME_MS } from '../payments/payment_sessions';
import { switchPlan } from '../payments/payment_actions';
import { defineEndpoint, type Endpoint } from './endpoint';

const NURSERIES_ONLY = 'Only nursery accounts have a membership.';

const getNurserySubscription = defineEndpoint({
  name: 'getNurserySubscription',
  auth: 'required',
  role: 'nursery',
  roleRefusal: NURSERIES_ONLY,
  query: z.object({}).strict(),
  handler: async ({ ctx, caller }) => {
    // One clock reading feeds both calls, so the membership and its answer describe the same
    // instant.
    const now = Date.now();
    return membershipAnswer(caller.uid, membershipOf(ctx.services.docs, caller.uid, now), now);
  },
});

const getPlans = defineEndpoint({
  name: 'getPlans',
  auth: 'required',
  body: z.object({}).strict(),
  handler: async ({ ctx }) => ({ plans: storedPlans(ctx.services.docs).map(planAnswer) }),
});

const createSubscriptionCheckout = defineEndpoint({
  name: 'createSubscriptionCheckout',
  auth: 'required',
  role: 'nursery',
  roleRefusal: NURSERIES_ONLY,
  body: z.object({ planId: z.string().trim().min(1).max(64) }).strict(),
  handler: async ({ ctx, caller, body }) => {
    const docs = ctx.services.docs;
    if (approvalStatusOf(docs, caller.uid) !== 'approved') {
      throw refuse.precondition('Your nursery registration must be approved before you choose a plan.');
    }
    const plan = storedPlan(docs, body.planId);
    if (!plan || !plan.active) throw refuse.notFound('That plan is not on offer.');
    // Tested before the price, so a trial priced at 0 gets this explanation rather than
    // `PLAN_NOT_CONFIGURED`.
    if (plan.billingInterval === 'none') throw refuse.invalid('The free trial cannot be bought: it starts when your registration is approved.');
    if (plan.pricePence <= 0) throw HttpError.of('PLAN_NOT_CONFIGURED', 'This plan cannot be paid for by card yet.');
    const now = Date.now();
    const m = membershipOf(docs, caller.uid, now);
    const runningByCard = m !== null && m.status === 'active' && m.paymentMethod === 'stripe';
    // Choosing the current plan is refused only while it is set to continue. With
    // `cancelAtPeriodEnd` set, the same choice passes and reaches `switchPlan` below.
    if (runningByCard && m.planId === plan.id && !m.cancelAtPeriodEnd) {
      throw refuse.precondition('You are already on this plan.');
    }
    // A running card membership changes plan at once; nothing to pay on a page.
    if (runningByCard) {
      switchPlan(docs, m, plan);
      return { updated: true };
    }
    // Reached without an active card membership, for example on a trial. `updated: false` tells
    // the client that it still has to open the URL.
    const session = ctx.services.billing.sessions.create('checkout', caller.uid, plan.id, now, SESSION_LIFETIME_MS);
    return { url: `${ctx.services.billing.origin()}${paymentPagePath(session)}`, updated: false };
  },
});

const createBillingPortalSession = defineEndpoint({
  name: 'createBillingPortalSession',
  auth: 'required',
  role: 'nursery',
  roleRefusal: NURSERIES_ONLY,
  body: z.object({}).strict(),
  handler: async ({ ctx, caller }) => {
    const now = Date.now();
    const m = membershipOf(ctx.services.docs, caller.uid, now);
    const byCard = m !== null && (m.paymentMethod === 'stripe' || m.stripeSubscriptionId !== '');
    // A trial is refused whatever card details it holds. Otherwise a card payment method, a stored
    // subscription id or the `past_due` status is enough, so a past-due membership gets in even
    // when `byCard` is false.
    if (!m || m.status === 'trialing' || (!byCard && m.status !== 'past_due')) {
      throw refuse.precondition('There is no card membership to manage yet. Choose a plan first.');
    }
    // A portal session has no plan, so the caller's uid also fills the argument that holds the
    // plan id at checkout.
    const session = ctx.services.billing.sessions.create('portal', caller.uid, caller.uid, now, SESSION_LIFETIME_MS);
    return { url: `${ctx.services.billing.origin()}${paymentPagePath(session)}` };
  },
});

export const billingEndpoints: readonly Endpoint[] = [getNurserySubscription, getPlans, createSubscriptionCheckout, createBillingPortalSession];
