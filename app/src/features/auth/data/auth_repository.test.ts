// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../../../server/src/testing/test_server';
import { nodeBackendApp } from '../../../core/backend/backend_app_testing';
import { GoogleSignInError } from '../../../platform/backend/google_sign_in_client';
import { DatabaseClient, type DatabaseBackend } from '../../../platform/backend/database_client';
import { InMemoryDatabase } from '../../../platform/backend/in_memory_database';
import { IdentityError, type IdentityClient, type IdentityUser } from '../../../platform/backend/identity_client';
import { AuthRepository, AuthStateError, type GoogleSignInDevice } from './auth_repository';

/**
 * Exercises `AuthRepository` in two settings. The first group runs real client apps against one
 * local test server and reads the results straight from the server's document store and outbox.
 * The second swaps in a hand-made identity double with an in-memory or silent database, to reach
 * timeouts and failures. The server lives for the whole file, so accounts and documents pile up
 * from test to test, while each client app is closed after the test that opened it. Work the
 * repository starts without awaiting is observed by polling or by a short wait.
 */
let server: RunningTestServer;
const phones: ReturnType<typeof nodeBackendApp>[] = [];
/**
 * Shared by e-mail addresses and Google subjects. The server keeps its accounts between tests, so
 * a reused value would meet an account from an earlier test.
 */
let n = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so each app is closed once and
  // the next test starts with an empty list.
  for (const p of phones.splice(0)) p.close();
});
afterAll(async () => {
  await server.close();
});

/** A Google sign-in that hands back a token the server signed for this person, or cancels. */
function google(person: { name: string | null; picture: string | null } | 'cancel', calls = { init: 0 }): GoogleSignInDevice {
  // Fixed when the device is built, not on each `authenticate`, so two phones given the same
  // device sign in as the same person. The returning-user test depends on this.
  const subject = `g-${++n}`;
  return {
    initialize: async () => {
      calls.init++;
    },
    authenticate: async () => {
      if (person === 'cancel') throw new GoogleSignInError('canceled', 'Google sign-in was cancelled.');
      return server.ctx.services.googleTokens.sign({ subject, email: `${subject}@gmail.test`, ...person });
    },
  };
}

function phone(g: GoogleSignInDevice = google('cancel')) {
  const app = nodeBackendApp(server.url);
  phones.push(app);
  return { app, repo: new AuthRepository(app.identity, app.database, { google: g, googleServerClientId: 'test-client' }) };
}

/**
 * Reads the server's store directly, without going through the repository under test; undefined
 * while the document does not exist.
 */
const stored = (uid: string) => server.ctx.services.docs.get(`profiles/${uid}`).data;

/**
 * Polls every 20 ms and does not throw on timeout: it returns the last value read, so the
 * assertion that follows fails showing what was actually there.
 */
