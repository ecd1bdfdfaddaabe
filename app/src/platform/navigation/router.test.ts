/*
 * Drives the router without React or a browser and checks its stack, its history and what
 * observers and pending pushes receive. The cases share one route table but build their own
 * routers, so no stack carries over. Where back and forward matter, a MemoryHistory is handed in
 * and the test plays the user's buttons on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './navigation_history';
import { createRouter, type Listenable } from './router';
import type { RouteDef, RouteState } from './route_match';

const page = () => null;
/**
 * Order matters, since the first match wins: with "/profile/:uid" above "/profile/edit", the word
 * "edit" would be taken as a uid.
 */
const routes: RouteDef[] = [
  { path: '/', redirect: () => '/home' },
  { path: '/home', page },
  { path: '/sign-in', page },
  { path: '/training/:moduleId', page, routes: [{ path: 'quiz', page }] },
  { path: '/profile/edit', page },
  { path: '/profile/:uid', page },
  { path: '/shifts/new', page },
  { path: '/shifts/:id', page },
];

/**
 * A refresh source fired by hand; `notify` calls the listeners synchronously, so the outcome can
 * be checked on the next line.
 */
function signal() {
  const listeners = new Set<() => void>();
  const s: Listenable & { notify(): void } = {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    notify: () => listeners.forEach((l) => l()),
  };
  return s;
}

describe('matching', () => {
  // The query and a trailing slash are dropped before matching, and parameters arrive decoded:
  // "a%20b" becomes "a b".
  it.each([
    ['/profile/edit', '/profile/edit', {}],
    ['/profile/u1', '/profile/:uid', { uid: 'u1' }],
    ['/shifts/new', '/shifts/new', {}],
    ['/shifts/a%20b?from=push', '/shifts/:id', { id: 'a b' }],
    ['/shifts/42/', '/shifts/:id', { id: '42' }],
  ])('%s shows %s', (location, pattern, params) => {
    const r = createRouter({ routes, initialLocation: location });
    expect(r.current.state).toMatchObject({ pattern, params });
    expect(r.current.name).toBe(pattern);
  });

  it('a child location stacks the child page above its parent page of the same parameters', () => {
    const r = createRouter({ routes, initialLocation: '/training/m7/quiz' });
    // The name is the path as written in the table, so the child is "quiz", while its
    // `state.pattern` is the full joined pattern.
    expect(r.pages.map((p) => [p.name, p.state.location, p.state.params.moduleId])).toEqual([
      ['/training/:moduleId', '/training/m7', 'm7'],
      ['quiz', '/training/m7/quiz', 'm7'],
    ]);
    expect(r.current.state.pattern).toBe('/training/:moduleId/quiz');
    r.pop();
    expect(r.location).toBe('/training/m7');
  });

  it('an unknown location shows the error page text', () => {
    const r = createRouter({ routes, initialLocation: '/nowhere' });
    expect(r.current.route).toBeNull();
    expect(r.current.error?.message).toBe('no routes for location: /nowhere');
  });
});

describe('stack', () => {
  it('push resolves with the pop result; go replaces the stack and settles pending pushes', async () => {
    const r = createRouter({ routes, initialLocation: '/home' });
    const result = r.push<string>('/shifts/1');
    expect(r.canPop()).toBe(true);
    r.pop('applied');
    expect(await result).toBe('applied');
    expect(r.canPop()).toBe(false);
    // Only one page is left, so this pop must change nothing.
    r.pop();
    expect(r.location).toBe('/home');

    // `go` has to settle the push it drops; otherwise the await below would hang.
    const dropped = r.push('/shifts/2');
    r.go('/sign-in');
    expect(await dropped).toBeUndefined();
    expect(r.pages.map((p) => p.state.location)).toEqual(['/sign-in']);
  });

  it('tells observers the pattern of each page that becomes visible, and why', () => {
    const seen: [string | null, string][] = [];
    const r = createRouter({
      routes,
      initialLocation: '/home',
      observers: [{ onPageVisible: (p, cause) => seen.push([p.name, cause]) }],
    });
    void r.push('/shifts/1');
    void r.push('/shifts/2');
    r.pop();
    r.go('/nowhere');
    // The constructor reports its first page as a "replace". A pop reports the page it uncovers,
    // here "/shifts/1", not the one removed.
    expect(seen).toEqual([
      ['/home', 'replace'],
      ['/shifts/:id', 'push'],
      ['/shifts/:id', 'push'],
      ['/shifts/:id', 'pop'],
      [null, 'replace'],
    ]);
  });

  it('go to the location already shown keeps its pages; any other location, or pages above it, replace them', async () => {
    const seen: string[] = [];
    const r = createRouter({ routes, initialLocation: '/shifts/1', observers: [{ onPageVisible: (p) => seen.push(p.state.location) }] });
    const first = r.current.key;
    r.go('/shifts/1');
    expect(r.current.key).toBe(first);
    // The query is part of the location, so this is a different one and gets a new page with a new
    // key.
    r.go('/shifts/1?from=push');
    expect(r.current.key).not.toBe(first);
    r.go('/training/m1/quiz');
    const quizKeys = r.pages.map((p) => p.key);
    r.go('/training/m1/quiz');
    expect(r.pages.map((p) => p.key)).toEqual(quizKeys);
    // Three pages now stand against the two the location matches, so the next `go` rebuilds the
    // stack and settles this push.
    const above = r.push('/shifts/2');
    r.go('/training/m1/quiz');
    expect(await above).toBeUndefined();
    expect(r.pages.map((p) => p.state.location)).toEqual(['/training/m1', '/training/m1/quiz']);
    // A location with two pages reports its top page alone, and a `go` that keeps its pages
    // reports nothing.
    expect(seen).toEqual(['/shifts/1', '/shifts/1?from=push', '/training/m1/quiz', '/shifts/2', '/training/m1/quiz']);
  });
});

