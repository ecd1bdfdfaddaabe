/*
 * Checks the pure rules behind the upload form: which files and certificate numbers are refused,
 * what state a checklist row shows, and how texts are built from the type's label. The rules take
 * plain values, so no screen or container is needed.
 */
import { describe, expect, it } from 'vitest';
import { DbsStatus } from '../../profile/domain/profile_enums';
import { DocReviewStatus } from '../domain/doc_review_status';
import { DocumentStatusInfo } from '../domain/document_status_info';
import { DocumentType } from '../domain/document_type';
import { certificateNumberRefusal, checklistStatus, MAX_DOCUMENT_BYTES, pickedFileRefusal, submitLabel, successMessage, uploadHeading } from './dbs_upload_rules';

/**
 * Note and date are null because checklistStatus looks only at the status of the record stored
 * under the type.
 */
const record = (type: DocumentType, status: DocReviewStatus) => new DocumentStatusInfo('d', type, status, null, null);

describe('picked files', () => {
  // The limit is inclusive: 10,485,760 bytes pass and one more is refused. The bare name "pdf"
  // fails because the accepted endings include the dot.
  it.each([
    ['Scan.PDF', MAX_DOCUMENT_BYTES, null],
    ['photo.jpeg', 1, null],
    ['photo.JPG', 1, null],
    ['scan.png', MAX_DOCUMENT_BYTES + 1, 'That file is over 10MB. Please upload a smaller scan or PDF.'],
    ['photo.heic', 1, 'Please upload a JPEG, PNG or PDF file.'],
    ['pdf', 1, 'Please upload a JPEG, PNG or PDF file.'],
  ])('%s of %i bytes: %s', (name, size, refusal) => {
    expect(pickedFileRefusal(name, size)).toBe(refusal);
  });
});

describe('certificate number', () => {
  // Only the length after trimming counts, so letters pass. "  1234567  " is 11 characters long
  // but trims to 7, one short of the minimum of 8.
  it.each([
    ['ABCDEFGH', null],
    ['12345678', null],
    ['  1234567  ', 'Please enter a valid DBS Certificate Number.'],
    ['', 'Please enter a valid DBS Certificate Number.'],
  ])('"%s" gives %s', (number, refusal) => {
    expect(certificateNumberRefusal(DocumentType.dbsCertificate, number)).toBe(refusal);
  });

  it('is not asked for other types', () => {
    expect(certificateNumberRefusal(DocumentType.cv, '')).toBeNull();
  });
});

describe('checklist state', () => {
  // A verified profile overrides even a rejected record, whereas a pending profile only fills in
  // when the recorded status is none. A null profile leaves the record's own status.
  it.each([
    ['verified profile, no record', DocumentType.dbsCertificate, null, DbsStatus.verified, DocReviewStatus.verified],
    ['verified profile, rejected record', DocumentType.dbsCertificate, DocReviewStatus.rejected, DbsStatus.verified, DocReviewStatus.verified],
    ['pending profile, no record', DocumentType.dbsCertificate, null, DbsStatus.pending, DocReviewStatus.pendingReview],
    ['pending profile, rejected record', DocumentType.dbsCertificate, DocReviewStatus.rejected, DbsStatus.pending, DocReviewStatus.rejected],
    ['unverified profile, no record', DocumentType.dbsCertificate, null, DbsStatus.unverified, DocReviewStatus.none],
    ['profile not loaded, pending record', DocumentType.dbsCertificate, DocReviewStatus.pendingReview, null, DocReviewStatus.pendingReview],
    ['another type ignores the profile', DocumentType.rightToWork, null, DbsStatus.verified, DocReviewStatus.none],
    ['another type shows its record', DocumentType.rightToWork, DocReviewStatus.verified, DbsStatus.unverified, DocReviewStatus.verified],
  ])('%s', (_, type, recorded, profile, shown) => {
    // A null status stands for no record: the map stays empty and the lookup falls back to none.
    const documents = new Map(recorded === null ? [] : [[type, record(type, recorded)]]);
    expect(checklistStatus(type, documents, profile)).toBe(shown);
  });
});

it('names the buttons, headings and messages after the type', () => {
  // The DBS submit text is a fixed phrase; the other types put their label after "Upload".
  expect([submitLabel(DocumentType.dbsCertificate), submitLabel(DocumentType.cv)]).toEqual(['Submit DBS for Verification', 'Upload CV / experience']);
  expect(uploadHeading(DocumentType.id)).toBe('Upload Photo ID Document');
  expect(successMessage(DocumentType.dbsCertificate)).toBe('DBS certificate submitted successfully for verification!');
});
