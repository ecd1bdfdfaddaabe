/*
 * Attaches the screen view observer to a router and checks what reaches an in-memory analytics
 * double: which pages are logged, under which name, and what happens when logging fails.
 * Navigation triggers the observer, but logging is a promise, so each test navigates first, yields
 * to pending promises, and only then reads the events or the debug spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRouter } from '../../platform/navigation/router';
import type { RouteDef } from '../../platform/navigation/route_match';
import { InMemoryAnalytics } from '../../platform/backend/analytics_client';
import { createContainer } from '../../platform/container/provider_container';
import { analyticsObserverProvider, analyticsProvider, screenViewObserver } from './analytics';

const page = () => null;
/**
 * Covers a redirect, path parameters and a nested route. The nested page is reported by its own
 * pattern, "quiz", not by the joined path.
 */
const routes: RouteDef[] = [
  { path: '/', redirect: () => '/home' },
  { path: '/home', page },
  { path: '/shifts/:id', page },
  { path: '/training/:moduleId', page, routes: [{ path: 'quiz', page }] },
];

const names = (a: InMemoryAnalytics) => a.events.map((e) => [e.name, e.params.screen_name]);

describe('screen views', () => {
  it('logs each page that becomes visible by its route pattern, never its address', async () => {
    const analytics = new InMemoryAnalytics();
    const router = createRouter({ routes, initialLocation: '/', observers: [screenViewObserver(analytics)] });
    router.push('/shifts/abc');
    // Going back uncovers /home, which counts as becoming visible again and is logged a second
    // time.
    router.pop();
    router.push('/shifts/xyz?from=push');
    router.go('/training/m1/quiz');
    // No route matches this address, so it adds no event and the expected list ends at "quiz".
    router.go('/nowhere');
    await Promise.resolve();
    expect(names(analytics)).toEqual([
      ['screen_view', '/home'],
      ['screen_view', '/shifts/:id'],
      ['screen_view', '/home'],
      ['screen_view', '/shifts/:id'],
      ['screen_view', 'quiz'],
    ]);
  });

  it('writes a debug line and carries on when logging fails', async () => {
    const analytics = new InMemoryAnalytics();
    analytics.failWith = new Error('offline');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const router = createRouter({ routes, initialLocation: '/home', observers: [screenViewObserver(analytics)] });
    router.push('/shifts/1');
    // A timer runs after pending promise callbacks, so the observer's catch has written its line
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(debug).toHaveBeenCalledWith('Analytics screen view not logged: offline');
    expect(router.location).toBe('/shifts/1');
    debug.mockRestore();
  });

  it('reports through the analytics handle of the container', async () => {
    const analytics = new InMemoryAnalytics();
    const container = createContainer({ overrides: [analyticsProvider.overrideWithValue(analytics)] });
    createRouter({ routes, initialLocation: '/home', observers: [container.read(analyticsObserverProvider)] });
    await Promise.resolve();
    expect(names(analytics)).toEqual([['screen_view', '/home']]);
  });
});
