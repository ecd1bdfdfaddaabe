/*
 * Tests the two admin repositories against a fake API client, covering both directions: the
 * function and body each operation sends, and how answers are turned into objects. The reading
 * tests share one rule, that an absent or null value falls back to a default while a value of the
 * wrong JSON type rejects the whole call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { DbsStatus, UserRole } from '../../profile/domain/profile_enums';
import { AdminTrainingModule } from '../domain/admin_training_module';
import { AdminRepository } from './admin_repository';
import { AdminTrainingRepository } from './admin_training_repository';

/**
 * Both repositories share one `post` mock, so its call list holds their requests in the order
 * made. Each request gets the same `answer`, whichever function it names; the cast is enough
 * because `post` is the sole client member supplied.
 */
function setup(answer: Record<string, unknown> = {}) {
  const post = vi.fn(async (_fn: ApiFunction, _options?: { body?: unknown }) => answer);
  const api = { post } as unknown as ApiClient;
  return { post, admin: new AdminRepository(api), training: new AdminTrainingRepository(api) };
}

describe('AdminRepository', () => {
  it('sends each operation with its body', async () => {
    const { post, admin, training } = setup();
    await admin.getPlatformStats();
    await admin.listAllUsers();
    await admin.getUserDetail('u1');
    await admin.setUserSuspended({ uid: 'u1', suspended: true });
    await admin.setVerificationBadge({ uid: 'u1', badge: 'ofsted', verified: false });
    await training.list();
    await training.upsert(new AdminTrainingModule('m1'));
    // Bodies are compared as JSON text, which also fixes the order of their keys and tells an
    // empty body `{}` from no body at all.
    expect(post.mock.calls.map(([fn, o]) => [fn.name, JSON.stringify(o?.body)])).toEqual([
      [ApiFunction.getPlatformStats.name, '{}'],
      [ApiFunction.listAllUsers.name, '{}'],
      [ApiFunction.getUserDetail.name, '{"uid":"u1"}'],
      [ApiFunction.setUserSuspended.name, '{"uid":"u1","suspended":true}'],
      [ApiFunction.setVerificationBadge.name, '{"uid":"u1","badge":"ofsted","verified":false}'],
      [ApiFunction.listTrainingModulesAdmin.name, '{}'],
      [ApiFunction.upsertTrainingModule.name, JSON.stringify(new AdminTrainingModule('m1').toJson())],
    ]);
  });

  it('reads counters as whole numbers, zero when absent or null', async () => {
    // A fraction is cut, not rounded: 3.9 reads as 3. `totalNurseries` is missing from the answer
    // and reads 0, just like the null `totalStaff`, whereas the text "3" is refused even though it
    // looks like a number.
    const stats = await setup({ openShifts: 3.9, totalStaff: null, totalRatings: 12 }).admin.getPlatformStats();
    expect([stats.openShifts, stats.totalStaff, stats.totalRatings, stats.totalNurseries]).toEqual([3, 0, 12, 0]);
    await expect(setup({ openShifts: '3' }).admin.getPlatformStats()).rejects.toBeInstanceOf(MalformedReplyError);
  });

  it('reads user rows with their defaults, and refuses the list for one value of the wrong type', async () => {
    expect(await setup({}).admin.listAllUsers()).toEqual([]);
    expect(await setup({ users: null }).admin.listAllUsers()).toEqual([]);
    // Unknown words do not fail the list. "Nursery" with a capital is no known role and becomes
    // `none`, and "checking" becomes `unverified`.
    const [a, b] = await setup({ users: [{ uid: 'a', role: 'Nursery', dbsStatus: 'checking' }, { uid: 'b', role: 'staff', dbsStatus: 'pending', suspended: true, rating: { average: 4.5, count: 2 } }] }).admin.listAllUsers();
    expect([a.role, a.dbsStatus, a.name, a.email, a.suspended]).toEqual([UserRole.none, DbsStatus.unverified, '', '', false]);
    expect([b.role, b.dbsStatus, b.suspended]).toEqual([UserRole.staff, DbsStatus.pending, true]);
    // One fault per list: a row that is no object, a flag given as text, and a rating average
    // given as text. The last two values are not kept in the summary, yet they are still checked.
    for (const users of [['x'], [{ uid: 'a', identityVerified: 'yes' }], [{ uid: 'a', rating: { average: 'high' } }]]) {
      await expect(setup({ users }).admin.listAllUsers()).rejects.toBeInstanceOf(MalformedReplyError);
    }
  });

  it('reads a user detail whose "uid" is text or absent, and refuses any other type', async () => {
    for (const answer of [{ uid: 'u1', profile: { name: 'Ann' } }, { profile: { name: 'Ann' } }]) {
      expect((await setup(answer).admin.getUserDetail('u1')).profile.name).toBe('Ann');
    }
    // The `uid` is the one wrong value here, since an empty profile object is accepted.
    for (const uid of [42, true, ['u1'], { id: 'u1' }]) {
      await expect(setup({ uid, profile: {} }).admin.getUserDetail('u1')).rejects.toBeInstanceOf(MalformedReplyError);
    }
  });
});
