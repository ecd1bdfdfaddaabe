/*
 * Checks that the boundary contains two kinds of failure, a chunk that doesn't load and a render
 * that throws, and that Retry recovers from each. Both tests mount the screen through one helper,
 * with a paragraph outside the boundary.
 */
import { Suspense } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, retryFailedScreens } from '../utils/lazy_screen';
import { ScreenErrorBoundary, SCREEN_FAILED_TITLE } from './screen_error_boundary';

// Restoring the mocks gives `console.error` back its real behaviour.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Silences `console.error`, which React and the boundary both write to when a render throws.
 */
function mount(content: () => React.ReactNode) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return render(
    <div>
      <p>Outside the screen</p>
      <ScreenErrorBoundary onRetry={retryFailedScreens}>
        <Suspense fallback={<p>Loading</p>}>{content()}</Suspense>
      </ScreenErrorBoundary>
    </div>,
  );
}

describe('ScreenErrorBoundary', () => {
  it('shows Retry for a chunk that failed to load, and Retry fetches it again', async () => {
    // Fails on the first call only, so recovery proves that Retry loaded again.
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>Loaded screen</p>);
    const Screen = lazyScreen(load);
    mount(() => <Screen />);
    expect(await screen.findByText(SCREEN_FAILED_TITLE)).toBeTruthy();
    expect(screen.getByText('Outside the screen')).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByText('Loaded screen')).toBeTruthy();
    // One failed load plus one retry; a cached rejection would leave this at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a thrown render to the screen, and Retry draws it again', async () => {
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('render failed');
      return <p>Working screen</p>;
    }
    mount(() => <Flaky />);
    expect(screen.getByText(SCREEN_FAILED_TITLE)).toBeTruthy();
    // Must come before the click, or the redraw would throw again.
    broken = false;
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(screen.getByText('Working screen')).toBeTruthy();
  });
});
