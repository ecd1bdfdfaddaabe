import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { bearerToken, optionalCaller, requireCaller } from '../http/auth';
import { throttle } from '../http/throttles';
import { HttpError } from '../http/errors';
import { parseBody } from '../http/validation';

export async function functionsPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const registry = ctx.services.functions;

  // Per account; a call without a good token counts for its client address.
  const callsPerAccount = throttle(app, 'calls', ctx.config.throttles.callsPerAccount, async (request) => {
    const token = bearerToken(request);
    if (!token) return `client:${request.ip}`;
    try {
      return `uid:${(await ctx.tokens.verify(token)).uid}`;
    } catch {
      return `client:${request.ip}`;
    }
  }, { code: 'resource-exhausted', sentence: 'Too many requests. Please wait a moment and try again.' });

  app.post<{ Params: { name: string } }>('/functions/:name', { preHandler: [callsPerAccount] }, async (request, reply) => {
    const endpoint = registry.get(request.params.name);
    if (!endpoint) throw new HttpError(404, 'not-found', 'That operation does not exist.');

    let caller = null;
    if (endpoint.auth === 'required' || endpoint.auth === 'admin') caller = await requireCaller(ctx, request);
    else if (endpoint.auth === 'optional') caller = await optionalCaller(ctx, request);
    if (endpoint.auth === 'admin') {
      // The claim must be in the token and still held by the account.
      const account = ctx.services.identity.findByUid(caller!.uid);
      if (!caller!.admin || !account?.admin) throw new HttpError(403, 'permission-denied', 'Only administrators can do this.');
    }

    const body: unknown = endpoint.body ? parseBody(endpoint.body, request.body ?? {}) : undefined;
    const query: unknown = endpoint.query ? parseBody(endpoint.query, request.query ?? {}) : undefined;

    const result = await endpoint.handler({ ctx, caller, body, query, request });
    return reply.type('application/json; charset=utf-8').send(result);
  });
}
