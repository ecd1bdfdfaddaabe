/** Where a submitted document is in its review. */
export enum DocReviewStatus {
  none = 'none',
  pendingReview = 'pendingReview',
  verified = 'verified',
  rejected = 'rejected',
}

/** Absent or unrecognised (another case included) reads as none. */
export function docReviewStatusFromString(text: unknown): DocReviewStatus {
  if (text === 'pending_review') return DocReviewStatus.pendingReview;
  if (text === 'verified') return DocReviewStatus.verified;
  if (text === 'rejected') return DocReviewStatus.rejected;
  return DocReviewStatus.none;
}
