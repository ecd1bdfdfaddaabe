import type { JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { BackendRepository } from '../../../core/backend/backend_repository';

/** Chat threads between the parties of a booking. */
export class ChatRepository extends BackendRepository {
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
