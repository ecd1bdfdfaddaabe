import crypto from 'node:crypto';
import type { DocumentStore } from '../database/document_store';
import { Timestamp } from '../database/values';

export const PAYMENTS = 'payments';

export type PaymentKind = 'membership' | 'renewal' | 'invoice';

/** A reference in the card provider's style ("pi_" and random letters). */
export function newPaymentReference(): string {
  return `pi_${crypto.randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}`;
}

/** Keeps one taken payment: who paid, for what, how much. Only administrators can read them. */
export function recordPayment(
  docs: DocumentStore,
  payment: { nurseryId: string; kind: PaymentKind; amountPence: number; reference: string; planId?: string; invoiceId?: string },
  now: number,
): void {
  docs.add(PAYMENTS, { ...payment, createdAt: new Timestamp(now) });
}
