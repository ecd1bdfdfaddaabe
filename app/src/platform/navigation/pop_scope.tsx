/*
 * Ties a pop guard to the page around it: the guard is added to the router under that page's key
 * and removed on unmount.
 */
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { PageContext, RouterContext } from './router_context';

/** Lets a page refuse the system back (the browser's back button); `onPopInvoked` hears every attempt. */
export function PopScope({
  canPop,
  onPopInvoked,
  children,
}: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  children?: ReactNode;
}) {
  const router = useContext(RouterContext);
  const page = useContext(PageContext);
  // The guard reads this ref at pop time, so new props take effect without registering it again.
  const latest = useRef({ canPop, onPopInvoked });
  useEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useEffect(() => {
    if (!router || !page) return;
    return router.addPopGuard(page.key, {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
  }, [router, page]);
  return <>{children}</>;
}
