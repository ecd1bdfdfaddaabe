import type { ServerContext } from '../context';
import { branchesOf } from './branch_store';
import { profilePath, publicProfilePath, trainingProgressPath } from './profile_paths';

/**
 * Removes what the account deletion promises besides the login: the profile with its training
 * progress, the public profile, the nursery's branches and the user's stored files. Only paths
 * named by this uid, and only branches whose nursery is this uid, are touched.
 */
export function deleteProfileData(ctx: ServerContext, uid: string): void {
  const docs = ctx.services.docs;
  docs.transaction(() => {
    for (const b of branchesOf(docs, uid)) docs.delete(b.path);
    docs.deleteUnder(trainingProgressPath(uid));
    docs.delete(profilePath(uid));
    docs.delete(publicProfilePath(uid));
  });
  ctx.services.storage.deleteUserFiles(uid);
}
