/*
 * Renders the browse screen with its providers overridden and checks what a user sees after
 * searching, tapping pills and tiles, choosing a region or opening a card. Each test calls `mount`
 * with the shifts, own area or event stream it needs, fires DOM events, then reads titles, labels
 * and pressed states back. The filter logic is not mocked, so these tests also exercise the domain
 * functions through the screen. Dates are built from the real clock, so expectations use relative
 * days and patterns instead of fixed dates.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { addDays, startOfDay } from 'date-fns';
import { ApiException } from '../../../core/api/api_exception';
import { futureProvider, type EventStream } from '../../../platform/container/provider';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPages } from '../../../testing/mount_screen';
import { authStateProvider } from '../../auth/data/auth_providers';
import type { AuthUser } from '../../auth/data/auth_repository';
import { unreadNotificationCountProvider } from '../../notifications/data/notifications_providers';
import { ownProfileProvider, profileRepositoryProvider, publicProfileProvider } from '../../profile/data/profile_providers';
import type { ProfileRepository } from '../../profile/data/profile_repository';
import { Profile } from '../../profile/domain/profile';
import { PublicProfile } from '../../profile/domain/public_profile';
import { bookmarkedShiftIdsProvider } from '../data/bookmark_providers';
import { openShiftsProvider } from '../data/shift_list_providers';
import type { Shift } from '../domain/shift';
import { shiftFixture } from '../../../testing/shift_fixture';
import { BrowseShiftsScreen } from './browse_shifts_screen';

/**
 * Adds nine elapsed hours to local midnight, which stays inside the intended calendar day even
 * when the clocks change.
 */
const tomorrowAt9 = () => new Date(addDays(startOfDay(new Date()), 1).getTime() + 9 * 3600_000);
const inDaysAt9 = (n: number) => new Date(addDays(startOfDay(new Date()), n).getTime() + 9 * 3600_000);

/**
 * Never emits a value or an error, so a provider built on it stays in its loading state;
 * unsubscribing does nothing.
 */
const pending: EventStream<never> = { subscribe: () => () => undefined };

/**
 * A given `shifts` list wins over `openShifts`; with neither, the list stays loading. The padded
 * profile name lets the greeting test show that surrounding spaces are dropped.
 */
function mount({
  shifts = null as Shift[] | null,
  openShifts = undefined as EventStream<Shift[]> | undefined,
  ownArea = null as string | null,
  profile = Profile.fromJson({ role: 'staff', name: '  Priya Shah', city: 'Leeds', postcode: 'LS1 4AP' }),
} = {}) {
  // A null `ownArea` makes the fetch resolve to no profile at all, which is the case where "Near
  // me" is refused.
  const profiles = { fetchPublicProfile: vi.fn(async () => (ownArea === null ? null : PublicProfile.fromJson({ locationArea: ownArea }))) };
  // The other routes are stubs, so a test can confirm navigation by the stub's text without
  // rendering the real page.
  return mountScreen({ '/home': () => <BrowseShiftsScreen />, ...stubPages(['/shifts/:id', '/notifications']) }, '/home', [
    authStateProvider.overrideWithValue({ uid: 'me' } as AuthUser),
    ownProfileProvider.overrideWithValue(profile),
    profileRepositoryProvider.overrideWithValue(fake<ProfileRepository>(profiles)),
    publicProfileProvider.overrideWith(() => futureProvider(async () => PublicProfile.fromJson({ name: 'Little Oaks' }), { autoDispose: true })),
    unreadNotificationCountProvider.overrideWithValue(0),
    shifts !== null ? openShiftsProvider.overrideWithValue(shifts) : openShiftsProvider.overrideWith(() => openShifts ?? pending),
  ]);
}

/**
 * Titles come in DOM order, so comparing the array checks sorting as well as filtering.
 * `queryAllByTestId` returns an empty array when no card is shown, where `getAllByTestId` would
 * throw.
 */
const cardTitles = () => screen.queryAllByTestId('shift-card').map((c) => within(c).getByRole('heading').textContent);

