import { createContext, useContext, useSyncExternalStore } from 'react';
import type { PageEntry, Router } from './router';
import type { RouteState } from './route_match';

export const RouterContext = createContext<Router | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterView above it.');
  return router;
}

/** The page this component is shown in. */
export function usePage(): PageEntry {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage needs to be inside a page of a RouterView.');
  return page;
}

/** The location, pattern, parameters and query of the page this component is shown in. */
export function useRouteState(): RouteState {
  return usePage().state;
}

export function useRouteParams(): Readonly<Record<string, string>> {
  return usePage().state.params;
}

/** The location of the visible page; re-renders on every navigation. */
export function useCurrentLocation(): string {
  const router = useRouter();
  return useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.location,
    () => router.location,
  );
}
