import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { liveWithFallbackOf } from '../../../core/live/live_with_fallback';
import { family, futureProvider, streamProvider, valueProvider, type Family, type StreamProvider } from '../../../platform/container/provider';
import type { Shift } from '../domain/shift';
import type { ShiftRateCard } from '../domain/shift_rate_card';
import { ShiftRepository } from './shift_repository';

export const shiftRepositoryProvider = valueProvider<ShiftRepository>(
  (ref) => new ShiftRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'shiftRepositoryProvider' },
);

/** One shift followed live, or null when its document is gone; a failed live query is replaced by one endpoint read. */
export const shiftDetailProvider: Family<string, StreamProvider<Shift | null>> = family(
  (id: string) =>
    streamProvider<Shift | null>(
      (ref) => {
        const repository = ref.watch(shiftRepositoryProvider);
        return liveWithFallbackOf<Shift | null>(ref, shiftDetailProvider(id), repository.watchShift(id), () => repository.fetchShift(id));
      },
      { autoDispose: true },
    ),
  { name: 'shiftDetailProvider' },
);

/** The active rate card; disposed with the post wizard, so each opening of it reads the card once. */
export const rateCardProvider = futureProvider<ShiftRateCard>((ref) => ref.watch(shiftRepositoryProvider).fetchActiveRateCard(), {
  name: 'rateCardProvider',
  autoDispose: true,
});
