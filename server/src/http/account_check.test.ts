/*
 * Checks that an account's present standing outweighs what its token says, for HTTP calls,
 * database and storage reads and the live socket. The tests sign up an account, delete, suspend or
 * demote it, and then use the same token again. The change is made through the server's identity
 * service or from outside, on the same database file. The server is shared, but each test changes
 * only accounts it signed up itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveTestClient } from '../testing/live_test_client';
import { openDatabase } from '../database/open_database';
import { runOps } from '../ops/ops';
import { call, post, signUpAs, upload } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';

let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Connects without a token and sends it afterwards, so that the server's verdict arrives as a
 * frame that can be examined. The last auth or auth-error frame is that verdict. The caller must
 * close the returned connection.
 */
async function authFrame(token: string) {
  const live = await LiveTestClient.connect(server.url, null);
  await live.auth(token);
  return { live, frame: live.frames.filter((f) => f.type === 'auth' || f.type === 'auth-error').at(-1)! };
}

describe('one account check for HTTP routes and the live socket', () => {
  it('refuses a deleted account’s token on the socket as on HTTP', async () => {
    const user = await signUpAs(server, 'staff');
    // The token itself stays correctly signed and unexpired, so only the look at the account can
    // refuse it.
    await server.ctx.services.identity.deleteAccount(user.uid);
    expect((await call(server, 'getProfile', {}, { user })).body.error?.code).toBe('user-not-found');
    const { live, frame } = await authFrame(user.token);
    try {
      expect(frame).toMatchObject({ type: 'auth-error', code: 'user-not-found' });
      // The refused socket is still open, so it must also be shown that it cannot read: a listen
      // gets an error instead of the profile.
      const id = live.listen({ path: `profiles/${user.uid}` });
      expect((await live.waitForEvents(id, 1))[0]).toMatchObject({ type: 'error', code: 'unauthenticated' });
    } finally {
      live.close();
    }
  });

  it('refuses a suspended account on HTTP and on the socket', async () => {
    const user = await signUpAs(server, 'staff');
    server.ctx.services.identity.setDisabled(user.uid, true);
    const answer = await call(server, 'getProfile', {}, { user });
    expect(answer).toMatchObject({ status: 401, body: { error: { code: 'user-disabled', message: 'Your account is suspended. Contact support to have it restored.' } } });
    const { live, frame } = await authFrame(user.token);
    live.close();
    expect(frame).toMatchObject({ type: 'auth-error', code: 'user-disabled' });
  });

  it.each([
    ['deleted', 'getPlatformStats', (uid: string) => server.ctx.services.identity.deleteAccount(uid), 401, 'user-not-found'],
    ['suspended', 'getPlatformStats', (uid: string) => server.ctx.services.identity.setDisabled(uid, true), 401, 'user-disabled'],
    ['no longer an administrator', 'getPlatformStats', (uid: string) => server.ctx.services.identity.setClaims(uid, { admin: false }), 403, 'permission-denied'],
  ] as const)('refuses the next call of an account %s, though its token was verified before', async (_what, endpoint, change, status, code) => {
    const user = await signUpAs(server, 'admin');
    // Shows that the token and the account were accepted first, so the refusal below can only come
    // from the change. It also gives the server the chance to remember an outcome that it must
    // then not reuse.
    expect((await call(server, endpoint, {}, { user })).status).toBe(200);
    // deleteAccount returns a promise, and await also accepts the changes that do not. A lost
    // administrator role gives 403 because the account may still sign in, while a deleted or
    // suspended one gives 401.
    await change(user.uid);
    expect(await call(server, endpoint, {}, { user })).toMatchObject({ status, body: { error: { code } } });
  });

  // Another process on the same database file: the ops tool, or any other writer of the file.
  const elsewhere = (sql: string, ...params: unknown[]) => {
    // A separate connection to the same file bypasses the server's identity service, so the server
    // gets no direct notice and has to see the change in the data.
    const other = openDatabase(server.dataDir);
    try {
      other.prepare(sql).run(...params);
    } finally {
      other.close();
    }
  };
  it.each([
    ['no longer an administrator (the ops tool)', 403, 'permission-denied', async (_uid: string, email: string) => expect(await runOps(['revoke-admin', email], server.dataDir, () => {})).toBe(0)],
    ['suspended', 401, 'user-disabled', (uid: string) => elsewhere('UPDATE identity_accounts SET disabled = 1 WHERE uid = ?', uid)],
    ['deleted', 401, 'user-not-found', (uid: string) => elsewhere('INSERT INTO identity_deleted_accounts (uid, deleted_at) VALUES (?, ?)', uid, Date.now())],
  ] as const)('refuses the next call of an account %s by another process, though its standing was read before', async (_what, status, code, change) => {
    const user = await signUpAs(server, 'admin');
    // Two calls, so that the standing has been read once and possibly reused before it changes
    // elsewhere. A copy kept from these calls must not answer the next one.
    for (let i = 0; i < 2; i++) expect((await call(server, 'getPlatformStats', {}, { user })).status).toBe(200);
    // The ops tool finds the account by email and the SQL statements by uid, so both are passed
    // and each change takes what it needs.
    await change(user.uid, user.email);
    expect(await call(server, 'getPlatformStats', {}, { user })).toMatchObject({ status, body: { error: { code } } });
  });

  it('reads a standing changed here at once, also in the turn that read it before', async () => {
    const user = await signUpAs(server, 'admin');
    const identity = server.ctx.services.identity;
    // From here to the last check there is no await, so everything happens in one turn of the
    // event loop. A standing remembered for the length of a turn would fail, unless each write
    // discards it.
    expect(identity.standing(user.uid)).toEqual({ deleted: false, disabled: false, admin: true });
    identity.setClaims(user.uid, { admin: false });
    expect(identity.standing(user.uid).admin).toBe(false);
    identity.setDisabled(user.uid, true);
    expect(identity.standing(user.uid).disabled).toBe(true);
    // Not awaited yet: the account must count as deleted as soon as the call returns, while the
    // rest of the deletion is still under way.
    const deleting = identity.deleteAccount(user.uid);
    expect(identity.standing(user.uid).deleted).toBe(true);
    // Lets the deletion finish, so that it does not run on into the next test or the closing of
    // the server.
    await deleting;
  });

  it('ends the listens of an account deleted while its app is connected', async () => {
    const user = await signUpAs(server, 'staff');
    const live = await LiveTestClient.connect(server.url, user.token);
    try {
      const id = live.listen({ path: `profiles/${user.uid}` });
      // The first event proves that the listen was running before the deletion. Without this wait,
      // the error could just as well come from a listen refused at its start.
      await live.waitForEvents(id, 1);
      await server.ctx.services.identity.deleteAccount(user.uid);
      // The number counts all events of this listen, so 2 means the first one and the one that
      // ends it.
      const events = await live.waitForEvents(id, 2);
      expect(events.at(-1)).toMatchObject({ type: 'error', code: 'unauthenticated' });
    } finally {
      live.close();
    }
  });
});

