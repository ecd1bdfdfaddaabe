import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { family, streamProvider, valueProvider, type EventStream } from '../../../platform/container/provider';
import { authStateProvider, isAdminProvider, signedInUser } from '../../auth/data/auth_providers';
import type { Timesheet } from '../domain/timesheet';
import { TimesheetRepository } from './timesheet_repository';

export const timesheetRepositoryProvider = valueProvider<TimesheetRepository>(
  (ref) => new TimesheetRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'timesheetRepositoryProvider' },
);

/** Which timesheet a panel follows. */
export interface TimesheetQuery {
  shiftId: string;
  /** Nursery side: the booked practitioner whose timesheet the panel shows; otherwise none. */
  staffId: string | null;
  isNurseryView: boolean;
}

/** Equal queries give equal keys, so a panel rebuilt with a new query keeps its provider entry. */
export function timesheetQueryKey(q: TimesheetQuery): string {
  return JSON.stringify([q.shiftId, q.staffId, q.isNurseryView]);
}

const nothing: EventStream<Timesheet | null> = {
  subscribe: (onEvent) => {
    onEvent(null);
    return () => undefined;
  },
};

const byKey = family(
  (key: string) =>
    streamProvider<Timesheet | null>(
      (ref) => {
        const [shiftId, staffId, isNurseryView] = JSON.parse(key) as [string, string | null, boolean];
        const repository = ref.watch(timesheetRepositoryProvider);
        const user = signedInUser(ref.watch(authStateProvider));
        if (!user) return nothing;
        const admin = ref.watch(isAdminProvider);
        if (admin.hasValue && admin.value === true) return repository.watchTimesheetForShift(shiftId, { staffId });
        if (isNurseryView) return repository.watchTimesheetForShift(shiftId, { nurseryId: user.uid, staffId });
        return repository.watchTimesheetForShift(shiftId, { staffId: staffId ?? user.uid });
      },
      { autoDispose: true },
    ),
  { name: 'shiftTimesheetProvider' },
);

/** The live timesheet a panel shows; dropped when no panel watches it. */
export const shiftTimesheetProvider = (q: TimesheetQuery) => byKey(timesheetQueryKey(q));
