/*
 * Exercises the container and its providers end to end: when state is dropped, how keyed families
 * and overrides resolve, how async results pass through loading, data and error, and how a change
 * reaches watchers. Tests that need a container build their own, so no state is shared between
 * them. Async sources are driven by hand with a deferred promise or a manual stream, which fixes
 * the order in which results arrive. Time advances through `flush`, one macrotask, or
 * `flushDisposals`, which runs the disposal check at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import {
  family,
  futureProvider,
  stateProvider,
  streamProvider,
  valueProvider,
  type EventStream,
} from './provider';
import { ContainerError, createContainer } from './provider_container';

/**
 * The two settle functions are taken out of the promise so a test can choose when, and in which
 * order, overlapping computations finish. The `!` holds because a Promise runs its executor
 * synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A stream the test drives by hand. */
function manualStream<T>() {
  const subscribers = new Set<{ next: (v: T) => void; error?: (e: unknown) => void }>();
  const stream: EventStream<T> = {
    subscribe(next, error) {
      const s = { next, error };
      subscribers.add(s);
      return () => subscribers.delete(s);
    },
  };
  return {
    stream,
    // Spreads the set into an array first, so a subscriber that leaves or joins during delivery
    // doesn't alter who gets this event.
    emit: (v: T) => [...subscribers].forEach((s) => s.next(v)),
    fail: (e: unknown) => [...subscribers].forEach((s) => s.error?.(e)),
    get count() {
      return subscribers.size;
    },
  };
}

