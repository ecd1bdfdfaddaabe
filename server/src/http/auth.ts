import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { TokenError, type IdTokenClaims } from '../tokens/tokens';
import { HttpError, refuse } from './errors';

/** What a suspended account is told, by the sign-in check and by the marketplace actions alike. */
export const SUSPENDED_SENTENCE = 'Your account is suspended. Contact support to have it restored.';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  // The form every client sends, read without scanning the whole token; anything else that is not
  // a signed token is refused by its verification.
  if (header.startsWith('Bearer ') && header.length > 7 && header.charCodeAt(7) > 32) return header.slice(7);
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}

/** A token's claims, or the TokenError that refused it. */
export async function verifyToken(ctx: ServerContext, token: string | null): Promise<IdTokenClaims | TokenError> {
  try {
    return await ctx.tokens.verify(token);
  } catch (e) {
    if (e instanceof TokenError) return e;
    throw e;
  }
}

/** The caller from a verification's outcome, or a 401 HttpError. */
export function callerOf(ctx: ServerContext, verified: IdTokenClaims | TokenError): IdTokenClaims {
  if (verified instanceof TokenError) {
    throw refuse.unauthenticated(verified.reason === 'expired' ? 'Your session has expired. Please sign in again.' : 'Please sign in to continue.');
  }
  return checkAccount(ctx, verified);
}

/** The verified caller of a request, or a 401 HttpError. */
export async function requireCaller(ctx: ServerContext, request: FastifyRequest): Promise<IdTokenClaims> {
  return callerOf(ctx, await verifyToken(ctx, bearerToken(request)));
}

/**
 * The one check of a verified token's account, for HTTP routes and the live socket alike: a deleted
 * or suspended account is refused with the codes the identity service gives them (so the app ends
 * that session), and the administrator claim counts only while the account still holds it.
 */
export function checkAccount<C extends Pick<IdTokenClaims, 'uid' | 'admin'>>(ctx: ServerContext, claims: C): C {
  const account = ctx.services.identity.standing(claims.uid);
  if (account.deleted) throw HttpError.of('user-not-found', 'This account no longer exists.');
  if (account.disabled) throw HttpError.of('user-disabled', SUSPENDED_SENTENCE);
  const admin = claims.admin && account.admin;
  return admin === claims.admin ? claims : { ...claims, admin };
}

/** The verified caller, or null when the request carries no token; a bad token is still a 401. */
export async function optionalCaller(ctx: ServerContext, request: FastifyRequest): Promise<IdTokenClaims | null> {
  if (!bearerToken(request)) return null;
  return requireCaller(ctx, request);
}
