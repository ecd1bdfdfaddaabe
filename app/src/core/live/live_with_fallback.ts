import type { EventStream } from '../../platform/container/provider';

/**
 * A live query whose error is not shown: on its first error the live query ends and the data is
 * requested once through the endpoint instead; only a failure of that request becomes an error event.
 */
export function liveWithFallback<T>(live: EventStream<T>, fetchOnce: () => Promise<T>): EventStream<T> {
  return {
    subscribe: (onEvent, onError) => {
      let active = true;
      let fellBack = false;
      let stop: (() => void) | null = null;
      const stopLive = () => {
        const s = stop;
        stop = null;
        s?.();
      };
      stop = live.subscribe(
        (value) => {
          if (active && !fellBack) onEvent(value);
        },
        () => {
          if (!active || fellBack) return;
          fellBack = true;
          // The error may arrive while the subscription is still being made.
          queueMicrotask(stopLive);
          fetchOnce().then(
            (value) => active && onEvent(value),
            (error: unknown) => active && onError?.(error),
          );
        },
      );
      if (fellBack) queueMicrotask(stopLive);
      return () => {
        active = false;
        stopLive();
      };
    },
  };
}
