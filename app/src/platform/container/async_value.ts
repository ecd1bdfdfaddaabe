/**
 * The state of a future or event-stream provider. A loading state may carry the last value
 * or error of the computation it replaces, so readers keep seeing the old result meanwhile.
 */
export class AsyncValue<T> {
  private constructor(
    readonly isLoading: boolean,
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>(true, false, undefined, false, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>(false, true, value, false, undefined);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>(false, false, undefined, true, error);
  }

  /** A loading state that keeps this state's value or error beside it. */
  toLoading(): AsyncValue<T> {
    return new AsyncValue<T>(true, this.hasValue, this._value, this.hasError, this.error);
  }

  /** The value, or the last value while reloading; undefined when there is none. */
  get value(): T | undefined {
    return this._value;
  }

  /** Data (kept while reloading) first, then an error, then loading. */
  when<R>(handlers: { data: (value: T) => R; error: (error: unknown) => R; loading: () => R }): R {
    if (this.hasValue) return handlers.data(this._value as T);
    if (this.hasError) return handlers.error(this.error);
    return handlers.loading();
  }
}
