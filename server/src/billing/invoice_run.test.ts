/*
 * Runs the weekly invoice run against a live test server, and the weekly timer against an
 * in-memory database. Most cases write timesheets straight into the document store, call the run
 * with an explicit time and read one nursery's invoices back. The server, its documents and its
 * invoice ledger are shared by those cases, so they sign up nurseries of their own. Shift ids must
 * not repeat between cases, because a booking fee is remembered by shift id. Some cases expect a
 * run to write nothing at all, which holds only while earlier cases leave nothing billable at that
 * time.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { signUpAs, type TestUser } from '../testing/endpoint_client';
import { DocumentStore } from '../database/document_store';
import { Timestamp } from '../database/values';
import { Invoice } from '../../../app/src/features/billing/domain/billing_models';
import { DAY_MS, newTrial, writeMembership } from './membership';
import { invoicePath, INVOICES, vatOf } from './invoice_store';
import { BillingService } from './billing_service';

let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const docs = () => server.ctx.services.docs;
const billing = () => server.ctx.services.billing;
/**
 * Monday 9 March 2026, 00:05 UTC: the week of 2 to 8 March has just ended, so hours worked in it
 * can be invoiced.
 */
const MONDAY = Date.UTC(2026, 2, 9, 0, 5);

/**
 * Counts up across the whole file. It keeps document ids and default shift ids unique, and puts
 * each default start a minute after the one before, which fixes the order of the invoice lines the
 * cases compare.
 */
let seq = 0;
/** A timesheet document as the timesheets feature writes it. */
function timesheet(nursery: TestUser, fields: { shiftId?: string; status?: string; chargePence: number; decidedAt?: number; minutes?: number; start?: number }): string {
  const id = `ts-${++seq}`;
  // By default worked in the week before MONDAY's.
  const start = fields.start ?? MONDAY - 5 * DAY_MS + seq * 60_000;
  // The charge is stored as given, not worked out from the minutes and the rate. 450 minutes at
  // 1850 pence make 13875, but a case may pass 9251 to get a subtotal whose VAT needs rounding.
  docs().set(`timesheets/${id}`, {
    shiftId: fields.shiftId ?? `shift-${seq}`,
    nurseryId: nursery.uid,
    staffId: 'staff-1',
    scheduledStartTime: new Timestamp(start),
    scheduledEndTime: new Timestamp(start + 8 * 3600_000),
    actualStartTime: new Timestamp(start),
    actualEndTime: new Timestamp(start + 8 * 3600_000),
    unpaidBreakMinutes: 30,
    billableMinutes: fields.minutes ?? 450,
    hourlyRatePence: 1400,
    nurseryHourlyRatePence: 1850,
    totalGrossPayPence: 10500,
    totalNurseryChargePence: fields.chargePence,
    status: fields.status ?? 'approved',
    submittedAt: new Timestamp(start + 9 * 3600_000),
    decidedAt: new Timestamp(fields.decidedAt ?? MONDAY - DAY_MS),
  });
  return id;
}

/**
 * Finds invoices by nursery rather than by the ids a run returned, so invoices of other cases on
 * the shared server do not show up here.
 */
function invoicesOf(nursery: TestUser) {
  return docs()
    .query({ collection: INVOICES, where: [{ field: 'nurseryId', op: '==', value: nursery.uid }] })
    .map((d) => ({ id: d.id, ...d.data! }) as Record<string, unknown> & { id: string });
}

