/*
 * Checks the repository through a real `ApiClient`, with only the transport and the storage
 * replaced by in-memory ones. Each test scripts replies by endpoint name, calls the repository,
 * then compares either the result or the recorded requests. Bodies are compared as raw JSON text,
 * so key order and left-out keys count as part of the expected result.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type ApiHttpResponse, type ApiTransport } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { InMemoryStorageClient } from '../../../platform/backend/storage_client';
import { Branch } from '../domain/branch';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { NurseryType, OfstedRating, QualificationLevel, UserRole } from '../domain/profile_enums';
import { ProfileRepository } from './profile_repository';

/**
 * `query` and `body` keep null apart from an empty text, so a test can tell "no query" from a bare
 * "?" and "no body" from "{}".
 */
interface Request {
  endpoint: string;
  query: string | null;
  body: string | null;
}

/** Answers each endpoint with a fixed status and body, and keeps what was sent. */
class ScriptedTransport implements ApiTransport {
  /**
   * Grows in call order, which lets a test pick the first request by index or compare a whole
   * sequence.
   */
  readonly requests: Request[] = [];
  constructor(private readonly answers: Record<string, { status?: number; body?: unknown }> = {}) {}
  async post(url: string, _headers: Record<string, string>, body: string | null): Promise<ApiHttpResponse> {
    const u = new URL(url);
    // The last path segment is the endpoint name, because `repo` builds its addresses with that
    // name at the end.
    const endpoint = u.pathname.split('/').pop()!;
    // Cut from the raw address because `URL.search` gives an empty text for a bare "?". Slicing
    // keeps it, and the branch listing test expects exactly that "?".
    this.requests.push({ endpoint, query: url.includes('?') ? url.slice(url.indexOf('?')) : null, body });
    // An endpoint without a scripted answer succeeds with status 200 and an empty body, so tests
    // that look only at the request need no script.
    const answer = this.answers[endpoint] ?? {};
    // `JSON.stringify(undefined)` yields undefined and not a text, hence the separate case for a
    // missing body.
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return { status: answer.status ?? 200, contentType: 'application/json', body: new TextEncoder().encode(text) };
  }
}

/**
 * Builds a fresh transport, storage and repository at each call, so requests and stored objects do
 * not leak between tests. The clock is fixed at 1700000000123, which makes the time in gallery
 * paths predictable.
 */
function repo(answers?: ConstructorParameters<typeof ScriptedTransport>[0], now = () => 1_700_000_000_123) {
  const http = new ScriptedTransport(answers);
  const storage = new InMemoryStorageClient();
  const api = new ApiClient({ getIdToken: async () => 'token' }, http, { functionUri: (fn) => `https://functions.test/${fn.endpointName}` });
  return { repository: new ProfileRepository(api, storage, now), http, storage };
}

/**
 * A failing answer in the shape of an API error; in these tests only the status decides what the
 * repository does.
 */
const error = (status: number) => ({ status, body: { error: { code: 'X', message: 'no' } } });

