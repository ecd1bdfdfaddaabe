import type { DocumentStore } from '../database/document_store';
import { Timestamp } from '../database/values';
import { newPaymentReference, recordPayment } from '../payments/payment_records';
import { addMonth } from './calendar';
import { readMembership, SUBSCRIPTIONS, writeMembership } from './membership';
import { storedPlan } from './plans';
import { INVOICES } from './invoice_store';

export interface SweepResult {
  trialsExpired: number;
  membershipsEnded: number;
  membershipsRenewed: number;
  invoicesOverdue: number;
}

/**
 * The timed work on memberships and invoices: trials past their end are marked expired, memberships that were
 * cancelling end, card memberships renew for another month, unpaid invoices past due turn overdue.
 * Running it again at the same time changes nothing.
 */
export function runMembershipSweep(docs: DocumentStore, now: number): SweepResult {
  const result: SweepResult = { trialsExpired: 0, membershipsEnded: 0, membershipsRenewed: 0, invoicesOverdue: 0 };
  docs.transaction(() => {
    for (const d of docs.query({ collection: SUBSCRIPTIONS })) {
      const m = readMembership(docs, d.id);
      if (!m) continue;
      if (m.status === 'trialing') {
        // The trial stays the membership; marking it tells the app, which follows the document, at once.
        if (!m.trialExpired && m.trialEndDate !== null && m.trialEndDate <= now) {
          writeMembership(docs, { ...m, trialExpired: true });
          result.trialsExpired++;
        }
        continue;
      }
      if ((m.status !== 'active' && m.status !== 'past_due') || m.currentPeriodEnd === null || m.currentPeriodEnd > now) continue;
      if (m.cancelAtPeriodEnd) {
        writeMembership(docs, { ...m, status: 'cancelled' });
        result.membershipsEnded++;
        continue;
      }
      if (m.status !== 'active' || m.paymentMethod !== 'stripe') continue;
      let start = m.currentPeriodEnd;
      let end = addMonth(start);
      while (end <= now) [start, end] = [end, addMonth(end)];
      const plan = storedPlan(docs, m.planId);
      const amount = plan?.billingInterval === 'month' ? plan.pricePence : 0;
      const reference = newPaymentReference();
      if (amount > 0) recordPayment(docs, { nurseryId: m.nurseryId, kind: 'renewal', amountPence: amount, reference, planId: m.planId }, now);
      writeMembership(docs, { ...m, currentPeriodStart: start, currentPeriodEnd: end, lastPaymentAt: amount > 0 ? now : m.lastPaymentAt, lastPaymentReference: amount > 0 ? reference : m.lastPaymentReference });
      result.membershipsRenewed++;
    }
    for (const d of docs.query({ collection: INVOICES, where: [{ field: 'status', op: '==', value: 'issued' }] })) {
      const due = d.data?.dueDate;
      if (due instanceof Timestamp && due.toMillis() < now) {
        docs.update(d.path, { status: 'overdue' });
        result.invoicesOverdue++;
      }
    }
  });
  return result;
}
