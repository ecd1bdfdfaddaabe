// Test support: an onboarding screen over doubles of the profile repository and the device location.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import type { JsonObject } from '../core/api/api_client';
import { createContainer, type ProviderContainer } from '../platform/container/provider_container';
import { InMemoryLocationService, locationServiceProvider } from '../platform/device/location';
import type { Router } from '../platform/navigation/router';
import { useRouter } from '../platform/navigation/router_context';
import { ownProfileProvider, profileRepositoryProvider } from '../features/profile/data/profile_providers';
import { profileUpdateBody, type ProfileRepository, type ProfileUpdate } from '../features/profile/data/profile_repository';
import { Profile } from '../features/profile/domain/profile';
import { fake } from './fake';
import { mountScreen } from './mount_screen';

/** Records every update as its request body; `answer` decides how each one ends. */
export class RecordingProfiles {
  readonly bodies: JsonObject[] = [];
  /**
   * Read afresh on each update, so a test can swap it between saves, for instance for a function
   * whose promise rejects or stays pending.
   */
  answer: () => Promise<JsonObject> = async () => ({});

  updateProfile(update: ProfileUpdate = {}): Promise<JsonObject> {
    // The body is recorded before the answer is asked for, so an update that ends in failure still
    // appears in `bodies`.
    this.bodies.push(profileUpdateBody(update));
    return this.answer();
  }
}

/**
 * Pops its own route, which lets a test return to the page that pushed "/profile/dbs" and check
 * what that page does next.
 */
function DocumentsStub() {
  const router = useRouter();
  return <button onClick={() => router.pop()}>Close documents</button>;
}

export interface MountedWizard {
  container: ProviderContainer;
  router: Router;
  profiles: RecordingProfiles;
  location: InMemoryLocationService;
  /** What the next profile load answers. */
  setProfile(json: JsonObject | null): void;
  profileLoads(): number;
  unmount(): void;
}

/** Shows `page` on "/onboarding" once the own profile (from `profileJson`) has loaded. */
export async function mountWizard(page: () => ReactNode, profileJson: JsonObject | null): Promise<MountedWizard> {
  const profiles = new RecordingProfiles();
  const location = new InMemoryLocationService();
  let current = profileJson;
  let loads = 0;
  const container = createContainer({
    overrides: [
      profileRepositoryProvider.overrideWithValue(fake<ProfileRepository>({ updateProfile: (u) => profiles.updateProfile(u) })),
      locationServiceProvider.overrideWithValue(location),
      ownProfileProvider.overrideWith(async () => {
        // Counts runs of the provider, including those that answer null, so a test can tell a
        // reload from a reused value.
        loads++;
        return current && Profile.fromJson(current);
      }),
    ],
  });
  // Listening starts the profile load before anything is rendered, and the empty async `act` below
  // gives its promise time to settle. Without these two steps the page would first render with the
  // profile still loading.
  container.listen(ownProfileProvider, () => {});
  await act(async () => {});
  const mounted = mountScreen(
    { '/onboarding': page, '/home': () => <p>Home page</p>, '/profile/dbs': () => <DocumentsStub /> },
    '/onboarding',
    [],
    { container },
  );
  return {
    ...mounted,
    profiles,
    location,
    // Only changes what a later load will read. The profile already loaded stays as it is until
    // the provider runs again.
    setProfile: (json) => {
      current = json;
    },
    profileLoads: () => loads,
  };
}
