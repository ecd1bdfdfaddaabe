import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { AdminUserDetail } from '../domain/admin_user_detail';

type Body = Record<string, JsonValue>;

/** The administrators' console: statistics, users, suspension and badges. */
export class AdminRepository {
  constructor(protected readonly _api: ApiClient) {}

  getPlatformStats(): Promise<JsonObject> {
    return this._api.post(ApiFunction.getPlatformStats);
  }

  listAllUsers(): Promise<JsonObject> {
    return this._api.post(ApiFunction.listAllUsers);
  }

  async getUserDetail(body: Body): Promise<AdminUserDetail> {
    return AdminUserDetail.fromJson(await this._api.post(ApiFunction.getUserDetail, { body }));
  }

  setUserSuspended(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.setUserSuspended, { body });
  }

  setVerificationBadge(body: Body): Promise<JsonObject> {
    return this._api.post(ApiFunction.setVerificationBadge, { body });
  }
}
