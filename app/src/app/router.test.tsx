/*
 * Runs the app's route table, redirect and refresh notifier in a container whose sign-in,
 * administrator flag and profile are controlled by the test. `harness` builds it and returns
 * functions that emit a user and settle the two loads, each waiting for the notifications that
 * follow before the test reads the location. `signedInWith` takes those steps in order and then
 * navigates. The first group checks which page a location gives once the session is settled; the
 * second stops between the steps to see where the user is held or sent.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../platform/container/async_value';
import type { EventStream } from '../platform/container/provider';
import { createContainer } from '../platform/container/provider_container';
import { MemoryHistory } from '../platform/navigation/navigation_history';
import type { NavigationObserver } from '../platform/navigation/router';
import { RouterView } from '../platform/navigation/router_view';
import { Profile } from '../features/profile/domain/profile';
import { analyticsObserverProvider } from '../core/analytics/analytics';
import { AppThemeProvider } from './theme/app_theme_provider';
import { adminMarketplacePreviewProvider, authStateProvider, isAdminProvider } from '../features/auth/data/auth_providers';
import { ownProfileProvider } from '../features/profile/data/profile_providers';
import { routerProvider } from '../platform/navigation/router_provider';
import { appRouterOverride, navigationHistoryProvider } from './router';
import { deferred } from '../testing/deferred';

/**
 * A nursery profile with its contact details filled in, which the redirect accepts for the home;
 * `noRole` below has just a name.
 */
const complete = Profile.fromJson({ role: 'nursery', name: 'Acorns', phone: '+44 7700900123', address: '1 High St' });
const noRole = Profile.fromJson({ name: 'Ada' });

/**
 * A timer callback runs after the queued microtasks, so settled promises and the notifier's
 * delayed redirect have been handled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The router over a session whose parts the test settles one by one: the auth stream emits
 * when told, and each sign-in starts an administrator check and a profile load that wait.
 */
function harness(start = '/') {
  // The stream emits nothing on subscribing, so the sign-in stays in its loading state until
  // `emitAuth` is called.
  const authListeners = new Set<(u: unknown) => void>();
  const auth: EventStream<never> = {
    subscribe(on) {
      authListeners.add(on as (u: unknown) => void);
      return () => authListeners.delete(on as (u: unknown) => void);
    },
  };
  // These are `let` because a sign-in replaces them with fresh promises. The settle functions read
  // the variable when called and so always settle the latest load.
  let admin = deferred<boolean>();
  let profile = deferred<Profile | null>();
  const history = new MemoryHistory(start);
  const seen: string[] = [];
  const observer: NavigationObserver = { onPageVisible: (p) => seen.push(p.state.location) };
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => auth),
      isAdminProvider.overrideWith((ref) => {
        // Without a user the flag resolves to false at once, both before the first auth event and
        // after sign-out. Watching the sign-in makes this body run again when the user changes.
        if (ref.watch(authStateProvider).value == null) return Promise.resolve(false);
        admin = deferred<boolean>();
        return admin.promise;
      }),
      ownProfileProvider.overrideWith((ref) => {
        // The same pattern as the flag: null at once without a user, otherwise a new load that
        // waits for `settleProfile`.
        if (ref.watch(authStateProvider).value == null) return Promise.resolve(null);
        profile = deferred<Profile | null>();
        return profile.promise;
      }),
      analyticsObserverProvider.overrideWithValue(observer),
      navigationHistoryProvider.overrideWithValue(history),
      appRouterOverride,
    ],
  });
  // Reading the provider builds the router, which runs the first redirect and starts the session
  // providers before `harness` returns.
  const router = container.read(routerProvider);
  return {
    container,
    router,
    history,
    seen,
    emitAuth: async (user: unknown) => {
      // The loop goes over a copy, so a listener that subscribes or unsubscribes while being told
      // does not disturb it.
      for (const l of [...authListeners]) l(user);
      await flush();
    },
    settleAdmin: async (v: boolean) => {
      admin.resolve(v);
      await flush();
    },
    settleProfile: async (v: Profile | null | Error) => {
      // An `Error` is turned into a rejected load, so a test can play a failed profile through the
      // same function.
      if (v instanceof Error) profile.reject(v);
      else profile.resolve(v);
      await flush();
    },
  };
}

