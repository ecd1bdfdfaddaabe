import type { ApiClient } from '../api/api_client';
import type { DatabaseClient } from '../../platform/backend/database_client';
import { defaultBackendApp } from './backend_app';

/** A repository of endpoint calls that may also read the live database. */
export abstract class BackendRepository {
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
}
