import type { JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { BackendRepository } from '../../../core/backend/backend_repository';

type Body = Record<string, JsonValue>;

/** Shifts: the endpoint calls of the marketplace; the database serves its live lists. */
export class ShiftRepository extends BackendRepository {
  createShift(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.createShift, { body });
  }

  updateShift(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.updateShift, { body });
  }

  fetchOpenShifts(): Promise<JsonObject> {
    return this._api.post(ApiFunction.listOpenShifts);
  }

  fetchMyShifts(): Promise<JsonObject> {
    return this._api.post(ApiFunction.listMyShifts);
  }

  fetchShift(shiftId: string): Promise<JsonObject> {
    return this._api.postWithQuery(ApiFunction.getShift, { shiftId });
  }

  applyForShift(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.acceptShift, { body });
  }

  cancelShift(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.cancelShift, { body });
  }

  markNoShow(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.markNoShow, { body });
  }

  approveApplicant(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.approveShiftApplicant, { body });
  }

  rejectApplicant(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.rejectShiftApplicant, { body });
  }

  fetchActiveRateCard(): Promise<JsonObject> {
    return this._api.post(ApiFunction.getActiveRateCard);
  }
}