describe('the weekly invoice run', () => {
  it('one invoice per nursery from its approved timesheets, VAT at 20 %, due in 14 days; a second run writes nothing', async () => {
    const a = await signUpAs(server, 'nursery');
    const b = await signUpAs(server, 'nursery');
    timesheet(a, { shiftId: 'shift-a1', chargePence: 13875 });
    timesheet(a, { shiftId: 'shift-a2', chargePence: 9251 });
    // This sheet and the next two have statuses the run does not bill, so the subtotal must be
    // 13875 + 9251 = 23126 without their 5000 pence each.
    timesheet(a, { shiftId: 'shift-a3', chargePence: 5000, status: 'submitted' });
    timesheet(a, { shiftId: 'shift-a4', chargePence: 5000, status: 'disputed' });
    timesheet(a, { shiftId: 'shift-a5', chargePence: 5000, status: 'correction_requested' });
    timesheet(b, { shiftId: 'shift-b1', chargePence: 7400, status: 'admin_approved' });

    const first = billing().runInvoices(MONDAY);
    const [invA] = invoicesOf(a);
    const [invB] = invoicesOf(b);
    // Invoice ids are generated, so both sides are sorted before they are compared.
    expect(first.invoices.sort()).toEqual([invA.id, invB.id].sort());
    expect(invA).toMatchObject({
      status: 'issued',
      subtotalPence: 23126,
      vatRate: 0.2,
      vatPence: 4625,
      totalPence: 27751,
      paymentReference: '',
      paidAt: null,
    });
    expect((invA.lineItems as { description: string; totalPence: number; shiftId: string }[]).map((l) => [l.description, l.totalPence, l.shiftId])).toEqual([
      ['Staffing hours (Shift shift-a1)', 13875, 'shift-a1'],
      ['Staffing hours (Shift shift-a2)', 9251, 'shift-a2'],
    ]);
    expect((invA.dueDate as Timestamp).toMillis() - (invA.issueDate as Timestamp).toMillis()).toBe(14 * DAY_MS);
    // The link is built from the address the server listens on, with whatever port it got, and
    // ends in a token of at least 20 characters.
    expect(invA.stripeHostedUrl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/pay/invoice/${invA.id}/[\\w-]{20,}$`));
    expect(invB).toMatchObject({ subtotalPence: 7400, vatPence: 1480, totalPence: 8880 });
    expect(invA.invoiceNumber).not.toBe(invB.invoiceNumber);

    // The app's own reader takes the stored invoice as it is.
    const read = Invoice.fromFirestore(docs().get(invoicePath(invA.id)).data as Record<string, unknown>, invA.id);
    expect([read.totalFormatted, read.lineItems.length, read.canPayByCard]).toEqual(['£277.51', 2, true]);

    // A week later the same five sheets of this nursery are still stored. The ledger holds the two
    // approved ones, and the other three still have statuses that are not billed.
    const again = billing().runInvoices(MONDAY + 7 * DAY_MS);
    expect(again).toEqual({ invoices: [], lines: 0 });
    expect(invoicesOf(a)).toHaveLength(1);
  });

  it('a timesheet approved late goes on the next run, and each timesheet is invoiced once ever', async () => {
    const a = await signUpAs(server, 'nursery');
    const early = timesheet(a, { shiftId: 'late-1', chargePence: 1000 });
    const late = timesheet(a, { shiftId: 'late-2', chargePence: 2000, status: 'submitted' });
    billing().runInvoices(MONDAY);
    // Approved after the run, for a shift worked the week before.
    docs().update(`timesheets/${late}`, { status: 'approved', decidedAt: new Timestamp(MONDAY + 2 * DAY_MS) });
    billing().runInvoices(MONDAY + 7 * DAY_MS);
    const lines = invoicesOf(a).map((i) => (i.lineItems as { timesheetId: string }[]).map((l) => l.timesheetId));
    // Two invoices with one line each: the first run must not have reserved or skipped the sheet
    // that was still waiting for a decision.
    expect(lines.sort()).toEqual([[early], [late]].sort());
    billing().runInvoices(MONDAY + 14 * DAY_MS);
    expect(invoicesOf(a)).toHaveLength(2);
  });

  it('a timesheet decided after the run time waits for a later run', async () => {
    const a = await signUpAs(server, 'nursery');
    // Worked in the ended week but decided on Tuesday. Only the decision time keeps it out of
    // Monday's run.
    timesheet(a, { chargePence: 1000, decidedAt: MONDAY + DAY_MS });
    billing().runInvoices(MONDAY);
    expect(invoicesOf(a)).toHaveLength(0);
    billing().runInvoices(MONDAY + 7 * DAY_MS);
    expect(invoicesOf(a)).toHaveLength(1);
  });

  it('takes a week\'s hours only once the week is over, however soon they are approved', async () => {
    const a = await signUpAs(server, 'nursery');
    const tuesday = MONDAY + DAY_MS + 9 * 3600_000;
    // Worked on Tuesday 10 March and approved the same evening.
    const thisWeek = timesheet(a, { chargePence: 1000, start: tuesday, decidedAt: tuesday + 9 * 3600_000 });
    // Hours dated years ahead, approved at once.
    timesheet(a, { chargePence: 2000, start: Date.UTC(2031, 5, 2, 9), decidedAt: MONDAY + DAY_MS });
    // By Thursday both sheets are approved and both decisions lie in the past, so only the
    // unfinished work week can hold them back.
    expect(billing().runInvoices(MONDAY + 3 * DAY_MS)).toEqual({ invoices: [], lines: 0 });
    // Sunday night on UK clocks is still the same week.
    expect(billing().runInvoices(MONDAY + 7 * DAY_MS - 10 * 60_000)).toEqual({ invoices: [], lines: 0 });
    // Monday 16 March, 00:05 UTC. Tuesday's hours now belong to an ended week, while the 2031
    // sheet stays out even though it was approved long before.
    billing().runInvoices(MONDAY + 7 * DAY_MS);
    expect(invoicesOf(a).map((i) => (i.lineItems as { timesheetId: string }[]).map((l) => l.timesheetId))).toEqual([[thisWeek]]);
  });

  it('a pay-as-you-go nursery pays the booking fee once per shift', async () => {
    const payg = await signUpAs(server, 'nursery');
    // The fee depends on the plan in the membership record. A nursery signed up here has no record
    // until one is written, which is why the other cases see no fee lines.
    writeMembership(docs(), { ...newTrial(payg.uid, MONDAY - 30 * DAY_MS), planId: 'payg', planName: 'Pay As You Go', status: 'active', paymentMethod: 'stripe' });
    timesheet(payg, { shiftId: 'pg-1', chargePence: 10000 });
    timesheet(payg, { shiftId: 'pg-1', chargePence: 10000 });
    timesheet(payg, { shiftId: 'pg-2', chargePence: 5000 });
    billing().runInvoices(MONDAY);
    const [first] = invoicesOf(payg);
    // Three sheets cover two shifts, so there are two fees, placed after the staffing lines.
    expect((first.lineItems as { description: string; totalPence: number }[]).map((l) => `${l.description} ${l.totalPence}`)).toEqual([
      'Staffing hours (Shift pg-1) 10000',
      'Staffing hours (Shift pg-1) 10000',
      'Staffing hours (Shift pg-2) 5000',
      'Booking fee (Shift pg-1) 999',
      'Booking fee (Shift pg-2) 999',
    ]);
    // 25000 for staffing plus 2 × 999 gives 26998. A fifth of that is 5399.6, rounded to 5400, so
    // VAT covers the fees too.
    expect(first).toMatchObject({ subtotalPence: 26998, vatPence: 5400, totalPence: 32398 });

    // A third practitioner's hours on a shift already charged bring no second fee.
    timesheet(payg, { shiftId: 'pg-1', chargePence: 10000, decidedAt: MONDAY + DAY_MS });
    billing().runInvoices(MONDAY + 7 * DAY_MS);
    const second = invoicesOf(payg).find((i) => i.id !== first.id)!;
    // Just the staffing line: the fee for pg-1 was recorded in the ledger by the first run.
    expect((second.lineItems as unknown[]).length).toBe(1);
  });

  it.each([
    [0, 0],
    [1, 0],
    [3, 1],
    [7, 1],
    [8, 2],
    [13875, 2775],
    [9999, 2000],
    [23126, 4625],
  ])('VAT of %i pence is %i pence', (subtotal, vat) => {
    // A fifth of the subtotal, rounded to the nearest penny: 7 gives 1.4 and so 1, while 8 gives
    // 1.6 and so 2.
    expect(vatOf(subtotal)).toBe(vat);
  });

  it('an unpaid invoice turns overdue after its due date; a paid one never does', async () => {
    const a = await signUpAs(server, 'nursery');
    timesheet(a, { chargePence: 1000 });
    // Decided on Tuesday, so Monday's run leaves it and Wednesday's run puts it on a second
    // invoice.
    timesheet(a, { chargePence: 1000, decidedAt: MONDAY + DAY_MS });
    billing().runInvoices(MONDAY);
    billing().runInvoices(MONDAY + 2 * DAY_MS);
    // Sorted by issue date, so `open` is Monday's invoice and `paid` is Wednesday's.
    const [open, paid] = invoicesOf(a).sort((x, y) => (x.issueDate as Timestamp).toMillis() - (y.issueDate as Timestamp).toMillis());
    docs().update(invoicePath(paid.id), { status: 'paid' });
    // Exactly the due moment, 14 days after issue. The invoice is still on time here and turns
    // overdue one millisecond later.
    billing().sweep(MONDAY + 14 * DAY_MS);
    expect(docs().get(invoicePath(open.id)).data?.status).toBe('issued');
    billing().sweep(MONDAY + 14 * DAY_MS + 1);
    expect(docs().get(invoicePath(open.id)).data?.status).toBe('overdue');
    billing().sweep(MONDAY + 40 * DAY_MS);
    expect(docs().get(invoicePath(paid.id)).data?.status).toBe('paid');
  });
});

describe('the weekly timer', () => {
  it('a new data directory starts counting; the run comes once the next week has begun, and once only', () => {
    const sqlite = new Database(':memory:');
    // A service on a fresh database is needed, because direct runs on the shared server have
    // already set its week counter.
    const service = new BillingService(new DocumentStore(sqlite), sqlite);
    const wednesday = MONDAY + 2 * DAY_MS;
    // No week is stored yet, so this call records Monday 9 March and runs nothing.
    expect(service.runInvoicesWhenDue(wednesday)).toBeNull();
    // Sunday 15 March still has the same week start as the stored one, so nothing is due.
    expect(service.runInvoicesWhenDue(wednesday + 4 * DAY_MS)).toBeNull();
    // The week start is now 16 March, later than the stored one. The run happens, finds no
    // timesheets, and still moves the counter, so Tuesday's call returns null.
    expect(service.runInvoicesWhenDue(MONDAY + 7 * DAY_MS)).toEqual({ invoices: [], lines: 0 });
    expect(service.runInvoicesWhenDue(MONDAY + 8 * DAY_MS)).toBeNull();
    sqlite.close();
  });
});
