/*
 * Drives the document endpoints over HTTP on one started server, then reads the server's own store
 * to see what each call left behind. Uploads go through `submit`, decisions through `review`, and
 * the helpers above the tests read profiles, records and notifications. The server is shared by
 * the tests, so those that record documents sign up a fresh user. The shared `owner` must stay
 * without records, because the refusal checks expect none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { call, post, refusalScenarios, signUpAs, upload, type TestUser } from '../testing/endpoint_client';
import { DOCUMENTS } from '../documents/document_records';
import { NOTIFICATIONS } from '../messaging/messaging_service';
import { PendingDocument } from '../../../app/src/features/documents/domain/pending_document';
import { DocumentStatusInfo } from '../../../app/src/features/documents/domain/document_status_info';

let server: RunningTestServer;
let owner: TestUser;
let other: TestUser;
let admin: TestUser;

const PDF = { contentType: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.4 test') };
/**
 * A function, because `server` is only assigned in `beforeAll`; reading it while the module loads
 * would fail.
 */
const docs = () => server.ctx.services.docs;
const profileOf = (uid: string) => docs().get(`profiles/${uid}`).data ?? {};
const publicOf = (uid: string) => docs().get(`profilesPublic/${uid}`).data ?? {};
const recordsOf = (uid: string) => docs().query({ collection: DOCUMENTS, where: [{ field: 'uid', op: '==', value: uid }] });
/**
 * Sorted so that expectations do not depend on the order of the query. Duplicates stay in the
 * list, so the number of notifications of a type is checked too.
 */
const notificationTypes = (uid: string) =>
  docs()
    .query({ collection: NOTIFICATIONS, where: [{ field: 'uid', op: '==', value: uid }] })
    .map((n) => n.data?.type)
    .sort();

/**
 * Keeps paths distinct when two uploads fall in the same millisecond. With an equal path,
 * `createDocument` would answer with the earlier record instead of adding one.
 */
let uploads = 0;
/** Uploads a file to the path and records it as the given type. */
async function submit(user: TestUser, type: string, folder?: string) {
  // A DBS certificate goes to `dbs-documents/<uid>/<ms>_1_scan.pdf`, a CV to
  // `personal-documents/<uid>/cv/<ms>_2_scan.pdf`. A `folder` given by the caller replaces that
  // choice.
  const path = `${folder ?? (type === 'dbs_certificate' ? `dbs-documents/${user.uid}` : `personal-documents/${user.uid}/${type}`)}/${Date.now()}_${++uploads}_scan.pdf`;
  await upload(server, user, path, PDF);
  const answer = await call(server, 'createDocument', { storagePath: path, type }, { user });
  // The answer's body is passed as the message, so a failed upload shows the server's error and
  // not just a status.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.docId as string;
}

/**
 * An undefined note is left out of the body, while an empty one is sent. Passing null as the user
 * makes a signed-out call, since the default applies only to undefined; `admin` is read at call
 * time, after `beforeAll` has set it.
 */
const review = (docId: string, approve: boolean, note?: string, user: TestUser | null = admin) =>
  call(server, 'reviewDocument', note === undefined ? { docId, approve } : { docId, approve, note }, { user });

beforeAll(async () => {
  server = await startTestServer();
  // Unvetted accounts start with the DBS state 'unverified', so a later change of state can be
  // seen.
  owner = await signUpAs(server, 'staff', { vetted: false });
  other = await signUpAs(server, 'staff', { vetted: false });
  admin = await signUpAs(server, 'admin');
  // These two files are stored but not recorded. The refusals that name them therefore cannot come
  // from a missing file, and the owner still has no document records.
  await upload(server, other, `dbs-documents/${other.uid}/theirs.pdf`, PDF);
  await upload(server, owner, `dbs-documents/${owner.uid}/mine.pdf`, PDF);
});
afterAll(() => server.close());

