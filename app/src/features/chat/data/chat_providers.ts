import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { valueProvider } from '../../../platform/container/provider';
import { ChatRepository } from './chat_repository';

export const chatRepositoryProvider = valueProvider<ChatRepository>(
  (ref) => new ChatRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'chatRepositoryProvider' },
);
