import type { DocSnapshot } from '../database/document_store';
import { Timestamp } from '../database/values';

/** Document records, one per recorded upload; the app reads its own through a "uid ==" query. */
export const DOCUMENTS = 'documents';
export const documentPath = (docId: string) => `${DOCUMENTS}/${docId}`;

export const DBS_CERTIFICATE = 'dbs_certificate';
export const RIGHT_TO_WORK = 'right_to_work';
/** The six kinds, in the order the app lists them. */
export const DOCUMENT_KINDS = [DBS_CERTIFICATE, 'cv', 'id', 'qualification', 'first_aid', RIGHT_TO_WORK] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export const PENDING_REVIEW = 'pending_review';
export const VERIFIED = 'verified';
export const REJECTED = 'rejected';

/** Where an upload of this kind must lie for its owner: the DBS folder, or the owner's folder for the kind. */
export function folderSegmentsFor(kind: DocumentKind, uid: string): string[] {
  return kind === DBS_CERTIFICATE ? ['dbs-documents', uid] : ['personal-documents', uid, kind];
}

export function uploadedAtText(doc: DocSnapshot): string | null {
  const at = doc.data?.uploadedAt;
  return at instanceof Timestamp ? at.toDate().toISOString() : null;
}

const uploadedMillis = (doc: DocSnapshot) => (doc.data?.uploadedAt instanceof Timestamp ? doc.data.uploadedAt.millis : 0);

/** Newest upload first; equal times by id so the order is stable. */
export function newestFirst(a: DocSnapshot, b: DocSnapshot): number {
  return uploadedMillis(b) - uploadedMillis(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
