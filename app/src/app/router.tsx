/*
 * Ties the app's locations to its screens and supplies the router that moves between them. The
 * route table wraps each screen in the same frame, which covers a loading chunk, a failed one and
 * the hand-over from the painted first screen. Where a user may go is decided by a redirect that
 * reads the session from the container at the moment it runs. A notifier listens to the session's
 * providers and asks for that redirect again when they change, so the router itself is never
 * rebuilt for a sign-in or sign-out.
 */
import { Suspense, type ReactNode } from 'react';
import { valueProvider, type AnyProvider, type Override, type Ref } from '../platform/container/provider';
import type { ProviderContainer } from '../platform/container/provider_container';
import { BrowserHistory, type NavigationHistory } from '../platform/navigation/navigation_history';
import { createRouter, type Listenable } from '../platform/navigation/router';
import { routerProvider } from '../platform/navigation/router_provider';
import type { RouteDef, RouteState } from '../platform/navigation/route_match';
import type { RouteError } from '../platform/navigation/route_error';
import { StandardErrorPage } from '../platform/navigation/router_view';
import { analyticsObserverProvider } from '../core/analytics/analytics';
import { adminMarketplacePreviewProvider, authStateProvider, isAdminProvider } from '../features/auth/data/auth_providers';
import { ownProfileProvider } from '../features/profile/data/profile_providers';
import { sessionRedirect, type SessionSnapshot } from './session_redirect';
import { CentredSpinner } from '../shared/widgets/centred_spinner';
import { ScreenErrorBoundary } from '../shared/widgets/screen_error_boundary';
import { FirstScreenHandOff } from '../shared/widgets/first_screen_hand_off';
import { lazyScreen, retryFailedScreens } from '../shared/utils/lazy_screen';
import type { PaintedHome } from '../shared/utils/first_screen';

// One line per screen.
const SplashScreen = lazyScreen(() => import('../features/home/presentation/splash_screen').then((m) => m.SplashScreen));
/**
 * The import sits inside an arrow function, so lazyScreen decides when it runs and the bundler can
 * split the screen into a chunk of its own. A static import of any screen here would pull it into
 * this module's chunk.
 */
const SignInScreen = lazyScreen(() => import('../features/auth/presentation/sign_in_screen').then((m) => m.SignInScreen));
const SignUpScreen = lazyScreen(() => import('../features/auth/presentation/sign_up_screen').then((m) => m.SignUpScreen));
const ForgotPasswordScreen = lazyScreen(() => import('../features/auth/presentation/forgot_password_screen').then((m) => m.ForgotPasswordScreen));
const RoleSelectScreen = lazyScreen(() => import('../features/auth/presentation/role_select_screen').then((m) => m.RoleSelectScreen));
const AdminReviewScreen = lazyScreen(() => import('../features/admin/presentation/admin_review_screen').then((m) => m.AdminReviewScreen));
const AdminUserDetailScreen = lazyScreen(() => import('../features/admin/presentation/admin_user_detail_screen').then((m) => m.AdminUserDetailScreen));
/**
 * This screen and the next come from one module, so whichever is opened second finds it already
 * loaded.
 */
const NewTrainingModuleScreen = lazyScreen(() => import('../features/admin/presentation/admin_training_edit_screen').then((m) => m.NewTrainingModuleScreen));
const AdminTrainingEditScreen = lazyScreen(() => import('../features/admin/presentation/admin_training_edit_screen').then((m) => m.AdminTrainingEditScreen));
const OnboardingRouterScreen = lazyScreen(() => import('../features/onboarding/presentation/onboarding_router_screen').then((m) => m.OnboardingRouterScreen));
/**
 * Kept apart from HomeShell because preloadHome also needs another export of the module; repeated
 * imports of it share one loaded module.
 */
const homeShell = () => import('../features/home/presentation/home_shell');
const HomeShell = lazyScreen(() => homeShell().then((m) => m.HomeShell));
const NotificationsScreen = lazyScreen(() => import('../features/notifications/presentation/notifications_screen').then((m) => m.NotificationsScreen));
const TrainingModuleScreen = lazyScreen(() => import('../features/training/presentation/training_module_screen').then((m) => m.TrainingModuleScreen));
/**
 * Its route is nested under the training module's and takes its id from the parent's part of the
 * path: '/training/m1/quiz' gives moduleId 'm1'.
 */
const TrainingQuizScreen = lazyScreen(() => import('../features/training/presentation/training_quiz_screen').then((m) => m.TrainingQuizScreen));
const EditProfileScreen = lazyScreen(() => import('../features/profile/presentation/edit_profile_screen').then((m) => m.EditProfileScreen));
const BranchesScreen = lazyScreen(() => import('../features/profile/presentation/branches_screen').then((m) => m.BranchesScreen));
const PractitionerEarningsScreen = lazyScreen(() => import('../features/payroll/presentation/practitioner_earnings_screen').then((m) => m.PractitionerEarningsScreen));
const InvoicesScreen = lazyScreen(() => import('../features/billing/presentation/invoices_screen').then((m) => m.InvoicesScreen));
/**
 * Serves two locations, '/billing/subscriptions' and '/subscriptions'.
 */
