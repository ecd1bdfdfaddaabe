import { DocumentStore } from '../database/document_store';
import { OpsError, type OpsCommand, type OpsContext } from '../ops/ops_command';
import { profilePath } from '../profiles/profile_paths';
import { enqueueBillingRequest, type BillingRequestKind } from './billing_requests';

const LATER = 'a running server does it within a second, otherwise the next start does';

async function nurseryByEmail(ops: OpsContext, email: string | undefined): Promise<{ uid: string; email: string }> {
  if (!email) throw new OpsError('usage', 'Give the nursery\'s e-mail address.');
  const account = (await ops.identity()).findByEmail(email);
  if (!account) throw new OpsError('not-found', `No account has the e-mail address ${email}.`);
  // Only read here: the running server owns the documents and makes the change.
  const role = new DocumentStore(ops.sqlite).get(profilePath(account.uid)).data?.role;
  if (role !== 'nursery') throw new OpsError('not-a-nursery', `${account.email} is not a nursery account.`);
  return { uid: account.uid, email: account.email };
}

function approvalCommand(kind: Extract<BillingRequestKind, 'approve-nursery' | 'reject-nursery'>, summary: string, done: string): OpsCommand {
  return {
    usage: `${kind} <email>`,
    summary,
    async run(ops, args) {
      if (args.length !== 1) throw new OpsError('usage', `Give one e-mail address, e.g. ${kind} nursery@example.com.`);
      const nursery = await nurseryByEmail(ops, args[0]);
      enqueueBillingRequest(ops.sqlite, kind, nursery.uid);
      ops.out(`Queued: ${nursery.email} ${done} (${LATER}).`);
    },
  };
}

export const approveNurseryCommand = approvalCommand('approve-nursery', 'approve a nursery\'s registration; its 14-day free trial starts', 'is approved and its free trial starts');
export const rejectNurseryCommand = approvalCommand('reject-nursery', 'refuse a nursery\'s registration', 'is refused');

export const runBillingCommand: OpsCommand = {
  usage: 'run-billing',
  summary: 'run the timed billing work now: trials expire, memberships end or renew, invoices turn overdue',
  async run(ops) {
    enqueueBillingRequest(ops.sqlite, 'run-billing');
    ops.out(`Queued the billing work (${LATER}).`);
  },
};

export const runInvoicesCommand: OpsCommand = {
  usage: 'run-invoices',
  summary: 'run the weekly invoice run now for every approved timesheet not yet invoiced',
  async run(ops) {
    enqueueBillingRequest(ops.sqlite, 'run-invoices');
    ops.out(`Queued the invoice run (${LATER}).`);
  },
};
