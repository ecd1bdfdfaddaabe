/*
 * Drives the notifications list and the bell through a real repository, an in-memory database and
 * a router, with the API client's post replaced by a recorder. Tests write documents into the
 * database and wait for the live query to redraw rows or badge, then check the recorded calls and
 * the router's location. Each mount starts on /home, where the bell is, and pushes /notifications
 * on top of it. Documents carry the uid they belong to, and u1 is the signed-in user.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStateProvider } from '../../auth/data/auth_providers';
import { notificationsRepositoryProvider } from '../data/notifications_providers';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { InMemoryDatabase } from '../../../platform/backend/in_memory_database';
import { Timestamp } from '../../../platform/backend/database_values';
import type { EventStream } from '../../../platform/container/provider';
import type { AuthUser } from '../../auth/data/auth_repository';
import { NotificationsRepository } from '../data/notifications_repository';
import { NotificationIconButton } from './notification_icon_button';
import { mountScreen } from '../../../testing/mount_screen';
import { NotificationsScreen, notificationTime } from './notifications_screen';

/**
 * Spelled out instead of imported from the screen, so a changed wording there fails these tests.
 */
const MARKED_ALL_READ = 'All notifications marked as read';

// Unmounts after each test; two tests also call it midway, so the second mount's queries cannot
// find the first one's elements.
afterEach(cleanup);

const user = { uid: 'u1', email: 'u1@example.com', displayName: 'U', photoURL: null, emailVerified: true, providerData: [] } as unknown as AuthUser;
/**
 * Minutes after 09:00 UTC on 1 January 2026. Values past 59 carry into the hours, so at(119) is
 * 10:59 and a larger number is always later.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 9, minute));

/** The screen over an in-memory database; the endpoint calls are recorded and answered by `answer`. */
function mount(options: { signedIn?: boolean; answer?: (fn: string, body: unknown) => Promise<void> } = {}) {
  const db = new InMemoryDatabase();
  const calls: string[] = [];
  // The call is recorded before the answer is awaited, so a rejected request still counts in
  // calls. A request without a body is recorded as {}, as in "markAllNotificationsRead {}".
  const post = vi.fn(async (fn: { name: string }, o?: { body?: unknown }) => {
    calls.push(`${fn.name} ${JSON.stringify(o?.body ?? {})}`);
    await options.answer?.(fn.name, o?.body);
    return {};
  });
  // Emits the user, or null when signed out, during subscribe itself, then returns an unsubscribe
  // that has nothing to release.
  const auth: EventStream<AuthUser | null> = { subscribe: (on) => (on(options.signedIn === false ? null : user), () => undefined) };
  const repo = new NotificationsRepository({ post } as unknown as ApiClient, db.client);
  // The link targets are plain paragraphs; the tests read router.location to see where a tap led.
  const { router } = mountScreen(
    {
      '/home': () => <NotificationIconButton color="#1B2A4A" />,
      '/notifications': () => <NotificationsScreen />,
      '/shifts/:id': (s) => <p>shift {s.params.id}</p>,
      '/chats/:id': (s) => <p>chat {s.params.id}</p>,
    },
    '/home',
    [authStateProvider.overrideWith(() => auth), notificationsRepositoryProvider.overrideWithValue(repo)],
  );
  return { db, calls, router, repo };
}

const tiles = () => screen.queryAllByTestId('notification-tile');
/**
 * Pages below the current one stay in the document, so queries by role need the last layer to
 * avoid matching a covered page.
 */
const top = () => within(screen.getAllByTestId('page-layer').at(-1)!);

