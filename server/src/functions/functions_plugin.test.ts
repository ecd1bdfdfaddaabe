/*
 * Tests the path of a call through the functions plugin over real HTTP: reading the token, finding
 * the endpoint, parsing body and query, checking the account and answering. Small endpoints are
 * added to the running server's registry, and their handlers note each run in an array, so a test
 * can show that a refused call never reached its handler. The server, accounts and arrays are
 * shared, so the tests depend on running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportJWK, generateKeyPair } from 'jose';
import { z } from 'zod';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { call, refusalScenarios, signUpAs, type TestUser } from '../testing/endpoint_client';
import { profilePath } from '../profiles/profile_paths';
import { TokenService } from '../tokens/tokens';
import { defineEndpoint } from './endpoint';
import { ADMIN_EMAIL } from '../seed/seed';

let server: RunningTestServer;
let userToken: string;
let userUid: string;
let adminToken: string;
/**
 * One entry for each run of testRecordNote's handler, kept across tests; the refusal test below
 * compares the whole array.
 */
const writes: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  const registry = server.functions;
  // Adding after the server has started works because the plugin asks the registry on each
  // request.
  registry.add(
    defineEndpoint({
      name: 'testRecordNote',
      auth: 'required',
      body: z.object({ note: z.string().max(50), count: z.number().int().nonnegative() }).strict(),
      handler: async ({ caller, body }) => {
        writes.push(`${caller.uid}:${body.note}`);
        return { uid: caller.uid, note: body.note, count: body.count };
      },
    }),
  );
  // Echoes the uid or null, which lets a test tell an anonymous call from a recognised one.
  registry.add(defineEndpoint({ name: 'testPing', auth: 'optional', handler: async ({ caller }) => ({ uid: caller?.uid ?? null }) }));
  registry.add(
    defineEndpoint({
      name: 'testSearch',
      auth: 'none',
      query: z.object({ term: z.string().min(1) }),
      handler: async ({ query }) => ({ term: query.term }),
    }),
  );
  registry.add(defineEndpoint({ name: 'testAdminOnly', auth: 'admin', handler: async () => ({ ok: true }) }));

  const identity = server.ctx.services.identity;
  const session = await identity.signUp('caller@example.com', 'caller-pass');
  userToken = session.idToken;
  userUid = session.user.uid;
  adminToken = (await identity.signInWithPassword(ADMIN_EMAIL, 'admin-test-password')).idToken;
});
afterAll(async () => {
  await server.close();
});

