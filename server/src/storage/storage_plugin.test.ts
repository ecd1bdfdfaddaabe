/*
 * Drives the storage routes over HTTP against one running test server, and reads or fills its
 * store directly where a route would not show the result or would refuse the write. Tokens from
 * tokenFor go into upload and addressOf, which return the status with the parsed JSON body; the
 * address they yield is then fetched like any link. The server and its files are shared by the
 * whole suite, so tests keep apart by uid or file name, and a new test must not expect a document
 * path stored earlier to be free.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { MAX_UPLOAD_BYTES, uniqueObjectName } from './storage_paths';

/**
 * Assigned in beforeAll, so the helpers below work only inside a running test. The it.each tables
 * are built before that and must not touch it.
 */
let server: RunningTestServer;

/**
 * A plain name becomes the uid itself, which is why a test can pair the token of "u1" with paths
 * under profile-photos/u1. An administrator's uid comes from the account created here, so no path
 * should assume it equals the name.
 */
async function tokenFor(name: string, admin = false) {
  // The administrator claim counts only for an account that holds it.
  const uid = admin ? (await server.ctx.services.identity.createAccount({ email: `${name}-${Date.now()}@example.com`, admin: true })).uid : name;
  return (await server.ctx.tokens.sign({ uid, email: `${uid}@example.com`, emailVerified: true, admin, signInProvider: 'password' })).token;
}

async function upload(token: string | null, objectPath: string, bytes: Uint8Array, contentType: string) {
  // The whole path is encoded into the query, so nothing on the way resolves or decodes it early:
  // "..%2f..%2fx" travels as "..%252f..%252fx" and reaches the path check as its literal text.
  const res = await fetch(`${server.url}/storage/upload?path=${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: bytes,
  });
  // Refusals are parsed as JSON too, so an answer in another format fails the test here.
  return { status: res.status, body: (await res.json()) as { downloadPath?: string; error?: { code: string; message: string } } };
}

async function addressOf(token: string, objectPath: string) {
  const res = await fetch(`${server.url}/storage/url?path=${encodeURIComponent(objectPath)}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as { downloadPath?: string } };
}

