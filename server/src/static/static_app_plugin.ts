import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

  // The page carries its first screens, so it is sent compressed like every other file when it can be.
  const indexHtml = fs.readFileSync(indexFile);
  const compressed = (ext: string) => (fs.existsSync(indexFile + ext) ? fs.readFileSync(indexFile + ext) : null);
  const indexBrotli = compressed('.br');
  const indexGzip = compressed('.gz');
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    if (indexBrotli && accepted.has('br')) return reply.header('Content-Encoding', 'br').send(indexBrotli);
    if (indexGzip && accepted.has('gzip')) return reply.header('Content-Encoding', 'gzip').send(indexGzip);
    return reply.send(indexHtml);
  };
  app.get('/', (request, reply) => sendIndex(request, reply));
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isService = SERVICE_PREFIXES.some((p) => url.startsWith(p));
    // HEAD asks what GET would answer.
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isService && !path.extname(url);
    if (wantsPage) {
      return sendIndex(request, reply);
    }
    return sendError(reply, 404, 'not-found', 'Not found.');
  });
}

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}
