import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { valueProvider } from '../../../platform/container/provider';
import { TimesheetRepository } from './timesheet_repository';

export const timesheetRepositoryProvider = valueProvider<TimesheetRepository>(
  (ref) => new TimesheetRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'timesheetRepositoryProvider' },
);
