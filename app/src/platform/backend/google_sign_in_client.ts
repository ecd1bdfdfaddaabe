import { ConsentWindowError, openConsentWindow, takeRedirectResult, type ConsentResult, type ConsentWindowEnvironment } from './consent_window';

export const GOOGLE_MESSAGE_TYPE = 'tavrel-google-sign-in';

export type GoogleSignInErrorCode = 'canceled' | 'failed';

export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';
  constructor(
    readonly code: GoogleSignInErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Google sign-in on the device: resolves the chosen account's Google identity token. */
export interface GoogleSignInClient {
  /** Throws `GoogleSignInError` with code "canceled" when the person gives up. */
  signIn(): Promise<string>;
  /**
   * After a full-page fallback the chooser returns to the app with its answer in the address;
   * this reads it once: the token, a "canceled" error, or null when there is none.
   */
  takeRedirectResult(): Promise<string | null>;
}

function toToken(result: ConsentResult): string {
  if (result.idToken) return result.idToken;
  if (result.error === 'canceled') throw new GoogleSignInError('canceled', 'Google sign-in was cancelled.');
  throw new GoogleSignInError('failed', 'Google sign-in did not answer.');
}

export class BrowserGoogleSignInClient implements GoogleSignInClient {
  constructor(private readonly env?: ConsentWindowEnvironment) {}

  async signIn(): Promise<string> {
    const here = window.location.pathname + window.location.search;
    try {
      return toToken(await openConsentWindow(`/google/choose?mode=popup&return=${encodeURIComponent(here)}`, GOOGLE_MESSAGE_TYPE, this.env));
    } catch (e) {
      if (e instanceof ConsentWindowError && e.code === 'canceled') throw new GoogleSignInError('canceled', 'Google sign-in was cancelled.');
      if (e instanceof ConsentWindowError && e.code === 'popup-blocked') {
        window.location.assign(`/google/choose?mode=redirect&return=${encodeURIComponent(here)}`);
        // The page is going away; the answer arrives through takeRedirectResult after it comes back.
        return new Promise<string>(() => {});
      }
      throw e;
    }
  }

  async takeRedirectResult(): Promise<string | null> {
    const result = takeRedirectResult(GOOGLE_MESSAGE_TYPE, window.location, (url) => window.history.replaceState(window.history.state, '', url));
    return result ? toToken(result) : null;
  }
}
