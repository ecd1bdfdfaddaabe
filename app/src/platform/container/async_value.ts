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
    /**
     * Loading again because a provider it watches changed (the app came back to the foreground),
     * not because it was invalidated (pull-to-refresh, an action); the old result is still carried.
     */
    readonly isReloading = false,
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

  /** A loading state that keeps this state's value or error beside it; a reload still running stays one. */
  toLoading(reloading = false): AsyncValue<T> {
    return new AsyncValue<T>(true, this.hasValue, this._value, this.hasError, this.error, reloading || (this.isLoading && this.isReloading));
  }

  /** The value, or the last value while reloading; undefined when there is none. */
  get value(): T | undefined {
    return this._value;
  }

  /**
   * Data (kept while loading again) first, then an error, then loading. With `loadingOnReload`
   * a reload caused by a watched provider's change shows as loading instead of the old result.
   */
  when<R>(handlers: { data: (value: T) => R; error: (error: unknown) => R; loading: () => R }, options: { loadingOnReload?: boolean } = {}): R {
    if (options.loadingOnReload && this.isReloading) return handlers.loading();
    if (this.hasValue) return handlers.data(this._value as T);
    if (this.hasError) return handlers.error(this.error);
    return handlers.loading();
  }
}
