/*
 * Receives analytics events over HTTP, checks their shape and records each with the caller's uid,
 * or null when there is no caller. Signing in is optional.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refuse } from '../http/errors';
import { optionalCaller } from '../http/auth';
import { analyticsEventBody } from './analytics_store';

/** Takes the app's analytics events; they are only ever listed through the ops tool. */
export async function analyticsPlugin(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const store = ctx.services.analytics;
  app.post('/analytics/events', { bodyLimit: 4096 }, async (request, reply) => {
    const parsed = analyticsEventBody.safeParse(request.body);
    if (!parsed.success) throw refuse.invalid('The analytics event could not be read.');
    const caller = await optionalCaller(ctx, request);
    // The uid comes from the request's caller, not from the userId in the body, so a client cannot
    // record views under another user.
    store.record(parsed.data, caller?.uid ?? null);
    return reply.code(204).send();
  });
}
