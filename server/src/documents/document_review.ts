/*
 * Records an administrator's decision on a document and tells its owner. The document and the
 * owner's profile change in one transaction, which hands back an outcome; the notifications are
 * built from that outcome once the transaction has returned, so a review that throws inside it
 * notifies nobody. Whether the owner has just become vetted is found by testing the profile before
 * and after the updates.
 */
import type { ServerContext } from '../context';
import { refuse } from '../http/errors';
import { profilePath } from '../profiles/profile_paths';
import { DBS_CERTIFICATE, DOCUMENTS, documentPath, REJECTED, RIGHT_TO_WORK, VERIFIED } from './document_records';

export interface DocumentReview {
  docId: string;
  approve: boolean;
  /** The administrator's note; none stores an empty note. */
  note?: string;
  reviewerUid: string;
}

const LABELS: Record<string, string> = {
  dbs_certificate: 'DBS certificate',
  cv: 'CV / experience',
  id: 'Photo ID',
  qualification: 'Qualification certificate',
  first_aid: 'Paediatric first aid certificate',
  right_to_work: 'Right to work document',
};

/**
 * Both checks must hold; a missing profile counts as not vetted.
 */
const isVetted = (profile: Record<string, unknown> | undefined) => profile?.dbsStatus === VERIFIED && profile.rightToWorkVerified === true;

/**
 * Decides one document and carries the decision to its owner's vetting flags: an approved DBS
 * certificate verifies the DBS state, an approved right-to-work document the right to work; a
 * rejected DBS certificate marks the DBS state rejected unless another approved one stands.
 * The owner is told, and told once more when both checks are now verified.
 */
export function applyDocumentReview(ctx: ServerContext, review: DocumentReview): { uid: string; type: string; status: string } {
  const { docs, messaging } = ctx.services;
  const outcome = docs.transaction(() => {
    const doc = docs.get(documentPath(review.docId));
    if (!doc.exists || !doc.data) throw refuse.notFound('This document does not exist.');
    const uid = String(doc.data.uid ?? '');
    const type = String(doc.data.type ?? '');
    const status = review.approve ? VERIFIED : REJECTED;
    docs.update(doc.path, { status, reviewNote: review.note ?? '', reviewedBy: review.reviewerUid, reviewedAt: docs.serverTimestamp() });

    const owner = docs.get(profilePath(uid));
    // Has to be taken before the updates below, or the change to vetted could not be seen.
    const wasVetted = isVetted(owner.data);
    // Without a profile the document is still decided, but there are no flags to carry the
    // decision to.
    if (owner.exists) {
      if (type === DBS_CERTIFICATE && review.approve) docs.update(owner.path, { dbsStatus: VERIFIED });
      if (type === RIGHT_TO_WORK && review.approve) docs.update(owner.path, { rightToWorkVerified: true });
      if (type === DBS_CERTIFICATE && !review.approve) {
        // The reviewed document is left out by id, so it cannot count as its own replacement.
        const approvedStands = docs
          .query({ collection: DOCUMENTS, where: [{ field: 'uid', op: '==', value: uid }, { field: 'type', op: '==', value: DBS_CERTIFICATE }, { field: 'status', op: '==', value: VERIFIED }] })
          .some((d) => d.id !== review.docId);
        if (!approvedStands) docs.update(owner.path, { dbsStatus: REJECTED });
      }
    }
    // Reads the profile again to see the updates just made. Approving another document for an
    // owner who was already vetted gives false here, so the vetting message is not repeated.
    const nowVetted = isVetted(docs.get(profilePath(uid)).data);
    return { uid, type, status, becameVetted: !wasVetted && nowVetted };
  });

  const label = LABELS[outcome.type] ?? 'Document';
  const link = '/profile/dbs';
  if (review.approve) {
    messaging.notifyUser(outcome.uid, { type: 'document_verified', title: `${label} verified`, body: `Your ${label} has been verified.`, link });
  } else {
    // A note of spaces alone adds no reason to the message, though it is stored as given.
    const reason = review.note?.trim() ? ` Reason: ${review.note.trim()}` : '';
    messaging.notifyUser(outcome.uid, {
      type: 'document_rejected',
      title: `${label} not accepted`,
      body: `Your ${label} could not be verified. Please upload a new one.${reason}`,
      link,
    });
  }
  if (outcome.becameVetted) {
    messaging.notifyUser(outcome.uid, { type: 'vetting_approved', title: 'Vetting approved', body: 'Your DBS and right to work checks are both verified.', link });
  }
  return { uid: outcome.uid, type: outcome.type, status: outcome.status };
}
