/*
 * Renders the profile tab over faked providers and checks what each role sees, which banners and
 * area line appear, and where taps lead. `mountTab` turns raw profile JSON into a page and returns
 * the spies and the ratings feed, while the shared `mounted` variable gives tests the router and
 * lets the cleanup unmount the page. The profile arrives through a promise, so tests wait for the
 * header, a button or the end of loading before they check that something is absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authRepositoryProvider, authStateProvider } from '../../auth/data/auth_providers';
import { ownProfileProvider } from '../data/profile_providers';
import { ApiException } from '../../../core/api/api_exception';
import type { AuthUser } from '../../auth/data/auth_repository';
import { postcodeLookupsProvider } from '../../../shared/services/uk_geocoding';
import type { PostcodeLookups } from '../../../shared/services/postcode_lookups';
import type { Override } from '../../../platform/container/provider';
import { Profile } from '../domain/profile';
import { emailVerifiedProvider } from './email_verified_provider';
import { mountProfilePage } from '../../../testing/profile_pages';
import type { MountedScreen } from '../../../testing/mount_screen';
import { RatingsFeed } from '../../../testing/ratings_feed';
import { ProfileScreen } from './profile_tab';
import { fake } from '../../../testing/fake';
import type { AuthRepository } from '../../auth/data/auth_repository';

/**
 * Holds just the latest page. A test that mounts twice has to unmount the first one itself,
 * because the cleanup below would no longer reach it.
 */
let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Smallest JSON for each role. Neither has a rating, stats or a location, so a test spreads in the
 * one field it is about.
 */
const staffBasics = { role: 'staff', name: 'priya', phone: '+44 7700900111' };
const nurseryBasics = { role: 'nursery', name: 'Oak', phone: '+44 1132000000', address: '1 High St' };

/**
 * Each option replaces one default of `mountTab`: the profile built from the JSON, a verified
 * address, and the area 'Leeds'.
 */
interface Options {
  /**
   * Takes precedence over the JSON argument, which is then ignored; used to make the profile load
   * fail.
   */
  profile?: () => Promise<Profile | null>;
  verified?: () => Promise<boolean>;
  areaAt?: (lat: number, lon: number) => Promise<string | null>;
  /**
   * Placed at the end of the override list, after the defaults.
   */
  extra?: Override[];
}

/**
 * Passing null as the JSON makes the profile provider answer null, which is the signed-out case.
 */
function mountTab(json: Record<string, unknown> | null, options: Options = {}) {
  const signOut = vi.fn(async () => undefined);
  // Wrapping the look-up in a spy lets tests check the coordinates it received, or that it was not
  // called at all.
  const areaAt = vi.fn(options.areaAt ?? (async () => 'Leeds'));
  const feed = new RatingsFeed();
  mounted = mountProfilePage(() => <ProfileScreen />, [
    ownProfileProvider.overrideWith(options.profile ?? (async () => (json ? Profile.fromJson(json) : null))),
    authStateProvider.overrideWithValue({ uid: 'me' } as AuthUser),
    authRepositoryProvider.overrideWithValue(fake<AuthRepository>({ signOut })),
    emailVerifiedProvider.overrideWith(options.verified ?? (async () => true)),
    postcodeLookupsProvider.overrideWithValue({ areaAt } as unknown as PostcodeLookups),
    feed.override(),
    ...(options.extra ?? []),
  ]);
  return { signOut, areaAt, feed };
}

/**
 * Button labels in document order. The membership card sits among the entries, so buttons inside
 * it, or wrapped around it, are dropped to leave just the tiles.
 */
const entries = () =>
  within(screen.getByTestId('profile-entries'))
    .getAllByRole('button')
    .filter((b) => !b.closest('[data-testid="membership-card"]') && !b.querySelector('[data-testid="membership-card"]'))
    .map((b) => b.textContent);
/**
 * A figure's text is its value followed directly by its label, so '7' and 'Shifts done' read as
 * '7Shifts done'. The query variant gives an empty list when there are no figures, where the get
 * variant would throw.
 */
const figures = () => screen.queryAllByTestId('key-figure').map((f) => f.textContent);
/**
 * Finds banners by the ending of their test id, in document order, so comparing the list also
 * checks which one comes first.
 */
const banners = () => Array.from(document.querySelectorAll('[data-testid$="-banner"]')).map((b) => b.getAttribute('data-testid'));

