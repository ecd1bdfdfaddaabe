import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { deleteProfileData } from './account_cleanup';
import { startPublicProfileSync } from './profile_sync';

/** Keeps public profiles in step and removes a deleted account's profile data, whoever deletes it. */
export async function profilesPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const stopSync = startPublicProfileSync(ctx);
  const stopCleanup = ctx.services.identity.onAccountDeleted((account) => deleteProfileData(ctx, account.uid));
  app.addHook('onClose', async () => {
    stopSync();
    stopCleanup();
  });
}
