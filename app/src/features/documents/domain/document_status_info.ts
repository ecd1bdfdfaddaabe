/*
 * Reads one document's review state from either a database record or an endpoint reply into the
 * same frozen value. Both readers share the type and status parsers, so an unknown type becomes a
 * DBS certificate and an unknown status none, and both turn an empty note into null. They differ
 * on a wrongly typed date.
 */
import { JsonFields, parseIsoDateTime, type JsonMap } from '../../../core/api/json_fields';
import { Timestamp } from '../../../platform/backend/database_client';
import { DocReviewStatus, docReviewStatusFromString } from './doc_review_status';
import { DocumentType, documentTypeFromString } from './document_type';

/** The review state of one submitted document. */
export class DocumentStatusInfo {
  constructor(
    readonly docId: string | null,
    readonly type: DocumentType,
    readonly status: DocReviewStatus,
    readonly reviewNote: string | null,
    readonly uploadedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** From a record of "documents"; an odd "uploadedAt" gives none. */
  static fromFirestore(id: string, data: Record<string, unknown> | undefined): DocumentStatusInfo {
    // Missing data reads as an empty record that still keeps its id.
    const d = data ?? {};
    const note = typeof d.reviewNote === 'string' && d.reviewNote !== '' ? d.reviewNote : null;
    return new DocumentStatusInfo(id, documentTypeFromString(d.type), docReviewStatusFromString(d.status), note, uploadedAtOf(d.uploadedAt));
  }

  /** From the status reply; a present "uploadedAt" that is not text refuses the reply. */
  static fromJson(json: JsonMap): DocumentStatusInfo {
    const r = new JsonFields(json);
    const note = r.textOrNone('reviewNote');
    return new DocumentStatusInfo(
      r.textOrNone('docId'),
      documentTypeFromString(json.type),
      docReviewStatusFromString(json.status),
      note === '' ? null : note,
      r.dateTime('uploadedAt'),
    );
  }
}

/**
 * Null is a usable result: newestPerType counts it as time 0, behind records with present-day
 * dates.
 */
function uploadedAtOf(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}