describe('notifications screen', () => {
  it('shows "All caught up" without notifications, and a live list with types, texts and times', async () => {
    const { db, router } = mount();
    await act(async () => void router.push('/notifications'));
    await screen.findByText('All caught up');
    expect(screen.getByText('Booking confirmations, new shifts, and rating alerts will appear here.')).toBeTruthy();

    // Written after the screen is open, so rows can appear only through the live query. This type
    // has an icon but no title or text, which gives the fallback title and no second line.
    db.setDocument('notifications/a', { uid: 'u1', type: 'timesheet_disputed', read: true, createdAt: at(1) });
    // 1767259800 seconds is 09:30 UTC on 1 January 2026. The blank title gives way to the type's
    // title, while the blank body is kept and hides the type's text.
    db.setDocument('notifications/b', { uid: 'u1', type: 'shift_booked', title: '', body: '', read: false, createdAt: { _seconds: 1767259800 } });
    // A missing read field counts as unread, and text that is no time leaves the row without one
    // instead of failing the list.
    db.setDocument('notifications/c', { uid: 'u1', type: 'rating_received', createdAt: 'not a time' });
    // Belongs to u2, so the wait for exactly three rows also shows that it is filtered out.
    db.setDocument('notifications/other', { uid: 'u2', type: 'shift_booked', createdAt: at(5) });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Absent parts become null, so one comparison covers both what a row shows and what it leaves
    // out. With the length fixed at three, the order-free match below still accounts for each row.
    const rows = tiles().map((t) => ({
      title: t.querySelector('p')?.textContent,
      text: within(t).queryByTestId('notification-text')?.textContent ?? null,
      time: within(t).queryByTestId('notification-time')?.textContent ?? null,
      icon: within(t).getByTestId('notification-icon').getAttribute('data-icon'),
      unread: within(t).queryByTestId('unread-dot') !== null,
    }));
    // Ordered by createdAt: the text time sorts by type of value, as the database orders it.
    expect(rows).toEqual(
      expect.arrayContaining([
        { title: 'Notification', text: null, time: notificationTime(at(1).toDate()), icon: 'rule', unread: false },
        { title: 'Shift booked', text: null, time: notificationTime(new Date(1767259800 * 1000)), icon: 'event_available_rounded', unread: true },
        { title: 'You received a rating', text: 'A nursery left you a rating. Tap to view.', time: null, icon: 'star_outline_rounded', unread: true },
      ]),
    );
  });

  it('a tap on an unread row marks it read, then opens its link; a read row opens without a request', async () => {
    const { db, calls, router } = mount();
    // The times fix the row order, newest first: a, b, c. The indexes into tiles() below rely on
    // it.
    db.setDocument('notifications/a', { uid: 'u1', type: 'x', read: false, payload: { link: '/chats/t1' }, createdAt: at(2) });
    db.setDocument('notifications/b', { uid: 'u1', type: 'x', read: true, payload: { shiftId: 's7' }, createdAt: at(1) });
    db.setDocument('notifications/c', { uid: 'u1', type: 'x', read: false, payload: { link: '', shiftId: 's8' }, createdAt: at(0) });
    await act(async () => void router.push('/notifications'));
    await waitFor(() => expect(tiles()).toHaveLength(3));

    // The click goes to the inner button because events bubble upwards; one fired on the tile's
    // outer box would not reach the handler.
    await act(async () => fireEvent.click(tiles()[0].querySelector('button')!));
    await waitFor(() => expect(router.location).toBe('/chats/t1'));
    // The tap awaits the request before it navigates, so the call is already recorded once the
    // location has changed.
    expect(calls).toEqual(['markNotificationRead {"notificationId":"a"}']);

    await act(async () => router.pop());
    await act(async () => fireEvent.click(tiles()[1].querySelector('button')!));
    await waitFor(() => expect(router.location).toBe('/shifts/s7'));
    // Still the one call from the first row: b is read, so its tap skips the request.
    expect(calls).toHaveLength(1);

    // An empty link still counts as a link: it opens nothing and the shift id is not used.
    await act(async () => router.pop());
    await act(async () => fireEvent.click(tiles()[2].querySelector('button')!));
    // Waiting for the second call shows that the tap was handled; an unchanged location alone
    // would also pass if the click had done nothing.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(router.location).toBe('/notifications');
  });

  it('a failed mark-read still navigates', async () => {
    const { db, router } = mount({ answer: async () => Promise.reject(new ApiException(500, 'internal', 'Down')) });
    db.setDocument('notifications/a', { uid: 'u1', type: 'x', read: false, payload: { shiftId: 's1' }, createdAt: at(1) });
    await act(async () => void router.push('/notifications'));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await act(async () => fireEvent.click(tiles()[0].querySelector('button')!));
    await waitFor(() => expect(router.location).toBe('/shifts/s1'));
  });

  it('"Mark all as read" sends the request even with nothing unread and confirms; a failure shows nothing', async () => {
    let fail = false;
    const { calls, router } = mount({ answer: async () => (fail ? Promise.reject(new Error('offline')) : undefined) });
    await act(async () => void router.push('/notifications'));
    await screen.findByText('All caught up');
    await act(async () => screen.getByRole('button', { name: 'Mark all as read' }).click());
    expect(calls).toEqual(['markAllNotificationsRead {}']);
    await screen.findByText(MARKED_ALL_READ);
    // It stays for its 4 seconds when the user taps elsewhere.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(screen.getByText('All caught up'));
    // Long enough for a dismissal caused by the click to show, and well short of the message's 4
    // seconds.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText(MARKED_ALL_READ)).toBeTruthy();

    // Removes the first mount's confirmation, which the check for its absence below would
    // otherwise find.
    cleanup();
    const second = mount({ answer: async () => Promise.reject(new Error('offline')) });
    fail = true;
    await act(async () => void second.router.push('/notifications'));
    await screen.findByText('All caught up');
    await act(async () => screen.getByRole('button', { name: 'Mark all as read' }).click());
    // The request must have been made before the missing message means anything.
    await waitFor(() => expect(second.calls).toHaveLength(1));
    expect(screen.queryByText(MARKED_ALL_READ)).toBeNull();
  });

  it('pull-to-refresh sets the live query up again', async () => {
    const { router, repo } = mount();
    await act(async () => void router.push('/notifications'));
    await screen.findByText('All caught up');
    // Spied on after the first load, so only a new subscription counts. It works because the
    // container was given this same repository object.
    const watch = vi.spyOn(repo, 'watchNotifications');
    const area = screen.getByTestId('pull-to-refresh');
    // One finger starts at y = 10, so pull(40) drags 30 pixels and pull(120) drags 110; the
    // refresh distance must lie between the two.
    const pull = (to: number) => {
      fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: to }] });
      fireEvent.touchEnd(area, { touches: [] });
    };
    // A short pull does nothing.
    await act(async () => pull(40));
    expect(watch).not.toHaveBeenCalled();
    await act(async () => pull(120));
    await waitFor(() => expect(watch).toHaveBeenCalledWith('u1'));
    expect(await screen.findByText('All caught up')).toBeTruthy();
  });
  it('a failing live query keeps the list and the unread count as they were', async () => {
    const { db, router } = mount();
    db.setDocument('notifications/a', { uid: 'u1', type: 'shift_booked', read: false, createdAt: at(1) });
    db.setDocument('notifications/b', { uid: 'u1', type: 'rating_received', read: false, createdAt: at(2) });
    // The bell has to hold a count before the query fails, or there would be nothing to keep.
    await waitFor(() => expect(screen.queryByTestId('unread-badge')?.textContent).toBe('2'));
    await act(async () => void router.push('/notifications'));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await act(async () => db.refuse('notifications'));
    // Nothing visible should change, so there is no condition to wait for; the pause gives the
    // failure time to arrive.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByText("Couldn't load notifications")).toBeNull();
    // The badge can still be read because /home stays mounted under the list.
    expect(screen.queryByTestId('unread-badge')?.textContent).toBe('2');
  });
});

