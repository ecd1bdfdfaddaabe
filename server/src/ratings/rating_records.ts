import type { DocumentStore } from '../database/document_store';
import { profilePath } from '../profiles/profile_paths';

export const RATINGS = 'ratings';

/** One rating per shift, rater and ratee: a second one finds the first. */
export const ratingId = (shiftId: string, raterId: string, rateeId: string) => `${shiftId}_${raterId}_${rateeId}`;
export const ratingPath = (id: string) => `${RATINGS}/${id}`;

/** Recomputes the ratee's average (to two decimals) and count from every rating received; the public profile follows the profile. */
export function refreshRatingSummary(docs: DocumentStore, rateeId: string): void {
  const scores = docs
    .query({ collection: RATINGS, where: [{ field: 'rateeId', op: '==', value: rateeId }] })
    .map((d) => d.data?.score)
    .filter((s): s is number => typeof s === 'number');
  const sum = scores.reduce((a, b) => a + b, 0);
  const average = scores.length ? Math.round((sum * 100) / scores.length) / 100 : 0;
  const profile = profilePath(rateeId);
  if (docs.get(profile).exists) docs.update(profile, { rating: { average, count: scores.length } });
}
