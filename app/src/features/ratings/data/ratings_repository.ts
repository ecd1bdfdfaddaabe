import type { JsonObject } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { BackendRepository } from '../../../core/backend/backend_repository';
import { watchSnapshots } from '../../../core/live/watch_snapshots';
import type { EventStream } from '../../../platform/container/provider';
import { Review } from '../domain/review';

const RATINGS_LIMIT = 50;
/** A review without a time sorts as 1 January 1970 00:00 UTC, after every dated one. */
const NO_TIME = 0;

/** Ratings given after a shift, and the live ratings of a user. */
export class RatingsRepository extends BackendRepository {
  /** Sends one rating; the comment goes even when empty. */
  rate(shiftId: string, rateeId: string, score: number, comment: string): Promise<JsonObject> {
    return this._api.post(ApiFunction.createRating, { body: { shiftId, rateeId, score, comment } });
  }

  /** The newest 50 ratings of `rateeId`, newest first, again on every change. */
  watchRatings(rateeId: string): EventStream<Review[]> {
    // Ordered on the server before the limit, so the 50 delivered are the newest.
    const query = this._database.collection('ratings').where('rateeId', '==', rateeId).orderBy('createdAt', 'desc').limit(RATINGS_LIMIT);
    return watchSnapshots(
      () => query,
      (snapshot) => snapshot.docs.map((d) => Review.fromFirestore(d.data())).sort((a, b) => (b.createdAt?.getTime() ?? NO_TIME) - (a.createdAt?.getTime() ?? NO_TIME)),
    );
  }
}
