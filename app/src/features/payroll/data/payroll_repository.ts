import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';

/** The practitioner's payroll profile and earnings. */
export class PayrollRepository {
  constructor(protected readonly _api: ApiClient) {}

  getPayrollProfile(): Promise<JsonObject> {
    return this._api.postWithQuery(ApiFunction.getPayrollProfile, {});
  }

  updatePayrollProfile(body: Record<string, JsonValue>): Promise<JsonObject> {
    return this._api.post(ApiFunction.updatePayrollProfile, { body });
  }

  getPractitionerEarnings(): Promise<JsonObject> {
    return this._api.post(ApiFunction.getPractitionerEarnings);
  }
}
