/*
 * Keeps one signed-in session for the app and supplies its ID token through the TokenSource
 * interface. A sign-in answer becomes the session in memory and in storage, then goes to the auth
 * listeners and after them to the token listeners. Storage is read once, in the constructor; from
 * then on memory leads. Calls made for the signed-in user first obtain a usable token, and callers
 * that need a refresh at the same moment share one. Some refusals from the server mean the account
 * or session is over, and these clear the session here too.
 */
import type { TokenSource } from './token_source';
import { FetchHttpClient, HttpClientError, type HttpClient } from './http_client';
import { ConsentWindowError, openConsentWindow } from './consent_window';

export interface ProviderData {
  providerId: string;
  uid: string;
  email: string;
}

export interface IdentityUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  providerData: ProviderData[];
}

export interface IdTokenResult {
  token: string;
  /** The token's claims; `admin` is true only for administrators. */
  claims: { admin: boolean; [key: string]: unknown };
  signInProvider: string;
  /**
   * Both times are in milliseconds; the issue time is 0 when the token does not state one.
   */
  issuedAtTime: number;
  expirationTime: number;
}

export const PASSWORD_PROVIDER_ID = 'password';
export const GOOGLE_PROVIDER_ID = 'google.com';
export const APPLE_PROVIDER_ID = 'apple.com';

/** A failure of the identity service, with its bare code ("wrong-password", "network-request-failed", ...). */
export class IdentityError extends Error {
  override readonly name = 'IdentityError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Sign in with Apple's own failure (the consent page could not be shown). */
export class AppleAuthorizationError extends Error {
  override readonly name = 'AppleAuthorizationError';
  constructor(
    readonly code: 'failed',
    message: string,
  ) {
    super(message);
  }
}

export interface IdentityClient extends TokenSource {
  /** The signed-in user at call time, or null. */
  readonly currentUser: IdentityUser | null;
  /** Called with the current user (or null) at once, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult | null>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  /** Signs in with a Google identity token (from `GoogleSignInClient.signIn`). */
  signInWithGoogleCredential(idToken: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Reads the user record again (e.g. a freshly verified e-mail); nothing when signed out. */
  reloadUser(): Promise<void>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  reauthenticateWithPassword(password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the login of the signed-in user (needs a recent sign-in) and signs out. */
  deleteUser(): Promise<void>;
  /** Asks for consent to stop Sign in with Apple: true once revoked, false when the person cancels. */
  revokeAppleAuthorization(): Promise<boolean>;
}

/** The bits of `localStorage` the client needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * What is kept in storage, as JSON. `expiresAt` is compared with now(), so it is in milliseconds
 * on the same clock.
 */
interface StoredSession {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  user: IdentityUser;
}

type SessionAnswer = StoredSession;

export const SESSION_STORAGE_KEY = 'tavrel.identity.session';
/** Tokens this close to expiry are refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** Answers that mean the stored session is over. */
const SESSION_ENDED = new Set(['user-token-expired', 'user-not-found', 'user-disabled', 'unauthenticated']);

export interface ServerIdentityClientOptions {
  /** Origin of the backend; '' for the page's own origin. */
  baseUrl?: string;
  http?: HttpClient;
  storage?: KeyValueStorage;
  now?: () => number;
  /** Shows the Apple consent page; resolves true on grant, false on cancel. */
  askAppleConsent?: () => Promise<boolean>;
}

/**
 * Reads the middle part of a dot-separated token without checking its signature. A token without
 * that part ends in a JSON.parse error, as the empty text is not JSON.
 */
function decodeClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  // The part is base64url, while atob expects the plain base64 alphabet.
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding to a multiple of four: a length of 10 gets two "=", a length of 12 none.
  // atob gives one character per byte, so the bytes are decoded as UTF-8 afterwards; otherwise
  // names outside ASCII would come out garbled.
  const json = new TextDecoder().decode(Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0)));
  return JSON.parse(json) as Record<string, unknown>;
}

