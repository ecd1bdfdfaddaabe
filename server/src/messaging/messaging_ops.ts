/*
 * Defines the ops command that resolves an e-mail address to an account and queues a notification
 * for its uid, leaving storage and push to the server.
 */
import type { OpsCommand } from '../ops/ops_command';
import { OpsError } from '../ops/ops_command';

export const NOTIFY_TYPE = 'announcement';

export const notifyCommand: OpsCommand = {
  usage: 'notify <email> <title> <body> [link]',
  summary: 'send a notification to an account (list and push); a running server sends it within a second',
  async run(ops, args) {
    const [email, title, body, link] = args;
    // Only `undefined` counts as a missing body, so an explicit empty text is accepted. A fifth
    // argument, as unquoted words would produce, is refused.
    if (!email || !title || body === undefined || args.length > 4) {
      throw new OpsError('usage', 'Give the e-mail address, the title, the text and optionally a link, e.g. notify sam@example.com "Hello" "Welcome" /home.');
    }
    const account = (await ops.identity()).findByEmail(email);
    if (!account) throw new OpsError('not-found', `No account has the e-mail address ${email}.`);
    ops.messaging().notifyUser(account.uid, { type: NOTIFY_TYPE, title, body, ...(link ? { link } : {}) });
    ops.out(`Queued "${title}" for ${account.email}.`);
  },
};
