/*
 * Checks the endpoint test helpers against a running server: that signUpAs leaves each kind of
 * account with the profile or claim it promises, and that refusalScenarios turns its rows into
 * working tests. The server and the accounts are made once and shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, refusalScenarios, signUpAs, type TestUser } from './endpoint_client';
import { startTestServer, type RunningTestServer } from './test_server';

let server: RunningTestServer;
/**
 * Empty until beforeAll has run, so a user may be read only while a test is running, not while
 * tests are being collected.
 */
const users: Record<'nursery' | 'pending' | 'staff' | 'unvetted' | 'admin' | 'none', TestUser> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
  users.nursery = await signUpAs(server, 'nursery');
  users.pending = await signUpAs(server, 'nursery', { approved: false });
  users.staff = await signUpAs(server, 'staff');
  users.unvetted = await signUpAs(server, 'staff', { vetted: false });
  users.admin = await signUpAs(server, 'admin');
  users.none = await signUpAs(server, 'none');
});
afterAll(() => server.close());

describe('signUpAs', () => {
  it.each([
    ['nursery', { role: 'nursery', nurseryApprovalStatus: 'approved' }],
    ['pending', { role: 'nursery', nurseryApprovalStatus: 'pending_approval' }],
    ['staff', { role: 'staff', dbsStatus: 'verified', rightToWorkVerified: true }],
    ['unvetted', { role: 'staff', dbsStatus: 'unverified' }],
  ] as const)('gives a signed-in %s with that profile', async (key, expected) => {
    const answer = await call(server, 'getProfile', {}, { user: users[key] });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject(expected);
  });

  it('gives an administrator whose token carries the claim, and an account without a profile', async () => {
    expect(server.ctx.services.identity.findByUid(users.admin.uid)?.admin).toBe(true);
    // The token is checked apart from the account because claims are set after sign-up; signUpAs
    // has to sign the administrator in again to get a token that carries them.
    expect((await server.ctx.tokens.verify(users.admin.token)).admin).toBe(true);
    expect((await call(server, 'getProfile', {}, { user: users.none })).status).toBe(404);
  });
});

describe('refusalScenarios', () => {
  // The server is passed as a function because this body runs at collection time, before beforeAll
  // assigns it.
  refusalScenarios(() => server, 'updateProfile', [
    { name: 'a signed-out caller', caller: null, body: { name: 'x' }, status: 401, code: 'unauthenticated' },
    { name: 'a role change', caller: () => users.nursery, body: { role: 'staff' }, status: 403, code: 'permission-denied' },
    { name: 'a body made when the row runs', caller: () => users.staff, body: () => ({ bio: 7 }), status: 400, code: 'invalid-argument' },
  ]);
});
