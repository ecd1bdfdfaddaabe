import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { PaymentSessions } from '../payments/payment_sessions';
import { createBillingRequestTable, takeBillingRequests, type BillingRequest } from './billing_requests';
import { weekStart } from './calendar';
import { InvoiceLedger } from './invoice_store';
import { runInvoiceRun, type InvoiceRunResult } from './invoice_run';
import { runMembershipSweep, type SweepResult } from './membership_sweep';
import { approveNursery, rejectNursery } from './nursery_approval';
import { seedPlans } from './plans';

export interface BillingService {
  ledger: InvoiceLedger;
  sessions: PaymentSessions;
  /** The server's own address, for the hosted payment pages. */
  origin(): string;
  sweep(now?: number): SweepResult;
  runInvoices(now?: number): InvoiceRunResult;
}

declare module '../context' {
  interface ServerServices {
    billing: BillingService;
  }
}

/** How often requests of the ops tool are looked for. */
export const BILLING_REQUEST_POLL_MS = 250;
/** How often trials, memberships, overdue invoices and the weekly invoice run are checked. */
export const BILLING_SWEEP_MS = 30_000;
const LAST_INVOICE_WEEK = 'invoice_run_week';

/** Memberships, invoices and their timed work; registered after the database. */
export async function billingPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const docs = ctx.services.docs!;
  const ledger = new InvoiceLedger(ctx.sqlite);
  const sessions = new PaymentSessions(ctx.sqlite);
  createBillingRequestTable(ctx.sqlite);
  seedPlans(docs);

  const origin = () => {
    const a = app.server.address();
    if (a && typeof a === 'object') {
      const wildcard = a.address === '0.0.0.0' || a.address === '::';
      const host = wildcard ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
      return `http://${host}:${a.port}`;
    }
    return `http://${ctx.config.host}:${ctx.config.port}`;
  };
  const service: BillingService = {
    ledger,
    sessions,
    origin,
    sweep: (now = Date.now()) => runMembershipSweep(docs, now),
    runInvoices: (now = Date.now()) => {
      const result = runInvoiceRun({ docs, ledger, sessions, origin: origin() }, now);
      ledger.setCounter(LAST_INVOICE_WEEK, weekStart(now));
      return result;
    },
  };
  ctx.services.billing = service;

  const handle = (r: BillingRequest) => {
    switch (r.kind) {
      case 'approve-nursery':
        return app.log.info({ outcome: approveNursery(ctx, r.uid) }, 'nursery approval');
      case 'reject-nursery':
        return app.log.info({ outcome: rejectNursery(ctx, r.uid) }, 'nursery approval');
      case 'run-billing':
        return app.log.info(service.sweep(), 'billing sweep');
      case 'run-invoices':
        return app.log.info({ invoices: service.runInvoices().invoices.length }, 'invoice run');
    }
  };
  const drain = () => {
    for (const r of takeBillingRequests(ctx.sqlite)) {
      try {
        handle(r);
      } catch (e) {
        app.log.error({ err: { message: e instanceof Error ? e.message : String(e) }, kind: r.kind }, 'billing request failed');
      }
    }
  };
  const timedWork = (now = Date.now()) => {
    try {
      service.sweep(now);
      // The invoice run is due once a week, from Monday 00:00 UTC; a new data directory starts counting now.
      const last = ledger.counter(LAST_INVOICE_WEEK);
      if (last === null) ledger.setCounter(LAST_INVOICE_WEEK, weekStart(now));
      else if (weekStart(now) > last) service.runInvoices(now);
    } catch (e) {
      app.log.error({ err: { message: e instanceof Error ? e.message : String(e) } }, 'billing timed work failed');
    }
  };

  const requests = setInterval(drain, BILLING_REQUEST_POLL_MS);
  requests.unref();
  const sweeps = setInterval(() => timedWork(), BILLING_SWEEP_MS);
  sweeps.unref();
  app.addHook('onReady', async () => {
    drain();
    timedWork();
  });
  app.addHook('onClose', async () => {
    clearInterval(requests);
    clearInterval(sweeps);
  });
}
