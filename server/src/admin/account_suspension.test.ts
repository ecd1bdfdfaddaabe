/*
 * Checks that suspending an account cuts off a live connection that is already open, not just
 * later sign-ins. The same scenario runs against a server with no relay processes and one with
 * two, each started once and closed after its case. A staff member listens to a plan and to their
 * own profile, an admin suspends them through the endpoint, and the test then follows the frames
 * on the socket and the answers to the old token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveTestClient, settle } from '../testing/live_test_client';
import { call, signUpAs } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';

// Sockets the server writes itself, and sockets held by relay processes.
describe.each([
  ['written by the server', 0],
  ['held by relay processes', 2],
])('suspending an account with an open live socket %s', (_how, liveRelays) => {
  let server: RunningTestServer;
  beforeAll(async () => {
    server = await startTestServer({ liveRelays });
  });
  afterAll(() => server.close());

  it('ends its identity on the socket at once: no change reaches it afterwards, and its token is refused', async () => {
    const admin = await signUpAs(server, 'admin');
    const staff = await signUpAs(server, 'staff');
    const docs = server.ctx.services.docs;
    const plan = `plans/suspension-${liveRelays}`;
    docs.set(plan, { n: 0 });
    const live = await LiveTestClient.connect(server.url, staff.token);
    try {
      const planId = live.listen({ path: plan });
      const profileId = live.listen({ path: `profiles/${staff.uid}` });
      // Both listeners must have their first event before the suspension, so that the later error
      // is known to end a working listener.
      await Promise.all([live.waitForEvents(planId, 1), live.waitForEvents(profileId, 1)]);

      expect((await call(server, 'setUserSuspended', { uid: staff.uid, suspended: true }, { user: admin })).status).toBe(200);
      // Well before the connection's periodic check of its account.
      const ended = (id: number) => live.eventsOf(id).at(-1)?.type === 'error';
      await live.waitFor(() => ended(planId) && ended(profileId), 5000);
      expect(live.frames.find((f) => f.type === 'auth-error')).toMatchObject({ code: 'user-disabled', reason: 'account' });
      for (const id of [planId, profileId]) expect(live.eventsOf(id).at(-1)).toMatchObject({ type: 'error', code: 'unauthenticated' });

      // Everything up to here was sent before the two writes below, so any frame past this count
      // was caused by them or came late.
      const heard = live.frames.length;
      docs.set(plan, { n: 1 });
      docs.merge(`profiles/${staff.uid}`, { bio: 'changed after the suspension' });
      // Leaves time for a frame sent by mistake to arrive; without it the empty check could pass
      // too early.
      await settle();
      expect(live.frames.slice(heard)).toEqual([]);

      // The same token cannot bring the identity back, on the socket or over HTTP.
      await live.auth(staff.token);
      expect(live.frames.at(-1)).toMatchObject({ type: 'auth-error', code: 'user-disabled' });
      expect((await call(server, 'getProfile', {}, { user: staff })).body.error?.code).toBe('user-disabled');
    } finally {
      live.close();
    }
  });
});
