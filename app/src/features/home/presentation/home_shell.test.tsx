import { Suspense } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, type ProviderContainer } from '../../../platform/container/provider_container';
import { type Router } from '../../../platform/navigation/router';
import { adminMarketplacePreviewProvider, authRepositoryProvider, authStateProvider } from '../../auth/data/auth_providers';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { AppUpdateStatus, appUpdateStatusProvider, type AppUpdateInfo } from '../../../core/update/app_update_status';
import { Profile } from '../../profile/domain/profile';
import { HomeShell } from './home_shell';
import { homeShellTabIndexProvider } from './home_shell_tab_index_provider';
import { mountScreen } from '../../../testing/mount_screen';
import { fake } from '../../../testing/fake';
import type { AuthRepository } from '../../auth/data/auth_repository';
import { ScreenErrorBoundary, SCREEN_FAILED_TITLE } from '../../../shared/widgets/screen_error_boundary';
import { retryFailedScreens } from '../../../shared/utils/lazy_screen';
import { NEXT_FIRST_SCREEN_KEY } from '../../../shared/utils/first_screen';
import type { IdentityUser } from '../../../platform/backend/identity_client';

// The shell is under test, not the tabs' screens: each tab shows a titled stand-in.
vi.mock('../../shifts/presentation/browse_shifts_screen', () => ({ BrowseShiftsScreen: () => <h2>Browse shifts</h2> }));
vi.mock('../../shifts/presentation/my_shifts_screen', () => ({ MyShiftsScreen: () => <h2>My shifts</h2> }));
vi.mock('../../chat/presentation/chat_list_screen', () => ({ ChatListScreen: () => <h2>Messages</h2> }));
// The Training tab's chunk can be made to fail to load, as over a dropped connection.
const trainingChunk = vi.hoisted(() => ({ failures: 0 }));
vi.mock('../../training/presentation/training_screen', () => ({
  // A getter, so the failure happens when the loader reads `m.TrainingScreen` inside its `then`.
  // The throw rejects that promise, just as a failed import would.
  get TrainingScreen() {
    if (trainingChunk.failures > 0) {
      // Counted down before the throw, so a count of 1 fails one read and the next read gets the
      // screen.
      trainingChunk.failures--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return () => <h2>Training</h2>;
  },
}));
vi.mock('../../billing/presentation/invoices_screen', () => ({ InvoicesScreen: () => <h2>Invoices</h2> }));

const staff = Profile.fromJson({ role: 'staff', name: 'Ada', phone: '+44 7700900123' });
const nursery = Profile.fromJson({ role: 'nursery', name: 'Acorns', phone: '+44 7700900123', address: '1 High St' });

/**
 * Order matters in both lists, because cases set and expect tab indexes by position: index 1 is My
 * shifts here and Messages in the other list.
 */
const STAFF_TABS = ['Browse', 'My shifts', 'Messages', 'Training', 'Profile'];
const OTHER_TABS = ['Shifts', 'Messages', 'Invoices', 'Profile'];

let mounted: { unmount(): void } | null = null;
afterEach(() => {
  // Unmounting comes first, so the tree is torn down while a case's spies, such as a silenced
  // `console.error`, are still in place.
  mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

/** The shell on "/home" of a router that also knows the places the shell leads to. */
function mount(
  options: {
    profile?: () => Promise<Profile | null>;
    signOut?: () => Promise<void>;
    update?: () => Promise<AppUpdateInfo>;
    /**
     * A container passed in is used as it is: `profile`, `signOut` and `update` are then ignored,
     * and the returned spy is not connected to anything.
     */
    container?: ProviderContainer;
    path?: string;
  } = {},
) {
  // Wrapped in a spy even when the case supplies its own function, so calls can be counted whether
  // the sign-out resolves or rejects.
  const signOut = vi.fn(options.signOut ?? (async () => undefined));
  const container =
    options.container ??
    createContainer({
      overrides: [
        ownProfileProvider.overrideWith(options.profile ?? (async () => nursery)),
        authRepositoryProvider.overrideWithValue(fake<AuthRepository>({ signOut })),
        appUpdateStatusProvider.overrideWith(options.update ?? (() => new Promise<AppUpdateInfo>(() => {}))),
        signedOut,
      ],
    });
  // Inside the error boundary and its Retry, as the app's pages are.
  const view = mountScreen(
    {
      '/home': () => (
        <ScreenErrorBoundary onRetry={retryFailedScreens}>
          <Suspense fallback={null}>
            <HomeShell />
          </Suspense>
        </ScreenErrorBoundary>
      ), '/shifts/new': () => <p>Post shift wizard</p>,
      '/admin': () => <p>Admin console</p>,
    },
    options.path ?? '/home',
    [],
    { container },
  );
  mounted = view;
  const router: Router = view.router;
  return { container, router, signOut };
}

/**
 * The promise never settles, so the update check stays pending and cannot open its dialog in a
 * case about something else.
 */
const noUpdateCheck = appUpdateStatusProvider.overrideWith(() => new Promise<AppUpdateInfo>(() => {}));
/**
 * Without a user the shell has no uid and remembers no home for the next start. `mount` uses this
 * constant although it is declared further down, which works because the body of `mount` runs only
 * when a case calls it.
 */
const signedOut = authStateProvider.overrideWithValue(null);

/**
 * Read from `aria-label`, since the visible text is there only for the selected tab.
 */
const tabs = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'));
const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');
/**
 * During a cross-fade the old and new bodies are both in the document. The old one carries
 * `data-leaving`, so filtering on it gives the body the user has switched to.
 */
const shownBody = () => screen.getAllByTestId('home-tab-body').filter((b) => !b.hasAttribute('data-leaving'));

describe('HomeShell', () => {
  it.each([
    ['a practitioner', async () => staff, STAFF_TABS, false],
    ['a nursery', async () => nursery, OTHER_TABS, true],
    ['a user without a role', async () => Profile.fromJson({}), OTHER_TABS, true],
    ['a user whose profile failed', async () => Promise.reject(new Error('offline')), OTHER_TABS, true],
  ])('%s gets the matching tabs', async (_who, profile, expected, hasCentre) => {
    mount({ profile });
    await waitFor(() => expect(tabs()).toEqual(expected));
    // `queryByRole` gives null instead of throwing, so one line covers both the rows with the
    // centre button and the row without it.
    expect(screen.queryByRole('button', { name: 'Post shift' }) !== null).toBe(hasCentre);
  });

  it('shows only the selected tab label, and a tap selects and shows that tab', async () => {
    const { container } = mount({ profile: async () => staff });
    await waitFor(() => expect(tabs()).toEqual(STAFF_TABS));
    const nav = screen.getByRole('tablist');
    expect(within(nav).getByText('Browse')).toBeTruthy();
    expect(within(nav).queryByText('Messages')).toBeNull();
    await act(async () => screen.getByRole('tab', { name: 'Messages' }).click());
    // Messages is third in the practitioner's list, hence 2.
    expect(container.read(homeShellTabIndexProvider)).toBe(2);
    expect(within(nav).getByText('Messages')).toBeTruthy();
    expect(within(nav).queryByText('Browse')).toBeNull();
    await waitFor(() => expect(shownBody()).toHaveLength(1));
    // The body box appears before its lazy screen has loaded, so the heading needs a wait of its
    // own.
    await waitFor(() => expect(within(shownBody()[0]).getByRole('heading').textContent).toBe('Messages'));
  });

  it('a practitioner still loading sees the four tabs, then five at the same index', async () => {
    // Assigned when the provider first runs its factory, so `settle` may be called only after the
    // shell has mounted and read the profile.
    let settle!: (p: Profile) => void;
    const container = createContainer({
      overrides: [ownProfileProvider.overrideWith(() => new Promise<Profile | null>((r) => (settle = r))), noUpdateCheck, signedOut],
    });
    container.set(homeShellTabIndexProvider, 1);
    mount({ container });
    await waitFor(() => expect(tabs()).toEqual(OTHER_TABS));
    expect(selected()?.getAttribute('aria-label')).toBe('Messages');
    // The list grows from four to five while the index stays 1, so the selection moves from
    // Messages to My shifts. The content key is unchanged, and the body is swapped in place
    // without a fade.
    await act(async () => settle(staff));
    expect(tabs()).toEqual(STAFF_TABS);
    expect(selected()?.getAttribute('aria-label')).toBe('My shifts');
  });

  it.each([
    // Not Training: a later case makes that tab's code fail on its first load.
    ['a practitioner', async () => staff, '/home?tab=messages', 'Messages', 2],
    ['a nursery, who has no such tab', async () => nursery, '/home?tab=training', 'Shifts', 0],
    ['a nursery', async () => nursery, '/home?tab=invoices', 'Invoices', 2],
  ])('an address naming a tab opens it for %s', async (_who, profile, path, shown, index) => {
    // For the practitioner, `messages` is found at 1 while the profile loads and at 2 once the
    // five tabs are there; the shell stores the index again when it changes. For a nursery
    // `training` is not found, so nothing is stored and the index stays 0.
    const { container } = mount({ profile, path });
    await waitFor(() => expect(selected()?.getAttribute('aria-label')).toBe(shown));
    expect(container.read(homeShellTabIndexProvider)).toBe(index);
  });

  it('an index past the last tab shows the first while the stored index stays', async () => {
    const container = createContainer({ overrides: [ownProfileProvider.overrideWith(async () => nursery), noUpdateCheck, signedOut] });
    // Valid for five tabs but not for a nursery's four: 4 < 4 is false, so the shell falls back to
    // 0 for drawing only and leaves the stored value alone.
    container.set(homeShellTabIndexProvider, 4);
    mount({ container });
    await waitFor(() => expect(selected()?.getAttribute('aria-label')).toBe('Shifts'));
    expect(container.read(homeShellTabIndexProvider)).toBe(4);
  });

  it('switching away and back gives the tab a fresh screen, after a cross-fade', async () => {
    mount();
    await waitFor(() => expect(tabs()).toEqual(OTHER_TABS));
    const first = shownBody()[0].firstElementChild;
    await act(async () => screen.getByRole('tab', { name: 'Invoices' }).click());
    // Checked right after the tap, before the 220 ms timer removes the leaving body.
    expect(screen.getAllByTestId('home-tab-body')).toHaveLength(2);
    // Tapping back during the fade does not revive the old layer. A third one is added, the first
    // two are both leaving, and the timer starts over and then drops them together.
    await act(async () => screen.getByRole('tab', { name: 'Shifts' }).click());
    await waitFor(() => expect(screen.getAllByTestId('home-tab-body')).toHaveLength(1));
    expect(shownBody()[0].firstElementChild).not.toBe(first);
  });

  it('the centre button opens the post-shift page above the shell, and back returns to the same tab', async () => {
    const { container, router } = mount();
    await waitFor(() => expect(tabs()).toEqual(OTHER_TABS));
    await act(async () => screen.getByRole('tab', { name: 'Invoices' }).click());
    await act(async () => screen.getByRole('button', { name: 'Post shift' }).click());
    // The wizard is pushed on top, so the home page stays underneath in the stack.
    expect(router.pages.map((p) => p.state.location)).toEqual(['/home', '/shifts/new']);
    await act(async () => router.maybePop());
    expect(router.location).toBe('/home');
    expect(container.read(homeShellTabIndexProvider)).toBe(2);
    expect(selected()?.getAttribute('aria-label')).toBe('Invoices');
  });

  it('the preview bar clears the preview before it goes back to the console', async () => {
    const { container, router } = mount();
    await act(async () => container.set(adminMarketplacePreviewProvider, true));
    expect(screen.getByText('Admin Preview Mode (Marketplace View)')).toBeTruthy();
    let previewAtNavigation: boolean | undefined;
    // `??=` keeps the value seen at the first router notification. A recorded false is not
    // nullish, so later notifications cannot overwrite it, and a true would show that navigation
    // came before the clearing.
    router.subscribe(() => (previewAtNavigation ??= container.read(adminMarketplacePreviewProvider)));
    await act(async () => screen.getByRole('button', { name: 'Back to Admin' }).click());
    expect(previewAtNavigation).toBe(false);
    // `go` replaces the stack where `push` would add to it, so the home is no longer below the
    // console.
    expect(router.pages.map((p) => p.state.location)).toEqual(['/admin']);
  });

  it('the preview bar signs out without waiting, and a failed sign-out is not shown', async () => {
    // The shell swallows this rejection; left unhandled, it would make the test run fail.
    const { container, signOut } = mount({ signOut: () => Promise.reject(new Error('network')) });
    await act(async () => container.set(adminMarketplacePreviewProvider, true));
    await act(async () => screen.getByRole('button', { name: 'Sign out' }).click());
    expect(signOut).toHaveBeenCalledOnce();
    expect(container.read(adminMarketplacePreviewProvider)).toBe(false);
    expect(screen.queryByTestId('admin-preview-bar')).toBeNull();
  });

  it('an update check that finds the build unsupported opens one blocking dialog after the frame', async () => {
    let settle!: (info: AppUpdateInfo) => void;
    mount({ update: () => new Promise<AppUpdateInfo>((r) => (settle = r)) });
    await waitFor(() => expect(tabs()).toEqual(OTHER_TABS));
    await act(async () => settle({ status: AppUpdateStatus.required, downloadUrl: 'https://tavrel.example/download' }));
    await waitFor(() => expect(document.querySelectorAll('[data-testid="required-update-dialog-host"]')).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Update required')).toBeTruthy());
    // Takes the dialog hosts out of the document, so that a later case does not find them.
    for (const host of document.querySelectorAll('[data-testid="required-update-dialog-host"]')) host.remove();
  });

  it('a tab whose code failed to load shows Retry, and Retry loads it again', async () => {
    // React logs errors caught by a boundary. The spy keeps this expected one out of the output
    // until `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must be set before the tap, because the tap is what loads the tab's code.
    trainingChunk.failures = 1;
    mount({ profile: async () => staff });
    await waitFor(() => expect(tabs()).toEqual(STAFF_TABS));
    await act(async () => screen.getByRole('tab', { name: 'Training' }).click());
    expect(await screen.findByText(SCREEN_FAILED_TITLE)).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByRole('heading', { name: 'Training' })).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED_TITLE)).toBeNull();
  });

  it.each([
    ['a practitioner', staff, false, 'home-practitioner'],
    ['a nursery', nursery, false, 'home-nursery'],
    ['an administrator previewing the marketplace', staff, true, null],
  ])('once the first tab is shown, %s is painted this home at the next start: %s', async (_who, own, previewing, painted) => {
    // Cleared before and after, so the row that expects nothing stored cannot pick up another
    // row's entry.
    localStorage.clear();
    const user = { uid: 'u1', email: 'u1@example.com', displayName: null, photoURL: null, emailVerified: true, providerData: [] } satisfies IdentityUser;
    // Built here because the container `mount` makes by default has no signed-in user, and a home
    // is remembered only with a uid, a loaded profile and no preview.
    const container = createContainer({
      overrides: [ownProfileProvider.overrideWith(async () => own), authStateProvider.overrideWithValue(user), noUpdateCheck],
    });
    container.set(adminMarketplacePreviewProvider, previewing);
    mount({ container });
    // The component that stores the entry shares the screen's Suspense boundary, so it takes
    // effect only once the screen itself is drawn.
    await waitFor(() => expect(shownBody()[0].querySelector('h2')).not.toBeNull());
    const stored = localStorage.getItem(NEXT_FIRST_SCREEN_KEY);
    expect(stored === null ? null : JSON.parse(stored)).toEqual(painted === null ? null : { uid: 'u1', screen: painted, reads: [] });
    localStorage.clear();
  });

  it('no preview bar for everyone else', async () => {
    mount();
    await waitFor(() => expect(tabs()).toEqual(OTHER_TABS));
    expect(screen.queryByTestId('admin-preview-bar')).toBeNull();
  });
});
