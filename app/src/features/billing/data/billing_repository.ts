import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { defaultBackendApp } from '../../../core/backend/backend_app';
import type { DatabaseClient } from '../../../platform/backend/database_client';

/** Plans, the nursery's membership and the hosted payment pages. */
export class BillingRepository {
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

  getPlans(): Promise<JsonObject> {
    return this._api.post(ApiFunction.getPlans);
  }

  getNurserySubscription(): Promise<JsonObject> {
    return this._api.postWithQuery(ApiFunction.getNurserySubscription, {});
  }

  createCheckoutSession(body: Record<string, JsonValue>): Promise<JsonObject> {
    return this._api.post(ApiFunction.createSubscriptionCheckout, { body });
  }

  createBillingPortalSession(): Promise<JsonObject> {
    return this._api.post(ApiFunction.createBillingPortalSession);
  }
}
