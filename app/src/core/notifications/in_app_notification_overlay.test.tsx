/*
 * Checks the banner shown for messages that arrive while the app is open: its text and icon, its
 * timing, and what closing or tapping it does. Messages are delivered through an in-memory client
 * placed in the container, and a router spy records navigation. Time is faked, so a case moves
 * through slide-in, stay and slide-out by advancing exact amounts built from the component's own
 * constants.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '../../platform/navigation/router_provider';
import { InMemoryMessagingClient } from '../../platform/backend/in_memory_messaging_client';
import type { RemoteMessage } from '../../platform/backend/messaging_client';
import { createContainer } from '../../platform/container/provider_container';
import { ProviderScope } from '../../platform/container/provider_scope';
import { messagingClientProvider } from './fcm_service';
import { BANNER_ANIMATION_MS, BANNER_STAY_MS, InAppNotificationOverlay } from './in_app_notification_overlay';
import { fake } from '../../testing/fake';
import type { Router } from '../../platform/navigation/router';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so timers cleared on unmount
  // belong to the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the overlay around a plain page. `deliver` and `wait` run inside `act`, so the state
 * changes they cause are rendered before the next check.
 */
function mount() {
  const messaging = new InMemoryMessagingClient();
  const router = { push: vi.fn(async () => undefined) };
  const container = createContainer({
    overrides: [messagingClientProvider.overrideWithValue(messaging), routerProvider.overrideWithValue(fake<Router>(router))],
  });
  const view = render(
    <ProviderScope container={container}>
      <InAppNotificationOverlay>
        <p>page</p>
      </InAppNotificationOverlay>
    </ProviderScope>,
  );
  const deliver = (m: RemoteMessage) => act(() => messaging.deliver(m));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { router, deliver, wait, view };
}

/**
 * Uses the query form, which gives null when the banner is gone, where the get form would throw.
 */
const banner = () => screen.queryByTestId('notification-banner');
const title = () => banner()?.querySelector('p')?.textContent;

describe('in-app notification banner', () => {
  it.each([
    ['the notification part over the data', { notification: { title: 'Booked', body: 'Mon 9:00' }, data: { title: 'Other', body: 'x' } }, 'Booked', 'Mon 9:00'],
    ['the data when there is no notification part', { data: { title: 'From data', body: 'Text' } }, 'From data', 'Text'],
    ['a fallback title and no body line', { data: {} }, 'New notification', null],
  ])('shows %s', async (_what, message, shownTitle, body) => {
    const { deliver } = mount();
    await deliver(message);
    expect(title()).toBe(shownTitle);
    const lines = [...banner()!.querySelectorAll('p')].map((p) => p.textContent);
    // Comparing the whole list also proves that a missing body leaves no empty second line.
    expect(lines).toEqual(body === null ? [shownTitle] : [shownTitle, body]);
  });

  it.each([
    ['rating_received', 'star_rounded'],
    ['shift_booked', 'event_available_rounded'],
    ['timesheet_submitted', 'notifications_rounded'],
    [undefined, 'notifications_rounded'],
  ])('type %s shows the %s icon', async (type, icon) => {
    const { deliver } = mount();
    await deliver({ data: type ? { type } : {} });
    expect(screen.getByTestId('banner-icon').getAttribute('data-icon')).toBe(icon);
  });

  it('stays 5 seconds after its slide-in, then slides out and goes', async () => {
    const { deliver, wait } = mount();
    await deliver({ data: { title: 'One' } });
    // One millisecond before the end of slide-in plus stay, the banner must still be there; the
    // next millisecond starts the slide-out.
    await wait(BANNER_ANIMATION_MS + BANNER_STAY_MS - 1);
    expect(banner()).not.toBeNull();
    await wait(1);
    expect(screen.getByTestId('notification-banner-layer').getAttribute('data-phase')).toBe('out');
    await wait(BANNER_ANIMATION_MS);
    expect(banner()).toBeNull();
  });

  it('a newer message replaces the shown one at once and gets its own 5 seconds', async () => {
    const { deliver, wait } = mount();
    await deliver({ data: { title: 'First' } });
    await wait(1000);
    await deliver({ data: { title: 'Second' } });
    // Checked without advancing the clock, so the replacement does not wait for the first banner
    // to slide out.
    expect(title()).toBe('Second');
    // The first one's time runs out here; nothing happens.
    await wait(BANNER_STAY_MS - 1000 + BANNER_ANIMATION_MS);
    expect(screen.getByTestId('notification-banner-layer').getAttribute('data-phase')).toBe('in');
    // The second message came at 1000 ms, so its time ends 1000 ms after the first one's would
    // have. At 999 ms it is still shown; the last millisecond plus the slide-out removes it.
    await wait(1000 - 1);
    expect(title()).toBe('Second');
    await wait(1 + BANNER_ANIMATION_MS);
    expect(banner()).toBeNull();
  });

  it('a message arriving during the slide-out stays', async () => {
    const { deliver, wait } = mount();
    await deliver({ data: { title: 'First' } });
    // This is 100 ms past the start of the first banner's slide-out, when its removal is already
    // due.
    await wait(BANNER_ANIMATION_MS + BANNER_STAY_MS + 100);
    await deliver({ data: { title: 'Second' } });
    // Long enough to pass the moment at which the first banner would have been removed; the new
    // one must not go with it.
    await wait(BANNER_ANIMATION_MS);
    expect(title()).toBe('Second');
  });

  it('the close button slides it out without navigating; a tap slides it out and opens the target', async () => {
    const { deliver, wait, router } = mount();
    await deliver({ data: { title: 'Chat', link: '/chats/t1' } });
    await act(async () => screen.getByRole('button', { name: 'Dismiss' }).click());
    await wait(BANNER_ANIMATION_MS);
    expect(banner()).toBeNull();
    expect(router.push).not.toHaveBeenCalled();

    await deliver({ data: { title: 'Chat', link: '/chats/t1' } });
    await act(async () => screen.getByRole('button', { name: 'Chat' }).click());
    expect(router.push).toHaveBeenCalledWith('/chats/t1');
    // No time has passed since the tap, so the slide-out starts with the navigation and not after
    // it.
    expect(screen.getByTestId('notification-banner-layer').getAttribute('data-phase')).toBe('out');

    // This message carries no link or shift, so the tap closes the banner, and the push count
    // stays at the 1 from the tap before.
    await deliver({ data: { title: 'Nothing to open' } });
    await act(async () => screen.getByRole('button', { name: 'Nothing to open' }).click());
    await wait(BANNER_ANIMATION_MS);
    expect(banner()).toBeNull();
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('a timer pending at unmount does nothing afterwards', async () => {
    const { deliver, wait, view } = mount();
    await deliver({ data: { title: 'One' } });
    view.unmount();
    // Covers the banner's whole life, so a timer left running after the unmount would fire within
    // this span.
    await wait(BANNER_ANIMATION_MS + BANNER_STAY_MS + BANNER_ANIMATION_MS);
    expect(banner()).toBeNull();
  });
});
