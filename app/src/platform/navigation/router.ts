import { MemoryHistory, type NavigationHistory } from './navigation_history';
import { resolveLocation, type RedirectFn, type Resolution } from './redirect_engine';
import type { RouteError } from './route_error';
import type { RouteDef, RouteMatch, RouteState } from './route_match';

/** Anything that can tell the router to run its redirect again. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

export type VisibleCause = 'push' | 'replace' | 'pop';

export interface NavigationObserver {
  /** A full page became the visible one; `name` is its route pattern as written, null for the error page. */
  onPageVisible(page: { name: string | null; state: RouteState }, cause: VisibleCause): void;
}

/** One page of the stack. */
export interface PageEntry {
  readonly key: string;
  /** Null on the error page. */
  readonly route: RouteDef | null;
  readonly name: string | null;
  /** This page's own location, pattern and parameters. */
  readonly state: RouteState;
  readonly error?: RouteError;
}

export interface PopGuard {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

export interface RouterOptions {
  routes: readonly RouteDef[];
  redirect?: RedirectFn;
  /** Redirects allowed in a row; one more is an error. */
  redirectLimit?: number;
  refresh?: Listenable;
  observers?: readonly NavigationObserver[];
  /** Default: an in-memory history starting at `initialLocation` or "/". */
  history?: NavigationHistory;
  initialLocation?: string;
}

interface StackItem {
  page: PageEntry;
  resolve?: (result: unknown) => void;
}

let nextKey = 0;

/** The navigation stack, usable outside React; `RouterView` renders it. */
export class Router {
  private stack: StackItem[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<string, PopGuard[]>();
  private readonly routes: readonly RouteDef[];
  private readonly redirect?: RedirectFn;
  private readonly limit: number;
  private readonly observers: readonly NavigationObserver[];
  private readonly history: NavigationHistory;
  private readonly unsubscribers: (() => void)[] = [];
  private snapshot: readonly PageEntry[] = [];
  /** Set while the last change was a pop, so the view can play the transition backwards. */
  lastChange: VisibleCause = 'replace';

  constructor(options: RouterOptions) {
    this.routes = options.routes;
    this.redirect = options.redirect;
    this.limit = options.redirectLimit ?? 5;
    this.observers = options.observers ?? [];
    this.history = options.history ?? new MemoryHistory(options.initialLocation ?? '/');
    const start = options.initialLocation ?? (this.history.initialLocation() || '/');
    this.applyGo(this.resolve(start));
    this.unsubscribers.push(this.history.listen((location, key) => this.onHistoryPop(location, key)));
    if (options.refresh) this.unsubscribers.push(options.refresh.subscribe(() => this.refresh()));
  }

  get pages(): readonly PageEntry[] {
    return this.snapshot;
  }

  get current(): PageEntry {
    return this.stack[this.stack.length - 1].page;
  }

  get location(): string {
    return this.current.state.location;
  }

  /** Replaces the whole stack with the pages of the location; the pages already shown for exactly that location stay. */
  go(location: string): void {
    const resolution = this.resolve(location);
    if (this.showsExactly(resolution)) return;
    this.applyGo(resolution);
  }

  /** Puts the location's page on top; resolves with what it is popped with (undefined if it is replaced). */
  push<R = unknown>(location: string): Promise<R | undefined> {
    const resolution = this.resolve(location);
    const page = this.pagesFor(resolution).at(-1)!;
    return new Promise<R | undefined>((resolve) => {
      this.stack.push({ page, resolve: resolve as (r: unknown) => void });
      this.history.push(page.state.location, page.key);
      this.changed('push');
    });
  }

  /** Puts the location's page in place of the top page, so going back skips the page it replaced. */
  pushReplacement(location: string): void {
    const resolution = this.resolve(location);
    const page = this.pagesFor(resolution).at(-1)!;
    const replaced = this.stack.pop();
    if (replaced) this.guards.delete(replaced.page.key);
    this.stack.push({ page });
    this.history.replace(page.state.location, page.key);
    replaced?.resolve?.(undefined);
    this.changed('replace');
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top page, handing it `result`; does nothing on the last page. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.removeTop(result);
    this.history.back();
    this.changed('pop');
  }

  /** The system back: pops unless the top page refuses. Returns whether it popped. */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const key = this.current.key;
    const guards = this.guards.get(key) ?? [];
    const allowed = guards.every((g) => g.canPop());
    if (allowed) this.pop(result);
    for (const g of guards) g.onPopInvoked?.(allowed, result);
    return allowed;
  }

