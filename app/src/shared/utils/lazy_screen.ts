import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';

const resets = new Set<() => void>();

/** A screen loaded on first use, whose chunk can also be fetched ahead of it. */
export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Fetches the chunk now; once it is in, the screen draws at once instead of suspending. */
  preload(): Promise<void>;
};

/**
 * A screen whose module loads on first use, so each screen is its own chunk. A chunk that failed
 * to load (offline, or a deploy replaced it) is fetched again after `retryFailedScreens`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // One fetch at a time; a failed one is forgotten, so the next use fetches again.
  const fetchScreen = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  let failed = false;
  const create = () =>
    lazy(() =>
      fetchScreen().then(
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
  const Screen = (props: P) => {
    // Fixed for the life of this element: a change of type would remount the screen and lose its state.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Current);
    return createElement(Shown, props);
  };
  return Object.assign(Screen, { preload: () => fetchScreen().then(() => undefined) });
}

/** Lets every screen whose chunk failed to load try again on its next render. */
export function retryFailedScreens(): void {
  for (const reset of resets) reset();
}
