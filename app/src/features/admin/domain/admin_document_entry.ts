import { JsonFields, type JsonMap } from '../../../core/api/json_fields';
import { DocReviewStatus, docReviewStatusFromString } from '../../documents/domain/doc_review_status';
import { documentTypeFromString, type DocumentType } from '../../documents/domain/document_type';

/** One document a user uploaded, as the administrators' user detail lists it. */
export class AdminDocumentEntry {
  constructor(
    readonly docId: string,
    readonly type: DocumentType,
    readonly status: DocReviewStatus,
    readonly storagePath: string,
    readonly reviewNote: string,
    readonly uploadedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AdminDocumentEntry {
    const f = new JsonFields(json);
    return new AdminDocumentEntry(
      f.text('docId'),
      documentTypeFromString(f.textOrNone('type')),
      docReviewStatusFromString(f.textOrNone('status')),
      f.text('storagePath'),
      f.text('reviewNote'),
      f.dateTime('uploadedAt'),
    );
  }

  /** Stored as a PDF: the path ends in ".pdf", in any case. */
  get isPdf(): boolean {
    return this.storagePath.toLowerCase().endsWith('.pdf');
  }

  get awaitsReview(): boolean {
    return this.status === DocReviewStatus.pendingReview;
  }
}