const SubscriptionsScreen = lazyScreen(() => import('../features/billing/presentation/subscriptions_screen').then((m) => m.SubscriptionsScreen));
const SettingsScreen = lazyScreen(() => import('../features/settings/presentation/settings_screen').then((m) => m.SettingsScreen));
const ChangePasswordScreen = lazyScreen(() => import('../features/auth/presentation/change_password_screen').then((m) => m.ChangePasswordScreen));
const DbsUploadScreen = lazyScreen(() => import('../features/documents/presentation/dbs_upload_screen').then((m) => m.DbsUploadScreen));
/**
 * Its route '/profile/:uid' must stay below '/profile/edit', '/profile/branches' and
 * '/profile/dbs' in the table; placed above them it would match first and open a profile with the
 * uid 'edit'. '/shifts/new' and '/shifts/:id' stand in the same relation.
 */
const PublicProfileScreen = lazyScreen(() => import('../features/profile/presentation/public_profile_screen').then((m) => m.PublicProfileScreen));
const PostShiftScreen = lazyScreen(() => import('../features/shifts/presentation/post_shift_screen').then((m) => m.PostShiftScreen));
const ShiftDetailScreen = lazyScreen(() => import('../features/shifts/presentation/shift_detail_screen').then((m) => m.ShiftDetailScreen));
const ChatListScreen = lazyScreen(() => import('../features/chat/presentation/chat_list_screen').then((m) => m.ChatListScreen));
const ChatScreen = lazyScreen(() => import('../features/chat/presentation/chat_screen').then((m) => m.ChatScreen));

/** Fetches the home that the page painted, shell and first tab, so that it draws whole once the start leads there. */
export async function preloadHome(screen: PaintedHome): Promise<void> {
  // The two run side by side, and the result rejects as soon as either fails.
  await Promise.all([HomeShell.preload(), homeShell().then((m) => m.preloadFirstTab(screen))]);
}

/** A page of the table: the screen, with a spinner while its chunk loads and Retry when it fails. */
function page(render: (state: RouteState) => ReactNode): (state: RouteState) => ReactNode {
  // The error boundary is outside the Suspense, so an error thrown while the screen loads or draws
  // reaches it. The hand-off is inside, beside the screen: while the screen suspends on its first
  // mount, React shows the spinner and runs no effects of its siblings either.
  const Page = (state: RouteState) => (
    <ScreenErrorBoundary onRetry={retryFailedScreens}>
      <Suspense fallback={<CentredSpinner minHeight="60dvh" />}>
        <FirstScreenHandOff path={state.path} />
        {render(state)}
      </Suspense>
    </ScreenErrorBoundary>
  );
  return Page;
}

/** The standard error page; like any page, it takes the place of the painted first screen once drawn. */
export function appErrorPage(error: RouteError): ReactNode {
  // Drawn without Suspense, since this page is imported statically and needs no further chunk to
  // show an error.
  return (
    <StandardErrorPage error={error}>
      <FirstScreenHandOff path={error.location} />
    </StandardErrorPage>
  );
}

/** The route table in matching order: fixed paths come before the parameter routes they overlap. */
export const appRoutes: readonly RouteDef[] = [
  { path: '/', redirect: () => '/home' },
  { path: '/splash', page: page(() => <SplashScreen />) },
  { path: '/sign-in', page: page(() => <SignInScreen />) },
  { path: '/sign-up', page: page(() => <SignUpScreen />) },
  { path: '/forgot-password', page: page(() => <ForgotPasswordScreen />) },
  { path: '/role-select', page: page(() => <RoleSelectScreen />) },
  { path: '/admin', page: page(() => <AdminReviewScreen />) },
  { path: '/admin/users/:uid', page: page((s) => <AdminUserDetailScreen uid={s.params.uid} />) },
  { path: '/admin/training/new', page: page(() => <NewTrainingModuleScreen />) },
  { path: '/admin/training/edit/:moduleId', page: page((s) => <AdminTrainingEditScreen moduleId={s.params.moduleId} />) },
  { path: '/onboarding', page: page(() => <OnboardingRouterScreen />) },
  { path: '/home', page: page(() => <HomeShell />) },
  { path: '/notifications', page: page(() => <NotificationsScreen />) },
  {
    path: '/training/:moduleId',
    page: page((s) => <TrainingModuleScreen moduleId={s.params.moduleId} />),
    routes: [{ path: 'quiz', page: page((s) => <TrainingQuizScreen moduleId={s.params.moduleId} />) }],
  },
  { path: '/profile/edit', page: page(() => <EditProfileScreen />) },
  { path: '/profile/branches', page: page(() => <BranchesScreen />) },
  { path: '/earnings', page: page(() => <PractitionerEarningsScreen />) },
  { path: '/billing/invoices', page: page(() => <InvoicesScreen />) },
  { path: '/billing/subscriptions', page: page(() => <SubscriptionsScreen />) },
  { path: '/subscriptions', page: page(() => <SubscriptionsScreen />) },
  { path: '/settings', page: page(() => <SettingsScreen />) },
  { path: '/settings/change-password', page: page(() => <ChangePasswordScreen />) },
  { path: '/profile/dbs', page: page(() => <DbsUploadScreen />) },
  { path: '/profile/:uid', page: page((s) => <PublicProfileScreen uid={s.params.uid} />) },
  { path: '/shifts/new', page: page(() => <PostShiftScreen />) },
  { path: '/shifts/:id', page: page((s) => <ShiftDetailScreen id={s.params.id} />) },
  { path: '/chats', page: page(() => <ChatListScreen />) },
  { path: '/chats/:sessionId', page: page((s) => <ChatScreen sessionId={s.params.sessionId} />) },
];

