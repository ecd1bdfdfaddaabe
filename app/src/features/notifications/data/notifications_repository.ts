import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { defaultBackendApp } from '../../../core/backend/backend_app';
import type { DatabaseClient } from '../../../platform/backend/database_client';

type Body = Record<string, JsonValue>;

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

  registerFcmToken(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.registerFcmToken, { body });
  }

  unregisterFcmToken(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.unregisterFcmToken, { body });
  }

  list(): Promise<JsonObject> {
    return this._api.post(ApiFunction.listNotifications);
  }

  markRead(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.markNotificationRead, { body });
  }

  markAllRead(): Promise<JsonObject> {
    return this._api.post(ApiFunction.markAllNotificationsRead);
  }
}
