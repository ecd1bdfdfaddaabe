/*
 * Exercises the documents repository against a scripted transport, an in-memory store and an
 * in-memory database, so each test can seed data and inspect what was sent. The upload tests check
 * the path, the content type and the order of storing before recording. The watch test follows
 * records from the database through the parsing and newest-per-type steps. The endpoint tests
 * check how replies are read and which request bodies go out.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedTransport, scriptedApiClient } from '../../../testing/scripted_transport';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { Timestamp } from '../../../platform/backend/database_client';
import { InMemoryDatabase } from '../../../platform/backend/in_memory_database';
import { InMemoryStorageClient, StorageError } from '../../../platform/backend/storage_client';
import { DocReviewStatus } from '../domain/doc_review_status';
import { DocumentStatusInfo } from '../domain/document_status_info';
import { DocumentType } from '../domain/document_type';
import { PendingDocument } from '../domain/pending_document';
import { documentContentType, documentStoragePath, DocumentsRepository, type MyDocuments } from './documents_repository';

/**
 * Hands back the fakes together with the repository built on them, so a test can seed or inspect
 * the same objects the repository uses. Each call makes new ones, so nothing carries over between
 * tests.
 */
function setup(answer: unknown = {}) {
  const http = new ScriptedTransport();
  http.answer = answer;
  const storage = new InMemoryStorageClient();
  const db = new InMemoryDatabase();
  return { http, storage, db, repository: new DocumentsRepository(scriptedApiClient(http), storage, db.client) };
}

const BYTES = new Uint8Array([1, 2, 3]);

describe('upload', () => {
  // The type comes from the text after the last dot, lowercased. A name without a dot is its own
  // last part, so "no-dot" matches neither "png" nor "pdf" and falls through to JPEG, as "heic"
  // does.
  it.each([
    ['SCAN.PDF', 'application/pdf'],
    ['scan.png', 'image/png'],
    ['photo.jpeg', 'image/jpeg'],
    ['photo.heic', 'image/jpeg'],
    ['no-dot', 'image/jpeg'],
  ])('stores %s as %s', (name, type) => {
    expect(documentContentType(name)).toBe(type);
  });

  it('puts a DBS certificate in the DBS folder and other kinds in their own folder', () => {
    // Passing the object name explicitly replaces the default unique one, which makes the whole
    // path predictable here.
    expect(documentStoragePath('u1', DocumentType.rightToWork, 'passport.png', 'passport.png')).toBe('personal-documents/u1/right_to_work/passport.png');
    expect(documentStoragePath('u1', DocumentType.dbsCertificate, 'dbs.jpg', 'dbs.jpg')).toBe('dbs-documents/u1/dbs.jpg');
    expect(documentStoragePath('u1', DocumentType.firstAid, 'a.pdf', 'a.pdf')).toBe('personal-documents/u1/first_aid/a.pdf');
  });

  it('uploads under a new object name each time, then records the upload', async () => {
    const { http, storage, repository } = setup();
    await repository.uploadDocument('u1', DocumentType.rightToWork, BYTES, 'passport.png');
    await repository.uploadDocument('u1', DocumentType.rightToWork, BYTES, 'passport.png');
    // The comparison with the recorded calls below needs these paths in upload order.
    const paths = [...storage.objects.keys()];
    expect(paths).toHaveLength(2);
    // The unique part sits in front of the file name: digits, an underscore, then lowercase
    // letters or digits. The original name and its ending stay intact.
    expect(paths.every((p) => /^personal-documents\/u1\/right_to_work\/\d+_[a-z0-9]+_passport\.png$/.test(p))).toBe(true);
    expect(storage.objects.get(paths[0])?.contentType).toBe('image/png');
    // The path is computed once per upload and used for both steps. Computing it again for the
    // record would give another unique name, pointing at an object that was never stored.
    expect(http.calls).toEqual(paths.map((storagePath) => ({ name: 'CreateDocument', body: { storagePath, type: 'right_to_work' } })));
  });

  it('records nothing when the upload fails', async () => {
    const { http, storage, repository } = setup();
    // The put rejects before the post is reached, so the error goes to the caller and the list of
    // calls stays empty.
    storage.failNext(new StorageError('payload-too-large', 'Too big.'));
    await expect(repository.uploadDocument('u1', DocumentType.dbsCertificate, BYTES, 'dbs.jpg')).rejects.toThrow('Too big.');
    expect(http.calls).toEqual([]);
  });
});

