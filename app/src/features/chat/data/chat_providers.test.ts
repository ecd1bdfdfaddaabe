import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { ApiFunction } from '../../../core/api/api_function';
import { InMemoryDatabase } from '../../../platform/backend/in_memory_database';
import { Timestamp } from '../../../platform/backend/database_values';
import type { AsyncValue } from '../../../platform/container/async_value';
import { createContainer } from '../../../platform/container/provider_container';
import type { AuthUser } from '../../auth/data/auth_repository';
import { authStateProvider } from '../../auth/data/auth_providers';
import { expectOneCallEach, scriptedBackend } from '../../../testing/provider_kit';
import { chatMessagesProvider, chatRepositoryProvider, chatSessionsProvider } from './chat_providers';
import { ChatRepository } from './chat_repository';

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 4, 9, minute));

function setup(user: { uid: string } | null, answers: Record<string, () => Promise<Record<string, unknown>>> = {}) {
  const db = new InMemoryDatabase();
  const calls: string[] = [];
  const answer = async (fn: ApiFunction) => {
    calls.push(fn.endpointName);
    return (answers[fn.endpointName] ?? (async () => ({})))();
  };
  const api = { post: vi.fn(answer), postWithQuery: vi.fn(answer) } as unknown as ApiClient;
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue(user as AuthUser | null),
      chatRepositoryProvider.overrideWithValue(new ChatRepository(api, db.client)),
    ],
  });
  return { db, calls, container, api };
}

function follow<T>(container: ReturnType<typeof createContainer>, provider: Parameters<ReturnType<typeof createContainer>['listen']>[0]) {
  const states: AsyncValue<T>[] = [];
  const sub = container.listen(provider, (_, next) => states.push(next as AsyncValue<T>), { fireImmediately: true });
  return { states, last: () => states[states.length - 1], close: () => sub.close() };
}

describe('chat providers', () => {
  it('follow the user’s threads newest first and ask the backend for them once per build', async () => {
    const { db, calls, container } = setup({ uid: 'me' });
    db.setDocument('chatSessions/a', { shiftId: 's1', participantIds: ['me', 'n1'], lastMessageAt: at(1) });
    db.setDocument('chatSessions/b', { lastShiftId: 's2', participantIds: ['n2', 'me'], lastMessageAt: at(5) });
    db.setDocument('chatSessions/c', { shiftId: 's3', participantIds: ['x', 'y'], lastMessageAt: at(9) });
    const sessions = follow<import('../domain/chat_session').ChatSession[]>(container, chatSessionsProvider);
    await vi.waitFor(() => expect(sessions.last().value?.map((s) => [s.sessionId, s.shiftId, s.otherParticipant('me')])).toEqual([['b', 's2', 'n2'], ['a', 's1', 'n1']]));
    db.mergeDocument('chatSessions/a', { lastMessageAt: at(7) });
    await vi.waitFor(() => expect(sessions.last().value?.map((s) => s.sessionId)).toEqual(['a', 'b']));
    expect(calls).toEqual(['ListChatSessions']);
    sessions.close();
  });

  it('give one empty list when signed out, without asking the backend', async () => {
    const { calls, container } = setup(null);
    const sessions = follow(container, chatSessionsProvider);
    await vi.waitFor(() => expect(sessions.last().value).toEqual([]));
    expect(calls).toEqual([]);
    sessions.close();
  });

  it('a failed thread request is not shown, but a refused live query is', async () => {
    const { db, container } = setup({ uid: 'me' }, { ListChatSessions: async () => Promise.reject(new ApiException(500, 'internal', 'down')) });
    db.refuse('chatSessions');
    const sessions = follow(container, chatSessionsProvider);
    await vi.waitFor(() => expect(sessions.last().hasError).toBe(true));
    sessions.close();
  });

  it('follow a thread’s messages oldest first', async () => {
    const { db, container } = setup({ uid: 'me' });
    db.setDocument('chatSessions/t', { participantIds: ['me', 'n1'] });
    db.setDocument('chatSessions/t/messages/m2', { senderId: 'n1', text: 'second', createdAt: at(2) });
    db.setDocument('chatSessions/t/messages/m1', { senderId: 'me', text: 'first', createdAt: at(1) });
    const messages = follow<import('../domain/chat_message').ChatMessage[]>(container, chatMessagesProvider('t'));
    await vi.waitFor(() => expect(messages.last().value?.map((m) => m.text)).toEqual(['first', 'second']));
    db.setDocument('chatSessions/t/messages/m3', { senderId: 'n1', text: 'third', createdAt: at(3) });
    await vi.waitFor(() => expect(messages.last().value?.map((m) => m.text)).toEqual(['first', 'second', 'third']));
    messages.close();
  });

  it('a refused message query falls back to one request, and only that request’s failure is an error', async () => {
    const ok = setup({ uid: 'me' }, { ListChatMessages: async () => ({ messages: [{ senderId: 'n1', text: 'from the endpoint' }] }) });
    ok.db.refuse('chatSessions/t');
    const fromEndpoint = follow<import('../domain/chat_message').ChatMessage[]>(ok.container, chatMessagesProvider('t'));
    await vi.waitFor(() => expect(fromEndpoint.last().value?.map((m) => m.text)).toEqual(['from the endpoint']));
    expect(fromEndpoint.states.some((s) => s.hasError)).toBe(false);
    expect(ok.api.postWithQuery).toHaveBeenCalledWith(ApiFunction.listChatMessages, { sessionId: 't' });
    fromEndpoint.close();

    const failure = new ApiException(404, 'not-found', 'This conversation does not exist.');
    const bad = setup({ uid: 'me' }, { ListChatMessages: async () => Promise.reject(failure) });
    bad.db.refuse('chatSessions/t');
    const failed = follow(bad.container, chatMessagesProvider('t'));
    await vi.waitFor(() => expect(failed.last().error).toBe(failure));
    failed.close();
  });
});

describe('ChatRepository endpoints', () => {
  it('sends the thread id and text, and reads the thread and message lists', async () => {
    const { api, container } = setup({ uid: 'me' }, {
      ListChatSessions: async () => ({
        sessions: [
          { sessionId: 'old', lastMessageAt: '2026-03-04T09:00:00Z' },
          { sessionId: 'new', shiftId: 's9', participantIds: ['me', 'n'], lastMessageAt: '2026-03-04T10:00:00+01:00' },
          { sessionId: 'newest', lastMessageAt: '2026-03-04T09:30:00Z' },
        ],
      }),
      ListChatMessages: async () => ({}),
    });
    const repo = container.read(chatRepositoryProvider);
    await repo.sendMessage('t1', 'hello');
    expect(api.post).toHaveBeenCalledWith(ApiFunction.sendChatMessage, { body: { sessionId: 't1', text: 'hello' } });
    expect((await repo.fetchSessions()).map((s) => s.sessionId)).toEqual(['newest', 'old', 'new']);
    expect(await repo.fetchMessages('t1')).toEqual([]);
  });
});

describe('chatRepositoryProvider', () => {
  it('each method of its repository makes its one call', async () => {
    const { container, http } = scriptedBackend();
    const r = container.read.bind(container);
    await expectOneCallEach(http, [
      [() => r(chatRepositoryProvider).sendMessage('c1', 'hi'), 'SendChatMessage {"sessionId":"c1","text":"hi"}'],
      [() => r(chatRepositoryProvider).fetchMessages('c1'), 'ListChatMessages ?sessionId=c1'],
      [() => r(chatRepositoryProvider).fetchSessions(), 'ListChatSessions {}'],
    ]);
  });
});
