import { authStateProvider } from '../../auth/data/auth_providers';
import { futureProvider, stateProvider, valueProvider } from '../../../platform/container/provider';
import type { ProviderContainer } from '../../../platform/container/provider_container';
import { loadSavedShifts, toggledBookmarks } from '../domain/bookmarked_shifts';
import type { Shift } from '../domain/shift';
import { shiftRepositoryProvider } from './shift_providers';

/** The signed-in uid (none signed out); a reload of the same user keeps the same value. */
const bookmarkOwnerProvider = valueProvider<string | null>(
  (ref) => {
    const auth = ref.watch(authStateProvider);
    return auth.hasError ? null : (auth.value?.uid ?? null);
  },
  { name: 'bookmarkOwnerProvider' },
);

/**
 * The bookmarked shift ids, in the order they were bookmarked; in memory only. Another
 * signed-in user (or signing out) starts from an empty set.
 */
export const bookmarkedShiftIdsProvider = stateProvider<ReadonlySet<string>>(
  (ref) => {
    ref.watch(bookmarkOwnerProvider);
    return new Set<string>();
  },
  { name: 'bookmarkedShiftIdsProvider' },
);

export class BookmarkedShiftsNotifier {
  constructor(private readonly _container: ProviderContainer) {}

  toggle(shiftId: string): void {
    this._container.set(bookmarkedShiftIdsProvider, (ids) => toggledBookmarks(ids, shiftId));
  }
}

export const bookmarkedShiftsNotifierProvider = valueProvider<BookmarkedShiftsNotifier>((ref) => new BookmarkedShiftsNotifier(ref.container), {
  name: 'bookmarkedShiftsNotifierProvider',
});

/** The bookmarked shifts that the open and own lists still hold, in bookmark order. */
export const savedShiftsListProvider = futureProvider<Shift[]>(
  (ref) => {
    const ids = ref.watch(bookmarkedShiftIdsProvider);
    const repository = ref.watch(shiftRepositoryProvider);
    return loadSavedShifts(
      ids,
      () => repository.fetchOpenShifts(),
      () => repository.fetchMyShifts(),
    );
  },
  { name: 'savedShiftsListProvider', autoDispose: true },
);