/** Signed in and settled, then at `location`. */
async function signedInWith(p: Profile | null, location = '/', isAdmin = false) {
  // The session is settled at "/" first and the wanted location is opened afterwards. Starting at
  // that location would not do, because a waiting session is moved to the splash and then sent to
  // its home.
  const h = harness('/');
  await h.emitAuth({ uid: 'u1' });
  await h.settleAdmin(isAdmin);
  await h.settleProfile(p);
  h.router.go(location);
  return h;
}

describe('route table', () => {
  it.each([
    ['/profile/edit', '/profile/edit', {}],
    ['/profile/branches', '/profile/branches', {}],
    ['/profile/dbs', '/profile/dbs', {}],
    ['/profile/edit-me', '/profile/:uid', { uid: 'edit-me' }],
    ['/shifts/new', '/shifts/new', {}],
    ['/shifts/abc', '/shifts/:id', { id: 'abc' }],
    ['/chats/s1', '/chats/:sessionId', { sessionId: 's1' }],
    ['/billing/subscriptions', '/billing/subscriptions', {}],
    ['/subscriptions', '/subscriptions', {}],
    ['/settings/change-password', '/settings/change-password', {}],
  ])('%s shows the page of %s', async (location, pattern, params) => {
    const { router } = await signedInWith(complete, location);
    // An unchanged location shows that no redirect stepped in; the pattern below then shows which
    // of the overlapping routes won, such as `/profile/:uid` for 'edit-me'.
    expect(router.location).toBe(location);
    expect(router.current.state).toMatchObject({ pattern, params });
  });

  it('an administrator reaches a user detail and the module editor; anyone else is sent home', async () => {
    for (const [location, pattern, params] of [
      ['/admin/users/u7', '/admin/users/:uid', { uid: 'u7' }],
      ['/admin/training/edit/m-1', '/admin/training/edit/:moduleId', { moduleId: 'm-1' }],
    ] as const) {
      // The two sessions differ in the administrator flag alone, so the flag must be what decides
      // between the page and '/home'.
      const { router } = await signedInWith(complete, location, true);
      expect(router.current.state).toMatchObject({ pattern, params });
      const other = await signedInWith(complete, location);
      expect(other.router.location).toBe('/home');
    }
  });

  it('the quiz opened directly stands above the module screen of the same module', async () => {
    const { router } = await signedInWith(complete, '/training/m3/quiz');
    // The nested quiz route yields two pages, so going back from a quiz opened by its link leads
    // to the module.
    expect(router.pages.map((p) => p.state.location)).toEqual(['/training/m3', '/training/m3/quiz']);
    expect(router.current.state.params).toEqual({ moduleId: 'm3' });
  });

  it('an unknown location shows the standard error with its text', async () => {
    const { router } = await signedInWith(complete, '/nowhere');
    // With no matching route the router still has a current page: its route is null and it carries
    // the error.
    expect(router.current.route).toBeNull();
    expect(router.current.error?.message).toBe('no routes for location: /nowhere');
  });

  it('the error page names the location, and its Home button goes to "/" and on to the home', async () => {
    const { router } = await signedInWith(complete, '/nowhere');
    const view = render(
      <AppThemeProvider>
        <RouterView router={router} />
      </AppThemeProvider>,
    );
    expect(await screen.findByText('Page Not Found')).toBeTruthy();
    expect(screen.getByText('no routes for location: /nowhere')).toBeTruthy();
    // `act` applies the React updates caused by the click before the location is checked.
    act(() => screen.getByRole('button', { name: 'Home' }).click());
    expect(router.location).toBe('/home');
    view.unmount();
  });

  it('"/" goes on to "/home" after the general redirect', async () => {
    const { router } = await signedInWith(complete, '/');
    expect(router.location).toBe('/home');
  });
});