describe('notification bell', () => {
  const badge = () => screen.queryByTestId('unread-badge');

  it('shows no badge at zero or signed out, the uncapped count otherwise, and leads to the list', async () => {
    const { db, router } = mount();
    // Lets pending updates finish, so the missing badge reflects a settled count and not the state
    // before the first value.
    await act(async () => undefined);
    expect(badge()).toBeNull();
    for (let i = 0; i < 12; i++) db.setDocument(`notifications/n${i}`, { uid: 'u1', type: 'x', read: false, createdAt: at(i) });
    db.setDocument('notifications/r', { uid: 'u1', type: 'x', read: true, createdAt: at(30) });
    await waitFor(() => expect(badge()?.textContent).toBe('12'));
    // Adds 108 documents to the 12, for 120 unread. That is past MUI's default limit of 99, and
    // the read document r is not counted.
    for (let i = 12; i < 120; i++) db.setDocument(`notifications/n${i}`, { uid: 'u1', type: 'x', read: false, createdAt: at(i) });
    await waitFor(() => expect(badge()?.textContent).toBe('120'));
    await act(async () => top().getByRole('button', { name: 'Notifications, 120 unread' }).click());
    expect(router.location).toBe('/notifications');

    cleanup();
    const signedOut = mount({ signedIn: false });
    // An unread document for u1 exists, so the missing badge comes from being signed out and not
    // from an empty collection.
    signedOut.db.setDocument('notifications/n', { uid: 'u1', type: 'x', read: false, createdAt: at(1) });
    await act(async () => undefined);
    expect(badge()).toBeNull();
  });
});
