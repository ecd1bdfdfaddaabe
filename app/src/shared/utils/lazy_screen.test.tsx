/*
 * Tests that a lazy screen's preload and its first draw share one fetch when it succeeds, and that
 * a failed preload does not block a later draw.
 */
import { Suspense } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

describe('lazyScreen', () => {
  it('draws a preloaded screen at once, without its loading fallback, and fetches its chunk once', async () => {
    const load = vi.fn(async () => () => <p>Loaded screen</p>);
    const Screen = lazyScreen(load);
    // Once awaited, the component is stored, so the first render picks it directly instead of the
    // suspending lazy wrapper.
    await Screen.preload();
    render(
      <Suspense fallback={<p>Loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText('Loaded screen')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed preload is fetched again when the screen is first drawn', async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>Loaded screen</p>);
    const Screen = lazyScreen(load);
    // A failed preload clears the pending fetch but never reaches the lazy wrapper, so drawing
    // fetches again without retryFailedScreens.
    await expect(Screen.preload()).rejects.toThrow(TypeError);
    await act(async () => {
      render(
        <Suspense fallback={<p>Loading</p>}>
          <Screen />
        </Suspense>,
      );
    });
    expect(await screen.findByText('Loaded screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
