/*
 * Pins down how threads and messages are read from their two sources and how the other participant
 * is picked. Database documents are read leniently, with defaults for a missing shift, participant
 * list or time, while endpoint objects fail on a missing id or an unreadable time. A fixed clock
 * is passed in where the time of reading matters, which makes those results exact.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { Timestamp } from '../../../platform/backend/database_values';
import { ChatMessage } from './chat_message';
import { ChatSession } from './chat_session';

const readingTime = new Date(2026, 0, 1, 12, 0);
/**
 * Hands out the same Date object on each call, so toBe can prove that the clock's value was passed
 * through untouched.
 */
const now = () => readingTime;

describe('ChatSession', () => {
  it.each([
    ['"shiftId"', { shiftId: 's1', lastShiftId: 's0' }, 's1'],
    ['"lastShiftId" when there is no "shiftId"', { lastShiftId: 's0' }, 's0'],
    ['"" when there is neither', {}, ''],
  ])('takes the shift from %s', (_, data, shiftId) => {
    expect(ChatSession.fromFirestore('c', data).shiftId).toBe(shiftId);
  });

  it('stamps a thread without a database timestamp with the time of reading', () => {
    // An ISO string is not a Timestamp, so a database document holding one is treated as having no
    // time and gets the clock's value.
    expect(ChatSession.fromFirestore('c', { lastMessageAt: '2026-01-01T00:00:00Z' }, now).lastMessageAt).toBe(readingTime);
    expect(ChatSession.fromFirestore('c', undefined, now)).toEqual(new ChatSession('c', '', [], readingTime));
    expect(ChatSession.fromFirestore('c', { lastMessageAt: Timestamp.fromMillis(5000) }).lastMessageAt.getTime()).toBe(5000);
  });

  it('reads endpoint threads strictly: a missing id or a time that is no ISO-8601 fails', () => {
    expect(ChatSession.fromJson({ sessionId: 'c', lastMessageAt: '2026-03-04T09:05:00Z' }).lastMessageAt.toISOString()).toBe('2026-03-04T09:05:00.000Z');
    // Only an absent time falls back to the clock; "yesterday" below is present but unreadable, so
    // it throws instead.
    expect(ChatSession.fromJson({ sessionId: 'c' }, now).lastMessageAt).toBe(readingTime);
    expect(() => ChatSession.fromJson({ lastMessageAt: '2026-03-04T09:05:00Z' })).toThrow(MalformedReplyError);
    expect(() => ChatSession.fromJson({ sessionId: 'c', lastMessageAt: 'yesterday' })).toThrow(MalformedReplyError);
    expect(() => ChatSession.fromJson({ sessionId: 'c', participantIds: [1] })).toThrow(MalformedReplyError);
  });

  it.each([
    [['me', 'peer'], 'peer'],
    [['peer', 'me'], 'peer'],
    [['me'], ''],
    [[], ''],
  ])('the other participant of %j is "%s"', (ids, other) => {
    expect(new ChatSession('c', '', ids, readingTime).otherParticipant('me')).toBe(other);
  });

  it('reads a message’s sender and text, empty when absent', () => {
    expect(ChatMessage.fromFirestore({ senderId: 'u', text: 'hi', createdAt: Timestamp.fromMillis(1) })).toEqual(new ChatMessage('u', 'hi'));
    expect(ChatMessage.fromJson({})).toEqual(new ChatMessage('', ''));
  });
});