async function browserAppleConsent(): Promise<boolean> {
  try {
    const result = await openConsentWindow('/apple/consent?mode=popup', 'tavrel-apple-consent');
    // The window's answer is text, so anything but the word "true", including no answer at all,
    // counts as not granted.
    return result.granted === 'true';
  } catch (e) {
    // Cancelling is an ordinary outcome. Every other failure becomes an AppleAuthorizationError.
    if (e instanceof ConsentWindowError && e.code === 'canceled') return false;
    throw new AppleAuthorizationError('failed', e instanceof Error ? e.message : 'Sign in with Apple could not be shown.');
  }
}

/** The identity client of the local backend; the session is kept in storage so it survives a reload. */
export class ServerIdentityClient implements IdentityClient {
  private session: StoredSession | null;
  private readonly authListeners = new Set<(user: IdentityUser | null) => void>();
  private readonly tokenListeners = new Set<(uid: string | null) => void>();
  /**
   * The refresh under way, or null. freshSession sets it and clears it.
   */
  private refreshing: Promise<StoredSession | null> | null = null;
  private readonly baseUrl: string;
  private readonly http: HttpClient;
  private readonly storage: KeyValueStorage;
  private readonly now: () => number;
  private readonly askAppleConsent: () => Promise<boolean>;

  constructor(options: ServerIdentityClientOptions = {}) {
    // Paths begin with a slash, so one at the end of the base is removed to avoid a double one.
    this.baseUrl = (options.baseUrl ?? '').replace(/\/$/, '');
    this.http = options.http ?? new FetchHttpClient();
    // window is touched only when no storage is given, which lets the client run outside a
    // browser.
    this.storage = options.storage ?? window.localStorage;
    this.now = options.now ?? (() => Date.now());
    this.askAppleConsent = options.askAppleConsent ?? browserAppleConsent;
    // Has to follow the storage assignment, which readStored relies on.
    this.session = this.readStored();
  }

