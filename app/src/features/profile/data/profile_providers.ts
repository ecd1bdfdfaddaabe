import { apiClientProvider, firebaseStorageProvider, refetchOnDocumentChange } from '../../../core/backend/backend_providers';
import { liveTickProvider } from '../../../core/live/live_tick';
import { family, futureProvider, valueProvider } from '../../../platform/container/provider';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import type { Branch } from '../domain/branch';
import type { Profile } from '../domain/profile';
import type { PublicProfile } from '../domain/public_profile';
import { ProfileRepository } from './profile_repository';

export const profileRepositoryProvider = valueProvider<ProfileRepository>(
  (ref) => new ProfileRepository(ref.watch(apiClientProvider), ref.watch(firebaseStorageProvider)),
  { name: 'profileRepositoryProvider' },
);

/** The signed-in user's profile (an empty one without a role when the backend has none); null when signed out. */
export const ownProfileProvider = futureProvider<Profile | null>(
  async (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    if (!user) return null;
    const load = ref.watch(profileRepositoryProvider).fetchOwnProfile(user.displayName);
    refetchOnDocumentChange(ref, `profiles/${user.uid}`, load);
    return load;
  },
  { name: 'ownProfileProvider' },
);

/** Another user's public profile; null when the user has none. */
export const publicProfileProvider = family(
  (uid: string) =>
    futureProvider<PublicProfile | null>(
      async (ref) => {
        const load = ref.watch(profileRepositoryProvider).fetchPublicProfile(uid);
        refetchOnDocumentChange(ref, `profilesPublic/${uid}`, load);
        return load;
      },
      { autoDispose: true },
    ),
  { name: 'publicProfileProvider' },
);

/** The signed-in nursery's branches in the backend's order; loads again on each return to the foreground. */
export const branchesProvider = futureProvider<Branch[]>(
  async (ref) => {
    ref.watch(liveTickProvider);
    return ref.watch(profileRepositoryProvider).listBranches();
  },
  { name: 'branchesProvider', autoDispose: true },
);