describe('createDocument refusals', () => {
  // Server, callers and most bodies are given as functions because this table is built while tests
  // are collected, before `beforeAll` has signed anybody up.
  refusalScenarios(
    () => server,
    'createDocument',
    [
      { name: 'signed out', caller: null, body: { storagePath: 'dbs-documents/x/a.pdf', type: 'dbs_certificate' }, status: 401, code: 'unauthenticated' },
      { name: "another user's path", caller: () => owner, body: () => ({ storagePath: `dbs-documents/${other.uid}/theirs.pdf`, type: 'dbs_certificate' }), status: 403, code: 'permission-denied' },
      { name: 'a missing object', caller: () => owner, body: () => ({ storagePath: `dbs-documents/${owner.uid}/never.pdf`, type: 'dbs_certificate' }), status: 404, code: 'not-found' },
      { name: 'the DBS folder for another type', caller: () => owner, body: () => ({ storagePath: `dbs-documents/${owner.uid}/mine.pdf`, type: 'cv' }), status: 400, code: 'invalid-argument' },
      { name: "another type's folder", caller: () => owner, body: () => ({ storagePath: `personal-documents/${owner.uid}/id/mine.pdf`, type: 'right_to_work' }), status: 400, code: 'invalid-argument' },
      { name: 'an unknown type', caller: () => owner, body: () => ({ storagePath: `dbs-documents/${owner.uid}/mine.pdf`, type: 'passport' }), status: 400, code: 'invalid-argument' },
      { name: 'a type in another case', caller: () => owner, body: () => ({ storagePath: `dbs-documents/${owner.uid}/mine.pdf`, type: 'DBS_CERTIFICATE' }), status: 400, code: 'invalid-argument' },
      { name: 'a path with ".."', caller: () => owner, body: () => ({ storagePath: `dbs-documents/${owner.uid}/../${other.uid}/theirs.pdf`, type: 'dbs_certificate' }), status: 400, code: 'invalid-argument' },
      { name: 'a path in a subfolder', caller: () => owner, body: () => ({ storagePath: `dbs-documents/${owner.uid}/x/mine.pdf`, type: 'dbs_certificate' }), status: 400, code: 'invalid-argument' },
      { name: 'an extra key', caller: () => owner, body: () => ({ storagePath: `dbs-documents/${owner.uid}/mine.pdf`, type: 'dbs_certificate', status: 'verified' }), status: 400, code: 'invalid-argument' },
    ],
    () => {
      // A refused call must leave nothing behind: no record, and no move of the DBS state to
      // 'pending'.
      expect(recordsOf(owner.uid)).toEqual([]);
      expect(profileOf(owner.uid).dbsStatus).toBe('unverified');
    },
  );
});

