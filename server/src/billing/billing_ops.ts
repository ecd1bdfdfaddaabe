/*
 * Lets an operator run billing work by hand, in two halves joined by a job name. The command half
 * checks the arguments and hands a named job to the server; the job half runs with the server's
 * context, calls the billing code and returns a sentence reporting the outcome. The commands
 * change no billing data themselves.
 */
import type { ServerContext } from '../context';
import { handToServer, OpsError, type OpsCommand, type OpsContext } from '../ops/ops_command';
import { profilePath } from '../profiles/profile_paths';
import { approveNursery, rejectNursery } from './nursery_approval';

/**
 * The approve and reject names double as the command word shown in the usage text and as the job
 * handed over, so renaming one changes both.
 */
export const APPROVE_NURSERY_JOB = 'approve-nursery';
export const REJECT_NURSERY_JOB = 'reject-nursery';
export const BILLING_SWEEP_JOB = 'run-billing';
export const INVOICE_RUN_JOB = 'run-invoices';

/**
 * Adds a plain "s" unless n is exactly 1: 1 gives "1 trial", 0 gives "0 trials". It suits only
 * words with a regular plural.
 */
const count = (n: number, thing: string) => `${n} ${thing}${n === 1 ? '' : 's'}`;

/** Jobs queued by an older build name the nursery by uid alone. */
const nurseryOf = (args: Record<string, string>) => args.email || args.uid;

/**
 * The uid decides which nursery is approved; the e-mail address serves only the wording. Running
 * it again is reported as no change and not as a failure.
 */
export async function approveNurseryJob(ctx: ServerContext, args: Record<string, string>): Promise<string> {
  const who = nurseryOf(args);
  return approveNursery(ctx, args.uid) === 'approved' ? `${who} is approved and its free trial starts.` : `${who} was already approved; nothing changed.`;
}

export async function rejectNurseryJob(ctx: ServerContext, args: Record<string, string>): Promise<string> {
  const who = nurseryOf(args);
  return rejectNursery(ctx, args.uid) === 'rejected' ? `${who} is refused.` : `${who} was already refused; nothing changed.`;
}

export async function billingSweepJob(ctx: ServerContext): Promise<string> {
  const r = ctx.services.billing.sweep();
  // The renewed figure has no noun because it follows the memberships: "1 membership ended, 2
  // renewed".
  return `Billing work done: ${count(r.trialsExpired, 'trial')} expired, ${count(r.membershipsEnded, 'membership')} ended, ${r.membershipsRenewed} renewed, ${count(r.invoicesOverdue, 'invoice')} overdue.`;
}

export async function invoiceRunJob(ctx: ServerContext): Promise<string> {
  const { invoices, lines } = ctx.services.billing.runInvoices();
  if (invoices.length === 0) return 'No approved timesheets are waiting for an invoice.';
  return `Issued ${count(invoices.length, 'invoice')} (${count(lines, 'line')}): ${invoices.join(', ')}.`;
}

/**
 * Turns an address into a uid, with a separate refusal for no address, an unknown one and an
 * account of another kind. An account without a profile has no role and is refused as not a
 * nursery.
 */
async function nurseryByEmail(ops: OpsContext, email: string | undefined): Promise<{ uid: string; email: string }> {
  if (!email) throw new OpsError('usage', 'Give the nursery\'s e-mail address.');
  const account = (await ops.identity()).findByEmail(email);
  if (!account) throw new OpsError('not-found', `No account has the e-mail address ${email}.`);
  const role = ops.docs().get(profilePath(account.uid)).data?.role;
  if (role !== 'nursery') throw new OpsError('not-a-nursery', `${account.email} is not a nursery account.`);
  return { uid: account.uid, email: account.email };
}

function approvalCommand(kind: typeof APPROVE_NURSERY_JOB | typeof REJECT_NURSERY_JOB, summary: string): OpsCommand {
  return {
    usage: `${kind} <email>`,
    summary,
    async run(ops, args) {
      if (args.length !== 1) throw new OpsError('usage', `Give one e-mail address, e.g. ${kind} nursery@example.com.`);
      // Looked up before the hand-over, so a mistyped address is reported at once and no job is
      // created for it.
      const nursery = await nurseryByEmail(ops, args[0]);
      // The address travels along with the uid so the job can name the nursery in its answer.
      await handToServer(ops, kind, { uid: nursery.uid, email: nursery.email });
    },
  };
}

export const approveNurseryCommand = approvalCommand(APPROVE_NURSERY_JOB, 'approve a nursery\'s registration; its 14-day free trial starts');
export const rejectNurseryCommand = approvalCommand(REJECT_NURSERY_JOB, 'refuse a nursery\'s registration');

export const runBillingCommand: OpsCommand = {
  usage: 'run-billing',
  summary: 'run the timed billing work now: trials expire, memberships end or renew, invoices turn overdue',
  async run(ops) {
    await handToServer(ops, BILLING_SWEEP_JOB, {});
  },
};

export const runInvoicesCommand: OpsCommand = {
  usage: 'run-invoices',
  summary: 'run the weekly invoice run now for every approved timesheet not yet invoiced',
  // Takes no selection: which timesheets are due is settled by the billing service when the job
  // runs, not here.
  async run(ops) {
    await handToServer(ops, INVOICE_RUN_JOB, {}, 15_000);
  },
};
