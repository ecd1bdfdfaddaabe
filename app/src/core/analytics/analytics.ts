/*
 * Builds the analytics client from the container's identity service and turns the router's page
 * notifications into screen view events. The observer provider watches the analytics provider, so
 * overriding the handle also redirects what the observer logs.
 */
import { valueProvider } from '../../platform/container/provider';
import { HttpAnalytics, type Analytics } from '../../platform/backend/analytics_client';
import type { NavigationObserver } from '../../platform/navigation/router';
import { pageOrigin } from '../../platform/device/origin';
import { FetchTransport } from '../../platform/backend/fetch_transport';
import { firebaseAuthProvider } from '../backend/backend_providers';

/** The analytics handle of the app. */
export const analyticsProvider = valueProvider<Analytics>(
  (ref) => {
    const identity = ref.watch(firebaseAuthProvider);
    // The client gets a function rather than a token, so building it does not wait for the
    // identity service.
    return new HttpAnalytics(`${pageOrigin()}/analytics/events`, new FetchTransport(), () => identity.getIdToken());
  },
  {
    name: 'analyticsProvider',
  },
);

/** The router's observer: one "screen_view" per full page that becomes visible, named by its route pattern. */
export const analyticsObserverProvider = valueProvider<NavigationObserver>((ref) => screenViewObserver(ref.watch(analyticsProvider)), {
  name: 'analyticsObserverProvider',
});

export function screenViewObserver(analytics: Analytics): NavigationObserver {
  return {
    onPageVisible(page) {
      if (!page.name) return;
      // Not awaited, so navigation never waits for logging; the catch keeps a failed log from
      // becoming an unhandled rejection.
      analytics.logScreenView(page.name).catch((e: unknown) => {
        console.debug(`Analytics screen view not logged: ${e instanceof Error ? e.message : String(e)}`);
      });
    },
  };
}
