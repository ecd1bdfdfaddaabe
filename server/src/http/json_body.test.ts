/*
 * Tests with real requests how the server reads JSON bodies: which are refused for not being
 * objects, which count as a call without arguments, and how bodies sent in pieces are joined and
 * limited. The table cases send a raw string through the endpoint client, while the streamed ones
 * write to a Node request directly. The server and one user are shared, except where a test might
 * cost the user its account.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../app';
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
    // Shadows the shared user on purpose: deleteAccount is among the rows, and a body let through
    // by mistake would remove the account the later tests need.
    const user = await signUpAs(server, 'staff');
    const answer = await call(server, name, undefined, { user, rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({ code: 'invalid-argument', message: 'The request body must be a JSON object.' });
    expect(server.ctx.services.identity.findByUid(user.uid)).not.toBeNull();
  });

  it('refuses a null body on the database routes too', async () => {
    expect((await post(server, '/database/get', undefined, { user, rawBody: 'null' })).status).toBe(400);
  });

  // White space has a length and is therefore read, then trimmed to nothing in parseJsonObject,
  // which makes it equal to no body.
  it.each([['an absent body', ''], ['an empty object', '{}'], ['white space', '  ']])('reads %s as a call without arguments', async (_label, rawBody) => {
    expect((await call(server, 'listNotifications', undefined, { user, rawBody })).status).toBe(200);
  });

  // Sent in pieces with no declared length, as a streaming client would.
  function streamed(pieces: (string | Buffer)[]): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const request = http.request(`${server.url}/functions/updateProfile`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}`, 'transfer-encoding': 'chunked' } }, (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (c: string) => (body += c));
        answer.on('end', () => resolve({ status: answer.statusCode!, body }));
      });
      request.on('error', reject);
      for (const piece of pieces) request.write(piece);
      request.end();
    });
  }

  it('reads a body sent in pieces, a character split between them included', async () => {
    const bio = 'Room leader at Ty\u0175 Bach';
    const text = Buffer.from(JSON.stringify({ bio }));
    const cut = text.indexOf(0xc5) + 1;
    const answer = await streamed([text.subarray(0, cut), text.subarray(cut)]);
    expect(answer.status).toBe(200);
    expect(server.ctx.services.docs.get(`profiles/${user.uid}`).data?.bio).toBe(bio);
  });

  it('refuses a streamed body once it passes the limit', async () => {
    // The two runs of x add up to exactly the limit, and the 10 bytes of JSON around them carry
    // the body over it. With no declared length, only the running count in readText can notice.
    const answer = await streamed([`{"bio":"${'x'.repeat(BODY_LIMIT_BYTES / 2)}`, `${'x'.repeat(BODY_LIMIT_BYTES / 2)}"}`]);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).error.code).toBe('payload-too-large');
  });
});
