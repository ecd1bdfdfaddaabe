import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { TokenError, type IdTokenClaims } from '../tokens/tokens';
import { HttpError } from './errors';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}

/** The verified caller of a request, or a 401 HttpError. */
export async function requireCaller(ctx: ServerContext, request: FastifyRequest): Promise<IdTokenClaims> {
  let claims: IdTokenClaims;
  try {
    claims = await ctx.tokens.verify(bearerToken(request));
  } catch (e) {
    if (e instanceof TokenError) {
      throw new HttpError(401, 'unauthenticated', e.reason === 'expired' ? 'Your session has expired. Please sign in again.' : 'Please sign in to continue.');
    }
    throw e;
  }
  // The code the identity service gives a deleted account, so the app ends that session.
  if (ctx.services.identity.wasDeleted(claims.uid)) throw new HttpError(401, 'user-not-found', 'This account no longer exists.');
  return claims;
}

/** The verified caller, or null when the request carries no token; a bad token is still a 401. */
export async function optionalCaller(ctx: ServerContext, request: FastifyRequest): Promise<IdTokenClaims | null> {
  if (!bearerToken(request)) return null;
  return requireCaller(ctx, request);
}
