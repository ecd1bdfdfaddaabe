import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { RemoteConfigStore } from './remote_config_store';

declare module '../context' {
  interface ServerServices {
    remoteConfig: RemoteConfigStore;
  }
}

/** Serves the published remote configuration; anyone may read it, only the ops tool changes it. */
export async function remoteConfigPlugin(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const store = new RemoteConfigStore(ctx.sqlite);
  ctx.services.remoteConfig = store;
  app.get('/config/remote', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { values: store.values() };
  });
}
