/*
 * Runs BrowserHistory against the real `window.history`: a row sets a start address, reads the
 * initial location from it, pushes one location, then compares the whole address and the state
 * object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistory } from './navigation_history';

afterEach(() => window.history.replaceState(null, '', '/'));

describe('BrowserHistory', () => {
  it.each([
    { options: {}, start: '/shifts/1?tab=2', initial: '/shifts/1?tab=2', pushed: '/chats' },
    { options: { basePath: '/app/' }, start: '/app/shifts/1', initial: '/shifts/1', pushed: '/app/chats' },
    { options: { mode: 'hash' as const }, start: '/demo.html?page=x#/shifts/1', initial: '/shifts/1', pushed: '/demo.html?page=x#/chats' },
    { options: { mode: 'hash' as const }, start: '/demo.html?page=x', initial: '/', pushed: '/demo.html?page=x#/chats' },
  ])('reads and writes the address in $options mode', ({ options, start, initial, pushed }) => {
    window.history.replaceState(null, '', start);
    const h = new BrowserHistory(options);
    expect(h.initialLocation()).toBe(initial);
    // In hash mode the page's own path and query must survive the push; with a base, "/app/" loses
    // its last slash first, so "/app" + "/chats" gives "/app/chats".
    h.push('/chats', 'k1');
    const { pathname, search, hash } = window.location;
    expect(pathname + search + hash).toBe(pushed);
    expect(window.history.state).toEqual({ tavrelPage: 'k1' });
  });
});
