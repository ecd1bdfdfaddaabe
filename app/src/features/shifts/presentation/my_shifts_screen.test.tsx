/*
 * Checks the rendered screen for both roles: which shifts land under which tab, the texts for
 * empty, loading and failed lists, and where taps lead. A shared helper mounts the screen with its
 * providers replaced, so a case picks its role and list state through the arguments. The screen
 * reads the real clock, so the sample shifts are placed relative to the current time instead of on
 * fixed dates.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { futureProvider, type EventStream, type Override } from '../../../platform/container/provider';
import { mountScreen, stubPages } from '../../../testing/mount_screen';
import { authStateProvider } from '../../auth/data/auth_providers';
import type { AuthUser } from '../../auth/data/auth_repository';
import { nurserySubscriptionProvider } from '../../billing/data/billing_providers';
import { unreadNotificationCountProvider } from '../../notifications/data/notifications_providers';
import { ownProfileProvider, publicProfileProvider } from '../../profile/data/profile_providers';
import { Profile } from '../../profile/domain/profile';
import { savedShiftsListProvider } from '../data/bookmark_providers';
import { myShiftsProvider } from '../data/shift_list_providers';
import type { Shift } from '../domain/shift';
import { shiftFixture } from '../../../testing/shift_fixture';
import { ShiftStatus } from '../domain/shift_status';
import { MyShiftsScreen } from './my_shifts_screen';

const HOUR = 3_600_000;
const nursery = Profile.fromJson({ role: 'nursery', name: 'Little Oaks' });
/**
 * The leading spaces make the heading check cover trimming too: the title must still come out as
 * "Amy’s Shifts".
 */
const staff = Profile.fromJson({ role: 'staff', name: '  Amy Lee' });

/**
 * A null profile becomes a promise that never settles, which holds the screen in its
 * profile-loading state. An array for "mine" is served as a ready value, while a stream is
 * subscribed to, so a case can stay silent or report an error. The signed-in uid is "me", which
 * the pending badge is matched against.
 */
function mount(profile: Profile | null, mine: Shift[] | EventStream<Shift[]>, saved: Shift[] = []) {
  const overrides: Override[] = [
    authStateProvider.overrideWithValue({ uid: 'me' } as AuthUser),
    profile ? ownProfileProvider.overrideWithValue(profile) : ownProfileProvider.overrideWith(() => new Promise(() => undefined)),
    publicProfileProvider.overrideWith(() => futureProvider(async () => null, { autoDispose: true })),
    unreadNotificationCountProvider.overrideWithValue(0),
    Array.isArray(mine) ? myShiftsProvider.overrideWithValue(mine) : myShiftsProvider.overrideWith(() => mine),
    savedShiftsListProvider.overrideWithValue(saved),
    nurserySubscriptionProvider.overrideWith(() => new Promise(() => undefined)),
  ];
  // The two stub pages stand in for the screens that taps lead to. A stub shows its route pattern,
  // not the filled-in path, so cases also compare router.location to check the actual id.
  return mountScreen({ '/home': () => <MyShiftsScreen />, ...stubPages(['/shifts/new', '/shifts/:id']) }, '/home', overrides).router;
}

/**
 * Titles in document order, so a comparison checks order as well as content. The query form
 * returns an empty array when there are no cards, where the get form would throw.
 */
