/*
 * Runs the notifications repository against an in-memory database for the live queries and a
 * mocked post function for the API calls. The live cases write documents, subscribe, and wait
 * until the expected events have arrived. The API case checks the exact arguments of each call and
 * how the list answer is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { InMemoryDatabase } from '../../../platform/backend/in_memory_database';
import { Timestamp } from '../../../platform/backend/database_values';
import { NotificationsRepository } from './notifications_repository';

/**
 * Times that differ only in the minute, so a larger argument means a newer notification.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 9, minute));

/**
 * Every post resolves to the same answer. The cast is enough because the repository calls nothing
 * but post on the API client.
 */
function setup(answer: Record<string, unknown> = {}) {
  const db = new InMemoryDatabase();
  const post = vi.fn(async () => answer);
  const repo = new NotificationsRepository({ post } as unknown as ApiClient, db.client);
  return { db, post, repo };
}

describe('NotificationsRepository', () => {
  it('follows the user\'s notifications newest first, with the unread count, live', async () => {
    const { db, repo } = setup();
    db.setDocument('notifications/a', { uid: 'u1', type: 'shift_booked', read: false, createdAt: at(1) });
    db.setDocument('notifications/b', { uid: 'u1', type: 'rating_received', read: true, createdAt: at(2) });
    // The newest document belongs to another user, so a missing uid filter would put "c" first in
    // the list and raise the count.
    db.setDocument('notifications/c', { uid: 'u2', type: 'shift_booked', read: false, createdAt: at(3) });
    const lists: string[][] = [];
    const counts: number[] = [];
    const stopList = repo.watchNotifications('u1').subscribe((items) => lists.push(items.map((n) => n.id)));
    const stopCount = repo.watchUnreadCount('u1').subscribe((n) => counts.push(n));
    await vi.waitFor(() => expect(lists).toEqual([['b', 'a']]));
    // The new unread document goes to the front of the list and takes the count from 1 (only "a"
    // is unread) to 2.
    db.setDocument('notifications/d', { uid: 'u1', type: 'shift_cancelled', read: false, createdAt: at(4) });
    await vi.waitFor(() => expect(lists).toEqual([['b', 'a'], ['d', 'b', 'a']]));
    expect(counts).toEqual([1, 2]);
    stopList();
    stopCount();
  });

  it('a malformed document is an error event of the live query', async () => {
    const { db, repo } = setup();
    // The text "no" is not a boolean, so reading this document throws, and the subscriber gets one
    // error event instead of a list.
    db.setDocument('notifications/a', { uid: 'u1', read: 'no', createdAt: at(1) });
    const errors: unknown[] = [];
    const stop = repo.watchNotifications('u1').subscribe(() => undefined, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    stop();
  });

  it('posts the marking and token operations with their bodies, and reads the list answer', async () => {
    // One second becomes 1000 ms, and with no stored title the text "Shift booked" comes from the
    // type.
    const { post, repo } = setup({ notifications: [{ notificationId: 'n1', type: 'shift_booked', createdAt: { _seconds: 1 } }] });
    await repo.markRead('n1');
    await repo.markAllRead();
    await repo.registerFcmToken('t1');
    await repo.unregisterFcmToken('t1');
    const items = await repo.list();
    // The calls without a body must pass no second argument at all, hence the one-element entries.
    expect(post.mock.calls).toEqual([
      [ApiFunction.markNotificationRead, { body: { notificationId: 'n1' } }],
      [ApiFunction.markAllNotificationsRead],
      [ApiFunction.registerFcmToken, { body: { token: 't1' } }],
      [ApiFunction.unregisterFcmToken, { body: { token: 't1' } }],
      [ApiFunction.listNotifications],
    ]);
    expect(items.map((n) => [n.id, n.title, n.createdAt?.getTime()])).toEqual([['n1', 'Shift booked', 1000]]);
    // An answer without the list reads as empty, while one element of the wrong kind rejects the
    // whole call.
    await expect(setup({}).repo.list()).resolves.toEqual([]);
    await expect(setup({ notifications: ['x'] }).repo.list()).rejects.toThrow();
  });
});
