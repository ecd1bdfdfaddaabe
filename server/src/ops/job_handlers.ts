import type { ServerContext } from '../context';
import { APPROVE_NURSERY_JOB, approveNurseryJob, BILLING_SWEEP_JOB, billingSweepJob, INVOICE_RUN_JOB, invoiceRunJob, REJECT_NURSERY_JOB, rejectNurseryJob } from '../billing/billing_ops';
import { PAYSLIP_RUN_JOB, payslipRunJob } from '../payroll/payslip_ops';
import { SETTLE_DISPUTE_JOB, settleDisputeJob } from '../timesheets/dispute_settlement';
import type { JobOutcome } from './queued_jobs';

/** What the server does for each kind of queued ops job; answers the line the ops tool prints. */
export type JobHandler = (ctx: ServerContext, args: Record<string, string>) => Promise<string>;

export const jobHandlers: Record<string, JobHandler> = {
  [SETTLE_DISPUTE_JOB]: settleDisputeJob,
  [PAYSLIP_RUN_JOB]: (ctx) => payslipRunJob(ctx),
  [APPROVE_NURSERY_JOB]: approveNurseryJob,
  [REJECT_NURSERY_JOB]: rejectNurseryJob,
  [BILLING_SWEEP_JOB]: (ctx) => billingSweepJob(ctx),
  [INVOICE_RUN_JOB]: (ctx) => invoiceRunJob(ctx),
};

/** Carries out one job, wherever it runs; a failure becomes its sentence. */
export async function carryOutJob(ctx: ServerContext, kind: string, args: Record<string, string>): Promise<JobOutcome> {
  const handler = Object.hasOwn(jobHandlers, kind) ? jobHandlers[kind] : undefined;
  if (!handler) return { ok: false, message: `Unknown job: ${kind}` };
  try {
    return { ok: true, message: await handler(ctx, args) };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}
