import { createElement, lazy, type ComponentType } from 'react';

const resets = new Set<() => void>();

/**
 * A screen whose module loads on first use, so each screen is its own chunk. A chunk that failed
 * to load (offline, or a deploy replaced it) is fetched again after `retryFailedScreens`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let failed = false;
  const create = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let Current = create();
  resets.add(() => {
    if (!failed) return;
    failed = false;
    Current = create();
  });
  const Screen = (props: P) => createElement(Current, props);
  return Screen;
}

/** Lets every screen whose chunk failed to load try again on its next render. */
export function retryFailedScreens(): void {
  for (const reset of resets) reset();
}
