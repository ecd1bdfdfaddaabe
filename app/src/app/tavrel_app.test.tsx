/*
 * Mounts the whole `TavrelApp` with its outside services replaced and checks how it reacts to
 * sign-in events and app links. `mount` builds a container whose overrides supply a hand-driven
 * auth stream, a recording push service, in-memory analytics, a small router and a link source.
 * Tests drive it through `emit` and `link`, then read the push log, the recorded user ids, the
 * router's location and the spy on `go`. Push steps and navigation happen later than the event
 * that causes them, so assertions on them wait with `waitFor` or `frame`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { analyticsProvider } from '../core/analytics/analytics';
import { appConfig } from '../core/config/app_config';
import { FcmService, type FcmServiceDependencies } from '../core/notifications/fcm_service';
import { fcmServiceProvider } from '../features/notifications/data/notifications_providers';
import { InMemoryAnalytics } from '../platform/backend/analytics_client';
import type { IdentityUser } from '../platform/backend/identity_client';
import type { EventStream } from '../platform/container/provider';
import { createContainer } from '../platform/container/provider_container';
import { ProviderScope } from '../platform/container/provider_scope';
import { MemoryHistory } from '../platform/navigation/navigation_history';
import { createRouter } from '../platform/navigation/router';
import { authStateProvider } from '../features/auth/data/auth_providers';
import { routerProvider } from '../platform/navigation/router_provider';
import { appLinkSourceProvider, TavrelApp } from './tavrel_app';
import { fake } from '../testing/fake';

const user = (uid: string): IdentityUser => ({ uid, email: null, displayName: uid, photoURL: null, emailVerified: true, providerData: [] });

/**
 * Overrides the two calls the app makes on the push service, so the empty fake dependencies are
 * enough. The log keeps their order, which is what the tests compare.
 */
class RecordingFcm extends FcmService {
  readonly log: string[] = [];
  override async init() {
    this.log.push('init');
  }
  override async unregister() {
    this.log.push('unregister');
  }
}

function mount(options: { initialLink?: string | null; emitAtSubscribe?: IdentityUser | null } = {}) {
  const authListeners = new Set<(u: IdentityUser | null) => void>();
  const auth: EventStream<IdentityUser | null> = {
    subscribe(on) {
      authListeners.add(on);
      // Reports during `subscribe` itself, so `start` already finds a settled state when it reads
      // the subscription. The comparison is with undefined because null is a meaningful event:
      // signed out.
      if (options.emitAtSubscribe !== undefined) on(options.emitAtSubscribe);
      return () => authListeners.delete(on);
    },
  };
  // Does nothing until the app subscribes, and again after it unsubscribes.
  let pushLink: (link: string) => void = () => {};
  const fcm = new RecordingFcm(fake<FcmServiceDependencies>({}));
  const analytics = new InMemoryAnalytics();
  const userIds: (string | null)[] = [];
  // Taken before the method is replaced below, so the recorder calls the original and not itself.
  // Its promise is handed back because the app chains `catch` on it.
  const setUserId = analytics.setUserId.bind(analytics);
  analytics.setUserId = (id) => {
    userIds.push(id);
    return setUserId(id);
  };
  // No redirect is configured here, so `sessionRedirect` plays no part and a link's route is
  // reached directly.
  const router = createRouter({
    routes: [
      { path: '/', page: () => <p>start</p> },
      { path: '/shifts/:id', page: (s) => <p>shift {s.params.id}</p> },
    ],
    history: new MemoryHistory('/'),
  });
  // The spy still calls the real method, so tests can check both the calls and the resulting
  // location.
  const go = vi.spyOn(router, 'go');
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => auth),
      fcmServiceProvider.overrideWithValue(fcm),
      analyticsProvider.overrideWithValue(analytics),
      routerProvider.overrideWithValue(router),
      appLinkSourceProvider.overrideWithValue({
        getInitialLink: async () => options.initialLink ?? null,
        subscribe(onLink) {
          pushLink = onLink;
          return () => {
            pushLink = () => {};
          };
        },
      }),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <TavrelApp />
    </ProviderScope>,
  );
  const emit = async (u: IdentityUser | null) => {
    // Runs inside `act` so that React work caused by the event is done before the test goes on.
    await act(async () => authListeners.forEach((l) => l(u)));
  };
  const link = async (l: string) => {
    // `pushLink` is looked up at call time, so this reaches the listener the app has registered by
    // then.
    await act(async () => pushLink(l));
  };
  return { view, fcm, userIds, router, go, emit, link, container };
}

