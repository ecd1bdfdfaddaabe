import type { ApiClient } from '../api/api_client';
import type { DatabaseClient } from '../../platform/backend/database_client';

/** A repository of endpoint calls that may also read the live database. */
export abstract class BackendRepository {
  constructor(
    protected readonly _api: ApiClient,
    protected readonly _database: DatabaseClient,
  ) {}
}
