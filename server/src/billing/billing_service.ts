import type Database from 'better-sqlite3';
import type { DocumentStore } from '../database/document_store';
import { PaymentSessions } from '../payments/payment_sessions';
import { weekStart } from './calendar';
import { InvoiceLedger } from './invoice_store';
import { runInvoiceRun, type InvoiceRunResult } from './invoice_run';
import { runMembershipSweep, type SweepResult } from './membership_sweep';

const LAST_INVOICE_WEEK = 'invoice_run_week';

/** Memberships' and invoices' timed work, the invoice ledger and the payment page addresses. */
export class BillingService {
  readonly ledger: InvoiceLedger;
  readonly sessions: PaymentSessions;
  private originOf: () => string = () => 'http://127.0.0.1:8080';

  constructor(private readonly docs: DocumentStore, sqlite: Database.Database) {
    this.ledger = new InvoiceLedger(sqlite);
    this.sessions = new PaymentSessions(sqlite);
  }

  /** The server's own address as the app reaches it; known once the server listens. */
  origin(): string {
    return this.originOf();
  }

  setOrigin(originOf: () => string): void {
    this.originOf = originOf;
  }

  sweep(now = Date.now()): SweepResult {
    return runMembershipSweep(this.docs, now);
  }

  runInvoices(now = Date.now()): InvoiceRunResult {
    const result = runInvoiceRun({ docs: this.docs, ledger: this.ledger, sessions: this.sessions, origin: this.origin() }, now);
    this.ledger.setCounter(LAST_INVOICE_WEEK, weekStart(now));
    return result;
  }

  /** The weekly run is due from Monday 00:00 UTC; a new data directory starts counting now. */
  runInvoicesWhenDue(now = Date.now()): InvoiceRunResult | null {
    const last = this.ledger.counter(LAST_INVOICE_WEEK);
    if (last === null) {
      this.ledger.setCounter(LAST_INVOICE_WEEK, weekStart(now));
      return null;
    }
    return weekStart(now) > last ? this.runInvoices(now) : null;
  }
}
