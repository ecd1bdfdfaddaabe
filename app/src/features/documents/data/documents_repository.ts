import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { BackendRepository } from '../../../core/backend/backend_repository';
import type { DatabaseClient } from '../../../platform/backend/database_client';
import type { StorageClient } from '../../../platform/backend/storage_client';

type Body = Record<string, JsonValue>;

/** DBS and personal documents and their review. */
export class DocumentsRepository extends BackendRepository {
  constructor(
    api: ApiClient,
    protected readonly _storage: StorageClient,
    database: DatabaseClient,
  ) {
    super(api, database);
  }

  uploadDocument(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.createDocument, { body });
  }

  reviewDocument(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.reviewDocument, { body });
  }

  fetchStatus(): Promise<JsonObject> {
    return this._api.post(ApiFunction.getDocumentStatus);
  }

  listPendingDocuments(): Promise<JsonObject> {
    return this._api.post(ApiFunction.listPendingDocuments);
  }
}
