import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Serves the published remote configuration; anyone may read it, only the ops tool changes it. */
export async function remoteConfigPlugin(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const store = ctx.services.remoteConfig;
  app.get('/config/remote', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { values: store.values() };
  });
}