describe('function endpoints', () => {
  it('answers a JSON object with the caller taken from the token', async () => {
    // This is the one call expected to reach testRecordNote's handler, and it leaves the "hi"
    // entry that the refusal test counts on.
    const a = await call(server, 'testRecordNote', undefined, { token: userToken, rawBody: JSON.stringify({ note: 'hi', count: 2 }) });
    expect(a).toMatchObject({ status: 200, type: 'application/json; charset=utf-8', body: { uid: userUid, note: 'hi', count: 2 } });
  });

  it('takes an empty POST with a JSON content type, or none, as a call without arguments', async () => {
    expect((await call(server, 'testPing')).body).toEqual({ uid: null });
    expect((await call(server, 'testPing', undefined, { contentType: null })).body).toEqual({ uid: null });
    expect((await call(server, 'testPing', undefined, { token: userToken })).body).toEqual({ uid: userUid });
  });

  // Letter case and extra spaces after the scheme do not matter. A header with another scheme, or
  // with no token after it, counts as no token and passes as anonymous on this optional endpoint,
  // whereas text after the token makes the call fail.
  it.each([
    ['Bearer <token>', 200, 'caller'],
    ['bearer   <token>', 200, 'caller'],
    ['Bearer  <token>', 200, 'caller'],
    ['Bearer <token> more', 401, null],
    ['Bearer <token>\tmore', 401, null],
    ['Bearer', 200, 'anonymous'],
    ['Basic <token>', 200, 'anonymous'],
  ])('reads the authorization "%s"', async (form, status, who) => {
    // Uses fetch directly so that the header is sent exactly in the form under test.
    const res = await fetch(`${server.url}/functions/testPing`, { method: 'POST', headers: { authorization: form.replace('<token>', userToken) } });
    const body = (await res.json()) as { uid?: string | null };
    expect(res.status).toBe(status);
    // Rows with 401 have no uid to compare.
    if (who) expect(body.uid).toBe(who === 'caller' ? userUid : null);
  });

  it('reads query parameters', async () => {
    expect((await call(server, 'testSearch', undefined, { query: '?term=leeds' })).body).toEqual({ term: 'leeds' });
    expect((await call(server, 'testSearch')).body.error?.code).toBe('invalid-argument');
  });

  it('lets administrators through only with a claim the account still holds', async () => {
    expect((await call(server, 'testAdminOnly', undefined, { token: adminToken })).status).toBe(200);
    const admin = server.ctx.services.identity.findByEmail(ADMIN_EMAIL)!;
    // The token was issued while the account held the claim and still says so; taking it from the
    // account alone must be enough for a 403.
    server.ctx.services.identity.setClaims(admin.uid, { admin: false });
    try {
      expect((await call(server, 'testAdminOnly', undefined, { token: adminToken })).status).toBe(403);
    } finally {
      // Restored even when the expectation fails, since the administrator is shared by the whole
      // file.
      server.ctx.services.identity.setClaims(admin.uid, { admin: true });
    }
  });

  it('refuses bad requests with an error answer and writes nothing', async () => {
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    // A service with a fresh key makes well-formed tokens that this server's key did not sign.
    const otherKey = await TokenService.create(await exportJWK(privateKey));
    // Claims admin as well, so the foreign token's 401 on the admin endpoint comes from its
    // signature and not from a lacking claim.
    const claims = { uid: userUid, email: 'caller@example.com', emailVerified: true, admin: true, signInProvider: 'password' };
    const foreignAdmin = (await otherKey.sign(claims)).token;
    // Signs with the server's own key but a clock two hours behind: at 12:00 the token is dated
    // 10:00, so its age is the only thing wrong with it.
    const pastClock = await TokenService.create(server.ctx.secrets.tokenSigningKey, () => Date.now() - 2 * 3600 * 1000);
    const expired = (await pastClock.sign(claims)).token;
    // Keeps the header and signature of a real token and skips the payload, which is replaced
    // below. The signature no longer matches the changed payload.
    const [head, , sig] = userToken.split('.');
    const tamperedPayload = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(userToken.split('.')[1], 'base64url').toString()), admin: true })).toString('base64url');
    const tampered = `${head}.${tamperedPayload}.${sig}`;
    const good = JSON.stringify({ note: 'x', count: 1 });

    // Each row holds a label, the endpoint, the call's options, the status and the error code. In
    // the oversized body the note alone has 1,048,586 characters, ten more than 1 MiB, so the size
    // limit answers before the schema's limit of 50 can.
    const cases: [string, string, Parameters<typeof call>[3], number, string][] = [
      ['non-JSON body', 'testRecordNote', { token: userToken, rawBody: '{note:' }, 400, 'invalid-argument'],
      ['wrong field type', 'testRecordNote', { token: userToken, rawBody: JSON.stringify({ note: 5, count: 1 }) }, 400, 'invalid-argument'],
      ['negative count', 'testRecordNote', { token: userToken, rawBody: JSON.stringify({ note: 'x', count: -1 }) }, 400, 'invalid-argument'],
      ['unknown field', 'testRecordNote', { token: userToken, rawBody: JSON.stringify({ note: 'x', count: 1, role: 'admin' }) }, 400, 'invalid-argument'],
      ['an array body', 'testRecordNote', { token: userToken, rawBody: '[]' }, 400, 'invalid-argument'],
      ['a body over 1 MiB', 'testRecordNote', { token: userToken, rawBody: JSON.stringify({ note: 'x'.repeat(1024 * 1024 + 10), count: 1 }) }, 413, 'payload-too-large'],
      ['no token', 'testRecordNote', { rawBody: good }, 401, 'unauthenticated'],
      ['a forged token', 'testRecordNote', { token: 'abc.def.ghi', rawBody: good }, 401, 'unauthenticated'],
      ['an expired token', 'testRecordNote', { token: expired, rawBody: good }, 401, 'unauthenticated'],
      ['a token signed by another key', 'testAdminOnly', { token: foreignAdmin }, 401, 'unauthenticated'],
      ['an admin claim added to a real token', 'testAdminOnly', { token: tampered }, 401, 'unauthenticated'],
      ['a signed-in user on an admin operation', 'testAdminOnly', { token: userToken }, 403, 'permission-denied'],
      ['a bad token on an optional endpoint', 'testPing', { token: 'abc.def.ghi' }, 401, 'unauthenticated'],
      ['an unknown endpoint', 'noSuchThing', {}, 404, 'not-found'],
    ];
    for (const [label, name, init, status, errorCode] of cases) {
      const a = await call(server, name, undefined, init);
      // The label stands on both sides so that a failure names its case.
      expect({ label, status: a.status, code: a.body.error?.code }).toEqual({ label, status, code: errorCode });
      expect(a.type).toBe('application/json; charset=utf-8');
      // Every refusal must carry a sentence that begins with a capital and ends with a full stop.
      expect(a.body.error?.message).toMatch(/^[A-Z].*\.$/);
    }
    // Only the entry from the first test may be there: none of the refused calls added one. Run on
    // its own, without that test, this expectation fails.
    expect(writes).toEqual(['' + userUid + ':hi']);
  });
});

