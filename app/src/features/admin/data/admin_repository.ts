import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { MalformedReplyError, type JsonMap } from '../../../core/api/json_fields';
import { Profile } from '../../profile/domain/profile';

type Body = Record<string, JsonValue>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An administrator's view of one user. */
export class AdminUserDetail {
  constructor(
    readonly profile: Profile,
    readonly documents: readonly JsonMap[],
  ) {
    Object.freeze(this);
  }

  /** A value of the wrong JSON type fails the whole answer. */
  static fromJson(json: JsonMap): AdminUserDetail {
    const profile = json.profile ?? null;
    if (profile !== null && !isMap(profile)) throw new MalformedReplyError('profile', 'an object', profile);
    const documents = json.documents ?? null;
    if (documents !== null && !Array.isArray(documents)) throw new MalformedReplyError('documents', 'an array', documents);
    const entries = ((documents ?? []) as unknown[]).map((d, i) => {
      if (!isMap(d)) throw new MalformedReplyError(`documents[${i}]`, 'an object', d);
      return d;
    });
    return new AdminUserDetail(Profile.fromJson(profile ?? {}), Object.freeze(entries));
  }
}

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
