import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { valueProvider } from '../../../platform/container/provider';
import { ShiftRepository } from './shift_repository';

export const shiftRepositoryProvider = valueProvider<ShiftRepository>(
  (ref) => new ShiftRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'shiftRepositoryProvider' },
);
