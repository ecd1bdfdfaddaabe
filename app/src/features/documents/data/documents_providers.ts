/*
 * Builds the documents repository from the shared API, storage and database clients, and offers
 * the signed-in user's documents as a stream. The stream depends on both the auth state and the
 * repository.
 */
import { apiClientProvider, firebaseStorageProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { streamProvider, valueProvider } from '../../../platform/container/provider';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { DocumentsRepository, type MyDocuments } from './documents_repository';

export const documentsRepositoryProvider = valueProvider<DocumentsRepository>(
  (ref) => new DocumentsRepository(ref.watch(apiClientProvider), ref.watch(firebaseStorageProvider), ref.watch(firestoreProvider)),
  { name: 'documentsRepositoryProvider' },
);

/** The signed-in user's newest record per document type, live; an empty map once when signed out. */
export const myDocumentsProvider = streamProvider<MyDocuments>(
  (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    const repository = ref.watch(documentsRepositoryProvider);
    // Emits synchronously during subscribe. No database listener is opened on this path, so the
    // returned unsubscribe has nothing to release.
    if (!user) return { subscribe: (onEvent) => (onEvent(new Map()), () => undefined) };
    return repository.watchMyDocuments(user.uid);
  },
  { name: 'myDocumentsProvider', autoDispose: true },
);
