import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { every } from '../timers/every';
import { NOTIFICATIONS } from './messaging_service';

/** How often notifications queued by the ops tool are looked for. */
export const OUTBOX_POLL_MS = 250;

/** Device tokens, notifications and pushes; registered after the database. */
export async function messagingPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const { docs, messaging, identity } = ctx.services;

  every(app, 'notification outbox', OUTBOX_POLL_MS, () => messaging.drainOutbox());

  // A deleted account's devices and notifications go with it.
  const stopCleanup = identity.onAccountDeleted((account) => {
    messaging.removeUser(account.uid);
    docs.transaction(() => {
      for (const d of docs.query({ collection: NOTIFICATIONS, where: [{ field: 'uid', op: '==', value: account.uid }] })) docs.delete(d.path);
    });
  });

  app.addHook('onClose', async () => stopCleanup());
}