describe('endpoint policy', () => {
  // Handler runs as label and uid, shared by the refusals, which need it empty, and the accepted
  // calls, which add to it.
  const runs: string[] = [];
  // Filled in beforeAll, which runs after the tests have been declared; the scenarios below
  // therefore reach accounts through functions, and the accepted rows through keys.
  const users: Record<'staff' | 'nursery' | 'noRole' | 'suspendedStaff' | 'suspendedNursery', TestUser> = {} as never;
  const SUSPENDED = 'Your account is suspended. Contact support to have it restored.';

  beforeAll(async () => {
    // Builds a handler that notes its label and the caller's uid, so a run can be traced to both
    // endpoint and account.
    const record = (name: string) => async ({ caller }: { caller: { uid: string } }) => {
      runs.push(`${name}:${caller.uid}`);
      return { ok: true };
    };
    const body = z.object({ note: z.string().max(5) }).strict();
    server.functions.add(defineEndpoint({ name: 'testInGoodStanding', auth: 'required', standing: 'good', body, handler: record('standing') }));
    server.functions.add(defineEndpoint({ name: 'testNurseriesOnly', auth: 'required', role: 'nursery', roleRefusal: 'Only nurseries may do this.', handler: record('nursery') }));
    server.functions.add(
      defineEndpoint({ name: 'testPractitionersOnly', auth: 'required', standing: 'good', role: 'staff', roleRefusal: 'Only practitioners may do this.', handler: record('staff') }),
    );
    users.staff = await signUpAs(server, 'staff');
    users.nursery = await signUpAs(server, 'nursery');
    // Signed up without choosing a role, which the plugin accepts as a practitioner but not as a
    // nursery.
    users.noRole = await signUpAs(server, 'none');
    users.suspendedStaff = await signUpAs(server, 'staff');
    users.suspendedNursery = await signUpAs(server, 'nursery');
    // Suspended on the profile, which the policy reads, with the login itself still open.
    for (const u of [users.suspendedStaff, users.suspendedNursery]) server.ctx.services.docs.merge(profilePath(u.uid), { suspended: true });
  });

  describe('refuses, and runs no handler', () => {
    // Holds only while no accepted call has run, so this group has to stay above the table of
    // accepted calls.
    const noRun = () => expect(runs).toEqual([]);
    // The server is passed as a function because the variable is still unset when the scenarios
    // are declared.
    refusalScenarios(
      () => server,
      'testInGoodStanding',
      [
        { name: 'a suspended account', caller: () => users.suspendedStaff, body: { note: 'hi' }, status: 403, code: 'permission-denied', message: SUSPENDED },
        // The body is read first, as before the policy was declared.
        { name: 'a suspended account with a bad body', caller: () => users.suspendedStaff, body: { note: 'too long' }, status: 400, code: 'invalid-argument' },
        { name: 'a signed-out caller', caller: null, body: { note: 'hi' }, status: 401, code: 'unauthenticated' },
      ],
      noRun,
    );
    // These calls send no body, as the endpoint declares no schema; the message expected is the
    // endpoint's own roleRefusal.
    refusalScenarios(
      () => server,
      'testNurseriesOnly',
      [
      { name: 'a practitioner on a nurseries-only call', caller: () => users.staff, status: 403, code: 'permission-denied', message: 'Only nurseries may do this.' },
      { name: 'an account with no role on a nurseries-only call', caller: () => users.noRole, status: 403, code: 'permission-denied', message: 'Only nurseries may do this.' },
      ],
      noRun,
    );
    // The suspended nursery fails both demands, so the message it gets shows which one was checked
    // first.
    refusalScenarios(
      () => server,
      'testPractitionersOnly',
      [
      { name: 'a nursery on a practitioners-only call', caller: () => users.nursery, status: 403, code: 'permission-denied', message: 'Only practitioners may do this.' },
      // Standing is told before role.
      { name: 'a suspended nursery on a practitioners-only call', caller: () => users.suspendedNursery, status: 403, code: 'permission-denied', message: SUSPENDED },
      ],
      noRun,
    );
  });

  // Each row holds the endpoint, a key of users and the label its handler records.
  it.each([
    ['testInGoodStanding', 'staff', 'standing'],
    ['testInGoodStanding', 'nursery', 'standing'],
    ['testNurseriesOnly', 'nursery', 'nursery'],
    // A suspended nursery keeps the calls that do not ask for good standing.
    ['testNurseriesOnly', 'suspendedNursery', 'nursery'],
    ['testPractitionersOnly', 'staff', 'staff'],
    ['testPractitionersOnly', 'noRole', 'staff'],
  ] as const)('%s lets a %s account through', async (name, who, run) => {
    // Only testInGoodStanding declares a body schema, and its note is required; the others are
    // called without a body.
    const a = await call(server, name, name === 'testInGoodStanding' ? { note: 'hi' } : undefined, { user: users[who] });
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    // Looks at the latest entry only, because runs grows from row to row.
    expect(runs.at(-1)).toBe(`${run}:${users[who].uid}`);
  });
});