describe('createDocument and the status', () => {
  it('records an upload under review once, moves the DBS state to pending, and the status tells the newest DBS record', async () => {
    const user = await signUpAs(server, 'staff', { vetted: false });
    // Having no DBS record is a normal answer with status 'none', not an error.
    expect((await call(server, 'getDocumentStatus', {}, { user })).body).toMatchObject({ status: 'none', type: 'dbs_certificate', docId: null });

    const rtw = await submit(user, 'right_to_work');
    // A right-to-work upload adds a record but must not touch the DBS state.
    expect(profileOf(user.uid).dbsStatus).toBe('unverified');
    // The path is built here and not by `submit`, because the same path has to be recorded twice.
    const path = `dbs-documents/${user.uid}/again.pdf`;
    await upload(server, user, path, PDF);
    const first = await call(server, 'createDocument', { storagePath: path, type: 'dbs_certificate' }, { user });
    const repeat = await call(server, 'createDocument', { storagePath: path, type: 'dbs_certificate' }, { user });
    expect(repeat.body.docId).toBe(first.body.docId);
    // Two rows after three calls show that the repeat added nothing. Both sides are sorted by
    // their joined text, so the store's order does not matter.
    expect(recordsOf(user.uid).map((r) => [r.id, r.data?.type, r.data?.status]).sort()).toEqual(
      [[rtw, 'right_to_work', 'pending_review'], [first.body.docId, 'dbs_certificate', 'pending_review']].sort(),
    );
    expect(profileOf(user.uid).dbsStatus).toBe('pending');
    // `createDocument` itself updates only the private profile, so this checks that the public
    // badge follows it.
    expect(publicOf(user.uid).dbsBadge).toBe('pending');

    const status = (await call(server, 'getDocumentStatus', {}, { user })).body;
    expect(status).toMatchObject({ status: 'pending_review', type: 'dbs_certificate', docId: first.body.docId });
    // Parsing with the app's own class checks that the server's answer is in a form the app can
    // read.
    expect(DocumentStatusInfo.fromJson(status).uploadedAt).toBeInstanceOf(Date);
  });

  it('leaves a verified DBS state verified on a new DBS upload', async () => {
    // Without `vetted: false` the account starts out verified, which is the state the new upload
    // must not lower.
    const user = await signUpAs(server, 'staff');
    await submit(user, 'dbs_certificate');
    expect(profileOf(user.uid).dbsStatus).toBe('verified');
  });

  it("lets a practitioner follow only their own document records, and write none", async () => {
    // Both users send this same query, so the different answers depend only on who asks.
    const ownQuery = { collection: 'documents', where: [{ field: 'uid', op: '==', value: owner.uid }] };
    expect((await post(server, '/database/query', { query: ownQuery }, { user: owner })).status).toBe(200);
    expect((await post(server, '/database/query', { query: ownQuery }, { user: other })).status).toBe(403);
    // The forged record carries the owner's own uid, so ownership alone must not be enough to
    // write one directly with a status of the client's choosing.
    const write = await post(server, '/database/write', { op: 'create', path: 'documents/forged', data: { uid: owner.uid, type: 'dbs_certificate', status: 'verified' } }, { user: owner });
    expect(write.status).toBe(403);
  });

  it('refuses the evidence files to other practitioners and gives them to the owner and administrators', async () => {
    const path = `dbs-documents/${owner.uid}/mine.pdf`;
    // The path is encoded because it travels as a query parameter and contains slashes.
    const read = (user: TestUser) => fetch(`${server.url}/storage/url?path=${encodeURIComponent(path)}`, { headers: { authorization: `Bearer ${user.token}` } }).then((r) => r.status);
    expect([await read(owner), await read(admin), await read(other)]).toEqual([200, 200, 403]);
  });
});

