/*
 * Checks when the session, profile, training and admin providers load, reload and fall back, using
 * a container over stubbed repositories, an in-memory database and an auth stream that the test
 * drives. Each test builds its own container with setup, keeps the providers under test alive,
 * then emits users or writes documents and lets the pending work run. Time is faked, so the
 * 10-second limits can be stepped to the millisecond. Listening has to come before emitting,
 * because the auth stream does not replay. Reloads show up as call counts of the stubbed fetchers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycleStateProvider } from '../core/live/live_tick';
import { createContainer, type ProviderContainer } from '../platform/container/provider_container';
import type { EventStream } from '../platform/container/provider';
import { InMemoryDatabase } from '../platform/backend/in_memory_database';
import type { IdentityClient, IdentityUser } from '../platform/backend/identity_client';
import type { AdminTrainingRepository } from '../features/admin/data/admin_training_repository';
import type { AuthRepository } from '../features/auth/data/auth_repository';
import type { ProfileRepository } from '../features/profile/data/profile_repository';
import { Profile } from '../features/profile/domain/profile';
import { TrainingOverview } from '../features/training/domain/training_overview';
import { type TrainingRepository } from '../features/training/data/training_repository';
import { adminMarketplacePreviewProvider, authRepositoryProvider, authStateProvider, isAdminProvider } from '../features/auth/data/auth_providers';
import { adminTrainingModulesProvider, adminTrainingRepositoryProvider } from '../features/admin/data/admin_providers';
import { firebaseAuthProvider, firestoreProvider } from '../core/backend/backend_providers';
import { ownProfileProvider, profileRepositoryProvider, publicProfileProvider } from '../features/profile/data/profile_providers';
import { trainingOverviewProvider, trainingRepositoryProvider } from '../features/training/data/training_providers';

/**
 * The uid selects the documents that are watched, and the display name reaches fetchOwnProfile as
 * its argument. Leaving the name out gives 'Sam'; null has to be passed explicitly.
 */
const user = (uid: string, displayName: string | null = 'Sam'): IdentityUser => ({
  uid,
  email: `${uid}@example.com`,
  displayName,
  photoURL: null,
  emailVerified: true,
  providerData: [],
});

/** The identity service's auth stream, emitting only when told. */
function authStream() {
  // A set, so several subscriptions can be open at once and each one leaves on its own.
  const listeners = new Set<(u: IdentityUser | null) => void>();
  const stream: EventStream<IdentityUser | null> = {
    subscribe(on) {
      listeners.add(on);
      return () => listeners.delete(on);
    },
  };
  // Calls the listeners synchronously and remembers nothing: a test can read the auth state
  // straight after emit, but a subscriber that comes later gets no event.
  return { stream, emit: (u: IdentityUser | null) => listeners.forEach((l) => l(u)), listeners };
}

interface Setup {
  /**
   * Replaces the token request. Left out, the request answers with an admin claim of false.
   */
  claims?: () => Promise<{ claims: Record<string, unknown> } | null>;
}

/**
 * Returns the container together with its stubs, so a test can both drive the inputs and count the
 * requests. The overrides sit at the level of handles and repositories, which leaves the
 * providers' own logic as the code being tested.
 */
function setup(options: Setup = {}) {
  const auth = authStream();
  const db = new InMemoryDatabase();
  // Echoes the display name into the profile, so the loaded value shows which name was passed; a
  // missing name becomes an empty one.
  const fetchOwnProfile = vi.fn(async (name: string | null | undefined) => Profile.fromJson({ name: name ?? '' }));
  const fetchPublicProfile = vi.fn(async () => null);
  const trainingList = vi.fn(async () => TrainingOverview.fromJson({}));
  const adminList = vi.fn(async () => []);
  const getIdTokenResult = vi.fn(options.claims ?? (async () => ({ claims: { admin: false } })));
  // The stubs carry just the members these tests need, hence the casts through unknown. The
  // compiler will not warn when a provider starts to use another repository method; the stub has
  // to be extended by hand.
  const container = createContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue({ authStateChanges: auth.stream } as unknown as AuthRepository),
      firebaseAuthProvider.overrideWithValue({ getIdTokenResult } as unknown as IdentityClient),
      firestoreProvider.overrideWithValue(db.client),
      profileRepositoryProvider.overrideWithValue({ fetchOwnProfile, fetchPublicProfile } as unknown as ProfileRepository),
      trainingRepositoryProvider.overrideWithValue({ list: trainingList } as unknown as TrainingRepository),
      adminTrainingRepositoryProvider.overrideWithValue({ list: adminList } as unknown as AdminTrainingRepository),
    ],
  });
  return { container, auth, db, fetchOwnProfile, fetchPublicProfile, trainingList, adminList, getIdTokenResult };
}

