import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import Box from '@mui/material/Box';
import { ApiClient } from '../core/api/api_client';
import { apiClientProvider, firestoreProvider } from '../core/backend/backend_providers';
import { appUpdateStatusProvider, type AppUpdateInfo } from '../core/update/app_update_status';
import { DatabaseClient, type DatabaseBackend } from '../platform/backend/database_client';
import type { Override } from '../platform/container/provider';
import { createContainer } from '../platform/container/provider_container';
import { ProviderScope } from '../platform/container/provider_scope';
import type { Router } from '../platform/navigation/router';
import { RouterContext } from '../platform/navigation/router_context';
import { authStateProvider } from '../features/auth/data/auth_providers';
import { ownProfileProvider } from '../features/profile/data/profile_providers';
import { Profile } from '../features/profile/domain/profile';
import { SignInScreen } from '../features/auth/presentation/sign_in_screen';
import { HomeShell } from '../features/home/presentation/home_shell';
import { otherTabs, practitionerTabs } from '../features/home/presentation/home_tabs';
import { SplashScreen } from '../features/home/presentation/splash_screen';
import { firstScreenElementId, type FirstScreen } from '../shared/utils/first_screen';
import { FirstScreenPainting } from '../shared/utils/first_screen_painting';
import { AppThemeProvider } from './theme/app_theme_provider';
import { PhoneColumn } from './phone_column';

/** Nothing on a painted screen works until the app takes over; a tap is carried over instead. */
const inertRouter = new Proxy({} as Router, {
  get: () => () => {
    throw new Error('The painted first screen has no router.');
  },
});

const never = <T,>() => new Promise<T>(() => {});

/** At build time there is no backend: every read stays loading, so the screens show their placeholders. */
const silentBackend: DatabaseBackend = {
  getDoc: never,
  runQuery: never,
  write: never,
  listen: () => () => undefined,
};

const NO_BACKEND: readonly Override[] = [
  authStateProvider.overrideWith(() => ({ subscribe: () => () => undefined })),
  firestoreProvider.overrideWithValue(new DatabaseClient(silentBackend)),
  apiClientProvider.overrideWithValue(new ApiClient({ getIdToken: never }, { post: never })),
  appUpdateStatusProvider.overrideWith(never<AppUpdateInfo>),
];

/** The app's frame around a page, as the router view lays it out. */
function Framed({ children, overrides = [] }: { children: ReactNode; overrides?: readonly Override[] }) {
  return (
    <ProviderScope container={createContainer({ overrides: [ownProfileProvider.overrideWith(never), ...NO_BACKEND, ...overrides] })}>
      <RouterContext.Provider value={inertRouter}>
        <FirstScreenPainting.Provider value={true}>
          <AppThemeProvider>
            <PhoneColumn>
              <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
                <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }}>{children}</Box>
              </Box>
            </PhoneColumn>
          </AppThemeProvider>
        </FirstScreenPainting.Provider>
      </RouterContext.Provider>
    </ProviderScope>
  );
}

/** The home of a role as its first start draws it: the shell and its first tab with nothing loaded yet. */
function homeFrame(role: 'staff' | 'nursery'): ReactNode {
  const profile = Profile.fromJson({ role });
  return (
    <Framed overrides={[ownProfileProvider.overrideWithValue(profile)]}>
      <HomeShell />
    </Framed>
  );
}

export interface FirstScreenMarkup {
  /** The style elements the screens need, once each, for the page's head. */
  readonly styles: string;
  /** Each screen's element. */
  readonly screens: readonly { readonly name: FirstScreen; readonly html: string }[];
}

/**
 * The first screens as HTML, rendered at build time: the sign-in screen for a visitor without a
 * session, each role's home for a returning user whose last start led there, and the splash
 * otherwise. Their styles are lifted out, once each, for the head.
 */
export async function renderFirstScreens(): Promise<FirstScreenMarkup> {
  // Drawn in full, not as their loading spinners.
  await Promise.all([practitionerTabs[0].body.preload(), otherTabs[0].body.preload()]);
  const screens: [FirstScreen, ReactNode][] = [
    ['sign-in', <Framed key="sign-in"><SignInScreen /></Framed>],
    ['home-practitioner', homeFrame('staff')],
    ['home-nursery', homeFrame('nursery')],
    ['splash', <Framed key="splash"><SplashScreen /></Framed>],
  ];
  // Each rule once, the component rules in one style element that names them all (as the app's style
  // cache reads it on start), the global ones as they are.
  const rules = new Map<string, string>();
  const globals = new Map<string, string>();
  const lift = (html: string) =>
    html.replace(/<style data-emotion="([^"]*)"[^>]*>([\s\S]*?)<\/style>/g, (tag, key: string, css: string) => {
      if (key.startsWith('css ')) rules.set(key.slice('css '.length), css);
      else globals.set(key, tag);
      return '';
    });
  // A painted home is the app's home in every detail but its test ids: what looks for the home finds the app's.
  const markup = (name: FirstScreen, html: string) => (name.startsWith('home-') ? html.replace(/ data-testid="[^"]*"/g, '') : html);
  const rendered = screens.map(([name, screen]) => ({ name, html: `<div id="${firstScreenElementId(name)}">${lift(markup(name, renderToString(screen)))}</div>` }));
  const styles = [...globals.values()].join('') + `<style data-emotion="css ${[...rules.keys()].join(' ')}">${[...rules.values()].join('')}</style>`;
  return { styles, screens: rendered };
}
