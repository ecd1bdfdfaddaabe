/*
 * Maps command names to their usage, summary and action; the ops tool uses the same table to
 * dispatch and to print its help. The administrator and mailbox commands are written here, while
 * the others are imported from their features. An `OpsError` thrown by a command becomes a printed
 * message and exit code 1.
 */
import { OpsError, type OpsCommand, type OpsContext } from './ops_command';
import { setRemoteConfigCommand } from '../config/remote_config_ops';
import { screenViewsCommand } from '../analytics/analytics_ops';
import { notifyCommand } from '../messaging/messaging_ops';
import { approveNurseryCommand, rejectNurseryCommand, runBillingCommand, runInvoicesCommand } from '../billing/billing_ops';
import { settleDisputeCommand } from '../timesheets/dispute_settlement';
import { runPayslipsCommand } from '../payroll/payslip_ops';

/**
 * Granting and revoking differ only in `admin`. The address is resolved to a uid first, so an
 * unknown one fails before any claim is written. Tokens already issued are not changed here, which
 * is why the printed line mentions the next refresh.
 */
async function setAdmin(ops: OpsContext, args: string[], admin: boolean) {
  const email = args[0];
  if (!email) throw new OpsError('usage', 'Give the account\'s e-mail address.');
  const identity = await ops.identity();
  const account = identity.findByEmail(email);
  if (!account) throw new OpsError('not-found', `No account has the e-mail address ${email}.`);
  identity.setClaims(account.uid, { admin });
  ops.out(`${account.email} ${admin ? 'is now an administrator' : 'is no longer an administrator'} (from the next token refresh).`);
}

/** Each command by name; later features add theirs to this table. */
export const opsCommands: Record<string, OpsCommand> = {
  'grant-admin': { usage: 'grant-admin <email>', summary: 'give an account the administrator claim', run: (ops, args) => setAdmin(ops, args, true) },
  'revoke-admin': { usage: 'revoke-admin <email>', summary: 'take the administrator claim away', run: (ops, args) => setAdmin(ops, args, false) },
  mailbox: {
    usage: 'mailbox',
    summary: 'list the mail in the outbox, newest first',
    // The order is the one `listOutbox` returns; nothing is sorted here. An empty outbox still
    // prints a line.
    async run(ops) {
      const messages = (await ops.identity()).listOutbox();
      if (messages.length === 0) ops.out('No mail.');
      for (const m of messages) ops.out(`${new Date(m.createdAt).toISOString()}  ${m.to}  ${m.subject}  ${m.link}`);
    },
  },
  'set-remote-config': setRemoteConfigCommand,
  'screen-views': screenViewsCommand,
  notify: notifyCommand,
  'approve-nursery': approveNurseryCommand,
  'reject-nursery': rejectNurseryCommand,
  'run-billing': runBillingCommand,
  'run-invoices': runInvoicesCommand,
  'settle-dispute': settleDisputeCommand,
  'run-payslips': runPayslipsCommand,
};
