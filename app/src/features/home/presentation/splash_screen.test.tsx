/*
 * Tests the splash under fake timers, with the profile load and the sign-out replaced by promises
 * that the tests settle by hand. That lets each case choose which comes first: the slow-wait
 * limit, a loaded or failed profile, a finished sign-out or an unmount. Each test gets a fresh
 * profile promise and sign-out mock, which have to be in place before the splash is mounted, since
 * mounting wires them into a new container.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../platform/container/provider_container';
import { ProviderScope } from '../../../platform/container/provider_scope';
import { AppThemeProvider } from '../../../app/theme/app_theme_provider';
import { firebaseAuthProvider } from '../../../core/backend/backend_providers';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import type { Profile } from '../../profile/domain/profile';
import { SplashScreen, SPLASH_SLOW_MS } from './splash_screen';
import { deferred } from '../../../testing/deferred';
import { fake } from '../../../testing/fake';
import type { IdentityClient } from '../../../platform/backend/identity_client';

let profile = deferred<Profile | null>();
let signOut = vi.fn<() => Promise<void>>();

function mount() {
  const container = createContainer({
    overrides: [
      ownProfileProvider.overrideWith(() => profile.promise),
      firebaseAuthProvider.overrideWithValue(fake<IdentityClient>({ signOut })),
    ],
  });
  return render(
    <ProviderScope container={container}>
      <AppThemeProvider>
        <SplashScreen />
      </AppThemeProvider>
    </ProviderScope>,
  );
}

/**
 * The query form returns null when the text is absent instead of throwing, so the same helper can
 * check both states.
 */
const notice = () => screen.queryByText('This is taking longer than usual.');
/**
 * Lets settled promises run their callbacks, and React apply the resulting state, without moving
 * the fake clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
  profile = deferred<Profile | null>();
  signOut = vi.fn<() => Promise<void>>();
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the splash clears its timer with the
  // same fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the brand and no notice while the wait is short', () => {
    const view = mount();
    expect(screen.getByText('Tavrel')).toBeTruthy();
    const logo = screen.getByRole('img', { name: 'Tavrel logo' });
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['64', '64']);
    // At 3999 ms, one millisecond before the limit, the notice must still be absent.
    act(() => vi.advanceTimersByTime(SPLASH_SLOW_MS - 1));
    expect(notice()).toBeNull();
    view.unmount();
    // The timer of a splash that has gone changes nothing.
    act(() => vi.advanceTimersByTime(10_000));
  });

  it('offers Retry after 4 seconds and keeps it when the profile then loads', async () => {
    mount();
    act(() => vi.advanceTimersByTime(SPLASH_SLOW_MS));
    expect(notice()).toBeTruthy();
    // Null is a loaded value, not an error, so the notice now rests only on the elapsed wait,
    // which loading does not undo.
    profile.resolve(null);
    await flush();
    expect(notice()).toBeTruthy();
  });

  it('offers Retry at once when the profile fails', async () => {
    mount();
    // Only 1000 of the 4000 ms pass, so the notice can come only from the failed profile and not
    // from the timer.
    act(() => vi.advanceTimersByTime(1000));
    profile.reject(new Error('offline'));
    await flush();
    expect(notice()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('Retry signs out once at a time, and a failed sign-out returns the button silently', async () => {
    const outcome = deferred<void>();
    signOut.mockReturnValue(outcome.promise);
    mount();
    act(() => vi.advanceTimersByTime(SPLASH_SLOW_MS));
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    const busy = screen.getByRole('button', { name: 'Retrying…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // By now the disabled button has been drawn, and a click on it reaches no handler.
    await act(async () => busy.click());
    expect(signOut).toHaveBeenCalledOnce();
    outcome.reject(new Error('network'));
    await flush();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(notice()).toBeTruthy();
  });

  it('a double tap on Retry signs out once', async () => {
    // This promise never settles, so the first sign-out is still running when the second tap
    // lands.
    signOut.mockReturnValue(deferred<void>().promise);
    mount();
    act(() => vi.advanceTimersByTime(SPLASH_SLOW_MS));
    // Both clicks happen inside one act, before React redraws the button as disabled. Only the
    // splash's own ref can stop the second one here.
    await act(async () => {
      const retry = screen.getByRole('button', { name: 'Retry' });
      retry.click();
      retry.click();
    });
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('a sign-out that ends after the splash is gone touches nothing', async () => {
    const outcome = deferred<void>();
    signOut.mockReturnValue(outcome.promise);
    // React reports many of its problems through console.error, so the spy would catch a complaint
    // caused by the late sign-out.
    const errors = vi.spyOn(console, 'error');
    const view = mount();
    act(() => vi.advanceTimersByTime(SPLASH_SLOW_MS));
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    view.unmount();
    outcome.resolve();
    await flush();
    expect(errors).not.toHaveBeenCalled();
  });
});
