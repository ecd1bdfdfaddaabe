import { AsyncValue } from './async_value';
import type { ProviderContainer } from './provider_container';

export type ProviderKind = 'value' | 'state' | 'future' | 'stream';

/** A source of events, as the backend clients deliver live queries and auth changes. */
export interface EventStream<T> {
  subscribe(onEvent: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export interface ListenOptions {
  /** Call the listener at once with (undefined, current state). */
  fireImmediately?: boolean;
}

export type StateListener<S> = (previous: S | undefined, next: S) => void;

export interface KeepAliveLink {
  close(): void;
}

/** What a provider's body is given while it computes; everything it registers ends with that computation. */
export interface Ref {
  /** The provider's state; this provider is recomputed whenever it changes. */
  watch<S>(provider: Provider<S>): S;
  /** The provider's state, without depending on it. */
  read<S>(provider: Provider<S>): S;
  /** Listens to another provider until this computation ends. */
  listen<S>(provider: Provider<S>, listener: StateListener<S>, options?: ListenOptions): void;
  /** The result of a future provider (the latest computation's), without depending on it. */
  future<T>(provider: FutureProvider<T>): Promise<T>;
  onDispose(callback: () => void): void;
  invalidate(provider: Provider<unknown>): void;
  /** Drops this provider's value; it is computed again now if watched, else on next read. */
  invalidateSelf(): void;
  /** Keeps an auto-disposed provider alive, even unwatched, until the link closes or this computation ends. */
  keepAlive(): KeepAliveLink;
  /** False once this computation has been replaced or the provider disposed. */
  readonly mounted: boolean;
  readonly container: ProviderContainer;
}

export interface ProviderOptions {
  name?: string;
  /** Dropped as soon as nothing watches or listens to it. Default: kept alive. */
  autoDispose?: boolean;
}

/** Replaces a provider (or a whole family) inside one container, for tests. */
export interface Override {
  readonly id: string;
  readonly body?: unknown;
  readonly seed?: AsyncValue<unknown>;
  readonly familyMake?: (key: string | number) => AnyProvider;
}

let nextId = 0;
const newId = (name: string | undefined) => `${name ?? 'provider'}#${++nextId}`;

export abstract class Provider<S, B = unknown> {
  /** Phantom: the type `watch` and `read` return. */
  declare readonly stateType?: S;
  readonly id: string;
  readonly name: string;
  readonly autoDispose: boolean;
  readonly familyId?: string;
  readonly familyKey?: string | number;
  abstract readonly kind: ProviderKind;

  constructor(
    readonly body: B,
    options: ProviderOptions = {},
  ) {
    this.id = newId(options.name);
    this.name = options.name ?? this.id;
    this.autoDispose = options.autoDispose ?? false;
  }

  overrideWith(body: B): Override {
    return { id: this.id, body };
  }

  /** The same provider under a family's identity for one key. */
  withFamilyIdentity(familyId: string, key: string | number): this {
    const copy = Object.create(Object.getPrototypeOf(this)) as this;
    return Object.assign(copy, this, {
      id: `${familyId}(${JSON.stringify(key)})`,
      name: `${familyId.split('#')[0]}(${JSON.stringify(key)})`,
      familyId,
      familyKey: key,
    });
  }
}

export type AnyProvider = Provider<unknown>;

export class ValueProvider<T> extends Provider<T, (ref: Ref) => T> {
  readonly kind = 'value' as const;
  overrideWithValue(value: T): Override {
    return { id: this.id, body: () => value };
  }
}

export class StateProvider<T> extends Provider<T, (ref: Ref) => T> {
  readonly kind = 'state' as const;
  overrideWithValue(value: T): Override {
    return { id: this.id, body: () => value };
  }
}

export class FutureProvider<T> extends Provider<AsyncValue<T>, (ref: Ref) => Promise<T>> {
  readonly kind = 'future' as const;
  /** Starts with this value as data, without running any body. */
  overrideWithValue(value: T): Override {
    return { id: this.id, seed: AsyncValue.data(value) };
  }
}

export class StreamProvider<T> extends Provider<AsyncValue<T>, (ref: Ref) => EventStream<T>> {
  readonly kind = 'stream' as const;
  overrideWithValue(value: T): Override {
    return { id: this.id, seed: AsyncValue.data(value) };
  }
}

export function valueProvider<T>(body: (ref: Ref) => T, options?: ProviderOptions): ValueProvider<T> {
  return new ValueProvider(body, options);
}

/** A value that code may set with `container.set`; recomputing it (invalidate, a watched change) resets it. */
export function stateProvider<T>(initial: (ref: Ref) => T, options?: ProviderOptions): StateProvider<T> {
  return new StateProvider(initial, options);
}

export function futureProvider<T>(body: (ref: Ref) => Promise<T>, options?: ProviderOptions): FutureProvider<T> {
  return new FutureProvider(body, options);
}

/** The latest event of a stream; loading until the first one. */
export function streamProvider<T>(body: (ref: Ref) => EventStream<T>, options?: ProviderOptions): StreamProvider<T> {
  return new StreamProvider(body, options);
}

export interface Family<K extends string | number, P extends AnyProvider> {
  (key: K): P;
  readonly id: string;
  /** Replaces every instance of the family. */
  overrideWith(make: (key: K) => P): Override;
}

/**
 * One provider per key; each instance is cached or dropped by itself. `make` builds the
 * instance's provider (its options decide kept alive or auto-disposed).
 */
export function family<K extends string | number, P extends AnyProvider>(
  make: (key: K) => P,
  options: { name?: string } = {},
): Family<K, P> {
  const id = newId(options.name);
  const instances = new Map<K, P>();
  const get = (key: K): P => {
    let p = instances.get(key);
    if (!p) {
      p = make(key).withFamilyIdentity(id, key);
      instances.set(key, p);
    }
    return p;
  };
  return Object.assign(get, {
    id,
    overrideWith: (m: (key: K) => P): Override => ({ id, familyMake: m as unknown as (key: string | number) => AnyProvider }),
  });
}
