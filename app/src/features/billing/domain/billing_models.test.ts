/*
 * Pins down how the billing models read replies: which keys may be missing, which default they
 * take and which values are refused. Most tests pass a small map to a fromJson or fromFirestore
 * and check the fields or the getters built on them. Overdue checks pass in a fixed time, while
 * the tests of missing dates work with the real clock, because such dates are filled with the
 * moment of reading.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { Timestamp } from '../../../platform/backend/database_values';
import { Invoice, NurserySubscription, Plan } from './billing_models';

describe('NurserySubscription', () => {
  it('reads every key as optional with its default', () => {
    // Taken before the read, so the filled-in period end can be compared without knowing its exact
    // value; both may fall in the same millisecond, hence "or equal".
    const before = Date.now();
    const s = NurserySubscription.fromJson({});
    expect([s.planId, s.planName, s.status, s.trialEndDate, s.cancelAtPeriodEnd, s.paymentMethod, s.stripeSubscriptionId]).toEqual([
      'trial',
      'Free Trial',
      'trialing',
      null,
      false,
      'bank_transfer',
      '',
    ]);
    expect(s.currentPeriodEnd.instant.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Cancelled counts as expired, active sets no flag, and the match is case-sensitive: "Trialing"
  // sets none either.
  it.each([
    ['trialing', [true, false, false]],
    ['past_due', [false, true, false]],
    ['expired', [false, false, true]],
    ['cancelled', [false, false, true]],
    ['active', [false, false, false]],
    ['Trialing', [false, false, false]],
  ])('status %s: trialing, past due, expired', (status, flags) => {
    const s = NurserySubscription.fromJson({ status });
    expect([s.isTrialing, s.isPastDue, s.isExpired]).toEqual(flags);
  });

  // Either sign is enough: a subscription id wins even when the payment method says bank transfer.
  it.each([
    [{ stripeSubscriptionId: 'sub_1', paymentMethod: 'bank_transfer' }, true],
    [{ paymentMethod: 'stripe' }, true],
    [{}, false],
  ])('paid by card: %j', (json, expected) => {
    expect(NurserySubscription.fromJson(json).paidByCard).toBe(expected);
  });

  it('keeps a UTC time\'s calendar date and refuses keys of the wrong kind', () => {
    // 23:30 UTC on 3 January is already the 4th in zones ahead of UTC; the expected date stays the
    // 3rd wherever the test runs. The text "soon" does not throw, since unreadable dates fall back
    // to now.
    const s = NurserySubscription.fromJson({ trialEndDate: '2026-01-03T23:30:00Z', currentPeriodEnd: 'soon' });
    expect(s.trialEndDate?.formatShort()).toBe('3 Jan 2026');
    expect(s.trialEndDate?.formatLong()).toBe('3 January 2026');
    expect(NurserySubscription.fromJson({ trialEndDate: 'never' }).trialEndDate).toBeNull();
    // The first three keys are not kept on the object, yet a wrong kind in them still refuses the
    // whole reply. The number 1 does not pass for true.
    for (const bad of [{ nurseryId: 4 }, { assignedByAdmin: 'yes' }, { stripeCustomerId: [] }, { cancelAtPeriodEnd: 1 }]) {
      expect(() => NurserySubscription.fromJson(bad)).toThrow(MalformedReplyError);
    }
  });
});

describe('Plan', () => {
  it('formats the price, free at 0', () => {
    // 5 pence must keep its leading zero, as £0.05.
    expect([0, 999, 19900, 5].map((pricePence) => Plan.fromJson({ pricePence }).priceFormatted)).toEqual(['Free', '£9.99', '£199.00', '£0.05']);
    // Fractions of a penny are cut, so 30.9 gives 30, and a null interval is accepted like a
    // missing one.
    expect(Plan.fromJson({ pricePence: 30.9, billingInterval: null }).pricePence).toBe(30);
    expect(Plan.fromJson({}).billingInterval).toBe('month');
    expect(() => Plan.fromJson({ active: 'yes' })).toThrow(MalformedReplyError);
  });
});

describe('Invoice', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  const due = (iso: string) => Timestamp.fromDate(new Date(iso));

  // The status outranks the date in both directions; the date decides only for the issued
  // invoices.
  it.each([
    ['issued, due later', { status: 'issued', dueDate: due('2026-03-20T00:00:00Z') }, false],
    ['issued, due passed', { status: 'issued', dueDate: due('2026-03-01T00:00:00Z') }, true],
    ['overdue before its due date', { status: 'overdue', dueDate: due('2026-03-20T00:00:00Z') }, true],
    ['paid long after its due date', { status: 'paid', dueDate: due('2025-01-01T00:00:00Z') }, false],
  ])('%s: overdue %s', (_name, json, overdue) => {
    expect(Invoice.fromFirestore(json, 'i').isOverdueAt(now)).toBe(overdue);
  });

  it('without a due date falls due when read; pays by card only while unpaid with an address', () => {
    const read = Invoice.fromJson({});
    // The due date is the moment of reading and the comparison is strict, so the check looks one
    // second ahead to be past it.
    expect(read.isOverdueAt(new Date(Date.now() + 1000))).toBe(true);
    expect([read.status, read.canPayByCard, read.totalFormatted]).toEqual(['issued', false, '£0.00']);
    expect(Invoice.fromJson({ stripeHostedUrl: 'http://x' }).canPayByCard).toBe(true);
    expect(Invoice.fromJson({ stripeHostedUrl: 'http://x', status: 'paid' }).canPayByCard).toBe(false);
  });

  it('reads a document with timestamps and line items, and refuses malformed lines or keys', () => {
    const inv = Invoice.fromFirestore(
      { invoiceNumber: 'INV-1', issueDate: due('2026-03-02T09:00:00Z'), lineItems: [{ description: 'd', totalPence: 12.7, shiftId: 's', quantity: 7.5 }], vatRate: 0.2, paidAt: due('2026-03-03T09:00:00Z') },
      'doc-id',
    );
    // The id comes from the second argument, since the data carries none, and 12.7 pence is cut to
    // 12.
    expect([inv.id, inv.lineItems[0].totalPence, inv.lineItems[0].shiftId, inv.vatRate, inv.paidAt !== null]).toEqual(['doc-id', 12, 's', 0.2, true]);
    expect(Invoice.fromJson({ lineItems: [{}] }).lineItems[0].shiftId).toBeNull();
    // Covers a line that is no object, lines that are no array, two keys that are checked but not
    // kept, and an amount sent as text, which is not converted.
    for (const bad of [{ lineItems: [3] }, { lineItems: {} }, { nurseryName: 1 }, { notes: false }, { totalPence: '1' }]) {
      expect(() => Invoice.fromFirestore(bad, 'x')).toThrow(MalformedReplyError);
    }
  });
});
