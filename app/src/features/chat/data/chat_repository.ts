import type { ApiClient, JsonObject } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { listOf } from '../../../core/api/json_fields';
import { watchSnapshots } from '../../../core/live/watch_snapshots';
import type { DatabaseClient } from '../../../platform/backend/database_client';
import type { EventStream } from '../../../platform/container/provider';
import { ChatMessage } from '../domain/chat_message';
import { ChatSession, sortSessionsNewestFirst } from '../domain/chat_session';

export const CHAT_SESSIONS_COLLECTION = 'chatSessions';

/** Chat threads between the parties of a booking: read live, sent through the backend. */
export class ChatRepository {
  constructor(
    protected readonly _api: ApiClient,
    protected readonly _database: DatabaseClient,
  ) {}

  /** The user's threads, newest message first, on every change; a malformed thread is an error event. */
  watchSessions(uid: string): EventStream<ChatSession[]> {
    return watchSnapshots(
      () => this._database.collection(CHAT_SESSIONS_COLLECTION).where('participantIds', 'array-contains', uid),
      (snapshot) => sortSessionsNewestFirst(snapshot.docs.map((d) => ChatSession.fromFirestore(d.id, d.data()))),
    );
  }

  /** A thread's messages, oldest first, on every change. */
  watchMessages(sessionId: string): EventStream<ChatMessage[]> {
    return watchSnapshots(
      () => this._database.collection(`${CHAT_SESSIONS_COLLECTION}/${sessionId}/messages`).orderBy('createdAt', 'asc'),
      (snapshot) => snapshot.docs.map((d) => ChatMessage.fromFirestore(d.data())),
    );
  }

  /**
   * The user's thread of one shift, or null before a booking made one. A practitioner has one per
   * shift; a nursery with several booked gets the thread with the newest message.
   */
  async shiftThread(uid: string, shiftId: string): Promise<ChatSession | null> {
    const snapshot = await this._database
      .collection(CHAT_SESSIONS_COLLECTION)
      .where('participantIds', 'array-contains', uid)
      .where('shiftId', '==', shiftId)
      .get();
    return sortSessionsNewestFirst(snapshot.docs.map((d) => ChatSession.fromFirestore(d.id, d.data())))[0] ?? null;
  }

  async fetchSessions(): Promise<ChatSession[]> {
    const answer = await this._api.post(ApiFunction.listChatSessions, { body: {} });
    return sortSessionsNewestFirst(listOf(answer, 'sessions', (s) => ChatSession.fromJson(s)));
  }

  /** Asks the backend for the threads; the answer is not kept. */
  async foldSessions(): Promise<void> {
    await this.fetchSessions();
  }

  async fetchMessages(sessionId: string): Promise<ChatMessage[]> {
    const answer = await this._api.postWithQuery(ApiFunction.listChatMessages, { sessionId });
    return listOf(answer, 'messages', (m) => ChatMessage.fromJson(m));
  }

  sendMessage(sessionId: string, text: string): Promise<JsonObject> {
    return this._api.post(ApiFunction.sendChatMessage, { body: { sessionId, text } });
  }
}