describe('redirect over the live session', () => {
  it('holds a new visitor on the splash until signed out, then sends him to sign-in', async () => {
    const h = harness('/shifts/abc');
    expect(h.router.location).toBe('/splash');
    // The refresh signal has started the flag and the profile before any auth event.
    await flush();
    // The flag is already false here although nobody has signed in or out, so a finished flag does
    // not by itself mean that the session is known.
    expect(h.container.read(isAdminProvider)).toEqual(AsyncValue.data(false));
    expect(h.container.read(ownProfileProvider).value).toBeNull();
    await h.emitAuth(null);
    expect(h.router.location).toBe('/sign-in');
  });

  it('a returning user waits on the splash while the profile loads, then goes home', async () => {
    const h = harness('/');
    await h.emitAuth({ uid: 'u1' });
    expect(h.router.location).toBe('/splash');
    await h.settleAdmin(false);
    // The flag alone does not release a user who is no administrator: the profile decides where he
    // goes, so he waits for it.
    expect(h.router.location).toBe('/splash');
    await h.settleProfile(complete);
    expect(h.router.location).toBe('/home');
  });

  it('a failed profile does not move the user', async () => {
    const h = harness('/');
    await h.emitAuth({ uid: 'u1' });
    await h.settleAdmin(false);
    await h.settleProfile(new Error('offline'));
    // A failed load is not read as a missing profile, which could send a user who has a role to
    // the role choice.
    expect(h.router.location).toBe('/splash');
  });

  it('an administrator whose profile loads before the flag stays on the home', async () => {
    const h = harness('/splash');
    // The flag's first computation (false, before any auth event) has finished.
    await flush();
    // The new check is now open while the earlier false still stands, so the profile below is
    // enough to let the user through to the home.
    await h.emitAuth({ uid: 'admin' });
    await h.settleProfile(complete);
    expect(h.router.location).toBe('/home');
    // The late true runs the redirect again, but '/home' is a place an administrator may stay.
    await h.settleAdmin(true);
    expect(h.router.location).toBe('/home');
  });

  it('an administrator whose flag settles first goes to the console', async () => {
    const h = harness('/splash');
    // No flush comes first, unlike in the test above, so the flag's first false has not been
    // delivered when the user signs in.
    await h.emitAuth({ uid: 'admin' });
    await h.settleAdmin(true);
    expect(h.router.location).toBe('/admin');
    await h.settleProfile(complete);
    expect(h.router.location).toBe('/admin');
  });

  it('sign-out from anywhere ends on sign-in', async () => {
    const h = await signedInWith(complete, '/shifts/abc');
    expect(h.router.location).toBe('/shifts/abc');
    // No navigation is made here: the auth event alone must bring the user to sign-in through the
    // refresh signal.
    await h.emitAuth(null);
    expect(h.router.location).toBe('/sign-in');
  });

  it('changing only the preview flag moves nobody until the next navigation', async () => {
    const h = harness('/role-select');
    h.container.set(adminMarketplacePreviewProvider, true);
    await h.emitAuth({ uid: 'admin' });
    await h.settleAdmin(true);
    // The profile has no role, so with the preview on the administrator is kept at the role choice
    // like any new user.
    await h.settleProfile(noRole);
    expect(h.router.location).toBe('/role-select');
    // The preview flag is not among the providers the refresh notifier listens to, so this change
    // starts no redirect.
    h.container.set(adminMarketplacePreviewProvider, false);
    await flush();
    expect(h.router.location).toBe('/role-select');
    // Going to the same location still runs the redirect, which now sees the preview off and leads
    // to the console.
    h.router.go('/role-select');
    expect(h.router.location).toBe('/admin');
  });

  it('keeps the history in step and tells the observer of each page shown', async () => {
    const h = await signedInWith(complete, '/');
    // `void` marks the result of `push` as deliberately not awaited; waiting for it here could
    // hold up the test.
    void h.router.push('/shifts/new');
    expect(h.history.location).toBe('/shifts/new');
    // Plays the browser's back button: the change starts in the history and the router has to
    // follow it.
    h.history.userBack();
    expect(h.router.location).toBe('/home');
    // Returning to a page counts as showing it again, so '/home' is reported last, after
    // '/shifts/new'.
    expect(h.seen.at(-1)).toBe('/home');
    expect(h.seen).toContain('/shifts/new');
  });
});
