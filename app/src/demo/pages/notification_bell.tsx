// Test page: the notification bell and the notifications list over the real backend, with the
// session the app stored, until a shift list header carries the bell.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { AppThemeProvider } from '../../app/theme/app_theme_provider';
import { BRAND_NAVY } from '../../shared/theme/app_color_scheme';
import { createBackendApp, initializeBackendApp } from '../../core/backend/backend_app';
import { appConfig } from '../../core/config/app_config';
import { NotificationIconButton } from '../../features/notifications/presentation/notification_icon_button';
import { NotificationsScreen } from '../../features/notifications/presentation/notifications_screen';
import { createContainer } from '../../platform/container/provider_container';
import { ProviderScope } from '../../platform/container/provider_scope';
import { pageOrigin } from '../../platform/device/origin';
import { MemoryHistory } from '../../platform/navigation/navigation_history';
import { createRouter } from '../../platform/navigation/router';
import { RouterView } from '../../platform/navigation/router_view';

/**
 * Kept outside the component so that it outlives a remount. The useMemo callback runs again on
 * each mount, and twice under StrictMode in development, yet the backend app is initialized once
 * per page load.
 */
let started = false;

export default function NotificationBell() {
  const { container, router } = useMemo(() => {
    if (!started) {
      // Set before the call, so if initialization throws, a later run does not try it again.
      started = true;
      initializeBackendApp(createBackendApp(appConfig().backend, pageOrigin()));
    }
    // The container and router are created after the backend app is initialized, so the screens
    // never render ahead of it. Memory history keeps the route out of the address bar, which
    // leaves the host's page parameter as it was.
    return {
      container: createContainer(),
      router: createRouter({
        history: new MemoryHistory('/'),
        routes: [
          {
            path: '/',
            // The start route holds only the bell; the list has a route of its own in the same
            // router.
            page: () => (
              <Box sx={{ p: 2, display: 'flex', justifyContent: 'flex-end' }}>
                <NotificationIconButton color={BRAND_NAVY} />
              </Box>
            ),
          },
          { path: '/notifications', page: () => <NotificationsScreen /> },
        ],
      }),
    };
  }, []);
  return (
    <ProviderScope container={container}>
      <AppThemeProvider>
        <RouterView router={router} />
      </AppThemeProvider>
    </ProviderScope>
  );
}
