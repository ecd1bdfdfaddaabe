/*
 * Exercises the switch from a live query to a single endpoint read, and the later recomputation of
 * providers that made that switch. The first group drives one wrapped stream by hand, so each test
 * decides when a value, an error or an endpoint answer arrives. The second group runs real
 * providers in a container, because the record of who fell back is kept per container. Spies count
 * subscriptions, reads and stops, since the rules under test are mostly about what must happen
 * once or not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { streamProvider, type EventStream, type StreamProvider } from '../../platform/container/provider';
import { createContainer } from '../../platform/container/provider_container';
import { invalidateFallenBack, liveWithFallback, liveWithFallbackOf } from './live_with_fallback';

/**
 * The callbacks are captured on subscription, so `next` and `fail` do nothing before it. `stop`
 * only records the call and leaves the callbacks in place, which lets a test send events after the
 * query has ended.
 */
function controlled<T>() {
  let next: ((v: T) => void) | undefined;
  let fail: ((e: unknown) => void) | undefined;
  const stop = vi.fn();
  const stream: EventStream<T> = {
    subscribe: (onEvent, onError) => {
      next = onEvent;
      fail = onError;
      return stop;
    },
  };
  return { stream, stop, next: (v: T) => next?.(v), fail: (e: unknown) => fail?.(e) };
}

describe('liveWithFallback', () => {
  it('passes live values on and never calls the endpoint while the live query works', () => {
    const live = controlled<number>();
    const fetchOnce = vi.fn(async () => 0);
    const values: number[] = [];
    const stop = liveWithFallback(live.stream, fetchOnce).subscribe((v) => values.push(v));
    live.next(1);
    live.next(2);
    stop();
    expect(values).toEqual([1, 2]);
    expect(fetchOnce).not.toHaveBeenCalled();
    expect(live.stop).toHaveBeenCalledTimes(1);
  });

  it('on a live error ends the live query and delivers one endpoint answer instead', async () => {
    const live = controlled<number>();
    const values: number[] = [];
    const errors: unknown[] = [];
    liveWithFallback(live.stream, async () => 42).subscribe((v) => values.push(v), (e) => errors.push(e));
    live.fail(new Error('permission-denied'));
    // The live query is stopped in a microtask, so this value still reaches the wrapper and must
    // be dropped there: `values` ends as [42], not [7, 42].
    live.next(7);
    await vi.waitFor(() => expect(values).toEqual([42]));
    expect(errors).toEqual([]);
    expect(live.stop).toHaveBeenCalledTimes(1);
  });

  it('makes a failed endpoint request the only error', async () => {
    const live = controlled<number>();
    const errors: unknown[] = [];
    const failure = new Error('offline');
    liveWithFallback(live.stream, () => Promise.reject(failure)).subscribe(() => undefined, (e) => errors.push(e));
    live.fail(new Error('live'));
    // A second error must not start a second request, which would put `failure` in the list twice.
    live.fail(new Error('again'));
    await vi.waitFor(() => expect(errors).toEqual([failure]));
  });

  it('delivers nothing after the listener has gone', async () => {
    const live = controlled<number>();
    const values: number[] = [];
    // Assigned as soon as `live.fail` triggers the request, because a promise executor runs
    // synchronously.
    let answer!: (v: number) => void;
    const stop = liveWithFallback(live.stream, () => new Promise<number>((r) => (answer = r))).subscribe((v) => values.push(v));
    live.fail(new Error('live'));
    stop();
    answer(5);
    // Lets the resolved answer's handler run first; otherwise the check would pass before the late
    // value could arrive.
    await Promise.resolve();
    expect(values).toEqual([]);
  });
});

describe('invalidateFallenBack', () => {
  /** A provider over a live query that fails while `failing()` says so; counts its live queries and endpoint reads. */
  function followed(failing: () => boolean) {
    const reads = vi.fn(async () => 'read');
    const queries = vi.fn();
    const live: EventStream<string> = {
      subscribe: (onEvent, onError) => {
        queries();
        // Fails inside `subscribe`, before the wrapper has received its stop function.
        if (failing()) onError?.(new Error('refused'));
        else onEvent('live');
        return () => undefined;
      },
    };
    // The callback names `provider` itself, which works because it runs only once the constant is
    // assigned.
    const provider: StreamProvider<string> = streamProvider<string>((ref) => liveWithFallbackOf(ref, provider, live, reads));
    return { provider, reads, queries };
  }

  it('computes again only the providers that fell back, until a computation stays live', async () => {
    let refused = true;
    const fallen = followed(() => refused);
    const live = followed(() => false);
    const container = createContainer();
    container.listen(fallen.provider, () => {});
    container.listen(live.provider, () => {});
    await vi.waitFor(() => expect(container.read(fallen.provider).value).toBe('read'));
    expect(container.read(live.provider).value).toBe('live');

    // The live query is allowed again: the next computation follows it and is no longer marked.
    refused = false;
    invalidateFallenBack(container, [fallen.provider, live.provider]);
    await vi.waitFor(() => expect(container.read(fallen.provider).value).toBe('live'));
    expect(fallen.reads).toHaveBeenCalledTimes(1);
    expect(live.reads).not.toHaveBeenCalled();
    expect(live.queries).toHaveBeenCalledTimes(1);

    // Any new live query would now be refused, so a needless recomputation would show as 'read'
    // and raise the query counts.
    refused = true;
    invalidateFallenBack(container, [fallen.provider, live.provider]);
    await Promise.resolve();
    expect(container.read(fallen.provider).value).toBe('live');
    // One refused query plus one that stayed live; the second invalidation adds none.
    expect(fallen.queries).toHaveBeenCalledTimes(2);
    expect(live.queries).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
