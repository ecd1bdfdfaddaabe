// Test support: mounts screens in a small router over a container with the given overrides.
import type { ReactNode } from 'react';
import { render, screen, within } from '@testing-library/react';
import { createContainer, type ProviderContainer } from '../platform/container/provider_container';
import { ProviderScope } from '../platform/container/provider_scope';
import type { Override } from '../platform/container/provider';
import { MemoryHistory } from '../platform/navigation/navigation_history';
import { createRouter, type Router } from '../platform/navigation/router';
import { RouterView } from '../platform/navigation/router_view';
import type { RouteState } from '../platform/navigation/route_match';
import { AppThemeProvider } from '../app/theme/app_theme_provider';
import { MessengerHost } from '../shared/widgets/messenger_host';
import { OverlayHost } from '../shared/widgets/overlay_host';

/** What a route shows for its location. */
export type Page = (state: RouteState) => ReactNode;

export interface MountedScreen {
  container: ProviderContainer;
  router: Router;
  unmount(): void;
}

export interface MountOptions {
  /** An existing container to mount in, instead of a new one made from the overrides. */
  container?: ProviderContainer;
}

/**
 * Shows `pages[path]` pushed over the first page of `pages` (or alone when it is the first);
 * the other pages are the places the screen may lead to.
 */
export function mountScreen(
  pages: Record<string, Page>,
  path: string,
  overrides: Override[] = [],
  options: MountOptions = {},
): MountedScreen {
  const container = options.container ?? createContainer({ overrides });
  const paths = Object.keys(pages);
  const routes = paths.map((p) => ({ path: p, page: pages[p] }));
  const router = createRouter({ history: new MemoryHistory(paths[0]), routes });
  if (path !== paths[0]) void router.push(path);
  const view = render(
    <ProviderScope container={container}>
      <AppThemeProvider>
        <RouterView router={router} />
        <MessengerHost />
        <OverlayHost />
      </AppThemeProvider>
    </ProviderScope>,
  );
  return { container, router, unmount: () => view.unmount() };
}

/** A page that only names its location. */
export const stubPage = (label: string) => () => <p>{label} page</p>;

/** Stub pages for each of `paths`, each naming its path ("Stub /settings"). */
export function stubPages(paths: readonly string[]): Record<string, Page> {
  return Object.fromEntries(paths.map((p) => [p, () => <p>Stub {p}</p>]));
}

/** The page on top of the stack: pages that are leaving are left out. */
export function topPage() {
  const layers = screen.getAllByTestId('page-layer');
  return within(layers.find((l) => l.getAttribute('data-role') === 'top') ?? layers[layers.length - 1]);
}

/** Renders `ui` alone, inside the theme and a container with the given overrides. */
export function mountWidget(ui: ReactNode, overrides: Override[] = []) {
  const container = createContainer({ overrides });
  const view = render(
    <ProviderScope container={container}>
      <AppThemeProvider>
        {ui}
        <MessengerHost />
        <OverlayHost />
      </AppThemeProvider>
    </ProviderScope>,
  );
  return { container, view, unmount: () => view.unmount() };
}
