// Test support: mounts a profile screen or section inside a container and a small router.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createContainer, type ProviderContainer } from '../../../platform/container/provider_container';
import { ProviderScope } from '../../../platform/container/provider_scope';
import type { EventStream, Override } from '../../../platform/container/provider';
import { MemoryHistory } from '../../../platform/navigation/navigation_history';
import { createRouter, type Router } from '../../../platform/navigation/router';
import { RouterView } from '../../../platform/navigation/router_view';
import { AppThemeProvider } from '../../../app/theme/app_theme_provider';
import { ratingsRepositoryProvider } from '../../ratings/data/ratings_providers';
import { trainingOverviewProvider } from '../../training/data/training_providers';
import type { Review } from '../../ratings/domain/review';
import type { TrainingOverview } from '../../training/domain/training_overview';

/**
 * What a test gets back after mounting: the container to read or set providers, the router to
 * check where a tap led, and the means to take the page down.
 */
export interface MountedScreen {
  container: ProviderContainer;
  router: Router;
  unmount(): void;
}

/** Pages the profile screens lead to, as plain stubs. */
const STUB_PATHS = ['/profile/edit', '/settings', '/billing/subscriptions', '/profile/branches', '/billing/invoices', '/earnings', '/profile/dbs', '/sign-in'];

/** Shows `page` on "/home" (or `path`), over a router that knows where the page leads. */
export function mountScreen(page: () => ReactNode, overrides: Override[] = [], path = '/home'): MountedScreen {
  // The caller's overrides follow the two defaults, an order that matters when both name the same
  // provider.
  const container = createContainer({ overrides: [trainingOverviewNever(), noRatings(), ...overrides] });
  // The page's own path is filtered out of the stubs, so mounting on '/settings' registers that
  // path once, with the page under test and not the stub.
  const router = createRouter({
    history: new MemoryHistory(path),
    routes: [{ path, page }, ...STUB_PATHS.filter((p) => p !== path).map((p) => ({ path: p, page: () => <p>Stub {p}</p> }))],
  });
  const view = render(
    <ProviderScope container={container}>
      <AppThemeProvider>
        <RouterView router={router} />
      </AppThemeProvider>
    </ProviderScope>,
  );
  return { container, router, unmount: () => view.unmount() };
}

/** A ratings repository whose live query is driven by the test. */
export class RatingsFeed {
  /**
   * Open subscriptions; an entry is added on subscribe and removed by the function that subscribe
   * returns.
   */
  private readonly listeners = new Set<{ onEvent: (r: Review[]) => void; onError?: (e: unknown) => void }>();
  /**
   * The uids asked for, in call order with duplicates kept. They are recorded when the query is
   * requested, even if nobody subscribes to it.
   */
  readonly watched: string[] = [];

  readonly repository = {
    watchRatings: (uid: string): EventStream<Review[]> => {
      this.watched.push(uid);
      return {
        subscribe: (onEvent, onError) => {
          // A fresh object per subscription lets the same callback subscribe twice and be removed
          // separately.
          const l = { onEvent, onError };
          this.listeners.add(l);
          return () => this.listeners.delete(l);
        },
      };
    },
  };

  get listening(): number {
    return this.listeners.size;
  }

  deliver(reviews: Review[]): void {
    // Looping over a copy keeps the round fixed when a callback subscribes or unsubscribes.
    // Nothing is stored: with no listeners the event is lost, and later subscribers don't receive
    // it.
    for (const l of [...this.listeners]) l.onEvent(reviews);
  }

  fail(error: unknown): void {
    // Subscribers that gave no error callback are skipped.
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  override(): Override {
    return ratingsRepositoryProvider.overrideWithValue(this.repository as never);
  }
}

function noRatings(): Override {
  // Nobody holds on to this feed, so it never delivers and the ratings query stays without an
  // answer.
  return new RatingsFeed().override();
}

function trainingOverviewNever(): Override {
  // The promise never settles, which keeps the training overview loading for the whole test.
  return trainingOverviewProvider.overrideWith(() => new Promise<TrainingOverview>(() => {}));
}
