/*
 * Drives the mounted host through the container's messenger on fake timers, checking replacement,
 * a click outside, and both the default and a custom display time.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountWidget } from '../../testing/mount_screen';
import { messengerProvider, MESSAGE_MS } from './messenger';

afterEach(() => {
  cleanup();
  // Fake timers would otherwise stay installed for whichever test runs next.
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
    // Brings the clock to 2000 + 1900 = 3900 ms, just short of 4000, so a message closed early by
    // the click would be noticed here.
    await act(async () => vi.advanceTimersByTimeAsync(MESSAGE_MS / 2 - 100));
    expect(screen.getByRole('alert').textContent).toBe('Second');
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a message for the time it asks for', async () => {
    vi.useFakeTimers();
    const { container } = mountWidget(<p>Page</p>);
    act(() => container.read(messengerProvider).show('Long', { duration: 10_000 }));
    // 5000 ms is past the default 4000 but only half of the 10 000 asked for.
    await act(async () => vi.advanceTimersByTimeAsync(MESSAGE_MS + 1_000));
    expect(screen.getByRole('alert').textContent).toBe('Long');
  });
});
