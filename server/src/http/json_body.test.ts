import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, post, signUpAs, type TestUser } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';

let server: RunningTestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  user = await signUpAs(server, 'staff');
});
afterAll(() => server.close());

describe('JSON bodies', () => {
  it.each([
    ['deleteAccount', 'null'],
    ['updateProfile', 'null'],
    ['markAllNotificationsRead', 'null'],
    ['updateProfile', '"text"'],
    ['updateProfile', '7'],
    ['markAllNotificationsRead', '[]'],
    ['markAllNotificationsRead', 'true'],
  ])('%s refuses the body %s with a 400 and does nothing', async (name, rawBody) => {
    const user = await signUpAs(server, 'staff');
    const answer = await call(server, name, undefined, { user, rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({ code: 'invalid-argument', message: 'The request body must be a JSON object.' });
    expect(server.ctx.services.identity.findByUid(user.uid)).not.toBeNull();
  });

  it('refuses a null body on the database routes too', async () => {
    expect((await post(server, '/database/get', undefined, { user, rawBody: 'null' })).status).toBe(400);
  });

  it.each([['an absent body', ''], ['an empty object', '{}'], ['white space', '  ']])('reads %s as a call without arguments', async (_label, rawBody) => {
    expect((await call(server, 'listNotifications', undefined, { user, rawBody })).status).toBe(200);
  });
});