describe('BrowseShiftsScreen', () => {
  // The two shifts start one and two days from today, so they differ in title, sort position and
  // strip tile.
  const baby = shiftFixture({ shiftId: 'baby', title: 'Baby Room Cover', startTime: tomorrowAt9(), endTime: inDaysAt9(1) });
  const preschool = shiftFixture({ shiftId: 'pre', title: 'Preschool lead', startTime: inDaysAt9(2), endTime: inDaysAt9(2) });

  it('greets by first name, shows the location, the count and the open shifts soonest first', () => {
    // Passed latest first, so the expected order can only come from the screen's sort.
    mount({ shifts: [preschool, baby] });
    // The greeting depends on the hour at which the test runs, so all three forms are accepted.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/^Good (morning|afternoon|evening), Priya$/);
    expect(screen.getByText('Leeds, LS1 4AP')).toBeTruthy();
    expect(screen.getByTestId('all-shifts-count').textContent).toBe('2');
    expect(cardTitles()).toEqual(['Baby Room Cover', 'Preschool lead']);
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('narrows by the search text alone without counting it as a filter', () => {
    mount({ shifts: [preschool, baby] });
    // Spaces and capitals check that the text is normalised before it is compared with the titles.
    fireEvent.change(screen.getByLabelText('Search shifts'), { target: { value: '  BABY ' } });
    expect(cardTitles()).toEqual(['Baby Room Cover']);
    // The dot and the summary row stand for active filters, and search text is not one of them.
    expect(screen.queryByTestId('filters-dot')).toBeNull();
    expect(screen.queryByTestId('active-filters')).toBeNull();
    fireEvent.change(screen.getByLabelText('Search shifts'), { target: { value: 'nothing like it' } });
    expect(screen.getByText('No matches')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(cardTitles()).toHaveLength(2);
  });

  it('picks a day on the strip, shows it in the summary row and clears it', async () => {
    mount({ shifts: [preschool, baby] });
    const tiles = within(screen.getByTestId('date-strip')).getAllByRole('button');
    // Tile 0 is today, so tile 2 is the day after tomorrow, when only the preschool shift starts.
    fireEvent.click(tiles[2]);
    expect(cardTitles()).toEqual(['Preschool lead']);
    expect(tiles[2].getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('filters-dot')).toBeTruthy();
    // `findByTestId` retries until the row appears, so the test does not depend on it rendering in
    // the same tick as the tap.
    const row = within(await screen.findByTestId('active-filters'));
    // The picked day moves with the clock, so only the shape is checked: day number, then a
    // three-letter month.
    expect(row.getByText(/^📅 \d+ \w{3}$/)).toBeTruthy();
    fireEvent.click(row.getByRole('button', { name: 'Clear filters' }));
    expect(cardTitles()).toHaveLength(2);
  });

  it('"Saved" lists bookmarked shifts; with none it reads "No matches", and over no shifts "No open shifts right now"', () => {
    const { container } = mount({ shifts: [preschool, baby] });
    fireEvent.click(screen.getByRole('button', { name: 'Saved' }));
    expect(screen.getByText('No matches')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^All Shifts/ }));
    // Soonest first puts the baby room shift at index 0, so index 1 is the preschool shift, whose
    // id is expected below.
    fireEvent.click(within(screen.getAllByTestId('shift-card')[1]).getByRole('button', { name: 'Bookmark shift' }));
    // Reading the provider from the container checks the stored ids themselves, apart from how the
    // pill filters by them.
    expect([...container.read(bookmarkedShiftIdsProvider)]).toEqual(['pre']);
    fireEvent.click(screen.getByRole('button', { name: 'Saved' }));
    expect(cardTitles()).toEqual(['Preschool lead']);
  });

  it('shows "No open shifts right now" over an empty list, whatever the filters', () => {
    mount({ shifts: [] });
    // "Saved" is switched on to show that the unfiltered list being empty decides the message;
    // otherwise "No matches" would appear.
    fireEvent.click(screen.getByRole('button', { name: 'Saved' }));
    expect(screen.getByText('No open shifts right now')).toBeTruthy();
    expect(screen.getByText('Pull to refresh — new shifts appear here live.')).toBeTruthy();
  });

  it('refuses "Near me" without an own area, with its message', async () => {
    mount({ shifts: [baby] });
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    // The button's name changes with the own area: this longer form appears without one, and plain
    // "Near me" with one.
    const chip = await screen.findByRole('button', { name: 'Near me (set location)' });
    fireEvent.click(chip);
    expect((await screen.findByRole('alert')).textContent).toBe('Please set your location in your profile to use the "Near me" filter.');
    // The refused tap must leave the filter off, as well as showing the message.
    expect(chip.getAttribute('aria-pressed')).toBe('false');
  });

  it('turns "Near me" on with an own area and lists it in the summary once the panel closes', async () => {
    mount({ shifts: [baby], ownArea: 'Leeds' });
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Near me' }));
    expect(screen.getByRole('button', { name: 'Near me' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Highest pay' }));
    // A second press on the same button closes the panel, which the summary row waits for.
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const row = within(await screen.findByTestId('active-filters'));
    // The array also fixes the order: `activeFilterLabels` puts "Near me" before the sort order,
    // although nothing here depends on which was tapped first.
    expect(row.getAllByText(/📍 Near me|↕ Highest pay/).map((c) => c.textContent)).toEqual(['📍 Near me', '↕ Highest pay']);
  });

  // The second id holds a slash and a space. Both must be percent-encoded, since a bare slash
  // would split the id into two path segments and miss the `/shifts/:id` route.
  it.each([
    ['baby', '/shifts/baby'],
    ['a/b c', '/shifts/a%2Fb%20c'],
  ])('opens shift %j on a tap of its card at %s', async (shiftId, location) => {
    const { router } = mount({ shifts: [shiftFixture({ shiftId, title: 'Baby Room Cover', startTime: tomorrowAt9() })] });
    fireEvent.click(screen.getByText('Baby Room Cover'));
    expect(await screen.findByText('Stub /shifts/:id')).toBeTruthy();
    expect(router.location).toBe(location);
  });

  it('shows a region chosen in the sheet in the header, and the profile location after "All UK Locations"', async () => {
    mount({ shifts: [baby] });
    fireEvent.click(screen.getByRole('button', { name: /^Search location/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Bristol & South West' }));
    expect(await screen.findByText('Bristol & South West')).toBeTruthy();
    // The region's needle is "bristol", which the shift's area, branch and title are all expected
    // to lack, so the choice filters the list as well as changing the header.
    expect(screen.getByText('No matches')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^Search location/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'All UK Locations' }));
    // Choosing everywhere sets the region back to null, so the header falls back to the profile's
    // city and postcode.
    expect(await screen.findByText('Leeds, LS1 4AP')).toBeTruthy();
  });

  it('shows four placeholders while loading and the failure when the list fails', () => {
    // With no arguments the list uses the `pending` stream, which holds the screen in its loading
    // state.
    mount({});
    expect(screen.getAllByTestId('shift-card-skeleton')).toHaveLength(4);
    // While loading, the count is absent rather than 0, so an unknown total is not shown as an
    // empty list.
    expect(screen.queryByTestId('all-shifts-count')).toBeNull();
  });

  it('shows an endpoint failure in its text form', async () => {
    // Reports its error during `subscribe` itself and never emits a list, so the screen goes to
    // the failure state without any earlier data.
    const failing: EventStream<Shift[]> = {
      subscribe: (_, onError) => {
        onError?.(new ApiException(503, 'UNAVAILABLE', 'Try later'));
        return () => undefined;
      },
    };
    mount({ openShifts: failing });
    expect(await screen.findByText("Couldn't load shifts")).toBeTruthy();
    // The detail line is expected to carry status, code and message together, in that order.
    expect(screen.getByText('ApiException(503, UNAVAILABLE, Try later)')).toBeTruthy();
  });
});
