/*
 * Mounts the public profile page for uid u1 over a fake repository and an in-memory database, and
 * checks what it shows while loading, for an unknown user, after a failure and for profiles of
 * both roles. mountPage stores the mounted page in a variable that afterEach clears, and returns
 * the fetch mock, so a test can count calls or swap the answer before pull() asks again. Loading
 * is asynchronous, so checks on loaded content come after an awaited findByText. The last block
 * tests the nursery type label on its own, without a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firestoreProvider } from '../../../core/backend/backend_providers';
import { profileRepositoryProvider } from '../data/profile_providers';
import { ApiException } from '../../../core/api/api_exception';
import { InMemoryDatabase } from '../../../platform/backend/in_memory_database';
import { NurseryType } from '../domain/profile_enums';
import { PublicProfile } from '../domain/public_profile';
import { mountProfilePage } from '../../../testing/profile_pages';
import type { MountedScreen } from '../../../testing/mount_screen';
import { nurseryTypeLabelOrDefault, PublicProfileScreen } from './public_profile_screen';
import { fake } from '../../../testing/fake';
import type { ProfileRepository } from '../data/profile_repository';

/**
 * Shared by mountPage and afterEach. It stays null in tests that mount nothing, such as the label
 * tests at the end, which is why the cleanup uses optional chaining.
 */
let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The given function becomes a mock that stands in for the repository's fetchPublicProfile. The
 * mock is returned so that a test can count its calls or replace its implementation while the page
 * stays mounted.
 */
function mountPage(fetch: (uid: string) => Promise<PublicProfile | null>) {
  const fetchPublicProfile = vi.fn(fetch);
  mounted = mountProfilePage(
    () => <PublicProfileScreen uid="u1" />,
    [
      profileRepositoryProvider.overrideWithValue(fake<ProfileRepository>({ fetchPublicProfile })),
      firestoreProvider.overrideWithValue(new InMemoryDatabase().client),
    ],
    '/profile/u1',
  );
  return fetchPublicProfile;
}

/**
 * Drags the list down by 160 px, from 100 to 260, which is far enough to refresh. The short-pull
 * test below moves 40 px and must not refresh, so together they bracket the threshold.
 */
const pull = () => {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(list);
};

/**
 * Limits queries to the header. getByText throws on more than one match, so a label repeated in
 * the details below would otherwise break the check.
 */
const header = () => within(screen.getByTestId('public-profile-header'));