describe('redirects', () => {
  it('redirects every target again until it stays, then applies the route redirect of "/"', () => {
    const seen: string[] = [];
    const redirect = (s: RouteState) => {
      seen.push(s.path);
      return s.path === '/shifts/1' ? '/' : null;
    };
    const r = createRouter({ routes, redirect, initialLocation: '/shifts/1' });
    expect(r.location).toBe('/home');
    // The router's redirect sees "/" too and lets it stay; only then does the route's own redirect
    // lead to "/home", which is checked once more.
    expect(seen).toEqual(['/shifts/1', '/', '/home']);
  });

  it('allows five redirects in a row; a sixth is an error', () => {
    // Counts the shift number up by one per redirect until it reaches `until`, so `until` equals
    // the number of redirects.
    const hop = (s: RouteState) => {
      const m = /^\/shifts\/(\d+)$/.exec(s.path);
      return m && Number(m[1]) < Number(s.query.until) ? `/shifts/${Number(m[1]) + 1}?until=${s.query.until}` : null;
    };
    expect(createRouter({ routes, redirect: hop, initialLocation: '/shifts/0?until=5' }).location).toBe('/shifts/5?until=5');
    const r = createRouter({ routes, redirect: hop, initialLocation: '/shifts/0?until=6' });
    expect(r.current.error?.code).toBe('too-many-redirects');
    // The message also lists the sixth target, the one that was refused.
    expect(r.current.error?.message).toMatch(/^too many redirects \/shifts\/0\?until=6 => .* => \/shifts\/6\?until=6$/);
  });

  it('a redirect back to a location already in the chain is a loop', () => {
    const redirect = (s: RouteState) => (s.path === '/home' ? '/sign-in' : s.path === '/sign-in' ? '/home' : null);
    const r = createRouter({ routes, redirect, initialLocation: '/home' });
    expect(r.current.error?.message).toBe('redirect loop detected /home => /sign-in => /home');
  });

  it('runs on push and on the refresh signal for the location shown, moving only when it says so', () => {
    let signedIn = true;
    const refresh = signal();
    const visible = vi.fn();
    const r = createRouter({
      routes,
      refresh,
      initialLocation: '/home',
      redirect: (s) => (!signedIn && s.path !== '/sign-in' ? '/sign-in' : null),
      observers: [{ onPageVisible: visible }],
    });
    void r.push('/shifts/9');
    refresh.notify();
    expect(r.pages.map((p) => p.state.location)).toEqual(['/home', '/shifts/9']);
    // One call for the start page and one for the push; the refresh adds none because the location
    // stays.
    expect(visible).toHaveBeenCalledTimes(2);
    signedIn = false;
    refresh.notify();
    // A refresh that moves replaces the whole stack, so "/home" below is gone as well.
    expect(r.pages.map((p) => p.state.location)).toEqual(['/sign-in']);
    void r.push('/shifts/9');
    expect(r.location).toBe('/sign-in');
  });
});

describe('history', () => {
  it('keeps the history in step: one entry per page, the back button pops, forward goes to the location again', () => {
    const history = new MemoryHistory('/home');
    const r = createRouter({ routes, history });
    void r.push('/shifts/1');
    void r.push('/profile/u2');
    expect(history.location).toBe('/profile/u2');
    // The history has already moved when the router hears of it; the router finds the entry's key
    // in its stack and pops down to that page.
    history.userBack();
    expect(r.location).toBe('/shifts/1');
    r.pop();
    expect(history.location).toBe('/home');
    // The entry is still in the history, but its page was popped and its key is unknown to the
    // stack, so the router treats it as a `go` and "/home" is replaced.
    history.userForward();
    expect(r.pages.map((p) => p.state.location)).toEqual(['/shifts/1']);
  });

  it('a page that refuses to be popped stays on the back button, and its entry is restored', () => {
    const history = new MemoryHistory('/home');
    const r = createRouter({ routes, history });
    void r.push('/shifts/new');
    const invoked = vi.fn();
    const remove = r.addPopGuard(r.current.key, { canPop: () => false, onPopInvoked: invoked });
    // The history steps to "/home" before the guard is asked, so after the refusal the router
    // pushes the page's entry again under the same key.
    history.userBack();
    expect(r.location).toBe('/shifts/new');
    expect(history.location).toBe('/shifts/new');
    expect(invoked).toHaveBeenCalledWith(false, undefined);
    expect(r.maybePop()).toBe(false);
    remove();
    history.userBack();
    expect(r.location).toBe('/home');
  });
});

describe('pushReplacement', () => {
  it('puts the page in place of the top one: back returns below it, and the replaced push resolves', async () => {
    const history = new MemoryHistory('/home');
    const r = createRouter({ routes, history });
    const pushed = r.push('/shifts/new');
    r.pushReplacement('/shifts/s1');
    expect(r.pages.map((p) => p.state.location)).toEqual(['/home', '/shifts/s1']);
    // The replaced page can no longer be popped with a result, so its push resolves with undefined
    // at the replacement.
    await expect(pushed).resolves.toBeUndefined();
    r.pop();
    expect(r.location).toBe('/home');
  });
});
