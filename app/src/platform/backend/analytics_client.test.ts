// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../../server/src/testing/test_server';
import { AnalyticsError, HttpAnalytics } from './analytics_client';

/**
 * One server serves the whole file. The first test compares the complete list of recorded screen
 * views, so a test that successfully logs one must not run before it.
 */
let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('analytics over the backend', () => {
  it('records screen views with the user id in force when each was sent', async () => {
    let signedIn: string | null = null;
    // Reads signedIn at call time, and gives null while nobody is signed in.
    const idToken = async () =>
      signedIn && (await server.ctx.tokens.sign({ uid: signedIn, email: `${signedIn}@example.com`, emailVerified: true, admin: false, signInProvider: 'password' })).token;
    const analytics = new HttpAnalytics(`${server.url}/analytics/events`, undefined, idToken);
    await analytics.logScreenView('/sign-in');
    // Set before the user id, because the client asks for a token at the next log call and the
    // token must already carry this uid.
    signedIn = 'uid-7';
    await analytics.setUserId('uid-7');
    await analytics.logScreenView('/shifts/:id');
    signedIn = null;
    await analytics.setUserId(null);
    await analytics.logScreenView('/sign-in');
    expect(server.ctx.services.analytics.screenViews().map((v) => [v.screenName, v.userId])).toEqual([
      ['/sign-in', null],
      ['/shifts/:id', 'uid-7'],
      ['/sign-in', null],
    ]);
  });

  it('sends one event at a time, so they arrive in the order they happened, even past a failure', async () => {
    const arrived: string[] = [];
    let calls = 0;
    // The first answers slowest: sent together, they would arrive in reverse.
    const transport = {
      post: async (_url: string, _headers: Record<string, string>, body: string | null) => {
        // Delays run 40, 30, 20 and 10 ms by call, so only waiting for each send keeps the order.
        const delay = 40 - 10 * calls++;
        await new Promise((r) => setTimeout(r, delay));
        const name = (JSON.parse(body!) as { params: { screen_name: string } }).params.screen_name;
        if (name === '/boom') throw new TypeError('fetch failed');
        arrived.push(name);
        return { status: 204, contentType: null, body: new Uint8Array() };
      },
    };
    const analytics = new HttpAnalytics('http://backend.test/analytics/events', transport);
    // All four are started without awaiting, which leaves the ordering entirely to the client's
    // internal queue.
    const sends = ['/splash', '/boom', '/sign-in', '/home'].map((n) => analytics.logScreenView(n));
    // Unlike Promise.all, allSettled does not reject at the failed second send, so every outcome
    // can be checked.
    const outcomes = await Promise.allSettled(sends);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(arrived).toEqual(['/splash', '/sign-in', '/home']);
  });

  it.each([
    ['refused', `/analytics/events`, 'REJECTED', (a: HttpAnalytics) => a.logEvent('purchase', { value: 3 })],
    ['sent to an address that takes none', `/nowhere`, 'REJECTED', (a: HttpAnalytics) => a.logScreenView('/home')],
  ])('fails with a coded error when the event is %s', async (_case, path, code, log) => {
    // Turns the rejection into a value. If the call succeeded, this would be undefined and the
    // instance check would fail.
    const error = await log(new HttpAnalytics(`${server.url}${path}`)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnalyticsError);
    expect((error as AnalyticsError).code).toBe(code);
  });

  it('fails with a network error when the backend is gone', async () => {
    // No HTTP status comes back here, so the failure arises in the post itself and is coded
    // NETWORK rather than REJECTED.
    const error = await new HttpAnalytics('http://127.0.0.1:9/analytics/events').logScreenView('/home').catch((e: unknown) => e);
    expect((error as AnalyticsError).code).toBe('NETWORK');
  });
});
