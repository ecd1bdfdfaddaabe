import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { defaultBackendApp } from '../../../core/backend/backend_app';
import type { DatabaseClient } from '../../../platform/backend/database_client';

/** Chat threads between the parties of a booking. */
export class ChatRepository {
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

  sendMessage(body: Record<string, JsonValue>): Promise<JsonObject> {
    return this._api.post(ApiFunction.sendChatMessage, { body });
  }

  fetchMessages(sessionId: string): Promise<JsonObject> {
    return this._api.postWithQuery(ApiFunction.listChatMessages, { sessionId });
  }

  fetchSessions(): Promise<JsonObject> {
    return this._api.post(ApiFunction.listChatSessions);
  }
}
