import type { ServerContext } from '../context';
import { PAYSLIP_RUN_JOB, payslipRunJob } from '../payroll/payslip_ops';
import { SETTLE_DISPUTE_JOB, settleDisputeJob } from '../timesheets/dispute_settlement';

/** What the server does for each kind of queued ops job; answers the line the ops tool prints. */
export type JobHandler = (ctx: ServerContext, args: Record<string, string>) => Promise<string>;

export const jobHandlers: Record<string, JobHandler> = {
  [SETTLE_DISPUTE_JOB]: settleDisputeJob,
  [PAYSLIP_RUN_JOB]: (ctx) => payslipRunJob(ctx),
};
