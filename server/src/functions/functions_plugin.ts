import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bearerToken, callerOf, verifyToken } from '../http/auth';
import { KeyedWindowCounter } from '../http/throttles';
import { TokenError, type IdTokenClaims } from '../tokens/tokens';
import { HttpError } from '../http/errors';
import { parseBody } from '../http/validation';
import type { FunctionRegistry } from './function_registry';

export async function functionsPlugin(app: FastifyInstance, opts: { ctx: ServerContext; registry: FunctionRegistry }) {
  const { ctx, registry } = opts;

  // Per account; a call without a good token counts for its client address.
  const calls = new KeyedWindowCounter(ctx.config.throttles.callsPerAccount);

  app.post<{ Params: { name: string } }>('/functions/:name', (request, reply) => {
    // The token is verified once, for the count and the caller alike; a token seen before costs a
    // lookup, and then the call runs on without waiting for anything but its handler.
    const token = bearerToken(request);
    const known = token ? ctx.tokens.verifiedBefore(token) : undefined;
    if (known || !token) return run(request, reply, known ?? null);
    return verifyToken(ctx, token).then((verified) => run(request, reply, verified));
  });

  function run(request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply, verified: IdTokenClaims | TokenError | null) {
    const wait = verified && !(verified instanceof TokenError) ? calls.take(`uid:${verified.uid}`) : calls.take(`client:${request.ip}`);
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

    return endpoint.handler({ ctx, caller, body, query, request }).then((result) => reply.type('application/json; charset=utf-8').send(result));
  }
}
