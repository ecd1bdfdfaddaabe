import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { every } from '../timers/every';
import { payWeekOf } from './pay_week';
import { PayrollDetails } from './payroll_details';
import { removePayslipsOf, runPayslips } from './payslip_run';

/** How often the weekly payslip run looks whether a new week has begun. */
export const PAYSLIP_CHECK_MS = 60 * 60 * 1000;

/**
 * The weekly payslip run: once a pay week has ended its approved hours are paid. A run that
 * finds nothing new writes nothing, so checking hourly is safe.
 */
export async function payrollPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  // Fails at start with its sentence when a configured key is not usable.
  new PayrollDetails(ctx.sqlite, ctx.secrets.payrollKey);
  let lastWeek = '';
  const check = every(app, 'payslip run', PAYSLIP_CHECK_MS, async () => {
    const week = payWeekOf(new Date()).id;
    if (week === lastWeek) return;
    lastWeek = week;
    try {
      await runPayslips(ctx);
    } catch (e) {
      lastWeek = '';
      throw e;
    }
  });
  // Not awaited: the server need not wait for a run before it answers.
  app.addHook('onReady', async () => void check());

  const stopCleanup = ctx.services.identity.onAccountDeleted((account) => {
    new PayrollDetails(ctx.sqlite, ctx.secrets.payrollKey).removeUser(account.uid);
    removePayslipsOf(ctx, account.uid);
  });
  app.addHook('onClose', async () => stopCleanup?.());
}
