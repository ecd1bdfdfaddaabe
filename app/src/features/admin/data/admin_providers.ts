import { apiClientProvider } from '../../../core/backend/backend_providers';
import { liveTickProvider } from '../../../core/live/live_tick';
import { futureProvider, valueProvider } from '../../../platform/container/provider';
import { AdminRepository } from './admin_repository';
import type { AdminTrainingModule } from '../domain/admin_training_module';
import { AdminTrainingRepository } from './admin_training_repository';

export const adminRepositoryProvider = valueProvider<AdminRepository>((ref) => new AdminRepository(ref.watch(apiClientProvider)), {
  name: 'adminRepositoryProvider',
});

export const adminTrainingRepositoryProvider = valueProvider<AdminTrainingRepository>(
  (ref) => new AdminTrainingRepository(ref.watch(apiClientProvider)),
  { name: 'adminTrainingRepositoryProvider' },
);

export const adminTrainingModulesProvider = futureProvider<AdminTrainingModule[]>(
  async (ref) => {
    ref.watch(liveTickProvider);
    return ref.watch(adminTrainingRepositoryProvider).list();
  },
  { name: 'adminTrainingModulesProvider', autoDispose: true },
);
