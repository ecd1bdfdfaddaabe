import type { ServerContext } from '../context';
import { refuse } from '../http/errors';
import { profilePath } from '../profiles/profile_paths';

/**
 * Suspends or reinstates an account: the profile's flag, which every marketplace action checks,
 * and the login, so a suspended user is signed out and cannot sign back in until reinstated. Its
 * open live connections lose their identity at once, as a deleted account's do, rather than at
 * their next check of the account.
 */
export function setUserSuspended(ctx: ServerContext, adminUid: string, uid: string, suspended: boolean): void {
  if (uid === adminUid && suspended) throw refuse.invalid('You cannot suspend your own account.');
  const docs = ctx.services.docs;
  const identity = ctx.services.identity;
  const account = identity.findByUid(uid);
  docs.transaction(() => {
    if (!docs.get(profilePath(uid)).exists) throw refuse.notFound('This user does not exist.');
    docs.update(profilePath(uid), { suspended });
    if (account) identity.setDisabled(uid, suspended);
  });
  if (suspended) ctx.services.live.signOutUser(uid, 'user-disabled');
}
