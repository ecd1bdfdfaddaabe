import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from '../context';
import { sendError } from '../http/errors';

/** Paths owned by services; the app's history fallback never answers them. */
const SERVICE_PREFIXES = ['/functions/', '/identity/', '/live', '/storage/', '/dev/', '/healthz', '/postcodes', '/google/', '/apple/', '/pay/', '/config/', '/analytics/', '/messaging/'];

export async function staticAppPlugin(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const root = ctx.config.appDistDir;
  const indexFile = path.join(root, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn({ root }, 'app is not built; only the services are served');
    app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not-found', 'Not found.'));
    return;
  }
  await app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    // Hashed asset names never change content, everything else must be revalidated.
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, filePath) {
      const rel = path.relative(root, filePath);
      if (rel.startsWith(`assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'no-cache');
    },
    allowedPath(pathName) {
      return !(ctx.config.production && pathName.startsWith('/demo'));
    },
  });

  // Sent like every other file (compressed when the browser takes it): the page carries its first screens.
  const sendIndex = (reply: FastifyReply) => reply.sendFile('index.html');
  app.get('/', (_request, reply) => sendIndex(reply));
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isService = SERVICE_PREFIXES.some((p) => url.startsWith(p));
    // HEAD asks what GET would answer.
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isService && !path.extname(url);
    if (wantsPage) {
      return sendIndex(reply);
    }
    return sendError(reply, 404, 'not-found', 'Not found.');
  });
}

