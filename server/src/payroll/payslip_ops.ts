import type { ServerContext } from '../context';
import { OpsError, type OpsCommand } from '../ops/ops_command';
import { runQueuedJob } from '../ops/queued_jobs';
import { runPayslips } from './payslip_run';

export const PAYSLIP_RUN_JOB = 'run-payslips';

export async function payslipRunJob(ctx: ServerContext): Promise<string> {
  const made = await runPayslips(ctx);
  if (made.length === 0) return 'No approved hours are waiting for a payslip.';
  return `Issued ${made.length} payslip${made.length === 1 ? '' : 's'}: ${made.map((p) => p.storagePath).join(', ')}.`;
}

export const runPayslipsCommand: OpsCommand = {
  usage: 'run-payslips',
  summary: 'issue payslips now for every approved timesheet of an ended week not yet on one',
  async run(ops, args) {
    if (args.length > 0) throw new OpsError('usage', 'run-payslips takes no arguments.');
    const outcome = await runQueuedJob(ops.sqlite, PAYSLIP_RUN_JOB, {}, 15_000);
    if (!outcome) {
      ops.out('Queued; the server issues the payslips when it next runs.');
      return;
    }
    if (!outcome.ok) throw new OpsError('failed', outcome.message);
    ops.out(outcome.message);
  },
};
