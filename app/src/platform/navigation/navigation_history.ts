/**
 * Where the router keeps the address bar and the back button in step. Each page of the stack
 * owns one history entry, tagged with the page's key.
 */
export interface NavigationHistory {
  /** The location the app was opened at. */
  initialLocation(): string;
  push(location: string, key: string): void;
  replace(location: string, key: string): void;
  /** Steps back one entry on the router's behalf; `listen` is not told of it. */
  back(): void;
  /** The user moved through history (back or forward button) to an entry with this location and key. */
  listen(onPop: (location: string, key: string | null) => void): () => void;
}

/** History in memory, for tests and for hosts without an address bar. */
export class MemoryHistory implements NavigationHistory {
  entries: { location: string; key: string | null }[];
  index = 0;
  private readonly listeners = new Set<(location: string, key: string | null) => void>();

  constructor(initial = '/') {
    this.entries = [{ location: initial, key: null }];
  }

  initialLocation(): string {
    return this.entries[0].location;
  }

  get location(): string {
    return this.entries[this.index].location;
  }

  push(location: string, key: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ location, key });
    this.index++;
  }

  replace(location: string, key: string): void {
    this.entries[this.index] = { location, key };
  }

  back(): void {
    if (this.index > 0) this.index--;
  }

  listen(onPop: (location: string, key: string | null) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }

  /** What the user's back button does. */
  userBack(): void {
    if (this.index === 0) return;
    this.index--;
    this.notify();
  }

  userForward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    this.notify();
  }

  private notify(): void {
    const e = this.entries[this.index];
    for (const l of [...this.listeners]) l(e.location, e.key);
  }
}

export interface BrowserHistoryOptions {
  /**
   * "path": the location is the address's path under `basePath` (the app at "/").
   * "hash": the location lives after "#", so a page served elsewhere (the demo host) keeps its own address.
   */
  mode?: 'path' | 'hash';
  basePath?: string;
}

const STATE_KEY = 'tavrelPage';

/** The browser's address bar and history. */
export class BrowserHistory implements NavigationHistory {
  private readonly mode: 'path' | 'hash';
  private readonly base: string;
  private ignoredPops = 0;

  constructor(options: BrowserHistoryOptions = {}) {
    this.mode = options.mode ?? 'path';
    this.base = (options.basePath ?? '').replace(/\/$/, '');
  }

  initialLocation(): string {
    return this.currentLocation();
  }

  push(location: string, key: string): void {
    window.history.pushState({ [STATE_KEY]: key }, '', this.toUrl(location));
  }

  replace(location: string, key: string): void {
    window.history.replaceState({ [STATE_KEY]: key }, '', this.toUrl(location));
  }

  back(): void {
    this.ignoredPops++;
    window.history.back();
  }

  listen(onPop: (location: string, key: string | null) => void): () => void {
    const handler = (event: PopStateEvent) => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      const state = event.state as Record<string, unknown> | null;
      const key = state && typeof state[STATE_KEY] === 'string' ? (state[STATE_KEY] as string) : null;
      onPop(this.currentLocation(), key);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  private currentLocation(): string {
    const { pathname, search, hash } = window.location;
    if (this.mode === 'hash') return hash.length > 1 ? hash.slice(1) : '/';
    const path = this.base && pathname.startsWith(this.base) ? pathname.slice(this.base.length) || '/' : pathname;
    return path + search;
  }

  private toUrl(location: string): string {
    if (this.mode === 'hash') {
      const { pathname, search } = window.location;
      return `${pathname}${search}#${location}`;
    }
    return this.base + location;
  }
}
