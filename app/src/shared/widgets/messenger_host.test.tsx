/*
 * Checks the app's message line in two ways: mounted tests push messages through the messenger
 * read from the container and look for the alert on screen, while a table feeds plain bands to
 * `messageLift` and compares the lift in pixels. The mounted tests run on fake timers, so seconds
 * of display time pass at once.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountWidget } from '../../testing/mount_screen';
import { messengerProvider, MESSAGE_MS } from './messenger';
import { messageLift } from './messenger_host';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MessengerHost', () => {
  it('a new message replaces the one on screen, a tap elsewhere leaves it, and it goes after its time', async () => {
    vi.useFakeTimers();
    const { container } = mountWidget(<p>Page</p>);
    const messenger = container.read(messengerProvider);
    act(() => messenger.show('First'));
    act(() => messenger.show('Second', { error: true }));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Second']);
    await act(async () => vi.advanceTimersByTimeAsync(MESSAGE_MS / 2));
    fireEvent.click(screen.getByText('Page'));
    // With the first half this makes 3,900 ms, 100 short of the message's time, so an alert closed
    // by the tap would be missing here.
    await act(async () => vi.advanceTimersByTimeAsync(MESSAGE_MS / 2 - 100));
    expect(screen.getByRole('alert').textContent).toBe('Second');
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a message for the time it asks for', async () => {
    vi.useFakeTimers();
    const { container } = mountWidget(<p>Page</p>);
    act(() => container.read(messengerProvider).show('Long', { duration: 10_000 }));
    // 5,000 ms is past the default 4,000 but only half of the time asked for.
    await act(async () => vi.advanceTimersByTimeAsync(MESSAGE_MS + 1_000));
    expect(screen.getByRole('alert').textContent).toBe('Long');
  });
});

describe('messageLift', () => {
  // A 900-high screen and a 48-high message, which stands by itself in the bottom 24 + 48.
  const band = (top: number, bottom: number) => ({ top, bottom });
  // In the fifth row the tab bar lifts the message by 900 - 824 = 76; it then spans 768 to 824,
  // which meets the band ending at 790, so the lift grows to 900 - 740 = 160.
  it.each([
    ['nothing to keep clear', [], 0],
    ['a tab bar along the bottom edge', [band(824, 888)], 76],
    ['a sheet\'s action row, with the tab bar under the sheet', [band(830, 890), band(800, 900)], 100],
    ['a row too high to be covered', [band(500, 560)], 0],
    ['a row just above the tab bar, which the lifted message would cover', [band(824, 888), band(740, 790)], 160],
    ['a row clear above the lifted message', [band(824, 888), band(600, 700)], 76],
  ])('%s', (_, kept, lift) => {
    expect(messageLift(kept, 900, 48)).toBe(lift);
  });
});
