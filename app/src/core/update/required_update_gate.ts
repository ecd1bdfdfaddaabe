import { useEffect, useRef } from 'react';
import { useListen } from '../../platform/container/provider_scope';
import { AppUpdateStatus, appUpdateStatusProvider } from './app_update_status';
import { useScreenContext, type ScreenContext } from './screen_context';

/** The dialog's code is fetched only for a build that needs it. */
function showRequiredUpdateDialog(context: ScreenContext, downloadUrl: string): Promise<void> {
  return import('./required_update_dialog').then((m) => m.showRequiredUpdateDialog(context, downloadUrl));
}

/** Runs after the frame being drawn now. */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * For the screen that hosts the update gate: the first time a listened update check says
 * `required`, the blocking dialog opens after the frame, once, and only while the screen is
 * still mounted. Results delivered before the screen listened are not replayed.
 */
export function useRequiredUpdateGate(show: typeof showRequiredUpdateDialog = showRequiredUpdateDialog): void {
  const updateDialogShown = useRef(false);
  const mounted = useRef(false);
  const context = useScreenContext();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useListen(appUpdateStatusProvider, (_previous, next) => {
    const info = next.hasValue && !next.isLoading ? next.value : undefined;
    if (!info || info.status !== AppUpdateStatus.required || updateDialogShown.current) return;
    updateDialogShown.current = true;
    afterFrame(() => {
      if (mounted.current) void show(context, info.downloadUrl);
    });
  });
}
