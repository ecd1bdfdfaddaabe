/*
 * Builds provider containers for tests, with the backend providers replaced by doubles that a test
 * can drive and inspect. The first kit installs fake timers around each test, and its setup
 * returns a container together with the auth stream, database and mocks behind it, so a test emits
 * a user, lets pending work settle and then checks the calls. The second keeps the repository
 * providers as they are and replaces what lies under them, so a test can check which requests a
 * repository call sends.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { apiClientProvider, firebaseAuthProvider, firebaseStorageProvider, firestoreProvider } from '../core/backend/backend_providers';
import { adminTrainingRepositoryProvider } from '../features/admin/data/admin_providers';
import type { AdminTrainingRepository } from '../features/admin/data/admin_training_repository';
import { authRepositoryProvider } from '../features/auth/data/auth_providers';
import type { AuthRepository } from '../features/auth/data/auth_repository';
import { profileRepositoryProvider } from '../features/profile/data/profile_providers';
import type { ProfileRepository } from '../features/profile/data/profile_repository';
import { Profile } from '../features/profile/domain/profile';
import { trainingRepositoryProvider } from '../features/training/data/training_providers';
import type { TrainingRepository } from '../features/training/data/training_repository';
import { TrainingOverview } from '../features/training/domain/training_overview';
import { InMemoryDatabase } from '../platform/backend/in_memory_database';
import { InMemoryStorageClient } from '../platform/backend/storage_client';
import type { IdentityClient, IdentityUser } from '../platform/backend/identity_client';
import type { EventStream } from '../platform/container/provider';
import { createContainer, type ProviderContainer } from '../platform/container/provider_container';
import { ScriptedTransport, scriptedApiClient } from './scripted_transport';

/** A signed-in identity as the identity service reports it. */
export const identityUser = (uid: string, displayName: string | null = 'Sam'): IdentityUser => ({
  uid,
  email: `${uid}@example.com`,
  displayName,
  photoURL: null,
  emailVerified: true,
  providerData: [],
});

/** The identity service's auth stream, emitting only when told. */
function authStream() {
  // Nothing is remembered between emissions: a user emitted before anyone subscribes is lost, and
  // a late subscriber hears only the next one. Being a set, it holds the same callback once
  // however often it is added.
  const listeners = new Set<(u: IdentityUser | null) => void>();
  const stream: EventStream<IdentityUser | null> = {
    subscribe(on) {
      listeners.add(on);
      return () => listeners.delete(on);
    },
  };
  // The set itself is handed out too, so a test can see whether anything is still subscribed.
  return { stream, emit: (u: IdentityUser | null) => listeners.forEach((l) => l(u)), listeners };
}

export interface ProviderSetupOptions {
  /**
   * Stands in for the token result of the signed-in user. Left out, the result carries admin:
   * false; a function resolving to null gives a user without a token result.
   */
  claims?: () => Promise<{ claims: Record<string, unknown> } | null>;
}

/** Lets promises, microtasks and the database's asynchronous snapshots run. */
export const settle = () => vi.advanceTimersByTimeAsync(1);

/**
 * The data providers over doubles of the identity service, the database and the repositories,
 * on fake timers; every container it makes is disposed after its test.
 */
export function providerKit() {
  // Shared by the hooks and setup below. Because the hooks are registered when providerKit runs,
  // call it in the body of a suite or file, and call setup inside the tests.
  let active: ProviderContainer[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Containers go while the fake clock is still installed, so a timer cleared during disposal is
    // cleared on the clock that made it. Emptying the list keeps the next test from disposing them
    // again.
    active.forEach((c) => c.dispose());
    active = [];
    vi.useRealTimers();
  });
  const setup = (options: ProviderSetupOptions = {}) => {
    const auth = authStream();
    const db = new InMemoryDatabase();
    // A missing name becomes an empty one, so the profile returned shows which name was passed in.
    const fetchOwnProfile = vi.fn(async (name: string | null | undefined) => Profile.fromJson({ name: name ?? '' }));
    const fetchPublicProfile = vi.fn(async () => null);
    const trainingList = vi.fn(async () => TrainingOverview.fromJson({}));
    const adminList = vi.fn(async () => []);
    const getIdTokenResult = vi.fn(options.claims ?? (async () => ({ claims: { admin: false } })));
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
    active.push(container);
    return { container, auth, db, fetchOwnProfile, fetchPublicProfile, trainingList, adminList, getIdTokenResult };
  };
  const watch = (container: ProviderContainer, ...providers: Parameters<ProviderContainer['listen']>[0][]) => {
    // The callback ignores the values: listening is all that is wanted. What listen returns is
    // dropped, so no listener is ended here before its container is disposed.
    for (const p of providers) container.listen(p, () => {});
  };
  return { setup, watch };
}

/** The real repository providers over a scripted endpoint transport and an in-memory database, signed out. */
export function scriptedBackend() {
  const http = new ScriptedTransport();
  const db = new InMemoryDatabase();
  // A null token is what makes this backend signed out. The API client gets this same object as
  // its token source, through the auth provider.
  const identity = { getIdToken: async () => null } as unknown as IdentityClient;
  const container = createContainer({
    overrides: [
      firestoreProvider.overrideWithValue(db.client),
      firebaseAuthProvider.overrideWithValue(identity),
      firebaseStorageProvider.overrideWithValue(new InMemoryStorageClient()),
      apiClientProvider.overrideWith((ref) => scriptedApiClient(http, ref.watch(firebaseAuthProvider))),
    ],
  });
  // No hook tracks this container and no fake timers are installed, so the caller owns both
  // choices.
  return { container, http, db };
}

/** Makes each call in turn and expects the endpoint lines they sent, one each. */
export async function expectOneCallEach(http: ScriptedTransport, calls: readonly (readonly [() => Promise<unknown>, string])[]): Promise<void> {
  // Awaited one after another, so the requests are recorded in the order of the list.
  for (const [call] of calls) await call();
  // Compares everything the transport has recorded since it was made, so pass one that has sent
  // nothing yet. A call that sends two requests, or none, fails the comparison as well.
  expect(http.lines).toEqual(calls.map(([, sent]) => sent));
}
