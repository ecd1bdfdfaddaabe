/*
 * Checks over HTTP which documents a client may create, merge and read directly, against one
 * server shared by all tests. A typical test signs a token for a uid, posts a request and compares
 * the status and error code; several then look the document up to show that a refusal stored
 * nothing. Stored documents last from test to test, so the cases stay apart by using different
 * uids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { post } from '../testing/endpoint_client';

let server: RunningTestServer;

/**
 * Signs a token directly, without going through a sign-in. The default e-mail matches the one
 * firstDoc() writes for the same uid, and the picture is what the photo tests expect the server to
 * accept as the identity's own.
 */
async function tokenFor(uid: string, extra: { email?: string; picture?: string } = {}) {
  return (await server.ctx.tokens.sign({ uid, email: extra.email ?? `${uid}@example.com`, emailVerified: true, admin: false, signInProvider: 'google.com', picture: extra.picture })).token;
}


/**
 * The wire form of "the time of this write"; the store swaps it for a { $timestamp: number } value
 * when the write lands.
 */
const TS = { $sentinel: 'serverTimestamp' };
/**
 * Builds the document the rules accept. The extra fields are spread last and so replace the
 * defaults, which means each refused case differs from an accepted document in one respect only.
 */
function firstDoc(uid: string, extra: Record<string, unknown> = {}) {
  return { role: '', name: 'Ann', dbsStatus: 'unverified', rating: { average: 0, count: 0 }, createdAt: TS, signInEmail: `${uid}@example.com`, ...extra };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the first profile document', () => {
  it('is written once by its owner, with a typed creation time', async () => {
    const t = await tokenFor('a1');
    expect((await post(server, '/database/write', { op: 'create', path: 'profiles/a1', data: firstDoc('a1') }, { token: t })).status).toBe(200);
    // The same body a second time now meets a stored document and must fail instead of overwriting
    // it.
    const again = await post(server, '/database/write', { op: 'create', path: 'profiles/a1', data: firstDoc('a1') }, { token: t });
    expect(again).toMatchObject({ status: 409, body: { error: { code: 'already-exists' } } });
    const read = await post(server, '/database/get', { path: 'profiles/a1' }, { token: t });
    expect(read.body.doc!.data!.createdAt).toEqual({ $timestamp: expect.any(Number) });
  });

  it.each([
    ['a verified DBS status', { dbsStatus: 'verified' }],
    ['a chosen role', { role: 'nursery' }],
    ['a rating', { rating: { average: 5, count: 100 } }],
    ['an extra key', { admin: true }],
    ['a client clock', { createdAt: { $timestamp: 1 } }],
    ['another e-mail', { signInEmail: 'someone@else.com' }],
    ['a huge name', { name: 'x'.repeat(500) }],
  ])('refuses %s', async (_name, extra) => {
    // All rows share one uid, which works only because each is refused: an accepted write would
    // leave a document behind for the rows after it.
    const t = await tokenFor('a2');
    const res = await post(server, '/database/write', { op: 'create', path: 'profiles/a2', data: firstDoc('a2', extra) }, { token: t });
    expect(res).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
  });

  // Sent as text: "__proto__" parsed from JSON is a key of its own, which a copy into a fresh object would drop unseen.
  it.each([
    ['beside the allowed keys', 'a5', (doc: string) => `${doc.slice(0, -1)},"__proto__":{"dbsStatus":"verified"}}`],
    ['inside the rating', 'a6', (doc: string) => doc.replace('"count":0}', '"count":0,"__proto__":{"average":5}}')],
  ])('refuses a "__proto__" key %s, with a sentence, and writes nothing', async (_where, uid, withKey) => {
    const t = await tokenFor(uid);
    // The key is spliced into the JSON text. For the rating, "count":0} becomes
    // "count":0,"__proto__":{"average":5}}, while the other case drops the final brace and appends
    // the key before closing again.
    const data = withKey(JSON.stringify(firstDoc(uid)));
    // A replace() that finds no match returns the text unchanged, and the test would then post an
    // ordinary document; this line catches that.
    expect(data).toContain('"__proto__"');
    const res = await post(server, '/database/write', undefined, { token: t, rawBody: `{"op":"create","path":"profiles/${uid}","data":${data}}` });
    expect(res).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    // The message must read as a sentence: a capital first and a full stop last.
    expect(res.body.error?.message).toMatch(/^[A-Z].*\.$/);
    // Asks the store directly, so no access rule can colour the answer.
    expect(server.ctx.services.docs.get(`profiles/${uid}`).exists).toBe(false);
  });

  it('refuses another user’s document and a signed-out write', async () => {
    // Token and data both belong to a3, so the path is the only thing wrong here. The next request
    // has the right path but no token, and gets 401 rather than 403.
    expect((await post(server, '/database/write', { op: 'create', path: 'profiles/a4', data: firstDoc('a3') }, { token: await tokenFor('a3') })).status).toBe(403);
    expect((await post(server, '/database/write', { op: 'create', path: 'profiles/a3', data: firstDoc('a3') }, { token: null })).status).toBe(401);
  });
});

