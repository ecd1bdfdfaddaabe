import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ListenOptions, Provider, StateListener } from './provider';
import type { ProviderContainer } from './provider_container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes a container created outside the tree available to the hooks below. */
export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it.');
  return container;
}

/** A `read` for event handlers: no re-render on change. */
export function useRead(): <S>(provider: Provider<S>) => S {
  const container = useContainer();
  return useCallback(<S,>(provider: Provider<S>) => container.read(provider), [container]);
}

/** The provider's state; re-renders on change and keeps an auto-disposed provider alive while mounted. */
/** How long a render that read an auto-disposed provider may take to subscribe before the provider may go. */
const RENDER_HOLD_MS = 10_000;

export function useWatch<S>(provider: Provider<S>): S {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = container.listen(provider, onChange);
      return () => sub.close();
    },
    [container, provider],
  );
  const snapshot = useCallback(() => {
    container.holdUntilListened(provider, RENDER_HOLD_MS);
    return container.read(provider);
  }, [container, provider]);
  const serverSnapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}

/** Calls `listener` with (previous, next) on each change while mounted; the latest callback is used. */
export function useListen<S>(provider: Provider<S>, listener: StateListener<S>, options: ListenOptions = {}): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const fireImmediately = options.fireImmediately ?? false;
  useEffect(() => {
    const sub = container.listen(provider, (prev, next) => latest.current(prev, next), { fireImmediately });
    return () => sub.close();
  }, [container, provider, fireImmediately]);
}