describe('ProfileScreen', () => {
  it('a profile without a role: "Staff", no badge, no figures, three entries and the practitioner preview', async () => {
    // With no role in the JSON, neither the nursery nor the staff branch applies: the header label
    // and the preview fall back to the practitioner's, but badge, figures and membership card are
    // left out. The empty name gives the '?' avatar.
    mountTab({ name: '' });
    await screen.findByTestId('profile-header');
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getByText('Staff')).toBeTruthy();
    expect(header.getByTestId('profile-avatar').textContent).toBe('?');
    expect(header.queryByText('Unverified')).toBeNull();
    expect(figures()).toEqual([]);
    expect(entries()).toEqual(['Edit Profile Information', 'Settings, Legal & Support', 'Delete Account']);
    expect(screen.queryByTestId('staff-membership-card')).toBeNull();
    expect(within(screen.getByTestId('profile-preview')).getByTestId('staff-details')).toBeTruthy();
  });

  it('a practitioner without ratings: the badge, "No ratings yet", "—" for the rating, 1 yrs, and the practitioner entries', async () => {
    // No rating is given, so the count is 0 and the figure shows a dash in place of an average.
    // The unit is fixed text, hence '1 yrs'.
    mountTab({ ...staffBasics, yearsExperience: 1, qualificationLevel: 'level_2', bio: 'Hello' });
    await screen.findByTestId('profile-header');
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getByText('Unverified')).toBeTruthy();
    expect(header.getByText('No ratings yet')).toBeTruthy();
    expect(header.getByTestId('profile-avatar').textContent).toBe('P');
    expect(figures()).toEqual(['1 yrsYears exp.', 'Level 2Qualification', '—Rating (0)']);
    expect(entries()).toEqual([
      'Edit Profile Information',
      'Earnings & Payslips',
      'DBS Certificate & Compliance',
      'Settings, Legal & Support',
      'Delete Account',
    ]);
    expect(screen.getByTestId('staff-membership-card').textContent).toContain('Free Forever');
  });

  it('a rated practitioner shows the average with one decimal in the chip and the figure', async () => {
    mountTab({ ...staffBasics, rating: { average: 4.75, count: 12 } });
    // The average 4.75 is rounded to 4.8 in both places; the rating is the third practitioner
    // figure, hence index 2.
    await screen.findByText('4.8 (12)');
    expect(figures()[2]).toBe('4.8 ★Rating (12)');
  });

  // The first row checks rounding to whole numbers: 66.5 becomes 67% and 125.4 minutes becomes
  // 125m. The second has no stats, so the whole row of figures must be missing.
  it.each([
    [{ stats: { completedShifts: 7, repeatStaffPercentage: 66.5, averageResponseTimeMinutes: 125.4 } }, ['7Shifts done', '67%Repeat staff', '125mAvg response']],
    [{}, []],
  ])('a nursery with %o has the key figures %o', async (extra, expected) => {
    mountTab({ ...nurseryBasics, logoUrl: '/logo.png', nurseryType: 'montessori', description: 'Hi', ...extra });
    await screen.findByTestId('profile-header');
    expect(figures()).toEqual(expected);
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getByText('Nursery')).toBeTruthy();
    expect(header.getByTestId('profile-avatar').textContent).toBe('O');
    // One assertion covers both rows: the text must be there with stats and absent without them.
    expect(screen.queryByText('Statistics') !== null).toBe(expected.length > 0);
    expect(screen.getByTestId('membership-card')).toBeTruthy();
    expect(entries()).toEqual([
      'Edit Profile Information',
      'Membership & Subscriptions',
      'Manage Branches / Locations',
      'Invoices & Billing',
      'Settings, Legal & Support',
      'Delete Account',
    ]);
  });

  it('an unverified practitioner with a blank bio and an unverified address sees both banners, the e-mail one first', async () => {
    // A bio of one space counts as not filled in, which brings up the completion banner; the false
    // answer brings up the e-mail one.
    mountTab({ ...staffBasics, dbsStatus: 'unverified', bio: ' ' }, { verified: async () => false });
    await screen.findByTestId('email-verification-banner');
    expect(banners()).toEqual(['email-verification-banner', 'profile-completion-banner']);
    // Closing changes nothing on screen.
    fireEvent.click(within(screen.getByTestId('email-verification-banner')).getByRole('button', { name: 'Close' }));
    expect(banners()).toHaveLength(2);
  });

  it.each([
    ['loading', () => new Promise<boolean>(() => {})],
    ['failed', async () => Promise.reject(new Error('offline'))],
    ['verified', async () => true],
  ])('no e-mail banner while the flag is %s', async (_label, verified) => {
    // The description leaves the completion banner nothing to ask for, so the empty list below is
    // decided by the e-mail flag alone.
    mountTab({ ...nurseryBasics, description: 'Set' }, { verified });
    await screen.findByTestId('profile-header');
    // Lets a settled answer reach the screen first; otherwise the check could pass before the flag
    // had been looked at.
    await act(async () => undefined);
    expect(banners()).toEqual([]);
  });

  it('the area line shows the looked-up area only when both coordinates are known', async () => {
    const withBoth = mountTab({ ...staffBasics, location: { latitude: 53.8, longitude: -1.55 } });
    expect(await screen.findByTestId('area-line')).toBeTruthy();
    expect(withBoth.areaAt).toHaveBeenCalledWith(53.8, -1.55);
    // The first page has an area line, which would still be found in the document and break the
    // absence check below.
    mounted!.unmount();
    // Without a longitude the row is never mounted, so the look-up must not even be started.
    const latitudeOnly = mountTab({ ...staffBasics, location: { latitude: 53.8 } });
    await screen.findByTestId('profile-header');
    expect(screen.queryByTestId('area-line')).toBeNull();
    expect(latitudeOnly.areaAt).not.toHaveBeenCalled();
  });

  it('no area line when the look-up finds nothing', async () => {
    mountTab({ ...staffBasics, location: { latitude: 1, longitude: 2 } }, { areaAt: async () => null });
    await screen.findByTestId('profile-header');
    // Gives the null answer time to render before the line is checked to be absent.
    await act(async () => undefined);
    expect(screen.queryByTestId('area-line')).toBeNull();
  });

  it('signed out: the top bar stays and the body is empty; a failed profile shows its text', async () => {
    mountTab(null);
    // No header will appear here, so the end of the loading indicator is the sign that the null
    // profile has arrived.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByTestId('profile-header')).toBeNull();
    mounted!.unmount();
    mountTab(null, { profile: async () => Promise.reject(new ApiException(500, 'internal', 'Profile service unavailable.')) });
    expect(await screen.findByText('ApiException(500, internal, Profile service unavailable.)')).toBeTruthy();
    // The top bar lies outside the part that failed, so its buttons must still navigate.
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    await waitFor(() => expect(mounted!.router.location).toBe('/profile/edit'));
  });

  it.each([
    ['Edit Profile Information', '/profile/edit'],
    ['Earnings & Payslips', '/earnings'],
    ['DBS Certificate & Compliance', '/profile/dbs'],
    ['Settings, Legal & Support', '/settings'],
  ])('"%s" pushes %s above the tab', async (label, path) => {
    mountTab(staffBasics);
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(mounted!.router.location).toBe(path));
    // An entry to go back to shows that the path was pushed on top of the tab and did not replace
    // it.
    expect(mounted!.router.canPop()).toBe(true);
  });

  it.each([
    ['Edit Profile Information', '/profile/edit'],
    ['Membership & Subscriptions', '/billing/subscriptions'],
    ['Manage Branches / Locations', '/profile/branches'],
    ['Invoices & Billing', '/billing/invoices'],
    ['Settings, Legal & Support', '/settings'],
  ])('a nursery\'s "%s" pushes %s above the tab', async (label, path) => {
    mountTab(nurseryBasics);
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(mounted!.router.location).toBe(path));
    expect(mounted!.router.canPop()).toBe(true);
  });

  it('"Logout" signs out at once', async () => {
    const { signOut } = mountTab(staffBasics);
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    // Checked right after the click with no waiting, so a confirmation step in between would fail
    // this test.
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('"Delete Account" opens the confirmation; cancelling leaves the tab as it was', async () => {
    mountTab(staffBasics);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
    // The search is limited to the dialog so that a button elsewhere on the tab can't be clicked
    // by mistake.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('profile-header')).toBeTruthy();
  });

  it('shows the reviews the signed-in user received', async () => {
    const { feed } = mountTab(staffBasics);
    await screen.findByTestId('profile-header');
    // The uid comes from the overridden sign-in state, not from the profile JSON, and the exact
    // list also demands a single query.
    expect(feed.watched).toEqual(['me']);
  });
});
