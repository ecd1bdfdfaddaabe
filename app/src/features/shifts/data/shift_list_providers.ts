import { liveWithFallback } from '../../../core/live/live_with_fallback';
import { streamProvider, type EventStream } from '../../../platform/container/provider';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { UserRole } from '../../profile/domain/profile_enums';
import type { Shift } from '../domain/shift';
import { shiftRepositoryProvider } from './shift_providers';

/** Never delivers: the provider stays loading. */
const NOTHING: EventStream<never> = { subscribe: () => () => undefined };

function failing(error: unknown): EventStream<never> {
  return {
    subscribe: (_, onError) => {
      onError?.(error);
      return () => undefined;
    },
  };
}

/** Every open shift, newest first, live; after a failure of the live query, one endpoint request. */
export const openShiftsProvider = streamProvider<Shift[]>(
  (ref) => {
    const repository = ref.watch(shiftRepositoryProvider);
    return liveWithFallback(repository.watchOpenShifts(), () => repository.fetchOpenShifts());
  },
  { name: 'openShiftsProvider', autoDispose: true },
);

/**
 * The signed-in user's own shifts, newest first, live: a nursery's posted shifts, otherwise the
 * shifts the user is booked on or applied for. Loading until the user and profile are known;
 * a failed profile is this list's failure.
 */
export const myShiftsProvider = streamProvider<Shift[]>(
  (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    const profile = ref.watch(ownProfileProvider);
    const repository = ref.watch(shiftRepositoryProvider);
    if (!user) return NOTHING;
    if (!profile.hasValue) return profile.hasError ? failing(profile.error) : NOTHING;
    const own = profile.value;
    if (!own) return NOTHING;
    const live = own.role === UserRole.nursery ? repository.watchMyShiftsNursery(user.uid) : repository.watchMyShiftsStaff(user.uid);
    return liveWithFallback(live, () => repository.fetchMyShifts());
  },
  { name: 'myShiftsProvider', autoDispose: true },
);
