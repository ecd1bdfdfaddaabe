/*
 * Turns approved timesheets into one invoice per nursery. Timesheets are first filtered and put in
 * order, then grouped by nursery. For each group the run builds the lines, adds VAT, opens a
 * payment session and stores the invoice document. The ledger links one run to the next: a key
 * marked there is passed over by later runs, so marks and invoices are written inside the same
 * transaction.
 */
import type { DocumentStore } from '../database/document_store';
import { newDocumentId } from '../database/document_store';
import { Timestamp, type DocumentData } from '../database/values';
import { profilePath } from '../profiles/profile_paths';
import { payWeekHasEnded } from '../payroll/pay_week';
import { storedTime } from '../shifts/shift_record';
import { TIMESHEETS } from '../timesheets/timesheet_paths';
import { paymentPagePath, type PaymentSessions } from '../payments/payment_sessions';
import { DAY_MS, readMembership } from './membership';
import { invoicePath, PAYMENT_TERMS_DAYS, VAT_RATE, vatOf, type InvoiceLedger } from './invoice_store';
import { PAYG_PLAN_ID, storedPlan } from './plans';

/**
 * Queried one status at a time. A timesheet holds a single status, so the two queries cannot
 * return the same one twice.
 */
const BILLABLE_STATUSES = ['approved', 'admin_approved'];

export interface InvoiceRunDeps {
  docs: DocumentStore;
  ledger: InvoiceLedger;
  sessions: PaymentSessions;
  /** The server's address as the app reaches it, for the invoices' payment pages. */
  origin: string;
}

/**
 * What a run wrote: the ids of the new invoices and their number of lines, booking fees included.
 * Both are empty or zero when nothing was billable.
 */
export interface InvoiceRunResult {
  invoices: string[];
  lines: number;
}

/**
 * A timesheet that passed the checks, with its values already validated. The charge is the amount
 * billed; minutes and rate only describe it and are 0 when the record has no usable value.
 */
interface BillableTimesheet {
  id: string;
  shiftId: string;
  nurseryId: string;
  chargePence: number;
  billableMinutes: number;
  ratePence: number;
  /**
   * Milliseconds, used only for ordering. It is 0 when no start time is stored, which sorts the
   * timesheet first.
   */
  startsAt: number;
}

const timeOf = (v: unknown): number | null => storedTime(v)?.getTime() ?? null;

/**
 * Accepts whole numbers from 0 up, so 450 and 0 pass, while 12.5, -1 and '450' give null. Callers
 * must test for null, since 0 is a valid charge.
 */
const wholeOrNull = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

/**
 * Approved timesheets decided by `now`, worked in a week that has ended, that no invoice holds yet;
 * a record without a usable total waits.
 */
