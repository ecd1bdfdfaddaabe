// Test support: mounts an onboarding screen over doubles of the profile repository and the device location.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { createContainer, type ProviderContainer } from '../../../platform/container/provider_container';
import { ProviderScope } from '../../../platform/container/provider_scope';
import { InMemoryLocationService, locationServiceProvider } from '../../../platform/device/location';
import { MemoryHistory } from '../../../platform/navigation/navigation_history';
import { createRouter, type Router } from '../../../platform/navigation/router';
import { useRouter } from '../../../platform/navigation/router_context';
import { RouterView } from '../../../platform/navigation/router_view';
import { AppThemeProvider } from '../../../app/theme/app_theme_provider';
import { ownProfileProvider, profileRepositoryProvider } from '../../profile/data/profile_providers';
import type { JsonObject } from '../../../core/api/api_client';
import { profileUpdateBody, type ProfileUpdate } from '../../profile/data/profile_repository';
import { Profile } from '../../profile/domain/profile';

/** Records every update as its request body; `answer` decides how each one ends. */
export class RecordingProfiles {
  readonly bodies: JsonObject[] = [];
  /**
   * Succeeds with an empty object until a test assigns another function. It is looked up at each
   * call, so the outcome can change between two saves.
   */
  answer: () => Promise<JsonObject> = async () => ({});

  updateProfile(update: ProfileUpdate = {}): Promise<JsonObject> {
    // Recorded before `answer` runs, so a save that is refused or still pending is in `bodies`
    // too.
    this.bodies.push(profileUpdateBody(update));
    return this.answer();
  }
}

/**
 * A promise settled from outside: a test can let `answer` return it, look at the screen while the
 * save is pending, then call `resolve` or `reject`.
 */
export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Its button pops the route, which gives a test the way back to the wizard after it has opened the
 * documents page.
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
  /**
   * How many times the own profile has been loaded so far, for checking that a screen asked for it
   * again.
   */
  profileLoads(): number;
  unmount(): void;
}

/** Shows `page` on "/onboarding" once the own profile (from `profileJson`) has loaded. */
export async function mountWizard(page: () => ReactNode, profileJson: JsonObject | null): Promise<MountedWizard> {
  const profiles = new RecordingProfiles();
  const location = new InMemoryLocationService();
  // Shared by `setProfile` and the provider override below, which reads it at load time. Changing
  // it starts no load by itself, so the screen keeps the old profile until the provider runs
  // again.
  let current = profileJson;
  let loads = 0;
  const container = createContainer({
    overrides: [
      profileRepositoryProvider.overrideWithValue(profiles as never),
      locationServiceProvider.overrideWithValue(location),
      ownProfileProvider.overrideWith(async () => {
        // Counted before the null check, so a load that finds no profile counts as well.
        loads++;
        return current && Profile.fromJson(current);
      }),
    ],
  });
  // Subscribed before the render; the empty async `act` that follows lets pending promises run, so
  // the page does not have to start on a profile that is still loading.
  container.listen(ownProfileProvider, () => {});
  await act(async () => {});
  const router = createRouter({
    history: new MemoryHistory('/onboarding'),
    routes: [
      { path: '/onboarding', page },
      { path: '/home', page: () => <p>Home page</p> },
      { path: '/profile/dbs', page: () => <DocumentsStub /> },
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <AppThemeProvider>
        <RouterView router={router} />
      </AppThemeProvider>
    </ProviderScope>,
  );
  return {
    container,
    router,
    profiles,
    location,
    setProfile: (json) => {
      current = json;
    },
    profileLoads: () => loads,
    unmount: () => view.unmount(),
  };
}
