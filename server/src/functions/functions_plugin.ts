import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { bearerToken, callerOf, verifyToken } from '../http/auth';
import { KeyedWindowCounter } from '../http/throttles';
import { TokenError } from '../tokens/tokens';
import { HttpError } from '../http/errors';
import { parseBody } from '../http/validation';

export async function functionsPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const registry = ctx.services.functions;

  // Per account; a call without a good token counts for its client address.
  const calls = new KeyedWindowCounter(ctx.config.throttles.callsPerAccount);

  app.post<{ Params: { name: string } }>('/functions/:name', async (request, reply) => {
    // The token is verified once, for the count and the caller alike; a token seen before costs a lookup.
    const token = bearerToken(request);
    const verified = token ? (ctx.tokens.verifiedBefore(token) ?? (await verifyToken(ctx, token))) : null;
    const wait = calls.take(verified && !(verified instanceof TokenError) ? `uid:${verified.uid}` : `client:${request.ip}`);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(429, 'resource-exhausted', 'Too many requests. Please wait a moment and try again.');
    }

    const endpoint = registry.get(request.params.name);
    if (!endpoint) throw new HttpError(404, 'not-found', 'That operation does not exist.');

    let caller = null;
    if (endpoint.auth === 'required' || endpoint.auth === 'admin') caller = callerOf(ctx, verified ?? new TokenError('missing'));
    else if (endpoint.auth === 'optional' && verified) caller = callerOf(ctx, verified);
    if (endpoint.auth === 'admin') {
      // The claim must be in the token and still held by the account (checkAccount drops it otherwise).
      if (!caller!.admin) throw new HttpError(403, 'permission-denied', 'Only administrators can do this.');
    }

    const body: unknown = endpoint.body ? parseBody(endpoint.body, request.body ?? {}) : undefined;
    const query: unknown = endpoint.query ? parseBody(endpoint.query, request.query ?? {}) : undefined;

    const result = await endpoint.handler({ ctx, caller, body, query, request });
    return reply.type('application/json; charset=utf-8').send(result);
  });
}
