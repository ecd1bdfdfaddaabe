// Test support: a ratings repository whose live query is driven by the test.
import type { EventStream, Override } from '../platform/container/provider';
import { ratingsRepositoryProvider } from '../features/ratings/data/ratings_providers';
import type { RatingsRepository } from '../features/ratings/data/ratings_repository';
import type { Review } from '../features/ratings/domain/review';
import { fake } from './fake';

/**
 * Stands in for the ratings repository: watching records the uid, and subscribing to the returned
 * stream adds a listener that `deliver` and `fail` call directly. Nothing is replayed, so reviews
 * delivered before a subscription are lost to it. Listeners for different uids share one set, so
 * an event reaches them all.
 */
export class RatingsFeed {
  private readonly listeners = new Set<{ onEvent: (r: Review[]) => void; onError?: (e: unknown) => void }>();
  readonly watched: string[] = [];

  readonly repository = {
    watchRatings: (uid: string): EventStream<Review[]> => {
      this.watched.push(uid);
      return {
        subscribe: (onEvent, onError) => {
          const l = { onEvent, onError };
          this.listeners.add(l);
          return () => this.listeners.delete(l);
        },
      };
    },
  };

  get listening(): number {
    return this.listeners.size;
  }

  deliver(reviews: Review[]): void {
    // Looping over a copy keeps listeners added during delivery out of this event.
    for (const l of [...this.listeners]) l.onEvent(reviews);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  override(): Override {
    return ratingsRepositoryProvider.overrideWithValue(fake<RatingsRepository>(this.repository));
  }
}
