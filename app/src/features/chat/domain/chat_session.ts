import { JsonFields, MalformedReplyError, type JsonMap } from '../../../core/api/json_fields';
import { Timestamp } from '../../../platform/backend/database_values';

/** One chat thread between the parties of a booking. */
export class ChatSession {
  constructor(
    readonly sessionId: string,
    readonly shiftId: string,
    readonly participantIds: readonly string[],
    readonly lastMessageAt: Date,
  ) {
    Object.freeze(this);
  }

  /** From a `chatSessions` document; a thread without a timestamp is stamped with the time of reading. */
  static fromFirestore(id: string, data: JsonMap | undefined, now: () => Date = () => new Date()): ChatSession {
    const f = new JsonFields(data ?? {});
    const at = data?.lastMessageAt;
    return new ChatSession(
      id,
      f.textOrNone('shiftId') ?? f.text('lastShiftId'),
      f.texts('participantIds'),
      at instanceof Timestamp ? at.toDate() : now(),
    );
  }

  /** From one thread object of `listChatSessions`; a "lastMessageAt" that is no ISO-8601 text fails the read. */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): ChatSession {
    const f = new JsonFields(json);
    const sessionId = f.textOrNone('sessionId');
    if (sessionId === null) throw new MalformedReplyError('sessionId', 'text', json.sessionId);
    const atText = f.textOrNone('lastMessageAt');
    const at = atText === null ? now() : f.dateTime('lastMessageAt');
    if (at === null) throw new MalformedReplyError('lastMessageAt', 'an ISO-8601 date-time', atText);
    return new ChatSession(sessionId, f.text('shiftId'), f.texts('participantIds'), at);
  }

  /** The first participant who is not `uid`; "" when there is none. */
  otherParticipant(uid: string): string {
    return this.participantIds.find((id) => id !== uid) ?? '';
  }
}

/** Newest message first; equal times in no defined order. */
export function sortSessionsNewestFirst(sessions: readonly ChatSession[]): ChatSession[] {
  return [...sessions].sort((a, b) => b.lastMessageAt.getTime() - a.lastMessageAt.getTime());
}
