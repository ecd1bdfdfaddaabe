import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ServerContext } from '../context';
import type { IdTokenClaims } from '../tokens/tokens';

/** Who may call an endpoint: anyone signed in, anyone (token checked when sent), administrators, or anyone without a token check. */
export type EndpointAuth = 'required' | 'optional' | 'admin' | 'none';

/** The profile role an endpoint is for: nurseries, or practitioners (an account with no role yet counts as one). */
export type EndpointRole = 'nursery' | 'staff';

type CallerFor<A extends EndpointAuth> = A extends 'required' | 'admin' ? IdTokenClaims : IdTokenClaims | null;

/**
 * What an endpoint asks of its caller's account beyond `auth`, checked after the body is read and
 * before the handler, in this order: `standing: 'good'` refuses a suspended account with the
 * suspension's sentence; `role` refuses an account of another role with `roleRefusal`.
 */
export type EndpointPolicy = { standing?: 'good' } & ({ role?: undefined; roleRefusal?: undefined } | { role: EndpointRole; roleRefusal: string });

/** The policy is for endpoints with a caller. */
type PolicyFor<A extends EndpointAuth> = A extends 'required' | 'admin' ? EndpointPolicy : { standing?: undefined; role?: undefined; roleRefusal?: undefined };

export interface EndpointCall<A extends EndpointAuth, B, Q> {
  ctx: ServerContext;
  caller: CallerFor<A>;
  body: B;
  query: Q;
  request: FastifyRequest;
}

export type EndpointDefinition<A extends EndpointAuth, BS extends z.ZodType | undefined, QS extends z.ZodType | undefined> = {
  name: string;
  auth: A;
  /** Checked before the handler runs; a missing body is read as {}. */
  body?: BS;
  /** Query parameters (text values), for operations the app sends with `postWithQuery`. */
  query?: QS;
  handler: (
    call: EndpointCall<A, BS extends z.ZodType ? z.infer<BS> : undefined, QS extends z.ZodType ? z.infer<QS> : undefined>,
  ) => Promise<Record<string, unknown>>;
} & PolicyFor<A>;

/** An endpoint with its types erased, as the registry holds it. */
export type Endpoint = {
  name: string;
  auth: EndpointAuth;
  body?: z.ZodType;
  query?: z.ZodType;
  handler: (call: EndpointCall<EndpointAuth, unknown, unknown>) => Promise<Record<string, unknown>>;
} & EndpointPolicy;

export function defineEndpoint<A extends EndpointAuth, BS extends z.ZodType | undefined = undefined, QS extends z.ZodType | undefined = undefined>(
  definition: EndpointDefinition<A, BS, QS>,
): Endpoint {
  return definition as unknown as Endpoint;
}
