import { DbsStatus } from '../../profile/domain/profile_enums';
import type { MyDocuments } from '../data/documents_repository';
import { DocReviewStatus } from '../domain/doc_review_status';
import { DocumentType, documentTypeLabel } from '../domain/document_type';

export const MAX_DOCUMENT_BYTES = 10_485_760;
const ACCEPTED_ENDINGS = ['.jpg', '.jpeg', '.png', '.pdf'];

/** Why a picked file is refused, or null when it may be held. */
export function pickedFileRefusal(name: string, size: number): string | null {
  const lower = name.toLowerCase();
  if (!ACCEPTED_ENDINGS.some((e) => lower.endsWith(e))) return 'Please upload a JPEG, PNG or PDF file.';
  if (size > MAX_DOCUMENT_BYTES) return 'That file is over 10MB. Please upload a smaller scan or PDF.';
  return null;
}

/** Eight characters after trimming, whatever they are. */
export function certificateNumberRefusal(type: DocumentType, number: string): string | null {
  return type === DocumentType.dbsCertificate && number.trim().length < 8 ? 'Please enter a valid DBS Certificate Number.' : null;
}

/**
 * The state a checklist row shows: the newest record's, except that a verified profile shows the
 * DBS row verified, and a pending profile shows a DBS row without a record under review.
 */
export function checklistStatus(type: DocumentType, documents: MyDocuments, profileDbs: DbsStatus | null): DocReviewStatus {
  const recorded = documents.get(type)?.status ?? DocReviewStatus.none;
  if (type !== DocumentType.dbsCertificate || profileDbs === null) return recorded;
  if (profileDbs === DbsStatus.verified) return DocReviewStatus.verified;
  if (profileDbs === DbsStatus.pending && recorded === DocReviewStatus.none) return DocReviewStatus.pendingReview;
  return recorded;
}

export function submitLabel(type: DocumentType): string {
  return type === DocumentType.dbsCertificate ? 'Submit DBS for Verification' : `Upload ${documentTypeLabel(type)}`;
}

export function uploadHeading(type: DocumentType): string {
  return `Upload ${documentTypeLabel(type)} Document`;
}

export function successMessage(type: DocumentType): string {
  return `${documentTypeLabel(type)} submitted successfully for verification!`;
}