/**
 * Navigation waits for an animation frame and then a zero timeout. 50 ms of real time leaves room
 * for both.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 50)));
/**
 * Built on the configured base URL, so the link counts as one of the app's own.
 */
const shiftLink = (id: string) => `${appConfig().webBaseUrl}/shifts/${id}`;

afterEach(() => {
  cleanup();
});

describe('TavrelApp authentication listener', () => {
  // The started flag goes true, false, true, and each change queues one push step.
  it('sign in, out and in again: push set up twice and torn down once in between; the user id follows', async () => {
    const { fcm, userIds, emit } = mount();
    await emit(user('u1'));
    await emit(null);
    await emit(user('u1'));
    // Push set-up and tear-down run in order once their code has loaded.
    await waitFor(() => expect(fcm.log).toEqual(['init', 'unregister', 'init']));
    // Needs no wait: the id is recorded while the auth event is being handled, whereas push steps
    // first load their code.
    expect(userIds).toEqual(['u1', null, 'u1']);
  });

  // The leading null tears nothing down because push was never started, and `u2` finds it already
  // started.
  it('repeated events, and a change of user without a sign-out, set push up once but the user id each time', async () => {
    const { fcm, userIds, emit } = mount();
    await emit(null);
    await emit(user('u1'));
    await emit(user('u1'));
    await emit(user('u2'));
    await waitFor(() => expect(fcm.log).toEqual(['init']));
    // `waitFor` stops at the first match, so this extra time lets an unwanted second step show
    // itself.
    await frame();
    expect(fcm.log).toEqual(['init']);
    expect(userIds).toEqual([null, 'u1', 'u1', 'u2']);
  });

  it('treats a report the identity service made before the listener existed as the first event', async () => {
    const { fcm, userIds } = mount({ emitAtSubscribe: user('u1') });
    await waitFor(() => expect(fcm.log).toEqual(['init']));
    expect(userIds).toEqual(['u1']);
  });

  it('shows the router inside the theme and the overlay', async () => {
    const { view } = mount();
    expect(await view.findByText('start')).toBeTruthy();
    expect(view.getByTestId('phone-column')).toBeTruthy();
    expect(document.title).toBe('Tavrel');
  });
});

describe('TavrelApp app links', () => {
  it('holds a link that arrives signed out and opens it once after sign-in', async () => {
    const { emit, link, router, go } = mount();
    await emit(null);
    await link(shiftLink('s1'));
    await frame();
    expect(go).not.toHaveBeenCalled();
    await emit(user('u1'));
    await frame();
    expect(router.location).toBe('/shifts/s1');
    router.go('/');
    // The held link was emptied when it was opened, so another signed-in event has nothing left to
    // open.
    await emit(user('u1'));
    await frame();
    expect(router.location).toBe('/');
    // Counts by target, since the test itself also called `go('/')`.
    expect(go.mock.calls.filter(([to]) => to === '/shifts/s1')).toHaveLength(1);
  });

  // The initial link comes from a promise and may arrive before any auth event. It is then held,
  // and the first signed-in event opens it.
  it('opens a cold-start link once both it and the first signed-in event have come', async () => {
    const { emit, router, go } = mount({ initialLink: shiftLink('s7') });
    await frame();
    expect(go).not.toHaveBeenCalled();
    await emit(user('u1'));
    await waitFor(() => expect(router.location).toBe('/shifts/s7'));
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('drops a link that maps to no route, signed in or held until sign-in; a newer link replaces a held one', async () => {
    const { emit, link, go, router } = mount();
    await emit(user('u1'));
    await link('https://elsewhere.example/shifts/s1');
    await frame();
    expect(go).not.toHaveBeenCalled();

    // Signed out again, so the next link is held and is dropped only when sign-in tries to open
    // it.
    await emit(null);
    await link(`${appConfig().webBaseUrl}/unknown-page`);
    await emit(user('u1'));
    await frame();
    expect(go).not.toHaveBeenCalled();

    await emit(null);
    await link(shiftLink('old'));
    await link(shiftLink('new'));
    await emit(user('u1'));
    await frame();
    // The second link overwrote the first while both waited, and the exact list shows that `old`
    // was never tried.
    expect(go.mock.calls).toEqual([['/shifts/new']]);
    expect(router.location).toBe('/shifts/new');
  });

  // The link has already been taken and its navigation scheduled when the app unmounts. The
  // mounted check inside the scheduled callback is what stops it.
  it('navigates nowhere when the app is gone before the frame', async () => {
    const { emit, link, go, view } = mount();
    await emit(user('u1'));
    await link(shiftLink('s1'));
    view.unmount();
    await new Promise((r) => setTimeout(r, 50));
    expect(go).not.toHaveBeenCalled();
  });
});
