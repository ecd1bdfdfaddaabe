/*
 * Connects the training feature to the provider container, from the repository up to the overview
 * that screens watch. The overview depends on the auth state as well as the repository, so a
 * change of user fetches it again. Tests can replace the repository or the player factory without
 * touching the code that uses them.
 */
import { browserVideoPlayerFactory, type VideoPlayerFactory } from '../../../platform/device/video_player';
import { apiClientProvider, firebaseStorageProvider, refetchOnCollectionChange } from '../../../core/backend/backend_providers';
import { futureProvider, valueProvider } from '../../../platform/container/provider';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import type { TrainingOverview } from '../domain/training_overview';
import { TrainingRepository } from './training_repository';

export const trainingRepositoryProvider = valueProvider<TrainingRepository>(
  (ref) => new TrainingRepository(ref.watch(apiClientProvider), ref.watch(firebaseStorageProvider)),
  { name: 'trainingRepositoryProvider' },
);

export const trainingOverviewProvider = futureProvider<TrainingOverview>(
  async (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    // The path needs a uid, so the collection is tied in only for a signed-in user; the list
    // itself is requested either way.
    if (user) refetchOnCollectionChange(ref, `profiles/${user.uid}/trainingProgress`);
    return ref.watch(trainingRepositoryProvider).list();
  },
  { name: 'trainingOverviewProvider', autoDispose: true },
);

/** Makes the module screen's video players; tests put in-memory players here. */
export const videoPlayerFactoryProvider = valueProvider<VideoPlayerFactory>(() => browserVideoPlayerFactory, { name: 'videoPlayerFactoryProvider' });
