/*
 * Exercises the analytics endpoint over real HTTP against one running test server, then reads the
 * results back through the store and the ops tool. The tests share the server and its database, so
 * rows from earlier tests stay. Later tests therefore look at the newest rows or compare counts
 * before and after, while the first one expects an empty table and must run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { runOps } from '../ops/ops';

let server: RunningTestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Posts an event, signed in as uid when one is given. The token is signed by the server under
 * test, so it goes through the real check; without uid no authorization header is sent and the
 * caller is anonymous.
 */
async function send(body: unknown, uid?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (uid) headers.authorization = `Bearer ${(await server.ctx.tokens.sign({ uid, email: `${uid}@example.com`, emailVerified: true, admin: false, signInProvider: 'password' })).token}`;
  return fetch(`${server.url}/analytics/events`, { method: 'POST', headers, body: JSON.stringify(body) });
}

describe('screen views', () => {
  it('records each screen view with its user id, in order, and lists them through the ops tool', async () => {
    expect((await send({ name: 'screen_view', params: { screen_name: '/sign-in' }, userId: null })).status).toBe(204);
    expect((await send({ name: 'screen_view', params: { screen_name: '/shifts/:id' }, userId: 'uid-1' }, 'uid-1')).status).toBe(204);
    // The body names no user here, yet the row expected below still carries uid-1, taken from the
    // token.
    expect((await send({ name: 'screen_view', params: { screen_name: '/shifts/:id' } }, 'uid-1')).status).toBe(204);

    const views = server.ctx.services.analytics.screenViews();
    expect(views.map((v) => [v.screenName, v.userId])).toEqual([
      ['/sign-in', null],
      ['/shifts/:id', 'uid-1'],
      ['/shifts/:id', 'uid-1'],
    ]);

    const out: string[] = [];
    expect(await runOps(['screen-views', '2'], server.dataDir, (l) => out.push(l))).toBe(0);
    // Asking for 2 drops the /sign-in row: the tool takes the newest two of three and prints the
    // older of them first.
    expect(out).toHaveLength(2);
    expect(out[0]).toMatch(/\/shifts\/:id {2}uid-1$/);
  });

  it('takes the user from the token, never from the body', async () => {
    expect((await send({ name: 'screen_view', params: { screen_name: '/claimed' }, userId: 'someone-else' }, 'uid-2')).status).toBe(204);
    expect((await send({ name: 'screen_view', params: { screen_name: '/anonymous' }, userId: 'someone-else' })).status).toBe(204);
    const views = server.ctx.services.analytics.screenViews().slice(-2);
    expect(views.map((v) => [v.screenName, v.userId])).toEqual([
      ['/claimed', 'uid-2'],
      ['/anonymous', null],
    ]);
  });

  // The last case is one character over the 200 allowed.
  it.each([
    ['another event', { name: 'purchase', params: { screen_name: '/home' } }],
    ['a missing screen name', { name: 'screen_view', params: {} }],
    ['an empty screen name', { name: 'screen_view', params: { screen_name: '' } }],
    ['a screen name that is not text', { name: 'screen_view', params: { screen_name: 7 } }],
    ['a user id that is not text', { name: 'screen_view', params: { screen_name: '/home' }, userId: 12 }],
    ['an overlong screen name', { name: 'screen_view', params: { screen_name: 'x'.repeat(201) } }],
  ])('refuses %s with a readable error and records nothing', async (_case, body) => {
    const before = server.ctx.services.analytics.screenViews().length;
    const res = await send(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    expect(server.ctx.services.analytics.screenViews()).toHaveLength(before);
  });

  it('refuses a body over the route’s own 4 KB limit, though far under the server’s', async () => {
    const before = server.ctx.services.analytics.screenViews().length;
    // The name and screen name are valid, so size alone causes the refusal: 5000 characters of
    // padding exceed the route's 4096 bytes but not the server's 1 MiB.
    const res = await send({ name: 'screen_view', params: { screen_name: '/home', padding: 'x'.repeat(5000) } });
    expect(res.status).toBe(413);
    expect(server.ctx.services.analytics.screenViews()).toHaveLength(before);
  });
});
