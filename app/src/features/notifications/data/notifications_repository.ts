import type { ApiClient } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { defaultBackendApp } from '../../../core/backend/backend_app';
import type { EventStream } from '../../../platform/container/provider';
import type { DatabaseClient } from '../../../platform/backend/database_client';
import { NotificationFormatError, NotificationItem } from '../domain/notification_item';

export const NOTIFICATIONS_COLLECTION = 'notifications';

/** The user's notifications and the device tokens of push messaging. */
export class NotificationsRepository {
  private _databaseHandle: DatabaseClient | undefined;

  constructor(
    protected readonly _api: ApiClient,
    database?: DatabaseClient,
  ) {
    this._databaseHandle = database;
  }

  /** The given database, else the default app's (looked up on first use). */
  protected get _database(): DatabaseClient {
    return (this._databaseHandle ??= defaultBackendApp().database);
  }

  /** The user's notifications, newest first, re-delivered on every change; a malformed one is an error event. */
  watchNotifications(uid: string): EventStream<NotificationItem[]> {
    return {
      subscribe: (onEvent, onError) =>
        this._database
          .collection(NOTIFICATIONS_COLLECTION)
          .where('uid', '==', uid)
          .orderBy('createdAt', 'desc')
          .onSnapshot(
            (snapshot) => {
              let items: NotificationItem[];
              try {
                items = snapshot.docs.map((d) => NotificationItem.fromFirestore(d.id, d.data()));
              } catch (e) {
                onError?.(e);
                return;
              }
              onEvent(items);
            },
            (error) => onError?.(error),
          ),
    };
  }

  /** How many of the user's notifications are unread, on every change. */
  watchUnreadCount(uid: string): EventStream<number> {
    const list = this.watchNotifications(uid);
    return { subscribe: (onEvent, onError) => list.subscribe((items) => onEvent(items.filter((n) => !n.read).length), onError) };
  }

  async list(): Promise<NotificationItem[]> {
    const answer = await this._api.post(ApiFunction.listNotifications);
    const raw = answer.notifications ?? [];
    if (!Array.isArray(raw)) throw new NotificationFormatError('notifications');
    return raw.map((n: unknown) => {
      if (n === null || typeof n !== 'object' || Array.isArray(n)) throw new NotificationFormatError('notifications');
      return NotificationItem.fromJson(n as Record<string, unknown>);
    });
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
