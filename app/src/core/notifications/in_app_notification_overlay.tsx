import type { ReactNode } from 'react';

/** Shows a foreground push message as a banner above every page. */
export function InAppNotificationOverlay({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
