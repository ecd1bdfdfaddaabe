import type { JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { BackendRepository } from '../../../core/backend/backend_repository';

type Body = Record<string, JsonValue>;

/** Timesheets of booked shifts and the nursery's decisions on them. */
export class TimesheetRepository extends BackendRepository {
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
