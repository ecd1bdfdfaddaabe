import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { every } from '../timers/every';
import { subscriptionPath } from './membership';
import { seedPlans } from './plans';

/** How often trials, memberships, overdue invoices and the weekly invoice run are checked. */
export const BILLING_SWEEP_MS = 30_000;

/** The plans and the timed billing work; registered after the database. */
export async function billingPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const { billing, docs, identity } = ctx.services;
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

  const timedWork = every(app, 'billing timed work', BILLING_SWEEP_MS, () => {
    billing.sweep();
    billing.runInvoicesWhenDue();
  });

  // A deleted account's membership ends with it, so nothing renews or charges it later; its invoices stay on record.
  const stopCleanup = identity.onAccountDeleted((account) => docs.delete(subscriptionPath(account.uid)));

  app.addHook('onReady', () => timedWork());
  app.addHook('onClose', async () => stopCleanup());
}
