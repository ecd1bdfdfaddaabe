import crypto from 'node:crypto';
import type { DocumentStore } from '../database/document_store';
import { Timestamp } from '../database/values';
import { addMonth } from '../billing/calendar';
import { invoicePath } from '../billing/invoice_store';
import { membershipOf, newTrial, writeMembership, type Membership } from '../billing/membership';
import type { PlanRecord } from '../billing/plans';
import { newPaymentReference, recordPayment } from './payment_records';

const randomId = (prefix: string) => `${prefix}_${crypto.randomBytes(10).toString('hex')}`;

/** What a plan costs when it starts: the month's fee, nothing for pay-as-you-go (billed per booking). */
export const upfrontPence = (plan: PlanRecord) => (plan.billingInterval === 'month' ? plan.pricePence : 0);

export interface PaymentOutcome {
  reference: string;
  amountPence: number;
}

/** A paid checkout: the plan starts now, paid by card, for a month at a time. */
export function startPaidPlan(docs: DocumentStore, nurseryId: string, plan: PlanRecord, now: number): PaymentOutcome {
  return docs.transaction(() => {
    const current: Membership = membershipOf(docs, nurseryId, now) ?? { ...newTrial(nurseryId, now), trialStartDate: null, trialEndDate: null };
    const reference = newPaymentReference();
    const amount = upfrontPence(plan);
    recordPayment(docs, { nurseryId, kind: 'membership', amountPence: amount, reference, planId: plan.id }, now);
    writeMembership(docs, {
      ...current,
      planId: plan.id,
      planName: plan.name,
      status: 'active',
      currentPeriodStart: now,
      currentPeriodEnd: addMonth(now),
      cancelAtPeriodEnd: false,
      paymentMethod: 'stripe',
      stripeSubscriptionId: current.stripeSubscriptionId || randomId('sub'),
      stripeCustomerId: current.stripeCustomerId || randomId('cus'),
      lastPaymentAt: now,
      lastPaymentReference: reference,
    });
    return { reference, amountPence: amount };
  });
}

/** A change of plan on a running card membership: the new plan from now on, same period. */
export function switchPlan(docs: DocumentStore, m: Membership, plan: PlanRecord): void {
  writeMembership(docs, { ...m, planId: plan.id, planName: plan.name, cancelAtPeriodEnd: false });
}

export function setCancelAtPeriodEnd(docs: DocumentStore, m: Membership, cancel: boolean): void {
  writeMembership(docs, { ...m, cancelAtPeriodEnd: cancel });
}

/** A card payment that settles a past-due membership. */
export function settlePastDue(docs: DocumentStore, m: Membership, plan: PlanRecord | null, now: number): PaymentOutcome {
  const reference = newPaymentReference();
  const amount = plan ? upfrontPence(plan) : 0;
  recordPayment(docs, { nurseryId: m.nurseryId, kind: 'renewal', amountPence: amount, reference, planId: m.planId }, now);
  writeMembership(docs, { ...m, status: 'active', lastPaymentAt: now, lastPaymentReference: reference });
  return { reference, amountPence: amount };
}

/** Marks an invoice paid with its payment reference; false when it was paid already. */
export function payInvoice(docs: DocumentStore, invoiceId: string, now: number): PaymentOutcome | null {
  return docs.transaction(() => {
    const doc = docs.get(invoicePath(invoiceId));
    if (!doc.exists || !doc.data || doc.data.status === 'paid') return null;
    const amount = typeof doc.data.totalPence === 'number' ? doc.data.totalPence : 0;
    const nurseryId = typeof doc.data.nurseryId === 'string' ? doc.data.nurseryId : '';
    const reference = newPaymentReference();
    recordPayment(docs, { nurseryId, kind: 'invoice', amountPence: amount, reference, invoiceId }, now);
    docs.update(doc.path, { status: 'paid', paidAt: new Timestamp(now), paymentReference: reference });
    return { reference, amountPence: amount };
  });
}