function billableTimesheets(deps: InvoiceRunDeps, now: number): BillableTimesheet[] {
  const out: BillableTimesheet[] = [];
  for (const status of BILLABLE_STATUSES) {
    for (const d of deps.docs.query({ collection: TIMESHEETS, where: [{ field: 'status', op: '==', value: status }] })) {
      const data = d.data ?? {};
      // A skipped timesheet is not marked in any of these checks, so a later run looks at it
      // again.
      if (deps.ledger.isInvoiced(`timesheet:${d.id}`)) continue;
      const decidedAt = timeOf(data.decidedAt);
      // A decision made exactly at `now` counts. A timesheet without a decision time is not held
      // back by this check.
      if (decidedAt !== null && decidedAt > now) continue;
      // The actual start decides the week, and the scheduled one stands in when it is missing.
      // With neither, the week check does not apply.
      const worked = storedTime(data.actualStartTime) ?? storedTime(data.scheduledStartTime);
      if (worked && !payWeekHasEnded(worked, new Date(now))) continue;
      const charge = wholeOrNull(data.totalNurseryChargePence);
      if (typeof data.shiftId !== 'string' || !data.shiftId || typeof data.nurseryId !== 'string' || !data.nurseryId || charge === null) continue;
      out.push({
        id: d.id,
        shiftId: data.shiftId,
        nurseryId: data.nurseryId,
        chargePence: charge,
        billableMinutes: wholeOrNull(data.billableMinutes) ?? 0,
        ratePence: wholeOrNull(data.nurseryHourlyRatePence) ?? 0,
        startsAt: timeOf(data.scheduledStartTime) ?? timeOf(data.actualStartTime) ?? 0,
      });
    }
  }
  // Earliest start first, with the id settling ties, so lines come out in the same order whatever
  // order the queries return.
  return out.sort((a, b) => a.startsAt - b.startsAt || a.id.localeCompare(b.id));
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The weekly invoice run: every approved (or administrator-approved) timesheet of an ended week not
 * yet invoiced becomes a line of its nursery's invoice, with the booking fee per shift for
 * pay-as-you-go nurseries. However the run is started, a running week waits for a later one. Each
 * timesheet and each booking fee is invoiced once ever, so a second run writes nothing.
 */
export function runInvoiceRun(deps: InvoiceRunDeps, now: number): InvoiceRunResult {
  const { docs, ledger } = deps;
  const result: InvoiceRunResult = { invoices: [], lines: 0 };
  // Marks, payment sessions and invoices belong together: a mark that stayed without its invoice
  // would keep those hours off every later run.
  docs.transaction(() => {
    const byNursery = new Map<string, BillableTimesheet[]>();
    for (const t of billableTimesheets(deps, now)) {
      const list = byNursery.get(t.nurseryId) ?? [];
      list.push(t);
      byNursery.set(t.nurseryId, list);
    }
    // Read once, so all invoices of a run use the same fee. Without a stored plan the fee is 0 and
    // no fee lines are added or marked.
    const fee = storedPlan(docs, PAYG_PLAN_ID)?.pricePence ?? 0;
    for (const [nurseryId, timesheets] of byNursery) {
      const id = newDocumentId();
      // The total is the charge stored on the timesheet, not quantity times rate. For example, 450
      // minutes become 7.5 hours, and at 1850 pence that matches a charge of 13875.
      const lineItems: DocumentData[] = timesheets.map((t) => ({
        type: 'staffing_hours',
        description: `Staffing hours (Shift ${t.shiftId})`,
        quantity: t.billableMinutes / 60,
        unitPence: t.ratePence,
        totalPence: t.chargePence,
        shiftId: t.shiftId,
        timesheetId: t.id,
      }));
      for (const t of timesheets) ledger.markInvoiced(`timesheet:${t.id}`, id, now);
      const payg = readMembership(docs, nurseryId)?.planId === PAYG_PLAN_ID;
      if (payg && fee > 0) {
        // The set drops repeats among this run's timesheets, and the ledger check drops shifts
        // charged in earlier runs. Two sheets for one shift therefore bring one fee, and a third
        // sheet next week brings none.
        for (const shiftId of new Set(timesheets.map((t) => t.shiftId))) {
          if (ledger.isInvoiced(`booking-fee:${shiftId}`)) continue;
          ledger.markInvoiced(`booking-fee:${shiftId}`, id, now);
          lineItems.push({ type: 'booking_fee', description: `Booking fee (Shift ${shiftId})`, quantity: 1, unitPence: fee, totalPence: fee, shiftId });
        }
      }
      // Summed after the fee lines are added, so VAT covers them: 25000 + 1998 = 26998 gives 5400
      // VAT and a total of 32398.
      const subtotal = lineItems.reduce((sum, line) => sum + (line.totalPence as number), 0);
      const vat = vatOf(subtotal);
      const profile = docs.get(profilePath(nurseryId)).data ?? {};
      // Must come before the document is created, because the session supplies the payment link
      // stored in it. The invoice id was chosen earlier so that marks, session and document all
      // refer to the same one.
      const session = deps.sessions.create('invoice', nurseryId, id, now, null);
      // Names, address and rate are copied in, so later profile changes do not alter this invoice.
      // Missing profile texts become empty strings, and empty address parts are left out before
      // joining, so no stray comma remains.
      docs.create(invoicePath(id), {
        invoiceNumber: ledger.nextInvoiceNumber(),
        nurseryId,
        nurseryName: textOf(profile.registeredCompanyName) || textOf(profile.name),
        billingAddress: [textOf(profile.address), textOf(profile.postcode)].filter(Boolean).join(', '),
        billingEmail: textOf(profile.email) || textOf(profile.signInEmail),
        companyNumber: '',
        type: 'weekly_staffing',
        paymentMethod: 'card',
        notes: '',
        issueDate: new Timestamp(now),
        dueDate: new Timestamp(now + PAYMENT_TERMS_DAYS * DAY_MS),
        status: 'issued',
        lineItems,
        subtotalPence: subtotal,
        vatRate: VAT_RATE,
        vatPence: vat,
        totalPence: subtotal + vat,
        paidAt: null,
        paymentReference: '',
        stripeHostedUrl: `${deps.origin}${paymentPagePath(session)}`,
        createdAt: new Timestamp(now),
      });
      result.invoices.push(id);
      result.lines += lineItems.length;
    }
  });
  return result;
}

