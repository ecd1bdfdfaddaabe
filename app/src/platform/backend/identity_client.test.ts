// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../../server/src/testing/test_server';
import { FetchHttpClient, type HttpClient } from './http_client';
import { IdentityError, ServerIdentityClient, SESSION_STORAGE_KEY, type IdentityUser, type KeyValueStorage, type ServerIdentityClientOptions } from './identity_client';

/**
 * One server serves all the tests, so accounts and mails pile up in it; tests keep apart by using
 * their own addresses.
 */
let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Answers null for a missing key, as localStorage does. The map is public so a test can check that
 * nothing is left behind.
 */
class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/** Counts the calls per path, so tests can see when a refresh really went out. */
class CountingHttp implements HttpClient {
  readonly paths: string[] = [];
  private readonly inner = new FetchHttpClient();
  post(url: string, request?: Parameters<HttpClient['post']>[1]) {
    // Recorded before the request goes out, so calls that fail are counted too.
    this.paths.push(new URL(url).pathname);
    return this.inner.post(url, request);
  }
}

let n = 0;
/**
 * The counter separates addresses made within the same millisecond, and the clock separates those
 * of different runs against the same process.
 */
const email = () => `client${++n}.${Date.now()}@example.com`;

/**
 * Returns the storage and http objects the client really uses, whether passed in or made here.
 * Handing the same storage to a second client stands for a page reload.
 */
function client(options: Partial<ServerIdentityClientOptions> = {}) {
  const storage = (options.storage as MapStorage | undefined) ?? new MapStorage();
  const http = (options.http as CountingHttp | undefined) ?? new CountingHttp();
  return { c: new ServerIdentityClient({ baseUrl: server.url, storage, http, ...options }), storage, http };
}

/**
 * Hands back the rejection for inspection. A promise that resolves makes the helper throw, so a
 * missing failure cannot pass unnoticed; the cast itself checks nothing.
 */
async function caught(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    return e as IdentityError;
  }
  throw new Error('expected a failure');
}