  /** Lets a page refuse the system back; returns the removal. */
  addPopGuard(pageKey: string, guard: PopGuard): () => void {
    const list = this.guards.get(pageKey) ?? [];
    list.push(guard);
    this.guards.set(pageKey, list);
    return () => {
      const now = this.guards.get(pageKey)?.filter((g) => g !== guard) ?? [];
      if (now.length) this.guards.set(pageKey, now);
      else this.guards.delete(pageKey);
    };
  }

  /** Runs the redirect again for the location shown; moves only when the outcome differs. */
  refresh(): void {
    const top = this.current;
    const resolution = this.resolve(top.state.location);
    const same = resolution.ok
      ? !top.error && resolution.location === top.state.location
      : top.error?.message === resolution.error.message;
    if (!same) this.applyGo(resolution);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    for (const u of this.unsubscribers.splice(0)) u();
    this.listeners.clear();
  }

  private resolve(location: string): Resolution {
    return resolveLocation(this.routes, location, this.redirect, this.limit);
  }

  private showsExactly(resolution: Resolution): boolean {
    if (!resolution.ok || resolution.matches.length !== this.stack.length) return false;
    const top = this.current;
    if (top.error || top.state.location !== resolution.location) return false;
    return resolution.matches.every((m, i) => this.stack[i].page.route === m.route);
  }

  private pagesFor(resolution: Resolution): PageEntry[] {
    if (!resolution.ok) {
      return [{ key: `page-${++nextKey}`, route: null, name: null, state: resolution.state, error: resolution.error }];
    }
    const { matches, state } = resolution;
    return matches.map((m: RouteMatch, i) => {
      const isLeaf = i === matches.length - 1;
      const pageState: RouteState = isLeaf
        ? state
        : { location: m.location, path: m.location, query: {}, pattern: m.pattern, params: m.params };
      return { key: `page-${++nextKey}`, route: m.route, name: m.route.name ?? m.route.path, state: pageState };
    });
  }

  private applyGo(resolution: Resolution): void {
    const pages = this.pagesFor(resolution);
    const replaced = this.stack;
    this.stack = pages.map((page) => ({ page }));
    pages.forEach((p, i) => {
      if (i === 0) this.history.replace(p.state.location, p.key);
      else this.history.push(p.state.location, p.key);
    });
    for (const item of replaced) item.resolve?.(undefined);
    this.changed('replace');
  }

  private removeTop(result: unknown): void {
    const item = this.stack.pop()!;
    this.guards.delete(item.page.key);
    item.resolve?.(result);
  }

  private onHistoryPop(location: string, key: string | null): void {
    const index = key === null ? -1 : this.stack.findIndex((s) => s.page.key === key);
    if (index < 0) {
      this.go(location);
      return;
    }
    if (index >= this.stack.length - 1) return;
    // The browser has already stepped back; pop down to that page unless a page refuses.
    let popped = false;
    while (this.stack.length - 1 > index) {
      const top = this.current;
      const guards = this.guards.get(top.key) ?? [];
      const allowed = guards.every((g) => g.canPop());
      for (const g of guards) g.onPopInvoked?.(allowed, undefined);
      if (!allowed) break;
      this.removeTop(undefined);
      popped = true;
    }
    for (let i = index + 1; i < this.stack.length; i++) {
      const p = this.stack[i].page;
      this.history.push(p.state.location, p.key);
    }
    if (popped) this.changed('pop');
  }

  private changed(cause: VisibleCause): void {
    this.lastChange = cause;
    this.snapshot = this.stack.map((s) => s.page);
    const top = this.current;
    for (const o of this.observers) o.onPageVisible({ name: top.name, state: top.state }, cause);
    for (const l of [...this.listeners]) l();
  }
}

export function createRouter(options: RouterOptions): Router {
  return new Router(options);
}
