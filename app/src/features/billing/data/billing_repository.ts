import type { JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { BackendRepository } from '../../../core/backend/backend_repository';

/** Plans, the nursery's membership and the hosted payment pages. */
export class BillingRepository extends BackendRepository {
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
