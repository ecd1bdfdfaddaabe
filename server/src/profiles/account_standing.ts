import type { ServerContext } from '../context';
import { SUSPENDED_SENTENCE } from '../http/auth';
import { profilePath } from './profile_paths';

/** The refusal for a suspended account's marketplace actions (apply, post, submit, message), or null. */
export function suspensionRefusal(ctx: ServerContext, uid: string): string | null {
  const profile = ctx.services.docs.get(profilePath(uid));
  return profile.data?.suspended === true ? SUSPENDED_SENTENCE : null;
}