describe('PublicProfileScreen', () => {
  it('spins while loading, then shows "Profile not found" for an unknown user; a pull asks again', async () => {
    // Holds the resolver of the latest fetch. Each call to the mock overwrites it, so the test
    // decides when that fetch ends and the loading state can be observed without timing.
    let answer: (p: PublicProfile | null) => void = () => undefined;
    const fetch = mountPage(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // There is nothing to pull during the first load, because the refresh wrapper is rendered once
    // a result or an error exists.
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    await act(async () => answer(null));
    await screen.findByText('Profile not found');
    expect(fetch).toHaveBeenCalledWith('u1');

    pull();
    // The second call must have happened before answering: until then, answer still belongs to the
    // first promise, which is already settled, and resolving it again would do nothing.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    await act(async () => answer(PublicProfile.fromJson({ name: 'Ada' })));
    await screen.findByText('Ada');
  });

  it('a failure shows "Couldn\'t load profile" with its text, and a pull retries it', async () => {
    const fetch = mountPage(async () => {
      throw new ApiException(500, 'internal', 'The server is having a moment.');
    });
    await screen.findByText("Couldn't load profile");
    expect(screen.getByText('ApiException(500, internal, The server is having a moment.)')).toBeTruthy();
    // Replaces the failing implementation before the pull, so the retry succeeds while the page
    // and its provider stay the same.
    fetch.mockImplementation(async () => PublicProfile.fromJson({ name: 'Back again' }));
    pull();
    await screen.findByText('Back again');
  });

  it('a short pull does not refresh', async () => {
    const fetch = mountPage(async () => null);
    await screen.findByText('Profile not found');
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(list);
    // Leaves 20 ms for an unwanted second fetch to show up; counting straight after touchEnd could
    // pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetch).toHaveBeenCalledOnce();
  });

  // The first row has both pictures and expects the logo, which proves its precedence; the second
  // expects the photo as the fallback.
  it.each([
    ['logo and photo', { logoUrl: '/logo.png', photoUrl: '/photo.jpg' }, '/logo.png'],
    ['photo only', { logoUrl: '', photoUrl: '/photo.jpg' }, '/photo.jpg'],
  ])('a nursery with %s shows %s', async (_label, pictures, src) => {
    mountPage(async () => PublicProfile.fromJson({ role: 'nursery', name: 'Oak', ...pictures }));
    await screen.findByText('Oak');
    expect(screen.getByTestId('profile-avatar').querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('a nursery without pictures shows its initial, its type, no city and no DBS badge', async () => {
    mountPage(async () =>
      PublicProfile.fromJson({ role: 'nursery', name: 'oak', nurseryType: 'forest_school', city: 'Leeds', dbsBadge: 'verified', locationArea: 'Leeds' }),
    );
    await screen.findByText('oak');
    // The name is given in lower case, so the expected "O" also shows that the initial is
    // capitalised.
    expect(screen.getByTestId('profile-avatar').textContent).toBe('O');
    expect(header().getByText('Forest school')).toBeTruthy();
    expect(screen.queryByTestId('city-line')).toBeNull();
    // City and area are both "Leeds" here, so the test ids, not the text, tell which of the two
    // lines is present.
    expect(screen.getByTestId('area-line').textContent).toBe('Leeds');
    expect(screen.queryByText('DBS Checked by Tavrel')).toBeNull();
    expect(screen.getByTestId('nursery-details')).toBeTruthy();
  });

  it.each([
    [{ city: 'Leeds', travelDistanceMiles: 15 }, 'Leeds · willing to travel 15mi'],
    [{ city: 'Leeds', travelDistanceMiles: 0 }, 'Leeds'],
    [{ city: '', travelDistanceMiles: 10 }, null],
  ])('a practitioner with %o has the city line %s', async (fields, line) => {
    mountPage(async () => PublicProfile.fromJson({ role: 'staff', name: 'Sam', ...fields }));
    await screen.findByText('Sam');
    // Folds a missing line to null, so one comparison covers both the expected text and the
    // expected absence.
    expect(screen.queryByTestId('city-line')?.textContent ?? null).toBe(line);
    expect(screen.queryByTestId('area-line')).toBeNull();
  });

  it('a profile without a role reads as a practitioner; a count of 0 reads "No ratings yet" whatever the average', async () => {
    // The average of 4.6 is there to be ignored: with a count of 0 the pill must not show it.
    mountPage(async () => PublicProfile.fromJson({ name: '', dbsBadge: 'pending', rating: { average: 4.6, count: 0 } }));
    await screen.findByText('No ratings yet');
    expect(header().getByText('Staff')).toBeTruthy();
    expect(header().getByText('Pending Verification')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar').textContent).toBe('?');
    expect(screen.getByTestId('staff-details')).toBeTruthy();
  });

  it('the rating reads its average with one decimal and the count', async () => {
    mountPage(async () => PublicProfile.fromJson({ name: 'Sam', rating: { average: 4.75, count: 12 } }));
    // 4.75 lies exactly halfway between 4.7 and 4.8, so this pins rounding up as well as the
    // single decimal.
    await screen.findByText('4.8 (12)');
  });
});

describe('nurseryTypeLabelOrDefault', () => {
  it.each([
    [NurseryType.unspecified, 'Nursery'],
    [NurseryType.private_, 'Private nursery'],
    [NurseryType.forestSchool, 'Forest school'],
    [NurseryType.beforeAfterSchoolClub, 'Before/after school club'],
    [NurseryType.other, 'Other'],
  ])('%s reads %s', (type, text) => {
    expect(nurseryTypeLabelOrDefault(type)).toBe(text);
  });
});
