import { invalidateFallenBack, liveWithFallbackOf } from '../../../core/live/live_with_fallback';
import { futureProvider, streamProvider, type EventStream, type StreamProvider } from '../../../platform/container/provider';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { ownProfileProvider, profileRepositoryProvider } from '../../profile/data/profile_providers';
import { UserRole } from '../../profile/domain/profile_enums';
import type { Shift } from '../domain/shift';
import type { ProviderContainer } from '../../../platform/container/provider_container';
import { shiftDetailProvider, shiftRepositoryProvider } from './shift_providers';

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
export const openShiftsProvider: StreamProvider<Shift[]> = streamProvider<Shift[]>(
  (ref) => {
    const repository = ref.watch(shiftRepositoryProvider);
    return liveWithFallbackOf(ref, openShiftsProvider, repository.watchOpenShifts(), () => repository.fetchOpenShifts());
  },
  { name: 'openShiftsProvider', autoDispose: true },
);

/**
 * The signed-in user's own shifts, newest first, live: a nursery's posted shifts, otherwise the
 * shifts the user is booked on or applied for. Loading until the user and profile are known;
 * a failed profile is this list's failure.
 */
export const myShiftsProvider: StreamProvider<Shift[]> = streamProvider<Shift[]>(
  (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    const profile = ref.watch(ownProfileProvider);
    const repository = ref.watch(shiftRepositoryProvider);
    if (!user) return NOTHING;
    if (!profile.hasValue) return profile.hasError ? failing(profile.error) : NOTHING;
    const own = profile.value;
    if (!own) return NOTHING;
    const live = own.role === UserRole.nursery ? repository.watchMyShiftsNursery(user.uid) : repository.watchMyShiftsStaff(user.uid);
    return liveWithFallbackOf(ref, myShiftsProvider, live, () => repository.fetchMyShifts());
  },
  { name: 'myShiftsProvider', autoDispose: true },
);

/** After a write to a shift: its views that fell back to an endpoint read load again; the live ones follow the write. */
export function refreshAfterShiftWrite(container: ProviderContainer, shiftId: string): void {
  invalidateFallenBack(container, [shiftDetailProvider(shiftId), myShiftsProvider, openShiftsProvider]);
}

/** The signed-in user's own area from their public profile; none without one. */
export const ownLocationAreaProvider = futureProvider<string | null>(
  async (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    const repository = ref.watch(profileRepositoryProvider);
    if (!user) return null;
    const profile = await repository.fetchPublicProfile(user.uid);
    return profile ? profile.locationArea : null;
  },
  { name: 'ownLocationAreaProvider', autoDispose: true },
);
