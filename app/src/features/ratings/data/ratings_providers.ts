/*
 * Wires the ratings data into the provider container: one provider builds the repository from the
 * API client and the database, and a family keyed by user id opens that repository's live query
 * for the uid being watched.
 */
import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { family, streamProvider, valueProvider } from '../../../platform/container/provider';
import type { Review } from '../domain/review';
import { RatingsRepository } from './ratings_repository';

export const ratingsRepositoryProvider = valueProvider<RatingsRepository>(
  (ref) => new RatingsRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'ratingsRepositoryProvider' },
);

/** The live ratings a user received, newest first; dropped when no list shows them. */
export const reviewsProvider = family(
  (uid: string) => streamProvider<Review[]>((ref) => ref.watch(ratingsRepositoryProvider).watchRatings(uid), { autoDispose: true }),
  { name: 'reviewsProvider' },
);