describe('ProfileRepository reads', () => {
  it.each([
    ['Sam Lee', 'Sam Lee'],
    [null, ''],
  ])('a 404 own profile is the empty profile named %j', async (displayName, name) => {
    // The account name ends up in the empty profile, and a null one becomes "". The missing role
    // reads as `UserRole.none`.
    const { repository } = repo({ GetProfile: error(404) });
    const profile = await repository.fetchOwnProfile(displayName);
    expect(profile.name).toBe(name);
    expect(profile.role).toBe(UserRole.none);
  });

  it('any other failure of the own profile reaches the caller', async () => {
    const { repository } = repo({ GetProfile: error(500) });
    // Only 404 is turned into an empty profile; a 500 keeps its status on the way to the caller.
    await expect(repository.fetchOwnProfile('Sam')).rejects.toMatchObject({ statusCode: 500 });
    // Here the call itself succeeds but `name` is a number, so the failure comes from parsing and
    // must not be mistaken for a missing profile.
    await expect(repo({ GetProfile: { body: { name: 7 } } }).repository.fetchOwnProfile('Sam')).rejects.toBeInstanceOf(MalformedReplyError);
  });

  it('posts an empty body for the own profile and the uid as query for a public one; a 404 public profile is none', async () => {
    const { repository, http } = repo({ GetProfile: { body: { role: 'staff', name: 'Ann' } }, GetPublicProfile: error(404) });
    expect((await repository.fetchOwnProfile('x')).name).toBe('Ann');
    expect(await repository.fetchPublicProfile('u 1')).toBeNull();
    // The two reads differ in form: the own profile sends "{}" and no query, the public one sends
    // a query and no body. The space in "u 1" arrives as "+".
    expect(http.requests).toEqual([
      { endpoint: 'GetProfile', query: null, body: '{}' },
      { endpoint: 'GetPublicProfile', query: '?uid=u+1', body: null },
    ]);
    // A refusal is not the same as an absent profile: 403 must reject and not give null.
    await expect(repo({ GetPublicProfile: error(403) }).repository.fetchPublicProfile('u')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('ProfileRepository updates', () => {
  // Runs one call against an unscripted repository and returns the text of its first request, so a
  // call that sends several would be judged by the first alone.
  const body = async (call: (r: ProfileRepository) => Promise<unknown>) => {
    const { repository, http } = repo();
    await call(repository);
    return http.requests[0].body;
  };

  // Each row pairs a call with its exact body. Together they fix the line between sent and left
  // out: an empty name is sent, an unspecified nursery type is not, and a null age goes out as
  // null.
  it.each<[string, (r: ProfileRepository) => Promise<unknown>, string]>([
    ['no values', (r) => r.updateProfile(), '{}'],
    ['an empty name', (r) => r.updateProfile({ name: '' }), '{"name":""}'],
    ['unspecified nursery type', (r) => r.updateProfile({ nurseryType: NurseryType.unspecified }), '{}'],
    ['enumerations by their wire texts', (r) => r.updateProfile({ qualificationLevel: QualificationLevel.none, ofstedRating: OfstedRating.notRated, nurseryType: NurseryType.forestSchool }), '{"qualificationLevel":"none","ofstedRating":"not_rated","nurseryType":"forest_school"}'],
    ['a cleared age', (r) => r.updateProfile({ age: null, city: 'Leeds' }), '{"age":null,"city":"Leeds"}'],
    ['role none as staff', (r) => r.setRole(UserRole.none), '{"role":"staff"}'],
    ['role nursery', (r) => r.setRole(UserRole.nursery), '{"role":"nursery"}'],
  ])('%s', async (_name, call, expected) => {
    expect(await body(call)).toBe(expected);
  });

  it('sends the keys in their fixed order whatever order they are given in', async () => {
    // The values are given in nearly reverse order, so the expected text can only come from the
    // repository's own ordering.
    const sent = await body((r) =>
      r.updateProfile({
        staffingRequirements: 'two',
        locationCount: 2,
        photos: ['a'],
        lng: -1.5,
        lat: 53.8,
        name: 'N',
        dbsExpiryDate: new Date('2025-06-15T00:00:00+01:00'),
        yearsExperience: 3,
      }),
    );
    // `lat` and `lng` are folded into one `location`, and midnight at +01:00 becomes 23:00 UTC of
    // the day before.
    expect(sent).toBe(
      '{"name":"N","location":{"lat":53.8,"lng":-1.5},"yearsExperience":3,"photos":["a"],"dbsExpiryDate":"2025-06-14T23:00:00.000Z","locationCount":2,"staffingRequirements":"two"}',
    );
  });
});

describe('ProfileRepository photos', () => {
  it('stores the profile photo at its one path and the nursery photos by index and time', async () => {
    const { repository, storage } = repo();
    const bytes = new Uint8Array([1, 2, 3]);
    const profileUrl = await repository.uploadProfilePhotoBytes(bytes, 'u1');
    const galleryUrl = await repository.uploadNurseryPhotoBytes(bytes, 4, 'u1');
    // The profile path has no index or time, while the gallery path joins index 4 and the fixed
    // clock as `4_1700000000123`.
    expect([...storage.objects.keys()]).toEqual(['profile-photos/u1/photo.jpg', 'nursery-photos/u1/4_1700000000123.jpg']);
    expect([...storage.objects.values()].map((o) => o.contentType)).toEqual(['image/jpeg', 'image/jpeg']);
    // The path is compared in encoded form, where each slash is written as %2F within the address.
    expect(profileUrl).toContain(encodeURIComponent('profile-photos/u1/photo.jpg'));
    expect(galleryUrl).toContain(encodeURIComponent('nursery-photos/u1/4_1700000000123.jpg'));
  });
});

describe('ProfileRepository branches', () => {
  // Leaves out the address, city, phone and other texts, which the form below then expects as
  // empty strings and not as missing keys.
  const branch = new Branch({ id: 'b1', name: 'Leeds', postcode: 'LS1 1AA', isPrimary: true });

  it('lists branches in order; no "branches" is an empty list and a malformed one fails', async () => {
    const { repository, http } = repo({ ListBranches: { body: { branches: [{ id: 'b1', name: 'A', nurseryId: 'n' }, { id: 'b2', isPrimary: true }] } } });
    const list = await repository.listBranches();
    // Order is kept, and missing fields fall back: the first branch has no `isPrimary` and reads
    // false, the second has no name and reads "".
    expect(list.map((b) => [b.id, b.name, b.isPrimary])).toEqual([['b1', 'A', false], ['b2', '', true]]);
    expect(http.requests[0]).toMatchObject({ query: '?', body: null });
    expect(await repo({ ListBranches: { body: {} } }).repository.listBranches()).toEqual([]);
    // A missing list is accepted, but a number in `nurseryId` fails the whole listing; the bad
    // entry is not skipped.
    await expect(repo({ ListBranches: { body: { branches: [{ nurseryId: 3 }] } } }).repository.listBranches()).rejects.toBeInstanceOf(MalformedReplyError);
  });

  it('creates, updates and deletes with the branch form', async () => {
    const { repository, http } = repo({ CreateBranch: { body: { branchId: 'new-1' } } });
    expect(await repository.createBranch(branch)).toBe('new-1');
    await repository.updateBranch(branch);
    await repository.deleteBranch('b1');
    // Shared by create and update, which differ only in the leading `branchId`. Creation sends no
    // id, although the branch used here has "b1".
    const form = '"name":"Leeds","address":"","postcode":"LS1 1AA","city":"","phone":"","contactPerson":"","ofstedRegNumber":"","isPrimary":true';
    expect(http.requests.map((r) => [r.endpoint, r.body])).toEqual([
      ['CreateBranch', `{${form}}`],
      ['UpdateBranch', `{"branchId":"b1",${form}}`],
      ['DeleteBranch', '{"branchId":"b1"}'],
    ]);
    // A reply without `branchId` gives "" and does not throw, so callers have to check for it.
    expect(await repo({ CreateBranch: { body: {} } }).repository.createBranch(branch)).toBe('');
  });
});
