import type { ServerContext } from '../context';
import type { DocChange, DocumentStore } from '../database/document_store';
import type { PostcodeIndex } from '../postcodes/postcode_index';
import { PROFILES, PROFILES_PUBLIC, TRAINING_PROGRESS, profilePath, publicProfilePath, trainingProgressPath } from './profile_paths';
import { locationAreaOf, publicProfileOf } from './public_profile';

/** Ids of the modules whose progress document says completed, in id order. */
export function completedModuleIds(docs: DocumentStore, uid: string): string[] {
  return docs
    .query({ collection: trainingProgressPath(uid), where: [{ field: 'completed', op: '==', value: true }] })
    .map((d) => d.id)
    .sort();
}

/** Writes profilesPublic/{uid} from profiles/{uid}, or removes it when the profile is gone. */
export function syncPublicProfile(docs: DocumentStore, postcodes: PostcodeIndex | undefined, uid: string): void {
  const profile = docs.get(profilePath(uid));
  if (!profile.exists || !profile.data) {
    docs.delete(publicProfilePath(uid));
    return;
  }
  const data = profile.data;
  docs.set(
    publicProfilePath(uid),
    publicProfileOf(data, { locationArea: locationAreaOf(data, postcodes), trainingCompletedModuleIds: completedModuleIds(docs, uid) }),
  );
}

/** The uid whose public profile a change touches: a profile or one of its training progress documents. */
function ownerOfChange(change: DocChange): string | undefined {
  const segments = change.path.split('/');
  if (segments[0] !== PROFILES) return undefined;
  if (segments.length === 2) return segments[1];
  if (segments.length === 4 && segments[2] === TRAINING_PROGRESS) return segments[1];
  return undefined;
}

/**
 * Keeps every public profile in step with its profile, whoever wrote the change (the endpoints, the
 * app's first document, other services), and brings stored data in step once at start.
 */
export function startPublicProfileSync(ctx: ServerContext): () => void {
  const docs = ctx.services.docs;
  const sync = (uid: string) => {
    try {
      syncPublicProfile(docs, ctx.services.postcodes, uid);
    } catch (err) {
      // The profile write itself has committed; a failed projection must not fail its writer.
      ctx.log.error({ err, uid }, 'public profile sync failed');
    }
  };
  const stop = docs.onChange((changes) => {
    const uids = new Set<string>();
    for (const c of changes) {
      const uid = ownerOfChange(c);
      if (uid) uids.add(uid);
    }
    for (const uid of uids) sync(uid);
  });
  const uids = new Set([...docs.collectionDocs(PROFILES).keys(), ...docs.collectionDocs(PROFILES_PUBLIC).keys()]);
  for (const uid of uids) sync(uid);
  return stop;
}
