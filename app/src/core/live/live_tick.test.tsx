/*
 * Checks that each return of the app to the foreground gives one counted tick, and that the
 * observer component copies lifecycle changes into the container. The first half sets the
 * lifecycle state directly and collects the ticks; the second half mounts the component over a
 * replaced source and emits a change through it. Both meet in the same state provider, which
 * starts as `resumed`.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { createContainer } from '../../platform/container/provider_container';
import { ProviderScope } from '../../platform/container/provider_scope';
import type { AppLifecycleState } from '../../platform/device/app_lifecycle';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { appLifecycleSourceProvider, appLifecycleStateProvider, liveTickProvider } from './live_tick';

function ticksAfter(states: AppLifecycleState[]) {
  const container = createContainer();
  const ticks: number[] = [];
  // The listener is attached before the states are set, since a tick reaches only those subscribed
  // when it happens. States without a value, such as the initial loading one, are skipped.
  container.listen(liveTickProvider, (_p, next) => {
    if (next.hasValue) ticks.push(next.value!);
  });
  for (const s of states) container.set(appLifecycleStateProvider, s);
  return { ticks, state: container.read(liveTickProvider) };
}

describe('liveTickProvider', () => {
  it('has no value at start in the foreground', () => {
    const { ticks, state } = ticksAfter([]);
    expect(ticks).toEqual([]);
    expect(state.hasValue).toBe(false);
  });

  // A tick needs a change into `resumed` from some other state. With paused, resumed, paused,
  // resumed the count goes to 1 and then 2; `inactive` alone adds nothing, and `resumed` after
  // `resumed` is no change.
  it.each<[string, AppLifecycleState[], number[]]>([
    ['pause and resume', ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'], [1]],
    ['twice', ['paused', 'resumed', 'paused', 'resumed'], [1, 2]],
    ['a dialog over the app', ['inactive', 'resumed'], [1]],
    ['paused to inactive only', ['paused', 'inactive'], []],
    ['paused to inactive, then resumed', ['paused', 'inactive', 'resumed'], [1]],
    ['resumed set again', ['resumed', 'resumed'], []],
  ])('%s gives ticks %j', (_name, states, expected) => {
    expect(ticksAfter(states).ticks).toEqual(expected);
  });
});

describe('AppLifecycleObserver', () => {
  it('records each lifecycle change while mounted and shows its child', () => {
    // Does nothing until the component subscribes, and again after it unsubscribes.
    let emit: (s: AppLifecycleState) => void = () => {};
    let subscribed = 0;
    const container = createContainer({
      overrides: [
        appLifecycleSourceProvider.overrideWithValue({
          subscribe(l) {
            subscribed++;
            emit = l;
            return () => {
              subscribed--;
              emit = () => {};
            };
          },
        }),
      ],
    });
    const view = render(
      <ProviderScope container={container}>
        <AppLifecycleObserver>
          <p>child</p>
        </AppLifecycleObserver>
      </ProviderScope>,
    );
    expect(view.getByText('child')).toBeTruthy();
    // Nothing has been emitted yet, so this is the state provider's own starting value.
    expect(container.read(appLifecycleStateProvider)).toBe('resumed');
    act(() => emit('inactive'));
    expect(container.read(appLifecycleStateProvider)).toBe('inactive');
    view.unmount();
    // The effect returns the source's unsubscribe function, so unmounting brings the count back to
    // 0.
    expect(subscribed).toBe(0);
  });
});
