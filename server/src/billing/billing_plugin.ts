import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createBillingRequestTable, takeBillingRequests, type BillingRequest } from './billing_requests';
import { subscriptionPath } from './membership';
import { approveNursery, rejectNursery } from './nursery_approval';
import { seedPlans } from './plans';

/** How often requests of the ops tool are looked for. */
export const BILLING_REQUEST_POLL_MS = 250;
/** How often trials, memberships, overdue invoices and the weekly invoice run are checked. */
export const BILLING_SWEEP_MS = 30_000;

/** The plans, the ops tool's billing requests and the timed billing work; registered after the database. */
export async function billingPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const { billing, docs, identity } = ctx.services;
  createBillingRequestTable(ctx.sqlite);
  seedPlans(docs);

  billing.setOrigin(() => {
    const a = app.server.address();
    if (a && typeof a === 'object') {
      const wildcard = a.address === '0.0.0.0' || a.address === '::';
      const host = wildcard ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
      return `http://${host}:${a.port}`;
    }
    return `http://${ctx.config.host}:${ctx.config.port}`;
  });

  const handle = (r: BillingRequest) => {
    switch (r.kind) {
      case 'approve-nursery':
        return app.log.info({ outcome: approveNursery(ctx, r.uid) }, 'nursery approval');
      case 'reject-nursery':
        return app.log.info({ outcome: rejectNursery(ctx, r.uid) }, 'nursery approval');
      case 'run-billing':
        return app.log.info(billing.sweep(), 'billing sweep');
      case 'run-invoices':
        return app.log.info({ invoices: billing.runInvoices().invoices.length }, 'invoice run');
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
  const timedWork = () => {
    try {
      billing.sweep();
      billing.runInvoicesWhenDue();
    } catch (e) {
      app.log.error({ err: { message: e instanceof Error ? e.message : String(e) } }, 'billing timed work failed');
    }
  };

  // A deleted account's membership ends with it, so nothing renews or charges it later; its invoices stay on record.
  const stopCleanup = identity.onAccountDeleted((account) => docs.delete(subscriptionPath(account.uid)));

  const requests = setInterval(drain, BILLING_REQUEST_POLL_MS);
  requests.unref();
  const sweeps = setInterval(timedWork, BILLING_SWEEP_MS);
  sweeps.unref();
  app.addHook('onReady', async () => {
    drain();
    timedWork();
  });
  app.addHook('onClose', async () => {
    clearInterval(requests);
    clearInterval(sweeps);
    stopCleanup();
  });
}
