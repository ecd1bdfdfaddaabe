import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { ServerContext } from '../context';
import { optionalCaller, requireCaller } from '../http/auth';
import { HttpError } from '../http/errors';
import { allEndpoints } from './all_endpoints';
import { FunctionRegistry } from './function_registry';
import { acceptEmptyJsonBodies } from './json_body';

declare module '../context' {
  interface ServerServices {
    functions: FunctionRegistry;
  }
}

/** A readable sentence for the first problem zod found. */
export function invalidArgumentMessage(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid.';
  const field = issue.path.map(String).join('.');
  const detail = issue.message.replace(/\.$/, '');
  return field ? `The field "${field}" is not valid: ${detail}.` : `The request is not valid: ${detail}.`;
}

export async function functionsPlugin(app: FastifyInstance, opts: { ctx: ServerContext }) {
  const { ctx } = opts;
  const registry = new FunctionRegistry(allEndpoints);
  ctx.services.functions = registry;

  acceptEmptyJsonBodies(app);

  app.post<{ Params: { name: string } }>('/functions/:name', async (request, reply) => {
    const endpoint = registry.get(request.params.name);
    if (!endpoint) throw new HttpError(404, 'not-found', 'That operation does not exist.');

    let caller = null;
    if (endpoint.auth === 'required' || endpoint.auth === 'admin') caller = await requireCaller(ctx, request);
    else if (endpoint.auth === 'optional') caller = await optionalCaller(ctx, request);
    if (endpoint.auth === 'admin') {
      // The claim must be in the token and still held by the account.
      const account = ctx.services.identity?.findByUid(caller!.uid);
      if (!caller!.admin || !account?.admin) throw new HttpError(403, 'permission-denied', 'Only administrators can do this.');
    }

    let body: unknown = undefined;
    if (endpoint.body) {
      const parsed = endpoint.body.safeParse(request.body ?? {});
      if (!parsed.success) throw new HttpError(400, 'invalid-argument', invalidArgumentMessage(parsed.error));
      body = parsed.data;
    }
    let query: unknown = undefined;
    if (endpoint.query) {
      const parsed = endpoint.query.safeParse(request.query ?? {});
      if (!parsed.success) throw new HttpError(400, 'invalid-argument', invalidArgumentMessage(parsed.error));
      query = parsed.data;
    }

    const result = await endpoint.handler({ ctx, caller, body, query, request });
    return reply.type('application/json; charset=utf-8').send(result);
  });
}
