// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../../../server/src/testing/test_server';
import { ApiClient } from '../../../core/api/api_client';
import { nodeBackendApp } from '../../../core/backend/backend_app_testing';
import { functionUriFrom } from '../../../core/config/env';
import { FetchTransport } from '../../../platform/backend/fetch_transport';
import { createContainer } from '../../../platform/container/provider_container';
import { ProfileRepository } from './profile_repository';
import { UserRole } from '../domain/profile_enums';
import { apiClientProvider, firebaseAuthProvider, firebaseStorageProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { authRepositoryProvider, authStateProvider, isAdminProvider } from '../../auth/data/auth_providers';
import { ownProfileProvider, profileRepositoryProvider } from './profile_providers';

/**
 * Started once for the file and closed after the last test; the container and app are made inside
 * the test instead.
 */
let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Polls every 20 ms until the condition holds or the time is up. It returns quietly on a timeout,
 * so the expectations after it decide whether the test fails.
 */
async function until(ok: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

it('over the real backend: signed out, then the own profile follows its document once per change', async () => {
  const app = nodeBackendApp(server.url);
  // Counts the real calls to fetchOwnProfile, raised by the wrapped repository below.
  let fetches = 0;
  const container = createContainer({
    overrides: [
      firestoreProvider.overrideWithValue(app.database),
      firebaseAuthProvider.overrideWithValue(app.identity),
      firebaseStorageProvider.overrideWithValue(app.storage),
      apiClientProvider.overrideWith(
        (ref) => new ApiClient(ref.watch(firebaseAuthProvider), new FetchTransport(), { functionUri: (fn) => functionUriFrom(`${server.url}/functions`, fn) }),
      ),
      profileRepositoryProvider.overrideWith((ref) => {
        const repo = new ProfileRepository(ref.watch(apiClientProvider), ref.watch(firebaseStorageProvider));
        // Bound before the method is replaced; calling repo.fetchOwnProfile from within the
        // replacement would call itself without end.
        const fetch = repo.fetchOwnProfile.bind(repo);
        repo.fetchOwnProfile = (name) => {
          fetches++;
          return fetch(name);
        };
        return repo;
      }),
    ],
  });
  try {
    // The listeners keep the providers subscribed, so sign-up and document changes reach them
    // without a fresh read.
    container.listen(authStateProvider, () => {});
    container.listen(isAdminProvider, () => {});
    container.listen(ownProfileProvider, () => {});
    expect(container.read(authStateProvider).value).toBeNull();
    expect(await container.future(ownProfileProvider)).toBeNull();

    // The time in the address keeps it different from one run to the next.
    await container.read(authRepositoryProvider).signUp(`live${Date.now()}@example.com`, 'Lena Park', 'long-enough-9');
    const uid = app.identity.currentUser!.uid;
    // Waits for the name and for loading to end. The name alone could already show while a further
    // reload is running, and the count taken below would then be too low.
    await until(() => container.read(ownProfileProvider).value?.name === 'Lena Park' && !container.read(ownProfileProvider).isLoading);
    expect(container.read(isAdminProvider).value).toBe(false);
    // Sign-up may fetch more than once, so later counts are measured from here rather than from
    // zero.
    const settled = fetches;

    server.ctx.services.docs.merge(`profiles/${uid}`, { role: 'staff' });
    await until(() => container.read(ownProfileProvider).value?.role === UserRole.staff);
    // The role is already right at this point; the pause gives a surplus fetch time to show up in
    // the count.
    await new Promise((r) => setTimeout(r, 300));
    expect(fetches).toBe(settled + 1);

    server.ctx.services.docs.merge(`profiles/${uid}`, { bio: 'Room leader' });
    await until(() => container.read(ownProfileProvider).value?.bio === 'Room leader');
    await new Promise((r) => setTimeout(r, 300));
    // Two changes since the baseline, so exactly two more fetches: a baseline of 2 would end at 4.
    expect(fetches).toBe(settled + 2);
  } finally {
    // Runs even when an expectation fails, and disposes the container before closing the app whose
    // services its providers use.
    container.dispose();
    app.close();
  }
});
