/*
 * Renders components against a real container to check that the hooks tie a provider's lifetime to
 * the components that use it. The disposal check runs on real timers, so a body that ran just once
 * shows that the provider survived the gap between a render and its subscription. The last test
 * covers a change reaching both hooks.
 */
import { lazy, StrictMode, Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { futureProvider, stateProvider } from './provider';
import { createContainer } from './provider_container';
import { ProviderScope, useListen, useWatch } from './provider_scope';

/**
 * Wrapped in `act` so React applies the state updates that arrive in that macrotask before the
 * test goes on.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('ProviderScope hooks', () => {
  it('a watching component keeps an auto-disposed provider alive under StrictMode until it unmounts', async () => {
    const body = vi.fn(async () => 'Ada');
    const name = futureProvider(body, { autoDispose: true });
    function Name() {
      const v = useWatch(name);
      return <p>{v.isLoading ? 'loading' : v.value}</p>;
    }
    const container = createContainer();
    const view = render(
      <StrictMode>
        <ProviderScope container={container}>
          <Name />
        </ProviderScope>
      </StrictMode>,
    );
    await flush();
    await flush();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(container.exists(name)).toBe(true);
    // StrictMode renders twice and runs effects, their cleanup and the effects again; a provider
    // dropped in between would have run the body a second time.
    expect(body).toHaveBeenCalledTimes(1);
    view.unmount();
    await flush();
    expect(container.exists(name)).toBe(false);
  });

  it('a provider read by a render that waits (a sibling still loading) is kept for that render, not started again', async () => {
    const body = vi.fn(async () => 'Ada');
    const name = futureProvider(body, { autoDispose: true });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Suspends its boundary until `release`, so `Name` is rendered without being committed and has
    // no listener during the disposal checks.
    const Slow = lazy(async () => {
      await gate;
      return { default: () => <p>slow part</p> };
    });
    function Name() {
      const v = useWatch(name);
      return <p>{v.isLoading ? 'loading' : v.value}</p>;
    }
    const container = createContainer();
    render(
      <ProviderScope container={container}>
        <Suspense fallback={<p>waiting</p>}>
          <Name />
          <Slow />
        </Suspense>
      </ProviderScope>,
    );
    // The disposal check runs while the render waits for its sibling.
    await flush();
    await flush();
    await act(async () => {
      release();
      await gate;
    });
    expect(await screen.findByText('Ada')).toBeTruthy();
    expect(body).toHaveBeenCalledTimes(1);
  });

  it('re-renders on change and useListen hears previous and new values', async () => {
    const count = stateProvider(() => 0);
    const heard: [number | undefined, number][] = [];
    function Counter() {
      const n = useWatch(count);
      useListen(count, (prev, next) => heard.push([prev, next]));
      return <p>count {n}</p>;
    }
    const container = createContainer();
    render(
      <ProviderScope container={container}>
        <Counter />
      </ProviderScope>,
    );
    act(() => container.set(count, 5));
    expect(screen.getByText('count 5')).toBeTruthy();
    // Just one call: the value present at mount isn't heard, only the change from 0 to 5.
    expect(heard).toEqual([[0, 5]]);
  });
});
