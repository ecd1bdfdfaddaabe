import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { defaultBackendApp } from '../../../core/backend/backend_app';
import type { DatabaseClient } from '../../../platform/backend/database_client';

type Body = Record<string, JsonValue>;

/** Timesheets of booked shifts and the nursery's decisions on them. */
export class TimesheetRepository {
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

  submitTimesheet(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.submitTimesheet, { body });
  }

  approveTimesheet(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.approveTimesheet, { body });
  }

  requestCorrection(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.requestTimesheetCorrection, { body });
  }

  disputeTimesheet(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.disputeTimesheet, { body });
  }
}