/**
 * What makes the redirect run again. The admin preview is read by readSession but is not listened
 * to here, so a change to it alone triggers nothing through the notifier.
 */
const SESSION_PROVIDERS: readonly AnyProvider[] = [authStateProvider, ownProfileProvider, isAdminProvider];

/**
 * Tells the router to run its redirect again whenever the sign-in, the own profile or the
 * administrator flag changes. Listening starts those providers, before the first auth event.
 */
export class RouterRefreshNotifier implements Listenable {
  /**
   * A set, so a function subscribed twice is called once per round and removed by the first
   * unsubscribe.
   */
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { close(): void }[];

  constructor(container: ProviderContainer) {
    // The new value is ignored; the callback is only a signal, and the redirect reads the session
    // afresh. Field initialisers run before this body, so pending and listeners are ready even if
    // a provider reports at once.
    this.subscriptions = SESSION_PROVIDERS.map((p) => container.listen(p, () => this.notify()));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    // Emptying the array while closing makes a second dispose harmless.
    for (const s of this.subscriptions.splice(0)) s.close();
    // A round already queued as a microtask then finds no listeners, so nothing is called after
    // disposal.
    this.listeners.clear();
  }

  /**
   * True from the first change until its microtask runs. If the sign-in, profile and administrator
   * flag all change in one go, the first queues a round and the other two return early, so
   * listeners are called once.
   */
  private pending = false;

  // A provider tells its listeners before its dependents are marked stale: a sign-in is heard while the own
  // profile still holds the signed-out null. Waiting one microtask lets the profile start loading first, so the
  // redirect waits for it instead of routing a user who has a role to the role choice.
  private notify(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      // Cleared before the calls, so a change that a listener itself causes queues another round
      // instead of being dropped.
      this.pending = false;
      // Loops over a copy: a listener added during the round waits for the next one.
      for (const l of [...this.listeners]) l();
    });
  }
}

/** The session as it stands; read, never watched, so stale values are seen as they are. */
export function readSession(container: ProviderContainer): SessionSnapshot {
  // The four reads are synchronous, so no auth event can slip in between them.
  return {
    auth: container.read(authStateProvider),
    isAdmin: container.read(isAdminProvider),
    ownProfile: container.read(ownProfileProvider),
    adminPreview: container.read(adminMarketplacePreviewProvider),
  };
}

/** Where the router keeps the address bar; tests swap in an in-memory history. */
export const navigationHistoryProvider = valueProvider<NavigationHistory>(() => new BrowserHistory(), {
  name: 'navigationHistoryProvider',
});

/**
 * Redirects have two sources, the table ('/' goes to '/home') and sessionRedirect, so one
 * navigation can take several steps.
 */
export const REDIRECT_LIMIT = 5;

/** Supplies the app's router to a container; built once, since the observer it watches never changes. */
export const appRouterOverride: Override = routerProvider.overrideWith((ref: Ref) => {
  // Only the observer and the history are watched. Watching a session provider here would make a
  // new router on each sign-in instead of rerunning the redirect.
  const observer = ref.watch(analyticsObserverProvider);
  const history = ref.watch(navigationHistoryProvider);
  // Created first, so the session's providers are already being listened to when the router is
  // built.
  const refresh = new RouterRefreshNotifier(ref.container);
  const router = createRouter({
    routes: appRoutes,
    // Reads the session on each call; a snapshot taken outside this function would freeze the
    // redirect on the session at start.
    redirect: (state) => sessionRedirect(state.path, readSession(ref.container)),
    redirectLimit: REDIRECT_LIMIT,
    refresh,
    observers: [observer],
    history,
  });
  // The notifier belongs to this provider's value, so its subscriptions must be closed along with
  // the router; otherwise a rebuilt provider would leave the old ones listening.
  ref.onDispose(() => {
    router.dispose();
    refresh.dispose();
  });
  return router;
});
