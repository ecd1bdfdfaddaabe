/*
 * Computes provider bodies on demand and keeps one element of state per provider id, linked to the
 * elements it depends on. A read, listen, set or future call finds or creates the element,
 * computes it if dirty, and results are stored through `commit`, which settles waiting futures,
 * calls listeners and invalidates dependents. Watched elements recompute at once, others on their
 * next use. An element's generation number lets late results and stale refs be recognised.
 * Auto-disposed elements that nothing holds are gathered in a pending set and dropped by a
 * deferred check, not at the moment they are released.
 */
import { AsyncValue } from './async_value';
import type {
  AnyProvider,
  EventStream,
  FutureProvider,
  KeepAliveLink,
  ListenOptions,
  Override,
  Provider,
  Ref,
  StateListener,
  StateProvider,
} from './provider';

export type ContainerErrorCode = 'circular-dependency' | 'container-disposed';

export class ContainerError extends Error {
  constructor(
    readonly code: ContainerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ContainerError';
  }
}

export interface Subscription<S> {
  close(): void;
  read(): S;
}

export interface ContainerOptions {
  overrides?: Override[];
  /** How the check that drops unwatched auto-disposed providers is deferred. Default: the next macrotask. */
  scheduleDisposal?: (run: () => void) => void;
}

interface Listener {
  callback: StateListener<unknown>;
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * One provider's state and links in one container. `dependencies` and `dependents` mirror each
 * other and must be changed together: `watch` adds to both sides, `teardown` removes from both.
 * `generation` goes up with each computation and on disposal, so a callback that remembers an
 * older number knows it is out of date.
 */
class Element {
  state: unknown = undefined;
  hasState = false;
  dirty = true;
  computing = false;
  disposed = false;
  generation = 0;
  readonly dependencies = new Set<Element>();
  readonly dependents = new Set<Element>();
  readonly listeners = new Set<Listener>();
  keepAliveLinks = 0;
  /** A provider it watches changed since it was last computed (as opposed to an invalidation). */
  dependencyChanged = false;
  /** Set while a render that read the provider has yet to subscribe (see `holdUntilListened`). */
  renderHold: ReturnType<typeof setTimeout> | null = null;
  waiters: Waiter[] = [];
  disposers: (() => void)[] = [];

  constructor(
    readonly provider: AnyProvider,
    readonly body: unknown,
    readonly seed: AsyncValue<unknown> | undefined,
  ) {}

  get isAsync(): boolean {
    return this.provider.kind === 'future' || this.provider.kind === 'stream';
  }

  get isWatched(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  get isHeld(): boolean {
    return this.isWatched || this.keepAliveLinks > 0 || this.waiters.length > 0 || this.renderHold !== null;
  }
}

/** Holds every provider's state for one app (or one test). */
export class ProviderContainer {
  private readonly elements = new Map<string, Element>();
  private readonly overrides = new Map<string, Override>();
  private readonly pendingDisposal = new Set<Element>();
  private disposalScheduled = false;
  private disposed = false;
  private readonly scheduleDisposal: (run: () => void) => void;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.id, o);
    this.scheduleDisposal = options.scheduleDisposal ?? ((run) => setTimeout(run, 0));
  }

  read<S>(provider: Provider<S>): S {
    const el = this.elementFor(provider);
    this.ensureComputed(el);
    this.queueDisposalCheck(el);
    return el.state as S;
  }