describe('pending documents and review', () => {
  // The users are wrapped in functions because the table is read before `beforeAll` creates them.
  it.each([
    ['a practitioner', () => other, 403, 'permission-denied'],
    ['a signed-out caller', () => null, 401, 'unauthenticated'],
  ])('refuses %s', async (_, who, status, code) => {
    // No document has the id 'x', yet 401 or 403 is expected and not 404: the caller is checked
    // before the handler looks for a document.
    for (const answer of [await call(server, 'listPendingDocuments', {}, { user: who() }), await review('x', true, undefined, who())]) {
      expect([answer.status, answer.body.error?.code]).toEqual([status, code]);
    }
  });

  it('lists what waits for review, oldest first, and an approval verifies the DBS state and the right to work on the profile and the public profile', async () => {
    const user = await signUpAs(server, 'staff', { vetted: false });
    const dbs = await submit(user, 'dbs_certificate');
    const rtw = await submit(user, 'right_to_work');
    const cv = await submit(user, 'cv');
    const pending = (await call(server, 'listPendingDocuments', {}, { user: admin })).body.documents as Record<string, unknown>[];
    // Earlier tests leave their own documents waiting on the shared server, so the list is
    // narrowed to this user before its order is compared.
    const mine = pending.filter((d) => d.uid === user.uid);
    // The expected order is the order of submission: each upload was awaited before the next
    // began.
    expect(mine.map((d) => d.docId)).toEqual([dbs, rtw, cv]);
    expect(PendingDocument.fromJson(mine[0])).toMatchObject({ docId: dbs, uid: user.uid, storagePath: expect.stringMatching(/^dbs-documents\//) });

    // Approving a CV changes that document only. The DBS state stays 'pending' from the earlier
    // upload, and the right to work stays unset.
    expect((await review(cv, true)).status).toBe(200);
    expect(profileOf(user.uid)).toMatchObject({ dbsStatus: 'pending' });
    expect(profileOf(user.uid).rightToWorkVerified).not.toBe(true);

    expect((await review(dbs, true)).body).toEqual({ success: true, docId: dbs, status: 'verified' });
    expect(publicOf(user.uid).dbsBadge).toBe('verified');
    // One entry each for the CV and the DBS certificate. 'vetting_approved' is still absent
    // because the right to work has not been approved.
    expect(notificationTypes(user.uid)).toEqual(['document_verified', 'document_verified']);

    // This approval completes the pair of checks, so it brings two notifications: the third
    // 'document_verified' and a single 'vetting_approved'.
    await review(rtw, true);
    expect(profileOf(user.uid)).toMatchObject({ dbsStatus: 'verified', rightToWorkVerified: true });
    expect(notificationTypes(user.uid)).toEqual(['document_verified', 'document_verified', 'document_verified', 'vetting_approved']);
    expect(recordsOf(user.uid).every((r) => r.data?.status === 'verified')).toBe(true);
    const stillPending = (await call(server, 'listPendingDocuments', {}, { user: admin })).body.documents as Record<string, unknown>[];
    // Approved documents must leave the queue, which holds only those still under review.
    expect(stillPending.some((d) => d.uid === user.uid)).toBe(false);
  });

  it('a rejected DBS certificate marks the DBS state rejected with its note, unless another approved one stands', async () => {
    const user = await signUpAs(server, 'staff', { vetted: false });
    const first = await submit(user, 'dbs_certificate');
    await review(first, false, 'The scan is blurred');
    expect(docs().get(`documents/${first}`).data).toMatchObject({ status: 'rejected', reviewNote: 'The scan is blurred' });
    expect(profileOf(user.uid).dbsStatus).toBe('rejected');
    // The public badge says 'unverified' where the private profile says 'rejected', so the
    // rejection itself does not show in public.
    expect(publicOf(user.uid).dbsBadge).toBe('unverified');
    expect(notificationTypes(user.uid)).toEqual(['document_rejected']);

    // `createDocument` moves any state but 'verified' to 'pending', so a user can try again after
    // a rejection.
    const second = await submit(user, 'dbs_certificate');
    expect(profileOf(user.uid).dbsStatus).toBe('pending');
    await review(second, true);
    const third = await submit(user, 'dbs_certificate');
    // The second certificate is still approved, so rejecting the third must leave the state as it
    // is. The empty note is really sent, as `review` drops only an undefined one.
    await review(third, false, '');
    expect(profileOf(user.uid).dbsStatus).toBe('verified');
    expect(publicOf(user.uid).dbsBadge).toBe('verified');
  });

  it('a rejected right-to-work document changes no flag; an unknown document is a 404', async () => {
    const user = await signUpAs(server, 'staff', { vetted: false });
    const rtw = await submit(user, 'right_to_work');
    await review(rtw, false);
    expect(profileOf(user.uid)).toMatchObject({ dbsStatus: 'unverified' });
    // Undefined, not false: the rejection must not write the field at all.
    expect(profileOf(user.uid).rightToWorkVerified).toBeUndefined();
    // The id fits the endpoint's pattern, so this reaches the lookup and gives 404; a malformed id
    // would give 400.
    expect((await review('no-such-doc', true)).status).toBe(404);
  });
});