/** Lets promises, microtasks and the database's asynchronous snapshots run. */
const settle = () => vi.advanceTimersByTimeAsync(1);

/**
 * Containers to dispose of after the test. A test that does not go through watch has to add its
 * container here itself.
 */
let active: ProviderContainer[] = [];
beforeEach(() => {
  // Has to be in place before a provider is listened to, since the limits start their timers on
  // subscription or computation.
  vi.useFakeTimers();
});
afterEach(() => {
  // Disposal comes before the real clock returns, so timers that are still pending are cleared on
  // the fake clock that made them.
  active.forEach((c) => c.dispose());
  active = [];
  vi.useRealTimers();
});
/**
 * The empty listeners keep the providers in use, so that reloads happen without a read and
 * auto-disposed providers stay alive between reads.
 */
function watch(container: ProviderContainer, ...providers: Parameters<ProviderContainer['listen']>[0][]) {
  active.push(container);
  for (const p of providers) container.listen(p, () => {});
}

describe('authStateProvider', () => {
  it('counts as signed out when no event comes within 10 seconds, until a real event replaces it', async () => {
    const { container, auth } = setup();
    watch(container, authStateProvider);
    // One millisecond short of the limit the state is still loading; the next one makes it 10,000
    // and the made-up null arrives.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(container.read(authStateProvider).isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(container.read(authStateProvider)).toMatchObject({ isLoading: false, value: null });
    // A real event 12 seconds in still gets through, because the fallback leaves the source
    // subscription open. The minute after it shows that no second null follows.
    await vi.advanceTimersByTimeAsync(2_000);
    auth.emit(user('u1'));
    expect(container.read(authStateProvider).value?.uid).toBe('u1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(container.read(authStateProvider).value?.uid).toBe('u1');
  });

  it('never makes up a signed-out event after a real first event', async () => {
    const { container, auth } = setup();
    const seen: unknown[] = [];
    active.push(container);
    // Records each state change, where reading the state at the end would miss a null that came
    // and went.
    container.listen(authStateProvider, (_p, next) => seen.push(next.value));
    await vi.advanceTimersByTimeAsync(3_000);
    auth.emit(user('u1'));
    // The event at 3 seconds cancels the timer that was due at 10, so the list holds u1 alone.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen.map((u) => (u as IdentityUser | null)?.uid ?? null)).toEqual(['u1']);
  });
});

describe('isAdminProvider', () => {
  // Only the boolean true counts as administrator. A rejected request has to end as the value
  // false, not as an error state.
  it.each([
    ['the claim true', async () => ({ claims: { admin: true } }), true],
    ['the claim as the text "true"', async () => ({ claims: { admin: 'true' } }), false],
    ['no claim', async () => ({ claims: {} }), false],
    ['no token result', async () => null, false],
    ['a failure', async () => Promise.reject(new Error('offline')), false],
  ])('with %s answers %s', async (_name, claims, expected) => {
    const { container, auth } = setup({ claims });
    watch(container, isAdminProvider);
    auth.emit(user('u1'));
    await settle();
    expect(container.read(isAdminProvider).value).toBe(expected);
  });

  it('answers false when the token does not come within 10 seconds, and false signed out without asking', async () => {
    const { container, auth, getIdTokenResult } = setup({ claims: () => new Promise(() => {}) });
    watch(container, isAdminProvider);
    // No auth event has come yet. The loading state is treated like a signed-out one, so the
    // answer is false at once and no token is requested.
    await settle();
    expect(container.read(isAdminProvider).value).toBe(false);
    expect(getIdTokenResult).not.toHaveBeenCalled();
    // The 10 seconds for the claims count from here, when the user appears and the request starts;
    // the request itself never settles.
    auth.emit(user('u1'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(container.read(isAdminProvider).isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(container.read(isAdminProvider)).toMatchObject({ isLoading: false, value: false });
    expect(getIdTokenResult).toHaveBeenCalledWith(false);
  });
});

describe('ownProfileProvider', () => {
  it('is none while signed out and before the first event, without a request', async () => {
    const { container, auth, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    await settle();
    expect(container.read(ownProfileProvider).value).toBeNull();
    // Up to here the auth state was loading; now it is a real signed-out event. Both have to give
    // null.
    auth.emit(null);
    await settle();
    expect(container.read(ownProfileProvider).value).toBeNull();
    expect(fetchOwnProfile).not.toHaveBeenCalled();
  });

  it('loads with the display name, then reloads once per change of its document and not on first watch', async () => {
    const { container, auth, db, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    auth.emit(user('u1', 'Sam Lee'));
    await settle();
    await settle();
    // Still one call after the second settle: the document's first snapshot is dropped, so
    // starting to listen does not fetch again.
    expect(fetchOwnProfile).toHaveBeenCalledTimes(1);
    expect(fetchOwnProfile).toHaveBeenCalledWith('Sam Lee');
    expect(container.read(ownProfileProvider).value?.name).toBe('Sam Lee');

    db.setDocument('profiles/u1', { role: 'staff' });
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(2);
    db.mergeDocument('profiles/u1', { name: 'Sam L.' });
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(3);
    // Another user's document lies outside the watched path, so the count stays at 3.
    db.setDocument('profiles/u2', { role: 'nursery' });
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(3);
  });

  it('reloads once when the live query of its document fails', async () => {
    const { container, auth, db, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    auth.emit(user('u1'));
    await settle();
    // The failure reaches the change stream as an error, and the reload listener reacts to it as
    // it does to a change. The second settle below shows that this does not turn into a loop.
    db.refuse('profiles/u1');
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(2);
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(2);
  });

  it('after a save, the explicit reload and the live echo of the write fetch once', async () => {
    const { container, auth, db, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    auth.emit(user('u1'));
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(1);
    let finish!: () => void;
    // Holds the second fetch open until finish is called, so that the live event of the write
    // falls inside the running reload.
    fetchOwnProfile.mockImplementationOnce((name) => new Promise((r) => (finish = () => r(Profile.fromJson({ name: name ?? '' })))));
    container.invalidate(ownProfileProvider);
    await settle();
    db.setDocument('profiles/u1', { role: 'staff' });
    await settle();
    expect(fetchOwnProfile).toHaveBeenCalledTimes(2);
    finish();
    await settle();
    db.mergeDocument('profiles/u1', { name: 'Later' });
    await settle();
    // Three in all: the first load, the explicit reload and the later change. An echo held back
    // and replayed after finish would make it four.
    expect(fetchOwnProfile).toHaveBeenCalledTimes(3);
  });

  it('keeps its last value while it reloads', async () => {
    const { container, auth, db, fetchOwnProfile } = setup();
    watch(container, ownProfileProvider);
    auth.emit(user('u1', 'Sam'));
    await settle();
    // This reload never ends, so the loading flag and the old value can be observed together.
    fetchOwnProfile.mockImplementationOnce(() => new Promise(() => {}));
    db.setDocument('profiles/u1', { role: 'staff' });
    await settle();
    const state = container.read(ownProfileProvider);
    expect(state.isLoading).toBe(true);
    expect(state.value?.name).toBe('Sam');
  });
});

describe('shared data providers', () => {
  it('publicProfileProvider holds none for a user without a public profile and reloads on its document', async () => {
    const { container, db, fetchPublicProfile } = setup();
    watch(container, publicProfileProvider('u9'));
    await settle();
    expect(container.read(publicProfileProvider('u9'))).toMatchObject({ hasError: false, value: null });
    db.setDocument('profilesPublic/u9', { name: 'Nia' });
    await settle();
    expect(fetchPublicProfile).toHaveBeenCalledTimes(2);
    expect(fetchPublicProfile).toHaveBeenLastCalledWith('u9');
  });

  it('trainingOverviewProvider reloads on changes of the own training progress', async () => {
    const { container, auth, db, trainingList } = setup();
    watch(container, trainingOverviewProvider);
    auth.emit(user('u1'));
    await settle();
    // Taken as a base instead of a fixed number, because the overview is also fetched while no
    // user is known.
    const calls = trainingList.mock.calls.length;
    db.setDocument('profiles/u1/trainingProgress/m1', { watched: true });
    await settle();
    expect(trainingList.mock.calls.length).toBe(calls + 1);
  });

  it('a return to the foreground reloads the admin training modules while watched, and not the own profile', async () => {
    const { container, auth, adminList, fetchOwnProfile } = setup();
    watch(container, adminTrainingModulesProvider, ownProfileProvider);
    auth.emit(user('u1'));
    await settle();
    expect(adminList).toHaveBeenCalledTimes(1);
    const profileCalls = fetchOwnProfile.mock.calls.length;
    // Going through paused makes resumed a change of state. The modules follow the live tick and
    // are fetched once more; the profile does not watch it.
    container.set(appLifecycleStateProvider, 'paused');
    container.set(appLifecycleStateProvider, 'resumed');
    await settle();
    expect(adminList).toHaveBeenCalledTimes(2);
    expect(fetchOwnProfile).toHaveBeenCalledTimes(profileCalls);
  });

  it('the marketplace preview starts false and is set by code', () => {
    const { container } = setup();
    active.push(container);
    expect(container.read(adminMarketplacePreviewProvider)).toBe(false);
    container.set(adminMarketplacePreviewProvider, true);
    expect(container.read(adminMarketplacePreviewProvider)).toBe(true);
  });
});
