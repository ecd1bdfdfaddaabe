/*
 * Checks the throttles in two ways: through a running server with very low limits, and directly on
 * the two counter classes with a clock set by hand. The server rows fill a limit and then ask once
 * more, which must be refused. Their counts live in one server and are not reset between rows, so
 * adding or reordering requests can change what a later row meets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveTestClient } from '../testing/live_test_client';
import { call, post, signUpAs } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { KeyedWindowCounter, WindowCounter } from './throttles';

let server: RunningTestServer;
/**
 * If the requests of a row took longer than this minute, they would start on fresh counts and the
 * expected refusal would not come.
 */
const window = 60_000;

beforeAll(async () => {
  server = await startTestServer({
    throttles: {
      mailPerAddress: { max: 2, windowMs: window },
      mailPerClient: { max: 5, windowMs: window },
      signUpPerClient: { max: 3, windowMs: window },
      callsPerAccount: { max: 4, windowMs: window },
      listensPerConnection: { max: 3, windowMs: window },
      maxFrameBytes: 1024,
      maxLiveBacklogBytes: 8 * 1024 * 1024,
      maxRelayBacklogBytes: 64 * 1024 * 1024,
    },
  });
});
afterAll(() => server.close());

/**
 * Both refusal codes map to status 429, so the code is what tells them apart.
 */
function expectRefusal(answer: { status: number; body: { error?: { code: string; message: string } } }, code: string) {
  expect(answer.status).toBe(429);
  expect(answer.body.error?.code).toBe(code);
  expect(answer.body.error?.message).toMatch(/^[A-Z].*\.$/);
}

// One server for the file: the rows share the client address's counts, in this order.
describe('throttles', () => {
  it('limits sign-ups per client', async () => {
    // signUpAs signs up through the service, not the route, so it counts nothing here.
    for (let i = 0; i < 3; i++) expect((await post(server, '/identity/signUp', { email: `new${i}@example.com`, password: 'password-1' })).status).toBe(200);
    // The fourth sign-up exceeds the limit of 3. Its address is new, so a clash with an existing
    // account cannot be the cause.
    expectRefusal(await post(server, '/identity/signUp', { email: 'new9@example.com', password: 'password-1' }), 'too-many-requests');
  });

  it('limits reset and verification mails per address, then per client', async () => {
    const user = await signUpAs(server, 'staff');
    const reset = (email: string) => post(server, '/identity/sendPasswordResetEmail', { email });
    expect((await reset(user.email)).status).toBe(200);
    // Upper case must count as the same address: if it had a count of its own, the next request
    // would be only the second for `user.email` and would pass.
    expect((await reset(user.email.toUpperCase())).status).toBe(200);
    expectRefusal(await reset(user.email), 'too-many-requests');
    // The refused request must not have sent a mail.
    expect(server.ctx.services.identity.listOutbox().filter((m) => m.to === user.email)).toHaveLength(2);

    const verify = (token: string) => post(server, '/identity/sendEmailVerification', {}, { token });
    const other = await signUpAs(server, 'staff');
    expect((await verify(other.token)).status).toBe(200);
    expect((await verify(other.token)).status).toBe(200);
    // Five mails from this client so far, counting the refused one: the next address is refused too.
    const third = await signUpAs(server, 'staff');
    // This account has asked for no mail before, so the limit of 2 per address cannot be what
    // refuses it.
    expectRefusal(await verify(third.token), 'too-many-requests');
  });

  it('limits endpoint calls per account, each account on its own', async () => {
    const a = await signUpAs(server, 'staff');
    const b = await signUpAs(server, 'staff');
    // signUpAs made one call for each (the profile's role).
    for (let i = 0; i < 3; i++) expect((await call(server, 'listNotifications', {}, { user: a })).status).toBe(200);
    // The fifth call of this account, against a limit of 4.
    const refused = await call(server, 'listNotifications', {}, { user: a });
    expectRefusal(refused, 'resource-exhausted');
    // Only the second call of `b`; it would be refused if both accounts shared one count.
    expect((await call(server, 'listNotifications', {}, { user: b })).status).toBe(200);
  });

  it('limits the listens started on one live connection, and its frame size', async () => {
    const user = await signUpAs(server, 'staff');
    const live = await LiveTestClient.connect(server.url, user.token);
    try {
      // Four listens against a limit of 3. The refusal arrives as an event of the fourth, and the
      // first three still get their snapshots.
      const ids = [0, 1, 2, 3].map(() => live.listen({ path: `profiles/${user.uid}` }));
      const last = await live.waitForEvents(ids[3], 1);
      expect(last[0]).toMatchObject({ type: 'error', code: 'resource-exhausted', message: expect.stringMatching(/^[A-Z].*\.$/) });
      for (const id of ids.slice(0, 3)) expect((await live.waitForEvents(id, 1))[0].type).toBe('snapshot');
    } finally {
      live.close();
    }
    const big = await LiveTestClient.connect(server.url, user.token);
    // Listening starts before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => big.ws.on('close', (code) => resolve(code)));
    // The path alone is 2000 characters, past the 1024 bytes allowed for a frame.
    big.ws.send(JSON.stringify({ type: 'listen', id: 1, target: { path: 'x'.repeat(2000) } }));
    expect(await closed).toBe(1009);
  });

  it('count live frames over a sliding window', () => {
    let now = 0;
    const counter = new WindowCounter({ max: 2, windowMs: 1000 }, () => now);
    expect([counter.take(), counter.take(), counter.take()]).toEqual([true, true, false]);
    // Both counted frames are now exactly 1000 ms old, and an entry of that age has already left
    // the window.
    now = 1000;
    expect(counter.take()).toBe(true);
  });

  it('count calls per key over fixed windows, telling the seconds left to wait', () => {
    let now = 0;
    const counter = new KeyedWindowCounter({ max: 2, windowMs: 60_000 }, () => now);
    expect([counter.take('a'), counter.take('a'), counter.take('b')]).toEqual([0, 0, 0]);
    now = 15_500;
    // The window ends at 60,000, so 44.5 seconds are left, rounded up to 45.
    expect(counter.take('a')).toBe(45);
    // The window turns at its exact end, and the count of `a` starts again at 1.
    now = 60_000;
    expect(counter.take('a')).toBe(0);
  });
});