  get currentUser(): IdentityUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    this.authListeners.add(listener);
    // Runs before the unsubscribe function is returned, so a listener cannot use that function
    // during its first call.
    listener(this.currentUser);
    return () => this.authListeners.delete(listener);
  }

  onIdTokenChanged(listener: (uid: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    // Token listeners get the uid and not the token. After a refresh they are called again with
    // the same uid.
    listener(this.currentUser?.uid ?? null);
    return () => this.tokenListeners.delete(listener);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const session = await this.freshSession(forceRefresh);
    return session?.idToken ?? null;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    const session = await this.freshSession(forceRefresh);
    if (!session) return null;
    const claims = decodeClaims(session.idToken);
    // `admin` is true for a literal true alone; a missing claim or the text "true" gives false.
    // `iat` is in seconds, so 1700000000 becomes 1700000000000. The expiry comes from the session,
    // the value refreshes are decided by.
    return {
      token: session.idToken,
      claims: { ...claims, admin: claims.admin === true },
      signInProvider: typeof claims.sign_in_provider === 'string' ? claims.sign_in_provider : PASSWORD_PROVIDER_ID,
      issuedAtTime: typeof claims.iat === 'number' ? claims.iat * 1000 : 0,
      expirationTime: session.expiresAt,
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    return this.startSession(await this.call<SessionAnswer>('/identity/signUp', { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    return this.startSession(await this.call<SessionAnswer>('/identity/signIn', { email, password }));
  }

  async signInWithGoogleCredential(idToken: string): Promise<IdentityUser> {
    return this.startSession(await this.call<SessionAnswer>('/identity/signInWithGoogle', { idToken }));
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Clears the session before telling the server, so signing out works without a connection. The
    // request below uses the copy taken above, because this.session is already null.
    this.setSession(null, true);
    try {
      await this.call('/identity/signOut', { refreshToken: session.refreshToken });
    } catch {
      // Signed out here either way; the server forgets an unused refresh token with the account.
    }
  }

  async sendEmailVerification(): Promise<void> {
    await this.authedCall('/identity/sendEmailVerification', undefined);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('/identity/sendPasswordResetEmail', { email });
  }

  async reloadUser(): Promise<void> {
    // Does nothing when signed out, unlike the calls that go straight to authedCall and fail with
    // "no-current-user".
    if (!this.session) return;
    const { user } = await this.authedCall<{ user: IdentityUser }>('/identity/lookup', undefined);
    // Read before setSession replaces the user, or the comparison below would find no change.
    const wasVerified = this.session?.user.emailVerified;
    // The person may have signed out or switched accounts while the request ran; the answer then
    // belongs to someone else and is dropped.
    if (!this.session || this.session.user.uid !== user.uid) return;
    this.setSession({ ...this.session, user }, false);
    // The token carries the verified flag too; bring it in step.
    if (user.emailVerified !== wasVerified) await this.getIdToken(true);
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const { user } = await this.authedCall<{ user: IdentityUser }>('/identity/updateProfile', profile);
    // An answer for a user who is no longer the current one is ignored, as in reloadUser. Auth
    // listeners stay silent because the uid is unchanged.
    if (this.session && this.session.user.uid === user.uid) this.setSession({ ...this.session, user }, false);
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.updateProfile({ displayName });
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    // The answer is a complete session with new tokens, and it must replace the stored one. Token
    // listeners hear of it; auth listeners do not while the user stays the same.
    this.replaceSession(await this.authedCall<SessionAnswer>('/identity/reauthenticate', { password }));
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.replaceSession(await this.authedCall<SessionAnswer>('/identity/updatePassword', { newPassword }));
  }

  async deleteUser(): Promise<void> {
    // The server goes first here, the reverse of signOut: if it refuses, for want of a recent
    // sign-in for example, the line below is not reached.
    await this.authedCall('/identity/deleteAccount', undefined);
    this.setSession(null, true);
  }

  async revokeAppleAuthorization(): Promise<boolean> {
    // Consent comes before any request, so a cancel leaves the server untouched. An
    // AppleAuthorizationError passes on to the caller.
    if (!(await this.askAppleConsent())) return false;
    await this.authedCall('/identity/revokeApple', undefined);
    return true;
  }

  // ---- internals -------------------------------------------------------

  private readStored(): StoredSession | null {
    // Storage that throws and text that is not JSON both count as being signed out.
    try {
      const text = this.storage.getItem(SESSION_STORAGE_KEY);
      if (!text) return null;
      const value = JSON.parse(text) as StoredSession;
      // Checks just the two fields a session cannot do without. A missing expiresAt does no harm:
      // the subtraction in freshSession gives NaN, the comparison is false and the token is
      // refreshed.
      if (typeof value?.refreshToken !== 'string' || typeof value.user?.uid !== 'string') return null;
      return value;
    } catch {
      return null;
    }
  }

  /**
   * The single place where the session changes after construction, which keeps memory and storage
   * in step. Pass userChanged as true to notify auth listeners even if the uid stays the same, as
   * when one person signs in twice.
   */
  private setSession(session: StoredSession | null, userChanged: boolean) {
    const before = this.session?.user.uid ?? null;
    // Assigned before the listeners run, so currentUser is already the new one inside them.
    this.session = session;
    try {
      if (session) this.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
      else this.storage.removeItem(SESSION_STORAGE_KEY);
    } catch {
      // Storage full or disabled: the session lasts for this page only.
    }
    const after = session?.user.uid ?? null;
    // A different uid notifies even when userChanged is false. The copy of the set keeps the round
    // fixed while listeners subscribe or unsubscribe during it.
    if (userChanged || before !== after) for (const l of [...this.authListeners]) l(this.currentUser);
  }

  private startSession(answer: SessionAnswer): IdentityUser {
    this.setSession(this.toStored(answer), true);
    this.emitToken();
    return answer.user;
  }

  private replaceSession(answer: SessionAnswer) {
    this.setSession(this.toStored(answer), false);
    this.emitToken();
  }

  private toStored(answer: SessionAnswer): StoredSession {
    // Copies the four fields by name, so extra fields in an answer do not end up in storage.
    return { idToken: answer.idToken, refreshToken: answer.refreshToken, expiresAt: answer.expiresAt, user: answer.user };
  }

  private emitToken() {
    for (const l of [...this.tokenListeners]) l(this.currentUser?.uid ?? null);
  }

  private async freshSession(force: boolean): Promise<StoredSession | null> {
    const session = this.session;
    if (!session) return null;
    // Strictly more than five minutes must remain: with 300001 ms left the token is used, with
    // exactly 300000 it is refreshed.
    if (!force && session.expiresAt - this.now() > REFRESH_MARGIN_MS) return session;
    // One refresh at a time; callers waiting meanwhile share its answer.
    this.refreshing ??= this.refresh(session).finally(() => {
      // Runs after success and failure alike; a rejected promise left here would be handed to
      // every later caller that needs a refresh.
      this.refreshing = null;
    });
    // A forced call that arrives during a refresh joins it instead of starting another.
    return this.refreshing;
  }

  private async refresh(session: StoredSession): Promise<StoredSession | null> {
    try {
      const answer = await this.call<SessionAnswer>('/identity/refresh', { refreshToken: session.refreshToken });
      // The refresh token identifies the session the request was made for. If it changed meanwhile
      // through a sign-out or a new sign-in, the answer is dropped and the current session,
      // possibly null, is returned.
      if (this.session?.refreshToken !== session.refreshToken) return this.session;
      this.setSession(this.toStored(answer), false);
      this.emitToken();
      return this.session;
    } catch (e) {
      // Only codes that mean the session is over clear it. A network failure leaves the person
      // signed in, and the same token check protects a newer session.
      if (e instanceof IdentityError && SESSION_ENDED.has(e.code) && this.session?.refreshToken === session.refreshToken) {
        this.setSession(null, true);
        this.emitToken();
      }
      // Thrown on even after clearing, so the caller learns why there is no token.
      throw e;
    }
  }

  private async authedCall<T = Record<string, unknown>>(path: string, body: unknown): Promise<T> {
    const token = await this.getIdToken();
    if (!token) throw new IdentityError('no-current-user', 'Nobody is signed in.');
    // Taken after getIdToken, which may have put a refreshed session object in place. An earlier
    // copy would fail the identity comparison in the catch block.
    const session = this.session;
    try {
      return await this.call<T>(path, body, token);
    } catch (e) {
      if (!(e instanceof IdentityError)) throw e;
      // A deleted or suspended account ends the session here too, as a refresh would.
      if ((e.code === 'user-not-found' || e.code === 'user-disabled') && session && this.session === session) {
        // Reached only while the session is the same object the call started with, so a late
        // answer cannot sign out somebody who signed in since.
        this.setSession(null, true);
        this.emitToken();
      }
      // Renamed so that callers see the code a refresh uses for an expired sign-in; the session
      // itself is left in place here.
      if (e.code === 'unauthenticated') throw new IdentityError('user-token-expired', e.message);
      throw e;
    }
  }

  private async call<T = Record<string, unknown>>(path: string, body: unknown, token?: string): Promise<T> {
    let response;
    try {
      response = await this.http.post(this.baseUrl + path, {
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? '' : JSON.stringify(body),
        timeoutMs: 20_000,
      });
    } catch (e) {
      // Covers timeouts as well as refused connections, since the HTTP client reports both with
      // this class.
      if (e instanceof HttpClientError) throw new IdentityError('network-request-failed', 'No connection — check your network and try again.');
      throw e;
    }
    let parsed: unknown;
    try {
      // Parsed before the status is looked at, so an HTML error page gives "internal-error"
      // whatever its status, and a successful answer needs a JSON body as well.
      parsed = JSON.parse(response.body);
    } catch {
      throw new IdentityError('internal-error', 'The identity service gave an answer that could not be read.');
    }
    if (response.status >= 200 && response.status < 300) return parsed as T;
    const error = (parsed as { error?: { code?: unknown; message?: unknown } }).error;
    // The server's code and message are used only if they are strings; each falls back on its own,
    // so a known code may come with the general message.
    throw new IdentityError(
      typeof error?.code === 'string' ? error.code : 'internal-error',
      typeof error?.message === 'string' ? error.message : 'Something went wrong. Please try again.',
    );
  }
}
