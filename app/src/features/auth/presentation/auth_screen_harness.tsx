// Test support: mounts an auth screen over a repository double inside a small router.
import type { ReactNode } from 'react';
import { render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { createContainer, type ProviderContainer } from '../../../platform/container/provider_container';
import { ProviderScope } from '../../../platform/container/provider_scope';
import type { Override } from '../../../platform/container/provider';
import { MemoryHistory } from '../../../platform/navigation/navigation_history';
import { createRouter, type Router } from '../../../platform/navigation/router';
import { RouterView } from '../../../platform/navigation/router_view';
import { AppThemeProvider } from '../../../app/theme/app_theme_provider';
import { authRepositoryProvider } from '../data/auth_providers';

/**
 * Mounts one auth page in a router with an in-memory history, with the repository provider
 * overridden by a double whose methods are mocks. `mountAuthScreen` builds the container, routes
 * and view, and returns the handles a test needs to inspect calls, navigate and unmount. `topPage`
 * then scopes queries to the visible page, and `deferred` gives a test a promise it settles by
 * hand, for instance to hold a mocked call pending.
 */
export type AuthRepositoryDouble = {
  signIn: ReturnType<typeof vi.fn<(email: string, password: string) => Promise<void>>>;
  signUp: ReturnType<typeof vi.fn<(email: string, name: string, password: string) => Promise<void>>>;
  signInWithGoogle: ReturnType<typeof vi.fn<() => Promise<void>>>;
  sendPasswordResetEmail: ReturnType<typeof vi.fn<(email: string) => Promise<void>>>;
};

export function authRepositoryDouble(): AuthRepositoryDouble {
  return {
    signIn: vi.fn(async () => undefined),
    signUp: vi.fn(async () => undefined),
    signInWithGoogle: vi.fn(async () => undefined),
    sendPasswordResetEmail: vi.fn(async () => undefined),
  };
}

export interface Mounted {
  auth: AuthRepositoryDouble;
  container: ProviderContainer;
  router: Router;
  unmount(): void;
}

/** Shows `screenAt` on `path`, pushed over a plain "/sign-in" page when it is not the sign-in itself. */
export function mountAuthScreen(
  path: string,
  page: () => ReactNode,
  options: { auth?: AuthRepositoryDouble; overrides?: Override[] } = {},
): Mounted {
  // Pass your own double to set results before the first render; otherwise each method resolves
  // with undefined.
  const auth = options.auth ?? authRepositoryDouble();
  const container = createContainer({
    overrides: [authRepositoryProvider.overrideWithValue(auth as never), ...(options.overrides ?? [])],
  });
  const stub = (label: string) => () => <p>{label} page</p>;
  // The page under test replaces the stub with the same path, so `path` must be one of these four;
  // the others stay as recognisable landing pages.
  const routes = [
    { path: '/sign-in', page: stub('Sign-in') },
    { path: '/sign-up', page: stub('Sign-up') },
    { path: '/forgot-password', page: stub('Reset') },
    { path: '/role-select', page: stub('Role') },
  ].map((r) => (r.path === path ? { path, page } : r));
  const router = createRouter({ history: new MemoryHistory('/sign-in'), routes });
  // Pushed over the sign-in entry, so the page under test has something to go back to.
  if (path !== '/sign-in') void router.push(path);
  const view = render(
    <ProviderScope container={container}>
      <AppThemeProvider>
        <RouterView router={router} />
      </AppThemeProvider>
    </ProviderScope>,
  );
  return { auth, container, router, unmount: () => view.unmount() };
}

/** The page on top of the stack: pages that are leaving are left out. */
export function topPage() {
  // Throws when no layer is rendered, so the fallback to the last layer always has an element.
  const layers = screen.getAllByTestId('page-layer');
  return within(layers.find((l) => l.getAttribute('data-role') === 'top') ?? layers[layers.length - 1]);
}

export function deferred<T = void>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
