import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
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
  const check = () => {
    const week = payWeekOf(new Date()).id;
    if (week === lastWeek) return;
    lastWeek = week;
    runPayslips(ctx).catch((e) => {
      lastWeek = '';
      app.log.error({ err: { message: e instanceof Error ? e.message : String(e) } }, 'payslip run failed');
    });
  };
  const timer = setInterval(check, PAYSLIP_CHECK_MS);
  timer.unref();
  app.addHook('onReady', async () => check());

  const stopCleanup = ctx.services.identity.onAccountDeleted((account) => {
    new PayrollDetails(ctx.sqlite, ctx.secrets.payrollKey).removeUser(account.uid);
    removePayslipsOf(ctx, account.uid);
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    stopCleanup?.();
  });
}
