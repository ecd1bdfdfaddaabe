/*
 * Connects the admin data to the provider container. The two repositories are built over the
 * shared API client, and the loaders watch a repository and call it for lists, counters or one
 * user's detail. The loaders also watch the live tick, so each tick loads their data again. They
 * are disposed once unused, while the repositories do not ask for that.
 */
import { apiClientProvider } from '../../../core/backend/backend_providers';
import { liveTickProvider } from '../../../core/live/live_tick';
import { family, futureProvider, valueProvider } from '../../../platform/container/provider';
import { documentsRepositoryProvider } from '../../documents/data/documents_providers';
import type { PendingDocument } from '../../documents/domain/pending_document';
import { AdminRepository } from './admin_repository';
import type { AdminTrainingModule } from '../domain/admin_training_module';
import type { AdminUserDetail } from '../domain/admin_user_detail';
import type { AdminUserSummary } from '../domain/admin_user_summary';
import type { PlatformStats } from '../domain/platform_stats';
import { AdminTrainingRepository } from './admin_training_repository';

/**
 * Watching the client, rather than reading it once, rebuilds the repository when the client
 * changes, and the loaders that watch the repository then run again.
 */
export const adminRepositoryProvider = valueProvider<AdminRepository>((ref) => new AdminRepository(ref.watch(apiClientProvider)), {
  name: 'adminRepositoryProvider',
});

export const adminTrainingRepositoryProvider = valueProvider<AdminTrainingRepository>(
  (ref) => new AdminTrainingRepository(ref.watch(apiClientProvider)),
  { name: 'adminTrainingRepositoryProvider' },
);

export const adminTrainingModulesProvider = futureProvider<AdminTrainingModule[]>(
  async (ref) => {
    // The value of the tick is not used; watching it is what creates the dependency. Without this
    // line the list would stay as first loaded for as long as something listens.
    ref.watch(liveTickProvider);
    return ref.watch(adminTrainingRepositoryProvider).list();
  },
  { name: 'adminTrainingModulesProvider', autoDispose: true },
);

/** The overview's counters; loads again on each return to the foreground. */
export const platformStatsProvider = futureProvider<PlatformStats>(
  async (ref) => {
    ref.watch(liveTickProvider);
    return ref.watch(adminRepositoryProvider).getPlatformStats();
  },
  { name: 'platformStatsProvider', autoDispose: true },
);

/** Every account, in the backend's order. */
export const allUsersProvider = futureProvider<AdminUserSummary[]>(
  async (ref) => {
    ref.watch(liveTickProvider);
    return ref.watch(adminRepositoryProvider).listAllUsers();
  },
  { name: 'allUsersProvider', autoDispose: true },
);

/** Documents awaiting review, in the backend's order. */
export const pendingDocumentsProvider = futureProvider<PendingDocument[]>(
  async (ref) => {
    ref.watch(liveTickProvider);
    // Pending documents come from the documents feature's repository, so a change to the admin
    // repository does not affect this list.
    return ref.watch(documentsRepositoryProvider).listPendingDocuments();
  },
  { name: 'pendingDocumentsProvider', autoDispose: true },
);

/** One user's profile and documents, for the user detail page. */
export const adminUserDetailProvider = family(
  (uid: string) =>
    futureProvider<AdminUserDetail>(
      async (ref) => {
        // The family keeps one provider per uid, so u1 and u2 load and are disposed separately,
        // and a tick reloads each one still in use.
        ref.watch(liveTickProvider);
        return ref.watch(adminRepositoryProvider).getUserDetail(uid);
      },
      { autoDispose: true },
    ),
  { name: 'adminUserDetailProvider' },
);
