// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../../../server/src/testing/test_server';
import { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { nodeBackendApp } from '../../../core/backend/backend_app_testing';
import { functionUriFrom } from '../../../core/config/env';
import { FetchTransport } from '../../../platform/backend/fetch_transport';
import { AuthRepository } from '../../auth/data/auth_repository';
import { Branch } from '../domain/branch';
import { QualificationLevel, UserRole } from '../domain/profile_enums';
import { ProfileRepository } from './profile_repository';

let server: RunningTestServer;
/**
 * Holds each client app a test opens, so that the hook after the test can close it even when an
 * assertion fails halfway.
 */
const phones: ReturnType<typeof nodeBackendApp>[] = [];
/**
 * Goes up before each use, so the first account gets 1. The server and its documents outlive a
 * single test, and a repeated sign-up address would collide with an earlier account.
 */
let n = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // The splice empties the list while handing back its items, so an app closed after one test is
  // not closed again after the next.
  for (const p of phones.splice(0)) p.close();
});
afterAll(async () => {
  await server.close();
});

/** A signed-up user's phone: its repositories over the real backend. */
async function signedUp(name = 'Sam Lee') {
  const app = nodeBackendApp(server.url);
  // Registered before the sign-up, so a failing sign-up still leaves the app to be closed.
  phones.push(app);
  const api = new ApiClient(app.identity, new FetchTransport(), { functionUri: (fn) => functionUriFrom(`${server.url}/functions`, fn) });
  // The Google part is a stub that does nothing, since these tests sign in with an email address
  // and a password only.
  const auth = new AuthRepository(app.identity, app.database, {
    google: { initialize: async () => {}, authenticate: async () => '' },
    googleServerClientId: 'x',
  });
  const email = `profile${++n}@example.com`;
  await auth.signUp(email, name, 'long-enough-9');
  // The uid can be read without a null check because the sign-up has been awaited and leaves its
  // user signed in.
  return { app, auth, email, uid: app.identity.currentUser!.uid, profiles: new ProfileRepository(api, app.storage) };
}

/**
 * Checks every 20 ms until the condition holds or the time is up. Running out of time does not
 * throw, so the expectation after a call is what reports the failure.
 */
async function until(ok: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

describe('ProfileRepository over the local backend', () => {
  it('answers the empty profile named after the account before any document, then the first document', async () => {
    const { profiles, uid } = await signedUp('Sam Lee');
    // The first profile document is written in the background; take it away to see the 404 path.
    await until(() => server.ctx.services.docs.get(`profiles/${uid}`).exists);
    server.ctx.services.docs.delete(`profiles/${uid}`);
    const none = await profiles.fetchOwnProfile('Sam Lee');
    expect([none.name, none.role]).toEqual(['Sam Lee', UserRole.none]);

    const second = await signedUp('Ann Roe');
    await until(() => server.ctx.services.docs.get(`profiles/${second.uid}`).exists);
    // The name passed in is only a fallback: here a document exists, so its own name wins over
    // "ignored".
    const first = await second.profiles.fetchOwnProfile('ignored');
    expect([first.name, first.role, first.signInEmail]).toEqual(['Ann Roe', UserRole.none, second.email]);
  });

  it('merges updates key by key, answers the location as latitude and longitude, and sets the role', async () => {
    const { profiles } = await signedUp();
    await profiles.setRole(UserRole.staff);
    await profiles.updateProfile({ name: 'Sam L.', phone: '+44 7700900123', lat: 53.8008, lng: -1.5491 });
    // Names none of the keys sent just before. The expectations below cover both calls, so an
    // update that replaced the whole document would fail here.
    await profiles.updateProfile({ yearsExperience: 4, qualificationLevel: QualificationLevel.level3, bio: 'Room leader' });
    const p = await profiles.fetchOwnProfile(null);
    expect(p.role).toBe(UserRole.staff);
    expect([p.name, p.phone, p.yearsExperience, p.qualificationLevel, p.bio]).toEqual(['Sam L.', '+44 7700900123', 4, QualificationLevel.level3, 'Room leader']);
    expect([p.latitude, p.longitude]).toEqual([53.8008, -1.5491]);
  });

  it('stores a profile photo whose address the profile then accepts', async () => {
    const { profiles, uid } = await signedUp();
    const url = await profiles.uploadProfilePhotoBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), uid);
    // The path appears percent-encoded in the address, with each slash as %2F, so the plain path
    // would not be found in it.
    expect(url).toContain(encodeURIComponent(`profile-photos/${uid}/photo.jpg`));
    await profiles.updateProfile({ photoUrl: url });
    expect((await profiles.fetchOwnProfile(null)).photoUrl).toBe(url);
    // An upload under another uid must be refused. Only the presence of a text code is checked,
    // not which code it is.
    await expect(profiles.uploadProfilePhotoBytes(new Uint8Array([1]), 'someone-else')).rejects.toMatchObject({ code: expect.any(String) });
  });

  it('has no public profile for an unknown user, and one for a user with a profile', async () => {
    const { profiles, uid } = await signedUp('Nia Obi');
    expect(await profiles.fetchPublicProfile('nobody-here')).toBeNull();
    await profiles.setRole(UserRole.staff);
    // The public document appears some time after the profile changes; fetching without this wait
    // could still give null.
    await until(() => server.ctx.services.docs.get(`profilesPublic/${uid}`).exists);
    expect((await profiles.fetchPublicProfile(uid))?.name).toBe('Nia Obi');
  });

  it('keeps a nursery branch list: create, list, update, delete', async () => {
    const { profiles } = await signedUp('Little Acorns');
    await profiles.setRole(UserRole.nursery);
    const id = await profiles.createBranch(new Branch({ name: 'Leeds', address: '1 Park Row', postcode: 'LS1 5AB', city: 'Leeds', isPrimary: true }));
    expect(id).not.toBe('');
    // The whole branch is built again, not just the new name, because the constructor turns every
    // field left out into its default.
    await profiles.updateBranch(new Branch({ id, name: 'Leeds Central', address: '1 Park Row', postcode: 'LS1 5AB', city: 'Leeds', isPrimary: true }));
    expect((await profiles.listBranches()).map((b) => [b.id, b.name, b.isPrimary])).toEqual([[id, 'Leeds Central', true]]);
    await profiles.deleteBranch(id);
    expect(await profiles.listBranches()).toEqual([]);
  });

  it('deletes the account with its profile; the login is gone', async () => {
    const { profiles, uid, auth, email } = await signedUp();
    // Without this wait, the later wait for absence could end at once, before the document had
    // ever been written.
    await until(() => server.ctx.services.docs.get(`profiles/${uid}`).exists);
    await profiles.deleteAccount();
    await until(() => !server.ctx.services.docs.get(`profiles/${uid}`).exists);
    expect(server.ctx.services.docs.get(`profiles/${uid}`).exists).toBe(false);
    await auth.signOut();
    await expect(auth.signIn(email, 'long-enough-9')).rejects.toMatchObject({ code: 'invalid-credential' });
    // Once signed out, the fetch must fail instead of falling back to the empty profile that a
    // missing document gives.
    await expect(profiles.fetchOwnProfile(null)).rejects.toBeInstanceOf(ApiException);
  });
});
