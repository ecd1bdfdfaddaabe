import type { ServerContext } from '../context';
import { SUSPENDED_SENTENCE } from '../http/auth';
import { refuse } from '../http/errors';
import { profilePath } from './profile_paths';

/** The refusal for a suspended account's marketplace actions (apply, post, submit, message), or null. */
export function suspensionRefusal(ctx: ServerContext, uid: string): string | null {
  const profile = ctx.services.docs.get(profilePath(uid));
  return profile.data?.suspended === true ? SUSPENDED_SENTENCE : null;
}

/** Throws the suspension refusal as a 403 for a suspended account. */
export function requireInGoodStanding(ctx: ServerContext, uid: string): void {
  const refusal = suspensionRefusal(ctx, uid);
  if (refusal) throw refuse.forbidden(refusal);
}
