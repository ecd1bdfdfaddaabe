import { ApiClient } from '../api/api_client';
import { valueProvider, family, streamProvider, type Ref } from '../../platform/container/provider';
import type { DatabaseClient, DatabaseError, Unsubscribe } from '../../platform/backend/database_client';
import { FetchTransport } from '../../platform/backend/fetch_transport';
import type { IdentityClient } from '../../platform/backend/identity_client';
import type { StorageClient } from '../../platform/backend/storage_client';
import { defaultBackendApp } from './backend_app';

// Backend handles: the default backend app's, made once at start-up; tests override them.

export const firestoreProvider = valueProvider<DatabaseClient>(() => defaultBackendApp().database, { name: 'firestoreProvider' });

export const firebaseAuthProvider = valueProvider<IdentityClient>(() => defaultBackendApp().identity, { name: 'firebaseAuthProvider' });

export const firebaseStorageProvider = valueProvider<StorageClient>(() => defaultBackendApp().storage, {
  name: 'firebaseStorageProvider',
});

export const apiClientProvider = valueProvider<ApiClient>((ref) => new ApiClient(ref.watch(firebaseAuthProvider), new FetchTransport()), {
  name: 'apiClientProvider',
});

// Change helpers.

/** Something with live snapshots: a document or a collection reference. */
interface Watchable {
  onSnapshot(onNext: () => void, onError: (error: DatabaseError) => void): Unsubscribe;
}

/** One event (without a value) per change of the reference `pick` takes, the first snapshot left out. */
function changesOf(pick: (database: DatabaseClient) => Watchable) {
  return streamProvider<null>(
    (ref) => {
      const watched = pick(ref.watch(firestoreProvider));
      return {
        subscribe(onEvent, onError) {
          let first = true;
          return watched.onSnapshot(
            () => {
              if (first) first = false;
              else onEvent(null);
            },
            (error) => onError?.(error),
          );
        },
      };
    },
    { autoDispose: true },
  );
}

/** One event (without a value) per change of the document, the first snapshot left out. */
export const firestoreDocumentChangesProvider = family((path: string) => changesOf((database) => database.doc(path)), {
  name: 'firestoreDocumentChangesProvider',
});

/** One event (without a value) per change of the collection, the first snapshot left out. */
export const firestoreCollectionChangesProvider = family((path: string) => changesOf((database) => database.collection(path)), {
  name: 'firestoreCollectionChangesProvider',
});

/**
 * Makes the provider being computed reload on each change of the document at `path`. Given the
 * computation's own `load` (started just before), a change reported while it runs does not start a
 * second load: after a save the explicit reload and the write's live echo then fetch once.
 */
export function refetchOnDocumentChange(ref: Ref, path: string, load?: Promise<unknown>): void {
  ref.listen(firestoreDocumentChangesProvider(path), reloadUnlessLoading(ref, load));
}

/** Makes the provider being computed reload on each change of the collection at `path` (see `refetchOnDocumentChange`). */
export function refetchOnCollectionChange(ref: Ref, path: string, load?: Promise<unknown>): void {
  ref.listen(firestoreCollectionChangesProvider(path), reloadUnlessLoading(ref, load));
}

function reloadUnlessLoading(ref: Ref, load: Promise<unknown> | undefined): () => void {
  let loading = load !== undefined;
  load?.then(
    () => (loading = false),
    () => (loading = false),
  );
  return () => {
    if (!loading) ref.invalidateSelf();
  };
}
