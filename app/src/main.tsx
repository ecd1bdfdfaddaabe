import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createBackendApp, initializeBackendApp } from './core/backend/backend_app';
import { appConfig } from './core/config/app_config';
import { createContainer, type ProviderContainer } from './platform/container/provider_container';
import { ProviderScope } from './platform/container/provider_scope';
import { pageOrigin } from './platform/device/origin';
import { PhoneColumn } from './app/phone_column';
import { appRouterOverride, preloadHome } from './app/router';
import { TavrelApp } from './app/tavrel_app';
import { authRepositoryProvider, authStateProvider } from './features/auth/data/auth_providers';
import { ownProfileProvider } from './features/profile/data/profile_providers';
import type { AsyncValue } from './platform/container/async_value';
import type { AnyProvider } from './platform/container/provider';
import { captureLostPick } from './shared/widgets/recovered_pick';
import { firstScreenShown, firstScreenTakenOver, handOffFirstScreen } from './shared/utils/first_screen';
import { registerAppServiceWorker } from './platform/device/app_service_worker';

/**
 * How long a painted home waits for the own profile before the app starts without it, on its splash
 * behind the painted home: the splash's own wait for its notice then runs.
 */
const PAINTED_HOME_PROFILE_WAIT_MS = 1500;

/** Resolves once `provider` has loaded (or failed), so the router starts on the page it leads to. */
function loaded(container: ProviderContainer, provider: AnyProvider, limitMs?: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = limitMs === undefined ? undefined : setTimeout(done, limitMs);
    const subscription = container.listen(provider, (_previous, next) => {
      if (!(next as AsyncValue<unknown>).isLoading) done();
    });
    function done() {
      clearTimeout(timer);
      subscription.close();
      resolve();
    }
    if (!(subscription.read() as AsyncValue<unknown>).isLoading) done();
  });
}

async function main(): Promise<void> {
  // The libraries have just started up: let the page answer before the app does too.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const root = createRoot(document.getElementById('root')!);
  try {
    initializeBackendApp(createBackendApp(appConfig().backend, pageOrigin()));
  } catch (e) {
    console.error('The backend could not be initialised', e);
    root.render(
      <PhoneColumn>
        <Box sx={{ p: 4, pt: 20, textAlign: 'center' }}>
          <Typography variant="h5" component="h1">Tavrel could not start</Typography>
          <Typography color="text.secondary">Please reload the page.</Typography>
        </Box>
      </PhoneColumn>,
    );
    handOffFirstScreen('');
    return;
  }
  // A painted home's code was fetched beside the entry: it is made ready while the session is looked up.
  const shown = firstScreenShown();
  const homeReady = shown === 'home-practitioner' || shown === 'home-nursery' ? preloadHome(shown).catch(() => undefined) : null;
  // Created outside the tree, so it exists before any screen; the tree uses it and does not own it.
  const container = createContainer({ overrides: [appRouterOverride] });
  await captureLostPick(container);
  // A Google sign-in whose blocked popup fell back to a full-page visit comes back here.
  void container
    .read(authRepositoryProvider)
    .completeGoogleRedirectSignIn()
    .catch((e: unknown) => console.debug(`Google sign-in after redirect failed: ${e instanceof Error ? e.message : String(e)}`));
  // Over a painted sign-in screen the app starts once it knows the visitor is signed out, so its first
  // page is that screen and not the splash in between.
  if (shown === 'sign-in') await loaded(container, authStateProvider);
  // Over a painted home it starts once the own profile is in (asked for early, it usually is), so its
  // first page is that home and not the splash in between.
  if (homeReady) await Promise.all([homeReady, loaded(container, ownProfileProvider, PAINTED_HOME_PROFILE_WAIT_MS)]);
  // The built app keeps itself for the next start, once this one's first screen is up.
  if (import.meta.env.PROD) void firstScreenTakenOver().then(() => registerAppServiceWorker());
  // A transition renders in slices that leave the page free to answer between them; the painted
  // screen stays up until the first page is ready.
  startTransition(() =>
    root.render(
      <ProviderScope container={container}>
        <TavrelApp />
      </ProviderScope>,
    ),
  );
}

void main();