describe('database and storage rules read the account’s administrator flag as it is now', () => {
  it('takes away a revoked administrator’s reading of other users’ data at once', async () => {
    const admin = await signUpAs(server, 'admin');
    const other = await signUpAs(server, 'nursery');
    const file = `dbs-documents/${other.uid}/certificate.pdf`;
    await upload(server, other, file, { contentType: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.4 test') });
    // Functions, so that exactly the same requests with the same token can be sent before and
    // after the role is taken away.
    const readProfile = () => post(server, '/database/get', { path: `profiles/${other.uid}` }, { user: admin });
    // Asking for the download URL is where the storage rule is applied, so its status is enough
    // and the file is not fetched.
    const readFile = async () => (await fetch(`${server.url}/storage/url?path=${encodeURIComponent(file)}`, { headers: { authorization: `Bearer ${admin.token}` } })).status;
    expect((await readProfile()).status).toBe(200);
    expect(await readFile()).toBe(200);

    const live = await LiveTestClient.connect(server.url, admin.token);
    try {
      const id = live.listen({ path: `profiles/${other.uid}` });
      await live.waitForEvents(id, 1);
      server.ctx.services.identity.setClaims(admin.uid, { admin: false });
      // The HTTP routes must refuse with the very next request, with no new token and no wait.
      expect((await readProfile()).status).toBe(403);
      expect(await readFile()).toBe(403);
      // The socket hears of it with its next frame.
      live.listen({ path: `profiles/${admin.uid}` });
      // The error arrives on the first listen, although the frame just sent concerned another
      // path, the user's own profile. A new frame makes the server look again at what the socket
      // already has open.
      expect((await live.waitForEvents(id, 2)).at(-1)).toMatchObject({ type: 'error', code: 'permission-denied' });
    } finally {
      live.close();
    }
  });
});
