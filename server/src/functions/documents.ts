/*
 * Records uploaded files as documents for review, tells an account how its DBS certificate stands,
 * and gives administrators the waiting list and the decision. The file itself is already in
 * storage when createDocument runs; the handler checks the path, looks the object up, and then
 * writes a record with the pending status. That status is what listPendingDocuments queries for,
 * and reviewDocument hands the decision to the review module.
 */
import { z } from 'zod';
import type { DocSnapshot } from '../database/document_store';
import { refuse } from '../http/errors';
import { profilePath } from '../profiles/profile_paths';
import { checkObjectPath, StorageError } from '../storage/storage_paths';
import {
  DBS_CERTIFICATE,
  DOCUMENT_KINDS,
  DOCUMENTS,
  folderSegmentsFor,
  newestFirst,
  PENDING_REVIEW,
  uploadedAtText,
  VERIFIED,
  type DocumentKind,
} from '../documents/document_records';
import { applyDocumentReview } from '../documents/document_review';
import { defineEndpoint, type Endpoint } from './endpoint';

const emptyBody = z.object({}).strict();
const docIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'Must be a document id');

/** The object path of an upload, which must lie in the caller's own folder for the kind, directly. */
function ownUploadPath(storagePath: string, kind: DocumentKind, uid: string): string {
  let segments: string[];
  try {
    segments = checkObjectPath(storagePath);
  } catch (e) {
    if (e instanceof StorageError) throw refuse.invalid('This is not a valid file path.');
    throw e;
  }
  // Tested before the folder, so a path under another uid is answered as forbidden and not as a
  // wrong folder.
  if (segments[1] !== uid) throw refuse.forbidden('You can only record documents you uploaded yourself.');
  const folder = folderSegmentsFor(kind, uid);
  // Exactly one segment, the file name, may follow the folder: for a folder of three segments a
  // path of four passes, while one of five, in a subfolder, is refused.
  const inFolder = segments.length === folder.length + 1 && folder.every((s, i) => segments[i] === s);
  if (!inFolder) throw refuse.invalid('The file is not in the folder for this type of document.');
  return storagePath;
}

function pendingAnswer(doc: DocSnapshot) {
  return { docId: doc.id, uid: doc.data?.uid ?? '', type: doc.data?.type ?? '', storagePath: doc.data?.storagePath ?? '', uploadedAt: uploadedAtText(doc) };
}

const createDocument = defineEndpoint({
  name: 'createDocument',
  auth: 'required',
  body: z
    .object({
      storagePath: z.string().min(1).max(1024),
      type: z.string().max(64),
    })
    .strict(),
  handler: async ({ ctx, caller, body }) => {
    const { docs, storage } = ctx.services;
    // The schema takes any text up to 64 characters, so the cast to DocumentKind below holds only
    // because of this test.
    if (!(DOCUMENT_KINDS as readonly string[]).includes(body.type)) throw refuse.invalid('This type of document is not known.');
    const kind = body.type as DocumentKind;
    const path = ownUploadPath(body.storagePath, kind, caller.uid);
    // Looked up before the transaction: a record is written only for an object that exists, and
    // its content type comes from storage, not from the request.
    const stored = storage.stat(path);
    if (!stored) throw refuse.notFound('The file has not been uploaded. Please upload it again.');
    // Set inside the transaction's callback, by either branch, and read after it for the answer.
    let docId = '';
    docs.transaction(() => {
      // A repeated request for the same upload records it once.
      const existing = docs.query({ collection: DOCUMENTS, where: [{ field: 'uid', op: '==', value: caller.uid }, { field: 'storagePath', op: '==', value: path }] })[0];
      if (existing) {
        docId = existing.id;
        return;
      }
      docId = docs.add(DOCUMENTS, {
        uid: caller.uid,
        type: kind,
        storagePath: path,
        contentType: stored.contentType,
        status: PENDING_REVIEW,
        reviewNote: '',
        uploadedAt: docs.serverTimestamp(),
      });
      const profile = docs.get(profilePath(caller.uid));
      // Only a DBS certificate touches the profile. A profile already verified keeps that status
      // when another certificate is uploaded, and an account without a profile document is passed
      // over, since there is nothing to update.
      if (kind === DBS_CERTIFICATE && profile.exists && profile.data?.dbsStatus !== VERIFIED) docs.update(profile.path, { dbsStatus: 'pending' });
    });
    return { success: true, docId };
  },
});

const getDocumentStatus = defineEndpoint({
  name: 'getDocumentStatus',
  auth: 'required',
  body: emptyBody,
  handler: async ({ ctx, caller }) => {
    const newest = ctx.services.docs
      .query({ collection: DOCUMENTS, where: [{ field: 'uid', op: '==', value: caller.uid }, { field: 'type', op: '==', value: DBS_CERTIFICATE }] })
      .sort(newestFirst)[0];
    // No certificate recorded yet is an ordinary answer with the same keys, not a refusal.
    if (!newest) return { status: 'none', type: DBS_CERTIFICATE, docId: null, reviewNote: null, uploadedAt: null };
    return {
      status: newest.data?.status ?? 'none',
      type: DBS_CERTIFICATE,
      docId: newest.id,
      reviewNote: newest.data?.reviewNote || null,
      uploadedAt: uploadedAtText(newest),
    };
  },
});

const listPendingDocuments = defineEndpoint({
  name: 'listPendingDocuments',
  auth: 'admin',
  body: emptyBody,
  handler: async ({ ctx }) => {
    const pending = ctx.services.docs.query({ collection: DOCUMENTS, where: [{ field: 'status', op: '==', value: PENDING_REVIEW }] });
    // Oldest first: the longest waiting is reviewed first.
    return { documents: pending.sort((a, b) => -newestFirst(a, b)).map(pendingAnswer) };
  },
});

const reviewDocument = defineEndpoint({
  name: 'reviewDocument',
  auth: 'admin',
  body: z.object({ docId: docIdSchema, approve: z.boolean(), note: z.string().max(1000).optional() }).strict(),
  handler: async ({ ctx, caller, body }) => {
    // The reviewer is the uid from the administrator's token, so the body cannot name someone
    // else.
    const result = applyDocumentReview(ctx, { docId: body.docId, approve: body.approve, note: body.note, reviewerUid: caller.uid });
    return { success: true, docId: body.docId, status: result.status };
  },
});

export const documentEndpoints: readonly Endpoint[] = [createDocument, getDocumentStatus, listPendingDocuments, reviewDocument];
