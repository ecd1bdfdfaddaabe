/*
 * Turns stored chat threads and messages into plain answers for the endpoints. Fields of the wrong
 * type become empty text or null instead of failing the request.
 */
import type { DocSnapshot } from '../database/document_store';
import { Timestamp } from '../database/values';
import { participantsOf } from './chat_threads';

function isoOf(value: unknown): string | null {
  return value instanceof Timestamp ? new Date(value.millis).toISOString() : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A thread as the endpoints answer it; times as UTC ISO-8601 text. */
export function chatSessionAnswer(thread: DocSnapshot) {
  const data = thread.data ?? {};
  // A thread without messages takes its creation time as lastMessageAt, and one with neither time
  // gets 1970-01-01T00:00:00.000Z, so this field is never null, unlike a message's createdAt.
  return {
    sessionId: thread.id,
    shiftId: textOf(data.shiftId),
    participantIds: participantsOf(thread),
    lastMessageAt: isoOf(data.lastMessageAt) ?? isoOf(data.createdAt) ?? new Date(0).toISOString(),
    lastMessage: textOf(data.lastMessage),
    lastSenderId: textOf(data.lastSenderId),
  };
}

export function chatMessageAnswer(message: DocSnapshot) {
  const data = message.data ?? {};
  return { messageId: message.id, senderId: textOf(data.senderId), text: textOf(data.text), createdAt: isoOf(data.createdAt) };
}