describe('the photo address merge', () => {
  const GOOGLE_PHOTO = 'https://photos.example.com/me.jpg';

  it('takes the identity’s own photo only while none is stored, and never replaces one', async () => {
    const t = await tokenFor('p1', { picture: GOOGLE_PHOTO });
    expect((await post(server, '/database/write', { op: 'merge', path: 'profiles/p1', data: { photoUrl: GOOGLE_PHOTO } }, { token: t })).status).toBe(200);
    // The merge created the profile, which therefore holds the photo address and nothing else.
    expect((await post(server, '/database/get', { path: 'profiles/p1' }, { token: t })).body.doc!.data).toEqual({ photoUrl: GOOGLE_PHOTO });
    // Even the identical address is refused now: the rule looks at whether one is stored, not at
    // whether the value would change.
    expect((await post(server, '/database/write', { op: 'merge', path: 'profiles/p1', data: { photoUrl: GOOGLE_PHOTO } }, { token: t })).status).toBe(403);
  });

  it('takes an address of the owner’s own uploaded photo, not someone else’s', async () => {
    const storage = server.ctx.services.storage;
    storage.put('profile-photos/p2/photo.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    storage.put('profile-photos/p9/photo.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    const t = await tokenFor('p2');
    // A genuine address issued by the storage, wrong only in that the file lies under another uid.
    const theirs = storage.downloadPath('profile-photos/p9/photo.jpg')!;
    expect((await post(server, '/database/write', { op: 'merge', path: 'profiles/p2', data: { photoUrl: theirs } }, { token: t })).status).toBe(403);
    // The owner's own file with a made-up token: a correct path alone is not enough.
    const forged = `/storage/o/${encodeURIComponent('profile-photos/p2/photo.jpg')}?token=guess`;
    expect((await post(server, '/database/write', { op: 'merge', path: 'profiles/p2', data: { photoUrl: forged } }, { token: t })).status).toBe(403);
    const mine = storage.downloadPath('profile-photos/p2/photo.jpg')!;
    // The right token on another host would send every viewer of the profile there.
    for (const elsewhere of [`https://evil.example${mine}`, `//evil.example${mine}`]) {
      expect((await post(server, '/database/write', { op: 'merge', path: 'profiles/p2', data: { photoUrl: elsewhere } }, { token: t })).status).toBe(403);
    }
    // Still accepted after the refusals above, which shows that none of them stored an address.
    expect((await post(server, '/database/write', { op: 'merge', path: 'profiles/p2', data: { photoUrl: mine } }, { token: t })).status).toBe(200);
  });

  it.each([
    ['a DBS status', { dbsStatus: 'verified' }],
    ['a photo with another key', { photoUrl: GOOGLE_PHOTO, role: 'staff' }],
    ['a stranger’s address', { photoUrl: 'https://evil.example.com/x.jpg' }],
  ])('refuses a merge of %s', async (_name, data) => {
    // The token carries the photo, so the second row can fail only for its extra key and not for
    // the address.
    const t = await tokenFor('p3', { picture: GOOGLE_PHOTO });
    const res = await post(server, '/database/write', { op: 'merge', path: 'profiles/p3', data }, { token: t });
    expect(res).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
    // A merge creates a missing document, so a refused one must be shown to have left none behind.
    expect((await post(server, '/database/get', { path: 'profiles/p3' }, { token: t })).body.doc!.exists).toBe(false);
  });

  it('refuses a "__proto__" key beside the photo address, with a sentence', async () => {
    const t = await tokenFor('p5', { picture: GOOGLE_PHOTO });
    const rawBody = `{"op":"merge","path":"profiles/p5","data":{"photoUrl":${JSON.stringify(GOOGLE_PHOTO)},"__proto__":{"role":"nursery"}}}`;
    const res = await post(server, '/database/write', undefined, { token: t, rawBody });
    expect(res).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    expect(server.ctx.services.docs.get('profiles/p5').exists).toBe(false);
  });

  it('refuses writes to every other collection', async () => {
    const t = await tokenFor('p4');
    // The last two paths carry the caller's own uid, yet are refused as well: owning the profile
    // opens neither its public counterpart nor the collections beneath it.
    for (const path of ['shifts/s1', 'notifications/n1', 'profilesPublic/p4', 'profiles/p4/trainingProgress/m1']) {
      expect((await post(server, '/database/write', { op: 'merge', path, data: { a: 1 } }, { token: t })).status).toBe(403);
    }
  });
});

describe('one-off reads', () => {
  it('refuses another user’s profile and an unfiltered notifications query', async () => {
    // Stored through the service, past the access rules, so the read below is refused for a
    // document that does exist.
    server.ctx.services.docs.set('profiles/r2', { name: 'Bob' });
    const t = await tokenFor('r1');
    expect((await post(server, '/database/get', { path: 'profiles/r2' }, { token: t })).status).toBe(403);
    expect((await post(server, '/database/query', { query: { collection: 'notifications' } }, { token: t })).status).toBe(403);
    // The filter on the caller's own uid is what makes this query acceptable; with no
    // notifications stored here, it still answers 200.
    const ok = await post(server, '/database/query', { query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: 'r1' }] } }, { token: t });
    expect(ok.status).toBe(200);
  });
});
