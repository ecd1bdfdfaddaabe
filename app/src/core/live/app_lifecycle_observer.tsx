import { useEffect, type ReactNode } from 'react';
import { useContainer } from '../../platform/container/provider_scope';
import { appLifecycleSourceProvider, appLifecycleStateProvider } from './live_tick';

/** Records every lifecycle change of the app in `appLifecycleStateProvider`; shows its child unchanged. */
export function AppLifecycleObserver({ children }: { children: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    const source = container.read(appLifecycleSourceProvider);
    return source.subscribe((state) => container.set(appLifecycleStateProvider, state));
  }, [container]);
  return <>{children}</>;
}