describe('watchMyDocuments', () => {
  it('keeps the newest record per type, undated after dated, and reads an unknown type as a DBS certificate', async () => {
    const { db, repository } = setup();
    // Months count from 0, so 4 is May; each value is local midnight of that day.
    const may = (day: number) => Timestamp.fromDate(new Date(2025, 4, day));
    db.setDocument('documents/d1', { uid: 'u1', type: 'dbs_certificate', status: 'rejected', uploadedAt: may(1) });
    db.setDocument('documents/d3', { uid: 'u1', type: 'dbs_certificate', status: 'pending_review', uploadedAt: may(3) });
    db.setDocument('documents/c1', { uid: 'u1', type: 'cv', status: 'verified' });
    // This date is ISO text rather than a Timestamp, and both forms must sort together. "Verified"
    // with a capital is not a known status, so it reads as none.
    db.setDocument('documents/c2', { uid: 'u1', type: 'cv', status: 'Verified', uploadedAt: '2025-05-02T10:00:00Z' });
    // "passport" is no known key, so this record competes as a DBS certificate: d3 (3 May) beats
    // x1 (2 May) and d1 (1 May).
    db.setDocument('documents/x1', { uid: 'u1', type: 'passport', status: 'approved', uploadedAt: may(2) });
    // Belongs to another user. If the uid filter were dropped, an "id" entry would appear in the
    // map and fail the key check.
    db.setDocument('documents/o1', { uid: 'u2', type: 'id', status: 'verified', uploadedAt: may(9) });
    const deliveries: MyDocuments[] = [];
    const stop = repository.watchMyDocuments('u1').subscribe((m) => deliveries.push(m));
    // Lets pending snapshot deliveries run. The test then reads the last one, so it does not
    // depend on how many arrive.
    await new Promise((r) => setTimeout(r, 0));
    const first = deliveries.at(-1)!;
    expect([...first.keys()].sort()).toEqual([DocumentType.cv, DocumentType.dbsCertificate]);
    expect(first.get(DocumentType.dbsCertificate)).toMatchObject({ docId: 'd3', status: DocReviewStatus.pendingReview });
    // Date alone decides: c2 wins with status none, although the undated c1 is verified, because a
    // missing date sorts as time 0.
    expect(first.get(DocumentType.cv)).toMatchObject({ docId: 'c2', status: DocReviewStatus.none });

    // A later record must replace d3 in a new delivery on the same subscription. Its empty note is
    // read as null.
    db.setDocument('documents/d4', { uid: 'u1', type: 'dbs_certificate', status: 'verified', uploadedAt: may(4), reviewNote: '' });
    await new Promise((r) => setTimeout(r, 0));
    expect(deliveries.at(-1)!.get(DocumentType.dbsCertificate)).toMatchObject({ docId: 'd4', status: DocReviewStatus.verified, reviewNote: null });
    stop();
  });
});

describe('endpoint calls', () => {
  it('reads the status reply, refusing an "uploadedAt" that is not text', async () => {
    const info = await setup({ status: 'pending_review', type: 'dbs_certificate', docId: 'd1', reviewNote: 'x', uploadedAt: '2025-05-01T09:00:00Z' }).repository.fetchStatus();
    expect(info).toMatchObject({ docId: 'd1', type: DocumentType.dbsCertificate, status: DocReviewStatus.pendingReview, reviewNote: 'x' });
    expect(info.uploadedAt?.toISOString()).toBe('2025-05-01T09:00:00.000Z');
    // Text that cannot be read as a date gives null, while the number 5 below refuses the whole
    // reply.
    expect(DocumentStatusInfo.fromJson({ uploadedAt: 'soon' }).uploadedAt).toBeNull();
    await expect(setup({ uploadedAt: 5 }).repository.fetchStatus()).rejects.toBeInstanceOf(MalformedReplyError);
  });

  it('lists pending documents in reply order; no list is empty, an entry without a text uid fails the call', async () => {
    expect(await setup({}).repository.listPendingDocuments()).toEqual([]);
    // The first entry has neither path nor date, and both become null. The second has no type, so
    // it reads as a DBS certificate, and its unreadable date "x" becomes null. Keeping "b" before
    // "a" shows that nothing sorts the list.
    const list = await setup({ documents: [{ docId: 'b', uid: 'u2', type: 'cv' }, { docId: 'a', uid: 'u1', storagePath: 'p', uploadedAt: 'x' }] }).repository.listPendingDocuments();
    expect(list.map((d) => [d.docId, d.type, d.storagePath, d.uploadedAt])).toEqual([['b', DocumentType.cv, null, null], ['a', DocumentType.dbsCertificate, 'p', null]]);
    // One bad entry rejects the whole call instead of being dropped from the list.
    await expect(setup({ documents: [{ docId: 'a', uid: 7 }] }).repository.listPendingDocuments()).rejects.toBeInstanceOf(MalformedReplyError);
    expect(() => PendingDocument.fromJson({ uid: 'u1' })).toThrow(MalformedReplyError);
  });

  it('sends a given note, even an empty one, and none when approving', async () => {
    const { http, repository } = setup({ success: true });
    await repository.reviewDocument('d1', false, '');
    await repository.reviewDocument('d2', true);
    // Only undefined and null leave the note out. A plain truthiness test in the repository would
    // also drop the empty note of d1.
    expect(http.calls.map((s) => s.body)).toEqual([{ docId: 'd1', approve: false, note: '' }, { docId: 'd2', approve: true }]);
  });
});