async function until<T>(read: () => T, ok: (v: T) => boolean, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('AuthRepository over the local backend', () => {
  it('signs up: names the account, writes the first profile document and sends the verification mail', async () => {
    const { app, repo } = phone();
    const email = `sam${++n}@example.com`;
    await repo.signUp(email, 'Sam Lee', 'long-enough-9');
    const uid = app.identity.currentUser!.uid;
    expect(app.identity.currentUser!.displayName).toBe('Sam Lee');
    // `signUp` resolves without waiting for the profile write, so the document may not be there
    // yet.
    const doc = await until(() => stored(uid), (d) => d !== undefined);
    // An array comparison also checks order: `signInEmail` comes last because it is added after
    // the literal is built, and only when the account has an e-mail.
    expect(Object.keys(doc!)).toEqual(['role', 'name', 'dbsStatus', 'rating', 'createdAt', 'signInEmail']);
    expect(doc).toMatchObject({ role: '', name: 'Sam Lee', dbsStatus: 'unverified', rating: { average: 0, count: 0 }, signInEmail: email });
    expect(typeof (doc!.createdAt as { toMillis(): number }).toMillis()).toBe('number');
    // The outbox is shared by the whole file, so it is narrowed to this test's own address.
    // Sending is not awaited by `signUp` either.
    const mails = await until(() => server.ctx.services.identity.listOutbox().filter((m) => m.to === email), (m) => m.length > 0);
    expect(mails.map((m) => m.kind)).toEqual(['verifyEmail']);
    expect(repo.hasPasswordProvider).toBe(true);
    expect(repo.hasAppleProvider).toBe(false);
  });

  it('Google sign-in of a new person writes the document with the name and copies the photo', async () => {
    const { app, repo } = phone(google({ name: 'Amelia Hart', picture: 'https://photos.example/amelia.jpg' }));
    await repo.signInWithGoogle();
    const uid = app.identity.currentUser!.uid;
    // No polling here: Google sign-in awaits the profile document. Only the photo copy is left
    // running afterwards, which is why the next read polls.
    expect(stored(uid)).toMatchObject({ role: '', name: 'Amelia Hart' });
    const doc = await until(() => stored(uid), (d) => d?.photoUrl !== undefined);
    expect(doc!.photoUrl).toBe('https://photos.example/amelia.jpg');
  });

  it('Google sign-in without a name or photo: the name is "" and no photo is written', async () => {
    const { app, repo } = phone(google({ name: null, picture: null }));
    await repo.signInWithGoogle();
    const doc = stored(app.identity.currentUser!.uid);
    expect(doc).toMatchObject({ name: '' });
    expect(doc).not.toHaveProperty('photoUrl');
  });

  it('a returning Google user keeps the stored document and a stored photo', async () => {
    const person = google({ name: 'Ravi Shah', picture: 'https://photos.example/ravi.jpg' });
    const first = phone(person);
    await first.repo.signInWithGoogle();
    const uid = first.app.identity.currentUser!.uid;
    // These values differ from what the Google account supplies, so an overwrite by the second
    // sign-in would show up.
    server.ctx.services.docs.merge(`profiles/${uid}`, { name: 'Ravi S.', role: 'staff', photoUrl: 'https://files.example/own.jpg' });
    const again = phone(person);
    await again.repo.signInWithGoogle();
    // The test expects that nothing changes, so there is no condition to poll for; the pause gives
    // an unwanted photo write time to land.
    await new Promise((r) => setTimeout(r, 200));
    expect(stored(uid)).toMatchObject({ name: 'Ravi S.', role: 'staff', photoUrl: 'https://files.example/own.jpg' });
  });

  it.each([
    ['a token', 'token', true],
    ['a cancellation', 'cancel', false],
    ['nothing', null, false],
  ] as const)('after a full-page chooser visit that brought %s, the sign-in completes only for a token', async (_what, answer, signedIn) => {
    const subject = `g-${++n}`;
    const device: GoogleSignInDevice = {
      initialize: async () => {},
      // The redirect path takes its token from `takeRedirectResult` alone, so this value is never
      // sent.
      authenticate: async () => 'unused',
      takeRedirectResult: async () => {
        if (answer === 'cancel') throw new GoogleSignInError('canceled', 'Google sign-in was cancelled.');
        // `answer &&` passes null straight through as "no result"; only 'token' reaches the
        // signing call.
        return answer && server.ctx.services.googleTokens.sign({ subject, email: `${subject}@gmail.test`, name: 'Noor Ali', picture: null });
      },
    };
    const { app, repo } = phone(device);
    // All three cases resolve: a cancellation is caught inside the repository and ends like a
    // missing token.
    await expect(repo.completeGoogleRedirectSignIn()).resolves.toBeUndefined();
    expect(app.identity.currentUser !== null).toBe(signedIn);
    if (signedIn) expect(stored(app.identity.currentUser!.uid)).toMatchObject({ role: '', name: 'Noor Ali' });
  });

  it('a cancelled Google sign-in signs nobody in, writes nothing and initialises once per repository', async () => {
    const calls = { init: 0 };
    const { app, repo } = phone(google('cancel', calls));
    // Earlier tests have left profiles behind, so the count is compared with its own starting
    // value, not with zero.
    const before = server.ctx.services.docs.collectionDocs('profiles').size;
    await expect(repo.signInWithGoogle()).resolves.toBeUndefined();
    await expect(repo.signInWithGoogle()).resolves.toBeUndefined();
    expect(app.identity.currentUser).toBeNull();
    expect(server.ctx.services.docs.collectionDocs('profiles').size).toBe(before);
    // The initialised flag is set before the chooser opens, so a cancelled first attempt still
    // counts and the second one skips `initialize`.
    expect(calls.init).toBe(1);
  });

  it('changes the password after re-authentication; a wrong current password changes nothing', async () => {
    const { repo } = phone();
    const email = `pw${++n}@example.com`;
    await repo.signUp(email, 'Pat', 'first-pass-1');
    // Re-authentication runs before the update and its rejection stops the method. The sign-in
    // with the first password below proves that nothing changed.
    await expect(repo.changePassword('not-it', 'second-pass-2')).rejects.toBeInstanceOf(IdentityError);
    await repo.signOut();
    await repo.signIn(email, 'first-pass-1');
    await repo.changePassword('first-pass-1', 'second-pass-2');
    await repo.signOut();
    await expect(repo.signIn(email, 'first-pass-1')).rejects.toBeInstanceOf(IdentityError);
    await repo.signIn(email, 'second-pass-2');
  });

  it('signed out: no providers, no verification mail, and no password change', async () => {
    const { repo } = phone();
    expect(repo.currentUser).toBeNull();
    expect(repo.hasPasswordProvider).toBe(false);
    expect(repo.hasAppleProvider).toBe(false);
    await expect(repo.resendVerificationEmail()).resolves.toBeUndefined();
    await expect(repo.reloadUser()).resolves.toBeUndefined();
    // Turns the rejection into a value, so that both its class and its message can be checked.
    const error = await repo.changePassword('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthStateError);
    expect((error as AuthStateError).message).toBe('No signed-in email/password user.');
  });
});

/** An identity service double: the calls the repository makes, and a user who is signed in after them. */
function fakeIdentity(options: { failDisplayName?: boolean } = {}) {
  // Records calls in the order they are made, so tests can check the sequence as well as the
  // presence of a step.
  const calls: string[] = [];
  let user: IdentityUser | null = null;
  const make = (uid: string, displayName: string | null, photoURL: string | null = null): IdentityUser => ({
    uid,
    email: `${uid}@example.com`,
    displayName,
    photoURL,
    emailVerified: false,
    providerData: [{ providerId: 'password', uid, email: `${uid}@example.com` }],
  });
  const identity = {
    // A getter, so the repository sees the user assigned by a later sign-up or sign-in; a plain
    // property would stay null.
    get currentUser() {
      return user;
    },
    async createUserWithEmailAndPassword() {
      calls.push('create');
      return (user = make('u1', null));
    },
    async updateDisplayName() {
      // Recorded before the possible throw, so a failing attempt is still listed.
      calls.push('displayName');
      if (options.failDisplayName) throw new IdentityError('network-request-failed', 'No connection.');
    },
    async sendEmailVerification() {
      calls.push('verify');
    },
    async signInWithGoogleCredential() {
      calls.push('google');
      return (user = make('g1', 'Gia', 'https://photos.example/gia.jpg'));
    },
  } as unknown as IdentityClient;
  return { identity, calls };
}

/** A database that never answers. */
const silentDatabase = new DatabaseClient({
  // These promises never settle, so only the repository's own time limit can end a wait on them.
  getDoc: () => new Promise(() => {}),
  runQuery: () => new Promise(() => {}),
  write: () => new Promise(() => {}),
  listen: () => () => {},
} satisfies DatabaseBackend);

const googleToken: GoogleSignInDevice = { initialize: async () => {}, authenticate: async () => 'token' };

describe('AuthRepository best-effort work', () => {
  afterEach(() => {
    // Runs even when a test fails, so the later tests, which wait on real timers, do not hang.
    vi.useRealTimers();
  });

  it('Google sign-in ends after 8 seconds when the database does not answer', async () => {
    // Must come before the sign-in: the time limit is a `setTimeout` created during it, and a real
    // one would not follow the advanced clock.
    vi.useFakeTimers();
    const { identity } = fakeIdentity();
    const repo = new AuthRepository(identity, silentDatabase, { google: googleToken, googleServerClientId: 'x' });
    let done = false;
    const signingIn = repo.signInWithGoogle().then(() => (done = true));
    // No limit is passed in, so the default of 8,000 ms applies: still pending at 7,999, finished
    // one millisecond later. The async variant also lets the promise steps leading up to the timer
    // run.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await signingIn;
    expect(done).toBe(true);
  });

  it('sign-up returns at once even when the database does not answer', async () => {
    const { identity, calls } = fakeIdentity();
    const repo = new AuthRepository(identity, silentDatabase, { google: googleToken, googleServerClientId: 'x' });
    await repo.signUp('u1@example.com', 'Uma', 'long-enough-9');
    // 'verify' is already listed because the mail request is issued synchronously in the `finally`
    // block, while the profile read stays pending.
    expect(calls).toEqual(['create', 'displayName', 'verify']);
  });

  it('a failed display name fails the sign-up, but the document and the mail still start', async () => {
    const { identity, calls } = fakeIdentity({ failDisplayName: true });
    const db = new InMemoryDatabase();
    const repo = new AuthRepository(identity, db.client, { google: googleToken, googleServerClientId: 'x' });
    await expect(repo.signUp('u1@example.com', 'Uma', 'long-enough-9')).rejects.toMatchObject({ code: 'network-request-failed' });
    // The rejection arrives without waiting for the profile write, hence the retrying check.
    await vi.waitFor(() => expect(db.docs.get('profiles/u1')).toMatchObject({ name: 'Uma', role: '' }));
    expect(calls).toContain('verify');
  });

  it('a stored photo address that is not text is left alone', async () => {
    const { identity } = fakeIdentity();
    const db = new InMemoryDatabase();
    // The existing document makes the profile step return early, leaving the photo step as the
    // only possible writer.
    db.setDocument('profiles/g1', { role: 'staff', name: 'Gia', photoUrl: 42 });
    const repo = new AuthRepository(identity, db.client, { google: googleToken, googleServerClientId: 'x' });
    await repo.signInWithGoogle();
    await new Promise((r) => setTimeout(r, 20));
    // The non-text value makes the photo step throw before its write, and the best-effort wrapper
    // swallows that error, so the sign-in itself still succeeds.
    expect(db.writes).toEqual([]);
  });
});
