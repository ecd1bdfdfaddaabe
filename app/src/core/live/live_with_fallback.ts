// How a provider keeps its data fresh:
// - a fetch with live refetch (`refetchOnDocumentChange`, `refetchOnCollectionChange`) when an
//   endpoint shapes the answer and the database only tells that something changed;
// - a live stream (`watchSnapshots`) when the answer is the stored documents themselves;
// - a live stream with fallback (`liveWithFallback`) when it is the documents, but the screen must
//   still load once through the endpoint if the live query is refused or fails.
import type { AnyProvider, EventStream, Ref } from '../../platform/container/provider';
import type { ProviderContainer } from '../../platform/container/provider_container';

/**
 * A live query whose error is not shown: on its first error the live query ends and the data is
 * requested once through the endpoint instead; only a failure of that request becomes an error event.
 * `onFellBack` is told when that happens.
 */
export function liveWithFallback<T>(live: EventStream<T>, fetchOnce: () => Promise<T>, onFellBack?: () => void): EventStream<T> {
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
          onFellBack?.();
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

/** Per container, the providers whose current computation has fallen back to its endpoint read. */
const fallenBack = new WeakMap<ProviderContainer, Set<AnyProvider>>();

/**
 * `liveWithFallback` for `provider`, computed with `ref`: whether it fell back is remembered until
 * the provider is computed again, for `invalidateFallenBack`.
 */
export function liveWithFallbackOf<T>(ref: Ref, provider: AnyProvider, live: EventStream<T>, fetchOnce: () => Promise<T>): EventStream<T> {
  const container = ref.container;
  ref.onDispose(() => fallenBack.get(container)?.delete(provider));
  return liveWithFallback(live, fetchOnce, () => {
    if (!ref.mounted) return;
    let marked = fallenBack.get(container);
    if (!marked) fallenBack.set(container, (marked = new Set()));
    marked.add(provider);
  });
}

/**
 * Computes again those of `providers` that fell back to their one endpoint read, so they show a
 * write; the ones still live follow it by themselves, and tearing them down would only send
 * their first snapshot again.
 */
export function invalidateFallenBack(container: ProviderContainer, providers: readonly AnyProvider[]): void {
  const marked = fallenBack.get(container);
  for (const p of providers) if (marked?.has(p)) container.invalidate(p);
}