/**
 * A zero timeout queued after the container's own disposal timer, so pending promise callbacks and
 * a check that is already queued have both run when it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('lifetime', () => {
  // Both rows run the same steps. With autoDispose off the closed provider stays, so the later
  // read gives the cached object after 1 computation; with it on the flush drops it, `onDispose`
  // runs once and the read computes a second object.
  it.each([
    { autoDispose: false, keptAfterUnlisten: true, computations: 1 },
    { autoDispose: true, keptAfterUnlisten: false, computations: 2 },
  ])('autoDispose=$autoDispose: kept=$keptAfterUnlisten after the last listener leaves', ({ autoDispose, keptAfterUnlisten, computations }) => {
    const body = vi.fn(() => ({ made: true }));
    const disposed = vi.fn();
    const p = valueProvider((ref) => {
      ref.onDispose(disposed);
      return body();
    }, { autoDispose });
    const c = createContainer();
    const sub = c.listen(p, () => {});
    const first = sub.read();
    sub.close();
    c.flushDisposals();
    expect(c.exists(p)).toBe(keptAfterUnlisten);
    expect(disposed).toHaveBeenCalledTimes(keptAfterUnlisten ? 0 : 1);
    const again = c.read(p);
    expect(body).toHaveBeenCalledTimes(computations);
    expect(again === first).toBe(keptAfterUnlisten);
  });

  it('an auto-disposed provider read once is dropped on the next macrotask, not while still being read', async () => {
    const p = valueProvider(() => 1, { autoDispose: true });
    const c = createContainer();
    c.read(p);
    expect(c.exists(p)).toBe(true);
    await flush();
    expect(c.exists(p)).toBe(false);
  });

  it('a watcher keeps an auto-disposed dependency alive, and dropping the watcher frees it', () => {
    const dep = valueProvider(() => 'dep', { autoDispose: true });
    const top = valueProvider((ref) => ref.watch(dep) + '!', { autoDispose: true });
    const c = createContainer();
    const sub = c.listen(top, () => {});
    // Neither may be dropped here: `top` has a listener, and `dep` has `top` as a dependent.
    c.flushDisposals();
    expect(c.exists(dep)).toBe(true);
    sub.close();
    c.flushDisposals();
    expect(c.exists(top)).toBe(false);
    // One flush frees one level: dropping `top` queues `dep` only after the current batch was
    // copied, so `dep` needs a second pass.
    c.flushDisposals();
    expect(c.exists(dep)).toBe(false);
  });

  it('keepAlive holds an unwatched auto-disposed provider until the link closes', () => {
    let link: { close(): void } | undefined;
    const p = valueProvider((ref) => {
      link = ref.keepAlive();
      return 1;
    }, { autoDispose: true });
    const c = createContainer();
    c.read(p);
    c.flushDisposals();
    expect(c.exists(p)).toBe(true);
    link!.close();
    c.flushDisposals();
    expect(c.exists(p)).toBe(false);
  });
});

describe('families', () => {
  it('gives one instance per key, each cached and dropped by itself', () => {
    const made: string[] = [];
    const byUid = family((uid: string) =>
      valueProvider(() => {
        made.push(uid);
        return { uid };
      }, { autoDispose: true }),
    );
    expect(byUid('a')).toBe(byUid('a'));
    const c = createContainer();
    const a = c.listen(byUid('a'), () => {});
    const b = c.listen(byUid('b'), () => {});
    expect(a.read()).toEqual({ uid: 'a' });
    expect(b.read()).toEqual({ uid: 'b' });
    b.close();
    c.flushDisposals();
    expect(c.exists(byUid('a'))).toBe(true);
    expect(c.exists(byUid('b'))).toBe(false);
    expect(a.read()).toBe(a.read());
    expect(made).toEqual(['a', 'b']);
  });

  it('can be overridden as a whole or for one key', async () => {
    const name = family((uid: string) => futureProvider(async () => `real ${uid}`));
    const c = createContainer({
      overrides: [
        name.overrideWith((uid) => futureProvider(async () => `fake ${uid}`)),
        name('x').overrideWithValue('seeded x'),
      ],
    });
    // The override for one key wins over the one for the whole family, and its seed is committed
    // as it is, so the value is there on the first read with no loading state.
    expect(c.read(name('x')).value).toBe('seeded x');
    expect(await c.future(name('y'))).toBe('fake y');
  });
});

describe('future providers', () => {
  it('keep the last value, then the last error, beside the loading state while recomputing', async () => {
    let next = deferred<number>();
    const p = futureProvider(() => next.promise);
    const c = createContainer();
    const seen: AsyncValue<number>[] = [];
    c.listen(p, (_prev, v) => seen.push(v));
    expect(c.read(p)).toMatchObject({ isLoading: true, hasValue: false, hasError: false });
    next.resolve(1);
    await flush();
    expect(c.read(p)).toMatchObject({ isLoading: false, value: 1 });

    next = deferred<number>();
    c.invalidate(p);
    // The listener makes the invalidation recompute at once, and the new loading state carries the
    // 1 along.
    expect(c.read(p)).toMatchObject({ isLoading: true, hasValue: true, value: 1 });
    const failure = new Error('offline');
    next.reject(failure);
    await flush();
    expect(c.read(p)).toMatchObject({ isLoading: false, hasValue: false, hasError: true, error: failure });

    next = deferred<number>();
    c.invalidate(p);
    expect(c.read(p)).toMatchObject({ isLoading: true, hasError: true, error: failure });
    next.resolve(2);
    await flush();
    // The first loading state is absent, as it was committed before the listener was added. An
    // error replaces the kept value, which is why the third and fourth entries have no value even
    // though 1 was once loaded.
    expect(seen.map((v) => [v.isLoading, v.value])).toEqual([
      [false, 1],
      [true, 1],
      [false, undefined],
      [true, undefined],
      [false, 2],
    ]);
  });

  it('mark a reload caused by a watched provider\'s change, not one caused by an invalidation; both keep the last value', async () => {
    const tick = stateProvider(() => 0);
    let next = deferred<string>();
    const p = futureProvider((ref) => {
      ref.watch(tick);
      return next.promise;
    });
    const c = createContainer();
    c.listen(p, () => {});
    next.resolve('first');
    await flush();

    next = deferred<string>();
    c.invalidate(p);
    expect(c.read(p)).toMatchObject({ isLoading: true, isReloading: false, value: 'first' });
    // A change of what it watches while that refresh runs makes it a reload.
    c.set(tick, 1);
    expect(c.read(p)).toMatchObject({ isLoading: true, isReloading: true, value: 'first' });
    // An invalidation on top of a running reload leaves it one.
    c.invalidate(p);
    expect(c.read(p)).toMatchObject({ isLoading: true, isReloading: true, value: 'first' });
    // Three runs share this promise, but only the last one matches the current generation, so its
    // result is committed once.
    next.resolve('second');
    await flush();
    expect(c.read(p)).toMatchObject({ isLoading: false, isReloading: false, value: 'second' });
  });

  it('only the latest of overlapping recomputations delivers its result', async () => {
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const p = futureProvider(() => {
      const d = deferred<string>();
      calls.push(d);
      return d.promise;
    });
    const c = createContainer();
    const seen: (string | undefined)[] = [];
    c.listen(p, (_prev, v) => seen.push(v.value));
    c.invalidate(p);
    c.invalidate(p);
    // The listener makes both invalidations recompute at once: 1 run from `listen` and 2 from the
    // invalidations.
    expect(calls).toHaveLength(3);
    // Settled newest first, so a container that took whichever result arrived last would end on an
    // older one. The second run's rejection is dropped in the same way and still counts as
    // handled, because the container attaches both callbacks to each run's promise.
    calls[2].resolve('third');
    calls[0].resolve('first');
    calls[1].reject(new Error('second'));
    await flush();
    expect(c.read(p)).toMatchObject({ isLoading: false, value: 'third' });
    expect(seen).toEqual(['third']);
  });

  it('does not tell listeners of a change from loading to loading', async () => {
    const p = futureProvider(() => new Promise<number>(() => {}));
    const c = createContainer();
    const listener = vi.fn();
    c.listen(p, listener);
    c.invalidate(p);
    c.invalidate(p);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a synchronous throw becomes the error state', () => {
    const p = futureProvider<number>(() => {
      throw new Error('boom');
    });
    // Unlike a value provider, whose error is rethrown to the reader, a future provider turns the
    // throw into a state, so this read returns normally.
    expect(createContainer().read(p)).toMatchObject({ hasError: true, isLoading: false });
  });

  it('future() waits for the latest computation', async () => {
    let n = 0;
    const p = futureProvider(async () => ++n);
    const c = createContainer();
    expect(await c.future(p)).toBe(1);
    // With no listener the invalidation only marks the provider dirty; `future` then computes
    // again and waits for that run, giving 2 rather than the cached 1.
    c.invalidate(p);
    expect(await c.future(p)).toBe(2);
  });
});

describe('watching', () => {
  it('recomputes a watcher when the watched state changes, including loading and error states', async () => {
    const auth = stateProvider<string | null>(() => null);
    let gate = deferred<void>();
    const profile = futureProvider(async (ref) => {
      const uid = ref.watch(auth);
      await gate.promise;
      return uid ? `profile of ${uid}` : null;
    });
    const label = valueProvider((ref) => {
      const v = ref.watch(profile);
      return `${v.isLoading ? 'loading' : 'ready'}:${v.value ?? 'none'}`;
    });
    const c = createContainer();
    const seen: string[] = [];
    c.listen(label, (_p, v) => seen.push(v), { fireImmediately: true });
    gate.resolve();
    await flush();
    gate = deferred<void>();
    // Recomputes `profile` at once because `label` depends on it. Its kept value is null, so the
    // label shows `none` while loading.
    c.set(auth, 'u1');
    gate.resolve();
    await flush();
    expect(seen).toEqual(['loading:none', 'ready:none', 'loading:none', 'ready:profile of u1']);
  });

  it('state providers notify with previous and new value only on a real change', () => {
    const count = stateProvider(() => 0);
    const c = createContainer();
    const listener = vi.fn();
    c.listen(count, listener);
    c.set(count, (n) => n + 1);
    c.set(count, 1);
    expect(listener.mock.calls).toEqual([[0, 1]]);
  });

  it('refuses a provider that depends on itself, directly or through another', () => {
    const self = valueProvider((ref): number => ref.watch(self));
    const a = valueProvider((ref): number => ref.watch(b) + 1);
    // Going back through `read` instead of `watch` is refused too: `a` is still computing when `b`
    // asks for it, and the error passes out through both bodies.
    const b = valueProvider((ref): number => ref.read(a) + 1);
    expect(() => createContainer().read(self)).toThrow(ContainerError);
    expect(() => createContainer().read(a)).toThrow(expect.objectContaining({ code: 'circular-dependency' }));
  });
});

describe('event-stream providers and refetch on change', () => {
  it('hold loading until the first event, then the latest event or error', () => {
    const s = manualStream<number>();
    const p = streamProvider(() => s.stream);
    const c = createContainer();
    const sub = c.listen(p, () => {});
    expect(c.read(p).isLoading).toBe(true);
    s.emit(1);
    s.emit(2);
    expect(c.read(p).value).toBe(2);
    s.fail(new Error('denied'));
    expect(c.read(p).hasError).toBe(true);
    sub.close();
    c.flushDisposals();
    expect(s.count).toBe(1); // kept alive by default
  });

  it('a provider that listens to a change stream reloads once per change, and the stream stays alive across reloads', async () => {
    const s = manualStream<void>();
    const subscribeCount = vi.fn();
    const changes = streamProvider(() => {
      subscribeCount();
      return s.stream;
    }, { autoDispose: true });
    let loads = 0;
    const doc = futureProvider(async (ref) => {
      // Each reload closes this listen and opens a new one. `changes` has no listener only between
      // the two, and it is held again before the queued disposal check runs, so the stream is
      // subscribed just once.
      ref.listen(changes, () => ref.invalidateSelf());
      return ++loads;
    });
    const c = createContainer();
    c.listen(doc, () => {});
    await flush();
    expect(loads).toBe(1);
    s.emit();
    await flush();
    s.emit();
    await flush();
    // One load from the first computation and one for each of 2 events. The second event carries
    // the same undefined as the first yet still counts, because async states are compared only on
    // whether both are loading.
    expect(loads).toBe(3);
    expect(subscribeCount).toHaveBeenCalledTimes(1);
    expect(s.count).toBe(1);
    expect(c.read(doc).value).toBe(3);
  });
});

describe('overrides', () => {
  it('replace a provider inside one container only', () => {
    const api = valueProvider(() => 'real');
    const uses = valueProvider((ref) => `uses ${ref.watch(api)}`);
    // The override reaches `uses` through its `watch`, since the container resolves each provider
    // by id against its own overrides.
    expect(createContainer({ overrides: [api.overrideWithValue('fake')] }).read(uses)).toBe('uses fake');
    expect(createContainer().read(uses)).toBe('uses real');
  });
});

describe('disposal', () => {
  it('disposing the container runs every onDispose and refuses further use', () => {
    const closed = vi.fn();
    const p = valueProvider((ref) => {
      ref.onDispose(closed);
      return 1;
    });
    const c = createContainer();
    c.read(p);
    c.dispose();
    expect(closed).toHaveBeenCalledOnce();
    expect(() => c.read(p)).toThrow(expect.objectContaining({ code: 'container-disposed' }));
  });
});

it('AsyncValue.when prefers the kept value over loading, unless asked to show a reload as loading', () => {
  const h = { data: (v: number) => `data ${v}`, error: () => 'error', loading: () => 'loading' };
  // `toLoading(true)` marks the loading state as a reload. That alone changes nothing while a
  // value is kept; it takes `loadingOnReload` as well to show `loading`, and a loading state
  // without the mark shows the kept value even with that option.
  expect(AsyncValue.data(3).toLoading().when(h)).toBe('data 3');
  expect(AsyncValue.data(3).toLoading(true).when(h)).toBe('data 3');
  expect(AsyncValue.data(3).toLoading().when(h, { loadingOnReload: true })).toBe('data 3');
  expect(AsyncValue.data(3).toLoading(true).when(h, { loadingOnReload: true })).toBe('loading');
  expect(AsyncValue.error<number>(new Error()).toLoading(true).when(h, { loadingOnReload: true })).toBe('loading');
  expect(AsyncValue.loading<number>().when(h)).toBe('loading');
  expect(AsyncValue.error<number>(new Error()).when(h)).toBe('error');
});
