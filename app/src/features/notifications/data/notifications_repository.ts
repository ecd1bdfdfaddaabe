/*
 * Reads a user's notifications live from the database, and sends everything else, including a
 * one-time list, through API functions. The marking and token methods return no data and change no
 * local state; they just pass on a failed call as a rejection.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import type { EventStream } from '../../../platform/container/provider';
import type { DatabaseClient } from '../../../platform/backend/database_client';
import { listOf } from '../../../core/api/json_fields';
import { watchSnapshots } from '../../../core/live/watch_snapshots';
import { NotificationItem } from '../domain/notification_item';

export const NOTIFICATIONS_COLLECTION = 'notifications';

/** The user's notifications and the device tokens of push messaging. */
export class NotificationsRepository {
  constructor(
    protected readonly _api: ApiClient,
    protected readonly _database: DatabaseClient,
  ) {}

  /** The user's notifications, newest first, re-delivered on every change; a malformed one is an error event. */
  watchNotifications(uid: string): EventStream<NotificationItem[]> {
    // On Firestore, an equality filter combined with an order on a different field needs a
    // composite index. One document that cannot be parsed makes the mapping of the whole snapshot
    // throw.
    return watchSnapshots(
      () => this._database.collection(NOTIFICATIONS_COLLECTION).where('uid', '==', uid).orderBy('createdAt', 'desc'),
      (snapshot) => snapshot.docs.map((d) => NotificationItem.fromFirestore(d.id, d.data())),
    );
  }

  /** How many of the user's notifications are unread, on every change. */
  watchUnreadCount(uid: string): EventStream<number> {
    // Counts within the full list instead of running a query of its own, so a malformed
    // notification is an error event here too, even if it is already read. Each subscription to
    // the count opens its own subscription to the list.
    const list = this.watchNotifications(uid);
    return { subscribe: (onEvent, onError) => list.subscribe((items) => onEvent(items.filter((n) => !n.read).length), onError) };
  }

  async list(): Promise<NotificationItem[]> {
    const answer = await this._api.post(ApiFunction.listNotifications);
    // A missing list gives an empty array; an element that cannot be read rejects the whole call.
    return listOf(answer, 'notifications', (n) => NotificationItem.fromJson(n));
  }

  async markRead(notificationId: string): Promise<void> {
    await this._api.post(ApiFunction.markNotificationRead, { body: { notificationId } });
  }

  async markAllRead(): Promise<void> {
    await this._api.post(ApiFunction.markAllNotificationsRead);
  }

  async registerFcmToken(token: string): Promise<void> {
    await this._api.post(ApiFunction.registerFcmToken, { body: { token } });
  }

  async unregisterFcmToken(token: string): Promise<void> {
    await this._api.post(ApiFunction.unregisterFcmToken, { body: { token } });
  }
}
