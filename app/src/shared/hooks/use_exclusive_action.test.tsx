/*
 * Mounts a small component around the hook and checks its lock, its busy mark and what follows a
 * run in three situations: overlapping runs, failures, and a screen that has gone. Reloads are
 * seen through a counting provider that stays listened to, so an invalidation shows up as a higher
 * load count. Deferred promises hold work open until a test settles it, which lets assertions fall
 * between start and finish.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { futureProvider } from '../../platform/container/provider';
import { createContainer } from '../../platform/container/provider_container';
import { ProviderScope } from '../../platform/container/provider_scope';
import { deferred } from '../../testing/deferred';
import { useExclusiveAction, type ExclusiveAction } from './use_exclusive_action';

afterEach(cleanup);

function mount() {
  let loads = 0;
  const counted = futureProvider(async () => ++loads, { name: 'counted' });
  const container = createContainer();
  // The listener keeps `counted` in use: its first load makes the count 1, and an invalidation
  // brings it to 2.
  container.listen(counted, () => {});
  const seen: { action?: ExclusiveAction } = {};
  function Probe() {
    seen.action = useExclusiveAction({ invalidates: [counted] });
    return <p>{seen.action.busy ? 'busy' : 'idle'}</p>;
  }
  const view = render(
    <ProviderScope container={container}>
      <Probe />
    </ProviderScope>,
  );
  // `action` is a getter because each render of Probe stores a new object; one captured earlier
  // would keep an old `busy`.
  return { view, action: () => seen.action!, loads: () => loads };
}

describe('useExclusiveAction', () => {
  it('ignores a second run while one is running, then reloads what it invalidates and runs its then', async () => {
    const { view, action, loads } = mount();
    const work = deferred<string>();
    const first = vi.fn(() => work.promise);
    const second = vi.fn(async () => 'second');
    const then = vi.fn();
    let running!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for work
    // that is still pending.
    act(() => {
      running = action().run(first, { then });
    });
    // This run returns at the lock, so its promise settles although `first` has not finished.
    await act(() => action().run(second));
    expect(view.container.textContent).toBe('busy');
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      work.resolve('done');
      await running;
    });
    expect(then).toHaveBeenCalledWith('done');
    expect(view.container.textContent).toBe('idle');
    await act(async () => {});
    expect(loads()).toBe(2);
  });

  it('clears busy after a failure, hands it to catch, and invalidates nothing', async () => {
    const { view, action, loads } = mount();
    const caught = vi.fn();
    await act(() => action().run(() => Promise.reject(new Error('offline')), { catch: caught }));
    expect(caught).toHaveBeenCalledWith(new Error('offline'));
    expect(view.container.textContent).toBe('idle');
    // Without a `catch` the error is rethrown through the hook's `finally`, so the caller gets the
    // rejection and busy still ends.
    await expect(act(() => action().run(() => Promise.reject(new Error('no handler'))))).rejects.toThrow('no handler');
    expect(view.container.textContent).toBe('idle');
    expect(loads()).toBe(1);
  });

  it('after the screen has gone, still invalidates but runs neither then nor catch', async () => {
    const { view, action, loads } = mount();
    const ok = deferred<string>();
    const bad = deferred<string>();
    const then = vi.fn();
    const caught = vi.fn();
    const run = action().run;
    let running!: Promise<void>;
    act(() => {
      running = run(() => ok.promise, { then });
    });
    view.unmount();
    ok.resolve('late');
    await running;
    expect(then).not.toHaveBeenCalled();
    // Getting past the lock here relies on the first run having released it, even though the
    // component was already unmounted.
    const failing = run(() => bad.promise, { catch: caught });
    bad.reject(new Error('late'));
    await failing;
    expect(caught).not.toHaveBeenCalled();
    // 1 from mounting plus 1 from the late success; the failed run leaves before the invalidation
    // loop.
    expect(loads()).toBe(2);
  });
});
