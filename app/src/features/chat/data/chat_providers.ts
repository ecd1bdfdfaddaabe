/*
 * Wires the chat repository to the live data that the chat screens watch. One repository is built
 * from the API client and the database client, and both stream providers read through it. The
 * thread list depends on who is signed in, while a message stream belongs to one session id.
 */
import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { liveWithFallback } from '../../../core/live/live_with_fallback';
import { family, streamProvider, valueProvider, type EventStream } from '../../../platform/container/provider';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import type { ChatMessage } from '../domain/chat_message';
import type { ChatSession } from '../domain/chat_session';
import { ChatRepository } from './chat_repository';

export const chatRepositoryProvider = valueProvider<ChatRepository>(
  (ref) => new ChatRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'chatRepositoryProvider' },
);

/**
 * Answers a subscriber at once with an empty list and returns an unsubscribe that does nothing, so
 * a signed-out user gets a loaded, empty result instead of a stream that never speaks.
 */
const NO_SESSIONS: EventStream<ChatSession[]> = { subscribe: (onEvent) => (onEvent([]), () => undefined) };

/** The signed-in user's threads, newest message first, following the database live. */
export const chatSessionsProvider = streamProvider<ChatSession[]>(
  (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    if (!user) return NO_SESSIONS;
    const repository = ref.watch(chatRepositoryProvider);
    // Asked once per build; its answer and its failure are not shown.
    repository.foldSessions().catch(() => undefined);
    return repository.watchSessions(user.uid);
  },
  { name: 'chatSessionsProvider', autoDispose: true },
);

/** One thread's messages, oldest first. */
export const chatMessagesProvider = family(
  (sessionId: string) =>
    streamProvider<ChatMessage[]>(
      (ref) => {
        const repository = ref.watch(chatRepositoryProvider);
        // The fetch is wrapped in a function, so building the stream does not by itself send the
        // request.
        return liveWithFallback(repository.watchMessages(sessionId), () => repository.fetchMessages(sessionId));
      },
      { autoDispose: true },
    ),
  { name: 'chatMessagesProvider' },
);
