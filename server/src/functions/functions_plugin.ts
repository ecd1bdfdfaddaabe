import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bearerToken, callerOf, verifyToken } from '../http/auth';
import { KeyedWindowCounter } from '../http/throttles';
import { TokenError, type IdTokenClaims } from '../tokens/tokens';
import { refuse } from '../http/errors';
import { parseBody } from '../http/validation';
import { suspensionRefusal } from '../profiles/account_standing';
import { profilePath } from '../profiles/profile_paths';
import type { Endpoint, EndpointRole } from './endpoint';
import type { FunctionRegistry } from './function_registry';

/** A practitioner may not have chosen a role yet; a nursery always has. */
function holdsRole(role: unknown, wanted: EndpointRole): boolean {
  if (wanted === 'nursery') return role === 'nursery';
  return role === 'staff' || role === '' || role === undefined || role === null;
}

/** The endpoint's demands on the caller's account: good standing first, then the role. */
function checkPolicy(ctx: ServerContext, endpoint: Endpoint, caller: IdTokenClaims): void {
  if (endpoint.standing === 'good') {
    const refusal = suspensionRefusal(ctx, caller.uid);
    if (refusal) throw refuse.forbidden(refusal);
  }
  if (endpoint.role && !holdsRole(ctx.services.docs.get(profilePath(caller.uid)).data?.role, endpoint.role)) throw refuse.forbidden(endpoint.roleRefusal);
}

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
      throw refuse.exhausted('Too many requests. Please wait a moment and try again.');
    }

    const endpoint = registry.get(request.params.name);
    if (!endpoint) throw refuse.notFound('That operation does not exist.');

    let caller: IdTokenClaims | null = null;
    if (endpoint.auth === 'required' || endpoint.auth === 'admin') caller = callerOf(ctx, verified ?? new TokenError('missing'));
    else if (endpoint.auth === 'optional' && verified) caller = callerOf(ctx, verified);
    if (endpoint.auth === 'admin') {
      // The claim must be in the token and still held by the account (checkAccount drops it otherwise).
      if (!caller?.admin) throw refuse.forbidden('Only administrators can do this.');
    }

    const body: unknown = endpoint.body ? parseBody(endpoint.body, request.body ?? {}) : undefined;
    const query: unknown = endpoint.query ? parseBody(endpoint.query, request.query ?? {}) : undefined;
    if (caller) checkPolicy(ctx, endpoint, caller);

    return endpoint.handler({ ctx, caller, body, query, request }).then((result) => reply.type('application/json; charset=utf-8').send(result));
  }
}