  listen<S>(provider: Provider<S>, listener: StateListener<S>, options: ListenOptions = {}): Subscription<S> {
    const el = this.elementFor(provider);
    this.ensureComputed(el);
    const entry: Listener = { callback: listener as StateListener<unknown> };
    el.listeners.add(entry);
    this.releaseRenderHold(el);
    if (options.fireImmediately) listener(undefined, el.state as S);
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        el.listeners.delete(entry);
        this.queueDisposalCheck(el);
      },
      read: () => this.read(provider),
    };
  }

  /**
   * Keeps an auto-disposed provider that a render has read until that render subscribes to it, or
   * `ms` have passed: a render done in slices, or one waiting for code, outlasts the disposal check,
   * and dropping the provider in between would throw away what it started (a request) only for the
   * committed render to start it again.
   */
  holdUntilListened(provider: AnyProvider, ms: number): void {
    const el = this.elementFor(provider);
    if (!el.provider.autoDispose || el.renderHold !== null || el.listeners.size > 0) return;
    el.renderHold = setTimeout(() => {
      el.renderHold = null;
      this.queueDisposalCheck(el);
    }, ms);
  }

  private releaseRenderHold(el: Element): void {
    if (el.renderHold === null) return;
    clearTimeout(el.renderHold);
    el.renderHold = null;
  }

  /** Sets a state provider's value; listeners and watchers are told when it differs. */
  set<T>(provider: StateProvider<T>, value: T | ((previous: T) => T)): void {
    const el = this.elementFor(provider);
    this.ensureComputed(el);
    // A function is taken as an updater, so a function can't itself be stored by passing it
    // directly. The state is computed first so that the updater gets a real previous value.
    const next = typeof value === 'function' ? (value as (p: T) => T)(el.state as T) : value;
    this.commit(el, next);
    this.queueDisposalCheck(el);
  }

  /** Drops the provider's value: recomputed now when watched, else on its next read. */
  invalidate(provider: AnyProvider): void {
    const el = this.elements.get(provider.id);
    if (el) this.invalidateElement(el);
  }

  /** Resolves with the latest computation's value (rejects with its error), waiting while it loads. */
  future<T>(provider: FutureProvider<T>): Promise<T> {
    const el = this.elementFor(provider);
    this.ensureComputed(el);
    const state = el.state as AsyncValue<T>;
    if (!state.isLoading) {
      this.queueDisposalCheck(el);
      return state.hasError ? Promise.reject(state.error) : Promise.resolve(state.value as T);
    }
    return new Promise<T>((resolve, reject) => {
      el.waiters.push({ resolve: resolve as (v: unknown) => void, reject });
    });
  }

  /** Whether the provider currently holds a state (for lifetime checks). */
  exists(provider: AnyProvider): boolean {
    return this.elements.has(provider.id);
  }

  /** Runs the pending check that drops unwatched auto-disposed providers now. */
  flushDisposals(): void {
    // Flag and set are reset before any disposal, because disposing an element queues its
    // dependencies. They land in a new batch with a new timer, so a chain of auto-disposed
    // providers goes one level per run.
    this.disposalScheduled = false;
    const batch = [...this.pendingDisposal];
    this.pendingDisposal.clear();
    for (const el of batch) {
      if (!el.disposed && el.provider.autoDispose && !el.isHeld) this.disposeElement(el);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so disposers that run below can't create elements or queue further checks.
    this.disposed = true;
    for (const el of [...this.elements.values()]) this.disposeElement(el);
  }

  private elementFor(provider: AnyProvider): Element {
    if (this.disposed) throw new ContainerError('container-disposed', 'The container has been disposed.');
    let el = this.elements.get(provider.id);
    if (!el) {
      let body = provider.body;
      let seed: AsyncValue<unknown> | undefined;
      const own = this.overrides.get(provider.id);
      const fam = provider.familyId ? this.overrides.get(provider.familyId) : undefined;
      // An override for the exact provider wins over one for its family. A seed skips the body
      // altogether: `compute` commits it as it is, also after an invalidation.
      if (own) {
        if (own.seed) seed = own.seed;
        else body = own.body;
      } else if (fam?.familyMake && provider.familyKey !== undefined) {
        body = fam.familyMake(provider.familyKey).body;
      }
      el = new Element(provider, body, seed);
      this.elements.set(provider.id, el);
    }
    return el;
  }

  private ensureComputed(el: Element): void {
    // A body still on the stack is being asked for its own result. The flag covers just the
    // synchronous part of a body, since `compute` clears it once the body has returned.
    if (el.computing) {
      throw new ContainerError('circular-dependency', `${el.provider.name} depends on itself.`);
    }
    if (el.dirty) this.compute(el);
  }

  /**
   * Runs the body and commits what it gives. An error from a value or state body is rethrown to
   * the caller, while a future or stream body that throws gives an error state. Async kinds commit
   * loading first and deliver through `settle` later.
   */
  private compute(el: Element): void {
    this.teardown(el);
    el.dirty = false;
    const generation = ++el.generation;
    if (el.seed) {
      this.commit(el, el.seed);
      return;
    }
    const ref = this.refFor(el, generation);
    const previous = el.hasState ? (el.state as AsyncValue<unknown>) : undefined;
    // Carries the last value or error into the new loading state, marked as a reload when a
    // dependency changed. The flag is then cleared so that a later plain invalidation isn't marked
    // by it.
    const loading = previous && el.isAsync ? previous.toLoading(el.dependencyChanged) : AsyncValue.loading<unknown>();
    el.dependencyChanged = false;
    el.computing = true;
    try {
      switch (el.provider.kind) {
        case 'value':
        case 'state': {
          let value: unknown;
          try {
            value = (el.body as (r: Ref) => unknown)(ref);
          } catch (error) {
            // A failing body leaves the provider to be computed again on its next read.
            el.dirty = true;
            throw error;
          }
          // Cleared before the commit, not just in `finally`, because listeners called by the
          // commit may read this provider, and that read would be taken for a circular dependency.
          el.computing = false;
          this.commit(el, value);
          return;
        }
        case 'future': {
          let promise: Promise<unknown>;
          try {
            promise = Promise.resolve((el.body as (r: Ref) => Promise<unknown>)(ref));
          } catch (error) {
            el.computing = false;
            this.commit(el, AsyncValue.error(error));
            return;
          }
          el.computing = false;
          this.commit(el, loading);
          promise.then(
            (value) => this.settle(el, generation, AsyncValue.data(value)),
            (error: unknown) => this.settle(el, generation, AsyncValue.error(error)),
          );
          return;
        }
        case 'stream': {
          let stream: EventStream<unknown>;
          try {
            stream = (el.body as (r: Ref) => EventStream<unknown>)(ref);
          } catch (error) {
            el.computing = false;
            this.commit(el, AsyncValue.error(error));
            return;
          }
          el.computing = false;
          this.commit(el, loading);
          const unsubscribe = stream.subscribe(
            (value) => this.settle(el, generation, AsyncValue.data(value)),
            (error) => this.settle(el, generation, AsyncValue.error(error)),
          );
          // `subscribe` may deliver an event at once, and a listener may then recompute or dispose
          // this element. The teardown for this run is already over in that case, so the
          // subscription is ended here instead of being handed to a later run.
          if (el.generation === generation && !el.disposed) el.disposers.push(unsubscribe);
          else unsubscribe();
          return;
        }
      }
    } finally {
      el.computing = false;
    }
  }

  /** Only the latest computation of a provider may deliver its result. */
  private settle(el: Element, generation: number, next: AsyncValue<unknown>): void {
    if (el.disposed || el.generation !== generation) return;
    this.commit(el, next);
  }

  private commit(el: Element, next: unknown): void {
    const hadState = el.hasState;
    const previous = el.state;
    el.state = next;
    el.hasState = true;
    if (el.isAsync && !(next as AsyncValue<unknown>).isLoading && el.waiters.length > 0) {
      const waiters = el.waiters;
      el.waiters = [];
      const v = next as AsyncValue<unknown>;
      for (const w of waiters) {
        if (v.hasError) w.reject(v.error);
        else w.resolve(v.value);
      }
      this.queueDisposalCheck(el);
    }
    if (!hadState) return;
    // Async states count as changed unless both are loading: data followed by equal data is
    // reported, so a stream that repeats an event still notifies. Other kinds compare with
    // `Object.is`.
    const changed = el.isAsync
      ? !((previous as AsyncValue<unknown>).isLoading && (next as AsyncValue<unknown>).isLoading)
      : !Object.is(previous, next);
    if (!changed) return;
    // Works on a copy because a callback may close this listener and add another, as a provider
    // that invalidates itself does; iterating the live set would visit the new entry for the same
    // change, again and again. The `has` check skips listeners closed by an earlier callback.
    for (const l of [...el.listeners]) {
      if (el.listeners.has(l)) l.callback(previous, next);
    }
    for (const dependent of [...el.dependents]) {
      if (!dependent.disposed) this.invalidateElement(dependent, true);
    }
  }

  private invalidateElement(el: Element, byDependency = false): void {
    if (el.disposed) return;
    // Tearing down a body midway would drop the links it is still adding, so the invalidation
    // waits until the synchronous part is over.
    if (el.computing) {
      queueMicrotask(() => this.invalidateElement(el, byDependency));
      return;
    }
    if (byDependency) el.dependencyChanged = true;
    this.teardown(el);
    el.dirty = true;
    if (el.isWatched) this.compute(el);
    else this.queueDisposalCheck(el);
  }

  /** Ends the current computation: its disposers, its watches, its listens and keep-alive links. */
  private teardown(el: Element): void {
    const disposers = el.disposers;
    el.disposers = [];
    el.keepAliveLinks = 0;
    for (const d of disposers) d();
    // Dependencies are only queued for a check. A recomputation that watches the same ones again
    // before the check runs finds them still alive.
    for (const dep of el.dependencies) {
      dep.dependents.delete(el);
      this.queueDisposalCheck(dep);
    }
    el.dependencies.clear();
  }

  private disposeElement(el: Element): void {
    // Advanced first, so refs used by the disposers below already count as out of date and can't
    // add links.
    el.generation++;
    this.releaseRenderHold(el);
    this.teardown(el);
    el.disposed = true;
    const waiters = el.waiters;
    el.waiters = [];
    for (const w of waiters) w.reject(new ContainerError('container-disposed', `${el.provider.name} was disposed.`));
    if (this.elements.get(el.provider.id) === el) this.elements.delete(el.provider.id);
  }

  private queueDisposalCheck(el: Element): void {
    if (!el.provider.autoDispose || el.disposed || this.disposed) return;
    this.pendingDisposal.add(el);
    if (this.disposalScheduled) return;
    this.disposalScheduled = true;
    this.scheduleDisposal(() => {
      // A manual `flushDisposals` clears the flag, which turns the timer already pending into a
      // no-op unless another check was queued since.
      if (this.disposalScheduled) this.flushDisposals();
    });
  }

  private refFor(el: Element, generation: number): Ref {
    const container: ProviderContainer = this as ProviderContainer;
    const current = () => el.generation === generation && !el.disposed;
    const ref: Ref = {
      watch<S>(provider: Provider<S>): S {
        const dep = container.elementFor(provider);
        // Needed beside the `computing` check: after an await in an async body that flag is off,
        // and the element could link to itself.
        if (dep === el) throw new ContainerError('circular-dependency', `${el.provider.name} watches itself.`);
        container.ensureComputed(dep);
        // A body resumed after an await may belong to an old computation. It still gets the value,
        // but makes no link on behalf of the newer run.
        if (current()) {
          el.dependencies.add(dep);
          dep.dependents.add(el);
        } else {
          container.queueDisposalCheck(dep);
        }
        return dep.state as S;
      },
      read: (provider) => container.read(provider),
      listen(provider, listener, options) {
        if (!current()) return;
        const sub = container.listen(provider, listener, options);
        el.disposers.push(sub.close);
      },
      future: (provider) => container.future(provider),
      onDispose(callback) {
        // An outdated computation has already had its teardown, so the callback runs at once
        // instead of waiting for one that belongs to a later run.
        if (current()) el.disposers.push(callback);
        else callback();
      },
      invalidate: (provider) => container.invalidate(provider),
      invalidateSelf() {
        if (current()) container.invalidateElement(el);
      },
      keepAlive(): KeepAliveLink {
        if (!current()) return { close() {} };
        el.keepAliveLinks++;
        let open = true;
        const close = () => {
          if (!open) return;
          open = false;
          if (!current()) return;
          el.keepAliveLinks--;
          container.queueDisposalCheck(el);
        };
        // `teardown` zeroes the count without advancing the generation, so `current()` alone
        // wouldn't stop a late `close` from taking it to -1. Marking the link closed here does.
        el.disposers.push(() => {
          open = false;
        });
        return { close };
      },
      get mounted() {
        return current();
      },
      container,
    };
    return ref;
  }
}

export function createContainer(options?: ContainerOptions): ProviderContainer {
  return new ProviderContainer(options);
}