const titles = () => screen.queryAllByTestId('shift-card').map((c) => within(c).getByRole('heading').textContent);
/**
 * The name is matched as a pattern, so part of a tab's accessible name is enough.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name: new RegExp(name) }));

describe('MyShiftsScreen', () => {
  const now = Date.now();
  // It ends eight hours from now, which keeps it under the first tab, and lists "me" among the
  // applicants, which is what brings up the Pending badge and the Applied button.
  const upcoming = shiftFixture({ shiftId: 'up', title: 'Upcoming one', startTime: new Date(now + HOUR), endTime: new Date(now + 8 * HOUR), pendingStaffIds: ['me'] });
  const ended = shiftFixture({ shiftId: 'done', title: 'Ended one', startTime: new Date(now - 9 * HOUR), endTime: new Date(now - HOUR) });
  // Its end lies an hour in the past, just like the ended shift's, so the case proves that the
  // cancelled status outweighs the time: it must be absent from Completed.
  const cancelled = shiftFixture({ shiftId: 'off', title: 'Called off', status: ShiftStatus.cancelled, endTime: new Date(now - HOUR) });

  it('splits a practitioner\'s shifts by tab, with the pending badge on an application', () => {
    mount(staff, [upcoming, ended, cancelled]);
    expect(screen.getByText('MY SCHEDULE & BOOKINGS')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Amy’s Shifts');
    expect(screen.queryByTestId('membership-card')).toBeNull();
    expect(titles()).toEqual(['Upcoming one']);
    const card = within(screen.getByTestId('shift-card'));
    expect(card.getByText('Pending')).toBeTruthy();
    expect(card.getByRole('button', { name: 'Applied' })).toBeTruthy();
    tab('Completed');
    expect(titles()).toEqual(['Ended one']);
    tab('Cancelled');
    expect(titles()).toEqual(['Called off']);
  });

  // The stub page is awaited because the new route may not be drawn in the same tick as the click.
  it('shows a nursery its dashboard texts and "Post Shift Now" on an empty Active tab', async () => {
    const router = mount(nursery, []);
    expect(screen.getByText('NURSERY DASHBOARD')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Posted Shifts');
    expect(screen.getByTestId('membership-card')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Active', 'Completed', 'Cancelled', 'Saved']);
    expect(screen.getByText('No active shifts posted')).toBeTruthy();
    expect(screen.getByText('Post early years shifts to find verified practitioners.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Post Shift Now' }));
    expect(await screen.findByText('Stub /shifts/new')).toBeTruthy();
    expect(router.location).toBe('/shifts/new');
  });

  it.each([
    ['Completed', 'No completed shifts yet'],
    ['Cancelled', 'No cancelled shifts'],
  ])('a practitioner\'s empty %s tab reads %j and offers no post button', (name, title) => {
    mount(staff, []);
    // No tab has been clicked yet, so this also pins Upcoming as the tab shown first.
    expect(screen.getByText('No upcoming shifts booked')).toBeTruthy();
    tab(name);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Browse available shifts to find nursery work.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Post Shift Now' })).toBeNull();
  });

  it('shows practitioner texts and placeholders while the profile loads', () => {
    // This stream never emits and returns an unsubscribe that does nothing, so the list stays
    // loading. With no profile the role is unknown, and the practitioner texts serve as the
    // default.
    mount(null, { subscribe: () => () => undefined });
    expect(screen.getByText('MY SCHEDULE & BOOKINGS')).toBeTruthy();
    expect(screen.getAllByTestId('shift-card-skeleton')).toHaveLength(3);
  });

  it('shows a failed list with its text form', async () => {
    mount(staff, {
      subscribe: (_, onError) => {
        // The error is reported during subscribe itself, before the unsubscribe function has been
        // returned, so the provider must cope with a failure that comes that early.
        onError?.(new ApiException(500, 'INTERNAL', 'Boom'));
        return () => undefined;
      },
    });
    expect(await screen.findByText("Couldn't load your shifts")).toBeTruthy();
    expect(screen.getByText('ApiException(500, INTERNAL, Boom)')).toBeTruthy();
  });

  it('lists saved shifts under Saved and opens one', async () => {
    // The user's own list is empty and the shift is given only as a saved one, so a card found
    // here must come from the saved provider. Having ended doesn't keep it out.
    const router = mount(staff, [], [ended]);
    tab('Saved');
    expect(titles()).toEqual(['Ended one']);
    expect(screen.queryByText('Pending')).toBeNull();
    fireEvent.click(screen.getByText('Ended one'));
    expect(await screen.findByText('Stub /shifts/:id')).toBeTruthy();
    expect(router.location).toBe('/shifts/done');
  });

  it('shows the empty Saved tab', () => {
    mount(staff, []);
    tab('Saved');
    expect(screen.getByText('No saved shifts')).toBeTruthy();
    expect(screen.getByText('Tap the bookmark icon on any shift in Browse to save it here for quick access.')).toBeTruthy();
  });
});