describe('ServerIdentityClient against the local backend', () => {
  it('streams the auth state and keeps the session across a reload', async () => {
    const { c, storage } = client();
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    // Both kinds of listener are called on subscribing, before anyone has signed in, which
    // explains the leading null in each list below.
    c.onAuthStateChanged((u) => states.push(u?.email ?? null));
    c.onIdTokenChanged((uid) => tokens.push(uid));
    const address = email();
    const user = await c.createUserWithEmailAndPassword(address, 'secret-pass');
    expect(states).toEqual([null, address]);
    expect(tokens).toEqual([null, user.uid]);
    expect(c.currentUser).toMatchObject({ uid: user.uid, emailVerified: false, providerData: [{ providerId: 'password' }] });

    // The new client reads the session from storage in its constructor, so the first listener call
    // already carries the user without a request.
    const reloaded = client({ storage }).c;
    const seen: (IdentityUser | null)[] = [];
    reloaded.onAuthStateChanged((u) => seen.push(u));
    expect(seen.map((u) => u?.uid)).toEqual([user.uid]);
    const result = await reloaded.getIdTokenResult();
    expect(result!.claims.admin).toBe(false);
    // Verified with the server's own token service, so the token must be genuine and not merely
    // decodable.
    expect((await server.ctx.tokens.verify(result!.token)).uid).toBe(user.uid);

    await reloaded.signOut();
    expect(seen.at(-1)).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    // Signed out, asking for a token gives null rather than an error.
    expect(await reloaded.getIdToken()).toBeNull();
  });

  it('refreshes a token near expiry once for concurrent callers', async () => {
    let clock = Date.now();
    const { c, http } = client({ now: () => clock });
    await c.createUserWithEmailAndPassword(email(), 'secret-pass');
    await c.getIdToken();
    // A new token is far enough from expiry to be handed out as it is.
    expect(http.paths.filter((p) => p === '/identity/refresh')).toHaveLength(0);
    // Moves the client's clock alone; the server stays on real time. An hour ahead, the token
    // falls within the refresh margin.
    clock += 3600 * 1000;
    // The second call starts while the first refresh is still under way and joins it. Without that
    // sharing the count below would be 2.
    const [a, b] = await Promise.all([c.getIdToken(), c.getIdToken()]);
    expect(a).toBe(b);
    expect(http.paths.filter((p) => p === '/identity/refresh')).toHaveLength(1);
  });

  it('reads the administrator claim', async () => {
    const { c } = client();
    await c.signInWithEmailAndPassword('admin@tavrel.local', 'admin-test-password');
    expect((await c.getIdTokenResult())!.claims.admin).toBe(true);
  });

  it('reports service codes and an unreachable server as IdentityError', async () => {
    const { c } = client();
    const address = email();
    await c.createUserWithEmailAndPassword(address, 'secret-pass');
    expect((await caught(c.createUserWithEmailAndPassword(address, 'secret-pass'))).code).toBe('email-already-in-use');
    expect((await caught(c.signInWithEmailAndPassword(address, 'wrong-pass'))).code).toBe('invalid-credential');
    // No http client is given, so this one goes through the default FetchHttpClient and a real
    // refused connection.
    const offline = new ServerIdentityClient({ baseUrl: 'http://127.0.0.1:9', storage: new MapStorage() });
    const e = await caught(offline.signInWithEmailAndPassword(address, 'secret-pass'));
    expect(e).toBeInstanceOf(IdentityError);
    expect(e.code).toBe('network-request-failed');
  });

  it('signs out locally when the server has ended the session', async () => {
    const { c } = client();
    const user = await c.createUserWithEmailAndPassword(email(), 'secret-pass');
    const states: (string | null)[] = [];
    c.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    server.ctx.services.identity.setDisabled(user.uid, true);
    // The refresh has to be forced: the token is still fresh, and a plain call would return it
    // without asking the server.
    expect((await caught(c.getIdToken(true))).code).toBe('user-token-expired');
    // The first entry comes from subscribing while signed in, the second from the session being
    // cleared.
    expect(states).toEqual([user.uid, null]);
    expect(c.currentUser).toBeNull();

    const other = client().c;
    const gone = await other.createUserWithEmailAndPassword(email(), 'secret-pass');
    await server.ctx.services.identity.deleteAccount(gone.uid);
    // The token is fresh here, so no refresh runs; the session ends through the failed lookup, the
    // other way a client learns that its account is gone.
    expect((await caught(other.reloadUser())).code).toBe('user-not-found');
    expect(other.currentUser).toBeNull();
  });

  it('verifies the e-mail through the mailbox link and sees it after reloadUser', async () => {
    const { c } = client();
    const address = email();
    await c.createUserWithEmailAndPassword(address, 'secret-pass');
    await c.updateDisplayName('Robin Shaw');
    expect(c.currentUser!.displayName).toBe('Robin Shaw');
    await c.sendEmailVerification();
    // The outbox is shared by all tests, so the mail is found by its address rather than its
    // position.
    const mail = server.ctx.services.identity.listOutbox().find((m) => m.to === address)!;
    await fetch(server.url + mail.link);
    // The reload finds the verified flag changed and forces a new token, which is why the claim
    // checked below agrees with the user record.
    await c.reloadUser();
    expect(c.currentUser!.emailVerified).toBe(true);
    expect((await c.getIdTokenResult())!.claims.email_verified).toBe(true);
    // Nothing is asserted: the call must simply resolve for an address without an account.
    await c.sendPasswordResetEmail(`nobody.${Date.now()}@example.com`);
  });

  it('re-authenticates, changes the password and deletes the account', async () => {
    const { c, storage } = client();
    const address = email();
    await c.createUserWithEmailAndPassword(address, 'secret-pass');
    // A wrong password must leave the session standing, since the next calls depend on it.
    expect((await caught(c.reauthenticateWithPassword('nope-nope'))).code).toBe('wrong-password');
    await c.reauthenticateWithPassword('secret-pass');
    await c.updatePassword('another-pass');
    // Forced, so it goes out with the refresh token that the answer to updatePassword put in
    // place.
    expect(await c.getIdToken(true)).toBeTruthy();
    const again = client().c;
    await again.signInWithEmailAndPassword(address, 'another-pass');
    await c.deleteUser();
    expect(c.currentUser).toBeNull();
    expect(storage.map.size).toBe(0);
    // The address is unknown after the deletion, yet the code is the same as for a wrong password.
    expect((await caught(again.signInWithEmailAndPassword(address, 'another-pass'))).code).toBe('invalid-credential');
  });

  it('signs in with a Google token from the chooser and revokes Apple only on consent', async () => {
    const chooser = await (await fetch(server.url + '/google/choose?mode=popup')).text();
    // Takes the first account offered on the chooser page; posting its `sub` back plays the
    // person's choice.
    const sub = /name="sub" value="([^"]+)"/.exec(chooser)![1];
    const page = await (await fetch(server.url + '/google/choose', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `mode=popup&sub=${sub}` })).text();
    const idToken = /"idToken":"([^"]+)"/.exec(page)![1];
    // The consent callback reads this variable when called, so changing it later switches the
    // answer for the same client.
    let answer = false;
    const { c } = client({ askAppleConsent: async () => answer });
    const user = await c.signInWithGoogleCredential(idToken);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    // Refusing consent resolves to false and is not treated as an error.
    expect(await c.revokeAppleAuthorization()).toBe(false);
    answer = true;
    expect(await c.revokeAppleAuthorization()).toBe(true);
  });
});
