/*
 * Drives the lifecycle source with a fake page and records the states it reports. A test changes
 * `visible` or `focused` first and then fires an event; the events carry no data, so the new
 * values can only be read through `env`.
 */
import { describe, expect, it } from 'vitest';
import { browserAppLifecycle, type AppLifecycleState, type LifecycleEnvironment } from './app_lifecycle';

/** A page whose visibility and focus the test sets, firing the browser's events. */
function page() {
  const page = { visible: true, focused: true };
  const handlers = new Map<string, Set<() => void>>();
  const env: LifecycleEnvironment = {
    isVisible: () => page.visible,
    hasFocus: () => page.focused,
    addListener(target, type, listener) {
      const key = `${target}:${type}`;
      if (!handlers.has(key)) handlers.set(key, new Set());
      handlers.get(key)!.add(listener);
      return () => handlers.get(key)!.delete(listener);
    },
  };
  // A key nobody has subscribed to fires nothing and raises no error.
  const fire = (key: string) => handlers.get(key)?.forEach((h) => h());
  return { page, env, fire, handlers };
}

describe('browserAppLifecycle', () => {
  it('maps focus and visibility to states, passing through the states in between', () => {
    const p = page();
    const seen: AppLifecycleState[] = [];
    const stop = browserAppLifecycle(p.env).subscribe((s) => seen.push(s));

    p.page.focused = false;
    p.fire('window:blur');
    expect(seen).toEqual(['inactive']);

    p.page.visible = false;
    p.fire('document:visibilitychange');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);

    p.page.visible = true;
    p.page.focused = true;
    p.fire('document:visibilitychange');
    // The way back takes the steps in reverse, so this one event adds three states to the three
    // already seen.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);

    // The page is already resumed, so this event adds nothing and the count stays at 6.
    p.fire('window:focus');
    expect(seen).toHaveLength(6);

    p.fire('window:pagehide');
    expect(seen.at(-1)).toBe('detached');

    stop();
    // Unsubscribing empties each listener set, though the keys stay in the map.
    expect([...p.handlers.values()].every((s) => s.size === 0)).toBe(true);
  });

  it('reports nothing at start, even when the page starts without focus', () => {
    const p = page();
    p.page.focused = false;
    const seen: AppLifecycleState[] = [];
    browserAppLifecycle(p.env).subscribe((s) => seen.push(s));
    expect(seen).toEqual([]);
  });
});
