/*
 * Turns each administrator action into one POST through the shared client, naming the backend
 * function and sending the arguments as its body. Reads hand the reply to a domain class's
 * fromJson, so a malformed reply rejects the caller's promise; the two writes discard the reply.
 * Nothing is kept between calls, so a caller that wants fresh data after a write has to read
 * again.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { listOf } from '../../../core/api/json_fields';
import { AdminUserDetail } from '../domain/admin_user_detail';
import { AdminUserSummary } from '../domain/admin_user_summary';
import { PlatformStats } from '../domain/platform_stats';

export type VerificationBadge = 'identity' | 'ofsted';

/** The administrators' console: counters, users, suspension and badges; the backend checks the claim. */
export class AdminRepository {
  constructor(protected readonly _api: ApiClient) {}

  async getPlatformStats(): Promise<PlatformStats> {
    return PlatformStats.fromJson(await this._api.post(ApiFunction.getPlatformStats, { body: {} }));
  }

  async listAllUsers(): Promise<AdminUserSummary[]> {
    return listOf(await this._api.post(ApiFunction.listAllUsers, { body: {} }), 'users', (u) => AdminUserSummary.fromJson(u));
  }

  async getUserDetail(uid: string): Promise<AdminUserDetail> {
    return AdminUserDetail.fromJson(await this._api.post(ApiFunction.getUserDetail, { body: { uid } }));
  }

  /**
   * Takes the wanted state rather than toggling, so repeating a call asks for the same result.
   */
  async setUserSuspended({ uid, suspended }: { uid: string; suspended: boolean }): Promise<void> {
    await this._api.post(ApiFunction.setUserSuspended, { body: { uid, suspended } });
  }

  async setVerificationBadge({ uid, badge, verified }: { uid: string; badge: VerificationBadge; verified: boolean }): Promise<void> {
    await this._api.post(ApiFunction.setVerificationBadge, { body: { uid, badge, verified } });
  }
}
