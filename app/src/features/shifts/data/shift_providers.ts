import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { family, streamProvider, valueProvider, type EventStream } from '../../../platform/container/provider';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { UserRole } from '../../profile/domain/profile_enums';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import type { Shift } from '../domain/shift';
import { liveWithFallback } from './live_with_fallback';
import { ShiftRepository } from './shift_repository';

export const shiftRepositoryProvider = valueProvider<ShiftRepository>(
  (ref) => new ShiftRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'shiftRepositoryProvider' },
);

/** Delivers nothing: the provider stays loading. */
const NOTHING_YET: EventStream<never> = { subscribe: () => () => undefined };

/** Every open shift, newest first; a failed live query is replaced by one endpoint read. */
export const openShiftsProvider = streamProvider<Shift[]>(
  (ref) => {
    const repository = ref.watch(shiftRepositoryProvider);
    return liveWithFallback(repository.watchOpenShifts(), () => repository.fetchOpenShifts());
  },
  { name: 'openShiftsProvider', autoDispose: true },
);

/** The nursery's own shifts, or the practitioner's booked and pending ones; loading until the user and profile are known. */
export const myShiftsProvider = streamProvider<Shift[]>(
  (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    const profile = ref.watch(ownProfileProvider);
    const repository = ref.watch(shiftRepositoryProvider);
    if (!user || !profile.hasValue || !profile.value) return NOTHING_YET;
    const live = profile.value.role === UserRole.nursery ? repository.watchMyShiftsNursery(user.uid) : repository.watchMyShiftsStaff(user.uid);
    return liveWithFallback(live, () => repository.fetchMyShifts());
  },
  { name: 'myShiftsProvider', autoDispose: true },
);

/** One shift followed live, or null when its document is gone; a failed live query is replaced by one endpoint read. */
export const shiftDetailProvider = family(
  (id: string) =>
    streamProvider<Shift | null>(
      (ref) => {
        const repository = ref.watch(shiftRepositoryProvider);
        return liveWithFallback<Shift | null>(repository.watchShift(id), () => repository.fetchShift(id));
      },
      { autoDispose: true },
    ),
  { name: 'shiftDetailProvider' },
);
