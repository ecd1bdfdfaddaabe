import { useCallback, useRef, useState } from 'react';
import type { Provider } from '../../platform/container/provider';
import { useContainer } from '../../platform/container/provider_scope';
import { useMounted } from './use_mounted';

export interface ExclusiveActionOptions {
  /** Providers that reload once an action has succeeded. */
  invalidates?: readonly Provider<unknown>[];
}

export interface ActionOutcome<T> {
  /** After success, only while the screen is shown: navigation, messages. */
  then?: (value: T) => void;
  /** After failure, only while the screen is shown; without it the failure goes to the caller. */
  catch?: (error: unknown) => void;
}

export interface ExclusiveAction {
  /** True while an action runs. */
  readonly busy: boolean;
  /** Runs `work` unless an action is running (a second tap is ignored); busy ends in every outcome. */
  run<T>(work: () => Promise<T>, outcome?: ActionOutcome<T>): Promise<void>;
}

/** One action at a time for a screen: the busy mark, the double-tap lock and what follows only while shown. */
export function useExclusiveAction(options: ExclusiveActionOptions = {}): ExclusiveAction {
  const container = useContainer();
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const invalidates = useRef(options.invalidates);
  invalidates.current = options.invalidates;

  const run = useCallback(
    async <T,>(work: () => Promise<T>, outcome: ActionOutcome<T> = {}): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        let value: T;
        try {
          value = await work();
        } catch (e) {
          if (!outcome.catch) throw e;
          if (mounted.current) outcome.catch(e);
          return;
        }
        for (const p of invalidates.current ?? []) container.invalidate(p);
        if (mounted.current) outcome.then?.(value);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [container, mounted],
  );
  return { busy, run };
}
