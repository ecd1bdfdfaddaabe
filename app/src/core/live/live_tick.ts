import { stateProvider, streamProvider, valueProvider, type EventStream } from '../../platform/container/provider';
import { browserAppLifecycle, type AppLifecycleSource, type AppLifecycleState } from '../../platform/device/app_lifecycle';

/** Where the lifecycle observer takes its changes from; tests swap in a double. */
export const appLifecycleSourceProvider = valueProvider<AppLifecycleSource>(() => browserAppLifecycle(), {
  name: 'appLifecycleSourceProvider',
});

/** The app's lifecycle state as the observer last saw it. */
export const appLifecycleStateProvider = stateProvider<AppLifecycleState>(() => 'resumed', {
  name: 'appLifecycleStateProvider',
});

/**
 * Counts each passage into the resumed state (1, 2, 3, …); no value before the first.
 * Providers that watch it reload whenever the app comes back to the foreground.
 */
export const liveTickProvider = streamProvider<number>(
  (ref) => {
    const listeners = new Set<(tick: number) => void>();
    let count = 0;
    ref.listen(appLifecycleStateProvider, (previous, next) => {
      if (next !== 'resumed' || previous === 'resumed') return;
      count += 1;
      for (const l of [...listeners]) l(count);
    });
    ref.onDispose(() => listeners.clear());
    const stream: EventStream<number> = {
      subscribe(onEvent) {
        listeners.add(onEvent);
        return () => listeners.delete(onEvent);
      },
    };
    return stream;
  },
  { name: 'liveTickProvider' },
);
