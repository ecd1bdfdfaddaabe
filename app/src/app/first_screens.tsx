import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import Box from '@mui/material/Box';
import { createContainer } from '../platform/container/provider_container';
import { ProviderScope } from '../platform/container/provider_scope';
import type { Router } from '../platform/navigation/router';
import { RouterContext } from '../platform/navigation/router_context';
import { ownProfileProvider } from '../features/profile/data/profile_providers';
import { SignInScreen } from '../features/auth/presentation/sign_in_screen';
import { SplashScreen } from '../features/home/presentation/splash_screen';
import { FIRST_SIGN_IN_ELEMENT_ID } from '../shared/utils/first_screen';
import { AppThemeProvider } from './theme/app_theme_provider';
import { PhoneColumn } from './phone_column';

/** Nothing on a painted screen works until the app takes over; a tap is carried over instead. */
const inertRouter = new Proxy({} as Router, {
  get: () => () => {
    throw new Error('The painted first screen has no router.');
  },
});

/** The app's frame around a page, as the router view lays it out. */
function Framed({ children }: { children: ReactNode }) {
  return (
    <ProviderScope container={createContainer({ overrides: [ownProfileProvider.overrideWith(() => new Promise(() => {}))] })}>
      <RouterContext.Provider value={inertRouter}>
        <AppThemeProvider>
          <PhoneColumn>
            <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
              <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }}>{children}</Box>
            </Box>
          </PhoneColumn>
        </AppThemeProvider>
      </RouterContext.Provider>
    </ProviderScope>
  );
}

export interface FirstScreenMarkup {
  /** The style elements the screens need, for the page's head. */
  readonly styles: string;
  /** Both screens, the one the head's script does not pick hidden by the page's own rule. */
  readonly body: string;
}

/**
 * The first screens as HTML, rendered at build time: the sign-in screen for a visitor without a
 * session and the splash for a returning user. Their styles are lifted out into the head.
 */
export function renderFirstScreens(): FirstScreenMarkup {
  const signIn = renderToString(
    <Framed>
      <SignInScreen />
    </Framed>,
  );
  const splash = renderToString(
    <Framed>
      <SplashScreen />
    </Framed>,
  );
  const styles = new Map<string, string>();
  const lift = (html: string) =>
    html.replace(/<style data-emotion="([^"]*)"[^>]*>[\s\S]*?<\/style>/g, (tag, key: string) => {
      if (!styles.has(key)) styles.set(key, tag);
      return '';
    });
  const body =
    `<div id="${FIRST_SIGN_IN_ELEMENT_ID}">${lift(signIn)}</div>` + `<div id="first-splash">${lift(splash)}</div>`;
  return { styles: [...styles.values()].join(''), body };
}
