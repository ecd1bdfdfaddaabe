/*
 * Lets an operator start a payslip run by hand: the command refuses arguments and hands the job to
 * the server, and the job function runs it and answers with a sentence.
 */
import type { ServerContext } from '../context';
import { handToServer, OpsError, type OpsCommand } from '../ops/ops_command';
import { runPayslips } from './payslip_run';

export const PAYSLIP_RUN_JOB = 'run-payslips';

/**
 * A job asked for while another run is going waits its turn.
 */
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
    await handToServer(ops, PAYSLIP_RUN_JOB, {}, 15_000);
  },
};