/**
 * For an image/jpeg document only the first three bytes are compared; the rest is filler that lets
 * downloads be checked byte for byte.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
const HTML = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('uploads', () => {
  it('stores a profile photo under a generated file id and hands out a working address', async () => {
    const t = await tokenFor('u1');
    // The seeded training videos are already in the store.
    const seeded = new Set(fs.readdirSync(path.join(server.dataDir, 'files')));
    const res = await upload(t, 'profile-photos/u1/photo.jpg', JPEG, 'image/jpeg');
    expect(res.status).toBe(200);
    // Taking away the seeded names leaves just this test's upload. The count of one also relies on
    // no earlier test having uploaded anything.
    const stored = fs.readdirSync(path.join(server.dataDir, 'files')).filter((f) => !seeded.has(f));
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain('photo');
    const { body } = await addressOf(t, 'profile-photos/u1/photo.jpg');
    // No authorization header is sent: the token inside the address is enough to download.
    const download = await fetch(`${server.url}${body.downloadPath}`);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(JPEG);

    // A new photo replaces the old one at the fixed path, and the address keeps working.
    expect((await upload(t, 'profile-photos/u1/photo.jpg', new Uint8Array([9, 9]), 'image/jpeg')).status).toBe(200);
    // The old address still carries the first upload's v value, but only its path and token are
    // looked up, and the upsert leaves the token column alone. Two arbitrary bytes pass as a JPEG
    // because photo folders have no signature check.
    expect(new Uint8Array(await (await fetch(`${server.url}${body.downloadPath}`)).arrayBuffer())).toEqual(new Uint8Array([9, 9]));
    // ...while its new address differs, so an image cached under the old one is not shown again.
    await new Promise((r) => setTimeout(r, 5));
    const replaced = await upload(t, 'profile-photos/u1/photo.jpg', new Uint8Array([7, 7]), 'image/jpeg');
    // The token is unchanged, so only v, the upload time in milliseconds, can differ. The pause
    // above ensures it does even when the uploads follow each other at once.
    expect(replaced.body.downloadPath).not.toBe(body.downloadPath);
    expect(new Uint8Array(await (await fetch(`${server.url}${replaced.body.downloadPath}`)).arrayBuffer())).toEqual(new Uint8Array([7, 7]));
    // Three uploads leave one file, because put removes the previous file once the row points to
    // the new one.
    expect(fs.readdirSync(path.join(server.dataDir, 'files')).filter((f) => !seeded.has(f))).toHaveLength(1);
  });

  // The status shows which check refused: a malformed path gives 400 first, then a wrong folder,
  // owner or layout gives 403, and only then an unaccepted content type gives 400. So "passport",
  // which is no known document key, ends in 403 although image/png is accepted there.
  it.each([
    ['someone else’s folder', 'profile-photos/u2/photo.jpg', 'image/jpeg', 403],
    ['a photo under another name', 'profile-photos/u1/other.jpg', 'image/jpeg', 403],
    ['a PDF where photos go', 'nursery-photos/u1/1_5.jpg', 'application/pdf', 400],
    ['a video as a document', 'dbs-documents/u1/a.mp4', 'video/mp4', 400],
    ['an unknown document type', 'personal-documents/u1/passport/a.png', 'image/png', 403],
    ['a climbing path', 'profile-photos/u1/../u2/photo.jpg', 'image/jpeg', 400],
    ['an encoded climbing path', 'dbs-documents/u1/..%2f..%2fx', 'application/pdf', 400],
    ['an unknown folder', 'training-videos/u1/a.jpg', 'image/jpeg', 403],
  ])('refuses %s', async (_name, objectPath, type, status) => {
    const res = await upload(await tokenFor('u1'), objectPath, JPEG, type);
    expect(res.status).toBe(status);
  });

  it('refuses a signed-out upload, an empty file and one over 10 MiB', async () => {
    expect((await upload(null, 'profile-photos/u1/photo.jpg', JPEG, 'image/jpeg')).status).toBe(401);
    const t = await tokenFor('u1');
    // The route itself refuses a zero-length body, after the path, folder and type have passed.
    expect((await upload(t, 'nursery-photos/u1/1_1.jpg', new Uint8Array(0), 'image/jpeg')).status).toBe(400);
    expect((await upload(t, 'nursery-photos/u1/1_2.jpg', new Uint8Array(MAX_UPLOAD_BYTES), 'image/jpeg')).status).toBe(200);
    // The limit is inclusive: exactly MAX_UPLOAD_BYTES was stored above, and one byte more exceeds
    // the body limit before the handler runs.
    expect((await upload(t, 'nursery-photos/u1/1_3.jpg', new Uint8Array(MAX_UPLOAD_BYTES + 1), 'image/jpeg')).status).toBe(413);
  });

  it('never replaces a document already uploaded', async () => {
    const t = await tokenFor('d1');
    // Fixing the time and random part makes the name predictable and lets both uploads aim at one
    // path; with the defaults they would practically never meet.
    const name = uniqueObjectName('Scan 1.PDF', 1_700_000_000_000, 'abc123');
    expect(name).toBe('1700000000000_abc123_Scan_1.PDF');
    expect((await upload(t, `personal-documents/d1/right_to_work/${name}`, PDF, 'application/pdf')).status).toBe(200);
    // Identical bytes make no difference: an existing row at the path is enough for the 409.
    const again = await upload(t, `personal-documents/d1/right_to_work/${name}`, PDF, 'application/pdf');
    expect(again).toMatchObject({ status: 409, body: { error: { code: 'already-exists' } } });
  });
});

describe('document contents', () => {
  // DBS files lie directly under the uid, while personal documents need one of the document keys
  // as a further folder; any other layout would be a 403 before the bytes are looked at.
  const folder = (kind: string) => (kind === 'dbs' ? 'dbs-documents/doc1' : `personal-documents/doc1/${kind}`);
  it.each([
    ['a PDF', 'dbs', PDF, 'application/pdf'],
    ['a JPEG scan', 'id', JPEG, 'image/jpeg'],
    ['a PNG photo', 'right_to_work', PNG, 'image/png'],
  ])('keeps %s that starts as its type says', async (_what, kind, bytes, type) => {
    const objectPath = `${folder(kind)}/${kind}_${type.split('/')[1]}`;
    expect((await upload(await tokenFor('doc1'), objectPath, bytes, type)).status).toBe(200);
    expect(server.ctx.services.storage.stat(objectPath)?.size).toBe(bytes.length);
  });

  it.each([
    ['HTML sent as a DBS "PDF"', 'dbs', HTML, 'application/pdf', 'This file is not a PDF. Please upload the document itself.'],
    ['HTML sent as a PNG', 'right_to_work', HTML, 'image/png', 'This file is not a PNG image. Please upload the document itself.'],
    ['a JPEG sent as a PNG', 'id', JPEG, 'image/png', 'This file is not a PNG image. Please upload the document itself.'],
    ['a PNG sent as a JPEG', 'cv', PNG, 'image/jpeg', 'This file is not a JPEG image. Please upload the document itself.'],
    ['the first bytes of a PDF signature only', 'qualification', PDF.subarray(0, 3), 'application/pdf', 'This file is not a PDF. Please upload the document itself.'],
  ])('refuses %s and stores nothing', async (_what, kind, bytes, type, message) => {
    // The "refused_" prefix is needed because the test above already stored right_to_work_png and
    // dbs_pdf in the same folders, and the stat below would find those.
    const objectPath = `${folder(kind)}/refused_${kind}_${type.split('/')[1]}`;
    const res = await upload(await tokenFor('doc1'), objectPath, bytes, type);
    expect(res).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument', message } } });
    expect(server.ctx.services.storage.stat(objectPath)).toBeUndefined();
  });
});

describe('download addresses', () => {
  it('gives documents only to their owner and administrators, and refuses a wrong token', async () => {
    const owner = await tokenFor('d2');
    await upload(owner, 'dbs-documents/d2/dbs.pdf', PDF, 'application/pdf');
    expect((await addressOf(await tokenFor('d3'), 'dbs-documents/d2/dbs.pdf')).status).toBe(403);
    const admin = await addressOf(await tokenFor('boss', true), 'dbs-documents/d2/dbs.pdf');
    expect(admin.status).toBe(200);
    // The pattern replaces everything from the token to the end, v included. A wrong token gets
    // the same 404 as a missing object, so the answer does not reveal which it was.
    expect((await fetch(`${server.url}${admin.body.downloadPath!.replace(/token=.*/, 'token=nope')}`)).status).toBe(404);
    // The owner passes the access check first, so this 404 comes from the lookup; another user
    // would get 403 for the same path.
    expect((await addressOf(owner, 'dbs-documents/d2/missing.pdf')).status).toBe(404);
  });

  it('serves byte ranges of a video put by the backend', async () => {
    // Each value gives away its offset: 998 % 256 is 230 and 999 % 256 is 231, the two bytes
    // expected from the end of the file.
    const bytes = new Uint8Array(1000).map((_, i) => i % 256);
    // Put directly because training-videos is not an upload area, although any signed-in user may
    // get an address there.
    server.ctx.services.storage.put('training-videos/m1/intro.mp4', bytes, 'video/mp4');
    const { body } = await addressOf(await tokenFor('u5'), 'training-videos/m1/intro.mp4');
    const url = `${server.url}${body.downloadPath}`;
    const cases: [string, number, string | null, number[]][] = [
      ['bytes=0-3', 206, 'bytes 0-3/1000', [0, 1, 2, 3]],
      ['bytes=998-', 206, 'bytes 998-999/1000', [230, 231]],
      ['bytes=-2', 206, 'bytes 998-999/1000', [230, 231]],
      ['bytes=5000-', 416, 'bytes */1000', []],
    ];
    for (const [range, status, contentRange, first] of cases) {
      const res = await fetch(url, { headers: { range } });
      expect(res.status, range).toBe(status);
      expect(res.headers.get('content-range'), range).toBe(contentRange);
      // A 416 carries an error body instead of file bytes, so its content is not compared.
      if (status === 206) expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(first);
    }
  });

  it('deletes all of a user’s files and nobody else’s', async () => {
    const storage = server.ctx.services.storage;
    storage.put('profile-photos/gone/photo.jpg', JPEG, 'image/jpeg');
    storage.put('dbs-documents/gone/a.pdf', JPEG, 'application/pdf');
    // This uid begins with "gone", so it would be deleted too if the search pattern lacked the
    // slash after the uid.
    storage.put('dbs-documents/gone_not/a.pdf', JPEG, 'application/pdf');
    expect(storage.deleteUserFiles('gone')).toBe(2);
    expect(storage.stat('dbs-documents/gone_not/a.pdf')).toBeDefined();
  });
});
