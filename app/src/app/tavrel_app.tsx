import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { analyticsProvider } from '../core/analytics/analytics';
import { AppLinkListener, PendingAppLink } from '../core/deep_links/app_link_listener';
import { AppLifecycleObserver } from '../core/live/app_lifecycle_observer';
import type { AsyncValue } from '../platform/container/async_value';
import { valueProvider } from '../platform/container/provider';
import type { ProviderContainer, Subscription } from '../platform/container/provider_container';
import { useContainer, useWatch } from '../platform/container/provider_scope';
import { browserAppLinks, type AppLinkSource } from '../platform/device/app_links';
import { RouterView } from '../platform/navigation/router_view';
import { PhoneColumn } from './phone_column';
import { appErrorPage } from './router';
import { authStateProvider, signedInUser } from '../features/auth/data/auth_providers';
import { routerProvider } from '../platform/navigation/router_provider';
import { AppThemeProvider } from './theme/app_theme_provider';
import type { AuthUser } from '../features/auth/data/auth_repository';
import { firstScreenDrawn } from '../shared/utils/first_screen';

// Not needed to show the first screen: fetched once it is up.
const overlays = () => import('./page_overlays');
const PushBanner = lazy(() => overlays().then((m) => ({ default: m.PushBanner })));
const PageOverlays = lazy(() => overlays().then((m) => ({ default: m.PageOverlays })));
const pushService = () => import('../features/notifications/data/notifications_providers').then((m) => m.fcmServiceProvider);
const backgroundPush = () => import('../core/notifications/fcm_service');

/** Around an extra: one that fails to load is missed, and the pages carry on without it. */
class WithoutOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLine('Part of the app did not load')(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** An extra loaded after the first screen: nothing while it loads, nothing if it fails. */
function LoadedLater({ children }: { children: ReactNode }) {
  return (
    <WithoutOnFailure>
      <Suspense fallback={null}>{children}</Suspense>
    </WithoutOnFailure>
  );
}

/**
 * Draws its children once the app shows in place of the page's painted first screen. The wait is
 * its own state, so that the app around it is not drawn again when it ends.
 */
function AfterFirstScreen({ children }: { children: ReactNode }) {
  const [up, setUp] = useState(false);
  useEffect(() => {
    let live = true;
    void firstScreenDrawn().then(() => {
      if (live) setUp(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return up ? children : null;
}

/** Where app links come from; tests swap in a double. */
export const appLinkSourceProvider = valueProvider<AppLinkSource>(() => browserAppLinks(), { name: 'appLinkSourceProvider' });

/** Runs after the frame being drawn now. */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

function debugLine(what: string): (e: unknown) => void {
  return (e) => console.debug(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/** The application object's state: push set-up per sign-in, the held app link, the analytics user id. */
class TavrelAppState {
  private _fcmStarted = false;
  // Push set-up and tear-down run in order, each after the one before, as the service loads on first use.
  private _push: Promise<void> = Promise.resolve();
  private readonly _pendingLink = new PendingAppLink();
  private _appLinks: AppLinkListener | null = null;
  private _authSubscription: Subscription<AsyncValue<AuthUser | null>> | null = null;
  private _mounted = false;

  constructor(private readonly _container: ProviderContainer) {}

  start(): void {
    this._mounted = true;
    this._appLinks = new AppLinkListener((link) => {
      this._pendingLink.set(link);
      this._openPendingLink();
    }, this._container.read(appLinkSourceProvider));
    void this._appLinks.start();

    this._authSubscription = this._container.listen(authStateProvider, (_previous, next) => this._onAuthState(next));
    // The identity service may have reported before this listener existed; that report is the first event.
    const current = this._authSubscription.read();
    if (!current.isLoading) this._onAuthState(current);
  }

  dispose(): void {
    this._mounted = false;
    this._appLinks?.dispose();
    this._appLinks = null;
    this._authSubscription?.close();
    this._authSubscription = null;
  }

  private _onAuthState(state: AsyncValue<AuthUser | null>): void {
    const user = signedInUser(state);
    if (user && !this._fcmStarted) {
      this._fcmStarted = true;
      this._pushStep(async (c) => {
        await overlays().then((m) => m.bannerListening, () => undefined);
        return c.read(await pushService()).init();
      }, 'Push set-up failed');
    } else if (!user && this._fcmStarted) {
      this._fcmStarted = false;
      this._pushStep(async (c) => c.read(await pushService()).unregister(), 'Push tear-down failed');
    }
    if (user) this._openPendingLink();
    this._container.read(analyticsProvider).setUserId(user?.uid ?? null).catch(debugLine('Analytics user id not set'));
  }

  private _pushStep(step: (container: ProviderContainer) => Promise<void>, failure: string): void {
    this._push = this._push.then(() => step(this._container)).catch(debugLine(failure));
  }

  private _openPendingLink(): void {
    if (this._pendingLink.link === null) return;
    if (!signedInUser(this._container.read(authStateProvider))) return;
    // Emptied before the navigation is scheduled, so a link opens at most once.
    const route = this._pendingLink.take();
    if (route === null) return;
    afterFrame(() => {
      if (this._mounted) this._container.read(routerProvider).go(route);
    });
  }
}

/** The root of the screen tree: the themed, routed app, and the reactions to sign-in and sign-out. */
export function TavrelApp() {
  const container = useContainer();
  const router = useWatch(routerProvider);
  useEffect(() => {
    const s = new TavrelAppState(container);
    s.start();
    document.title = 'Tavrel';
    return () => s.dispose();
  }, [container]);
  useEffect(() => {
    let live = true;
    void firstScreenDrawn().then(() => {
      if (!live) return;
      void backgroundPush()
        .then((m) => container.read(m.messagingClientProvider).setBackgroundMessageHandler(m.firebaseMessagingBackgroundHandler))
        .catch(debugLine('Background push handler not registered'));
    });
    return () => {
      live = false;
    };
  }, [container]);
  return (
    <AppLifecycleObserver>
      <AppThemeProvider>
        <PhoneColumn>
          <RouterView router={router} errorPage={appErrorPage} />
          <AfterFirstScreen>
            <LoadedLater>
              <PushBanner />
            </LoadedLater>
          </AfterFirstScreen>
        </PhoneColumn>
        <AfterFirstScreen>
          <LoadedLater>
            <PageOverlays />
          </LoadedLater>
        </AfterFirstScreen>
      </AppThemeProvider>
    </AppLifecycleObserver>
  );
}
