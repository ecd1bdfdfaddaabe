import { apiClientProvider, firebaseStorageProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { valueProvider } from '../../../platform/container/provider';
import { DocumentsRepository } from './documents_repository';

export const documentsRepositoryProvider = valueProvider<DocumentsRepository>(
  (ref) => new DocumentsRepository(ref.watch(apiClientProvider), ref.watch(firebaseStorageProvider), ref.watch(firestoreProvider)),
  { name: 'documentsRepositoryProvider' },
);
