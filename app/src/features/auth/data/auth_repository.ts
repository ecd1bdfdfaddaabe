import type { EventStream } from '../../../platform/container/provider';
import { serverTimestamp, type DatabaseClient, type DocumentData } from '../../../platform/backend/database_client';
import { BrowserGoogleSignInClient, GoogleSignInError } from '../../../platform/backend/google_sign_in_client';
import { APPLE_PROVIDER_ID, PASSWORD_PROVIDER_ID, type IdentityClient, type IdentityUser } from '../../../platform/backend/identity_client';

/** The signed-in user as the identity service reports it. */
export type AuthUser = IdentityUser;

/** Google sign-in on the device. */
export interface GoogleSignInDevice {
  initialize(serverClientId: string): Promise<void>;
  /** The chosen account's Google identity token; `GoogleSignInError` "canceled" when the person gives up. */
  authenticate(): Promise<string>;
  /** After a full-page fallback of the chooser: its token, once, or null when there is none. */
  takeRedirectResult?(): Promise<string | null>;
}

/** The browser's Google sign-in: the account chooser of the local backend, which needs no set-up. */
export function browserGoogleSignInDevice(): GoogleSignInDevice {
  const client = new BrowserGoogleSignInClient();
  return {
    initialize: async () => {},
    authenticate: () => client.signIn(),
    takeRedirectResult: () => client.takeRedirectResult(),
  };
}

export type AuthStateErrorCode = 'no-email-user';

/** A call made in a state that does not allow it. */
export class AuthStateError extends Error {
  override readonly name = 'AuthStateError';
  constructor(
    readonly code: AuthStateErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface AuthRepositoryOptions {
  google: GoogleSignInDevice;
  googleServerClientId: string;
  /** How long best-effort profile writes are waited for. */
  bestEffortLimitMs?: number;
}

const BEST_EFFORT_LIMIT_MS = 8_000;

/** Waits for `work` at most `limitMs`; its failure and the time limit both end the wait quietly. */
function bestEffort(work: () => Promise<void>, limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    let running: Promise<void>;
    try {
      running = work();
    } catch {
      done();
      return;
    }
    running.then(done, done);
  });
}

/** The app's gateway to the identity service and Google sign-in; also writes the first profile document. */
export class AuthRepository {
  private _googleInitialised = false;
  private readonly _google: GoogleSignInDevice;
  private readonly _googleServerClientId: string;
  private readonly _limitMs: number;

  constructor(
    private readonly _identity: IdentityClient,
    private readonly _database: DatabaseClient,
    options: AuthRepositoryOptions,
  ) {
    this._google = options.google;
    this._googleServerClientId = options.googleServerClientId;
    this._limitMs = options.bestEffortLimitMs ?? BEST_EFFORT_LIMIT_MS;
  }

  /** The identity service's sign-in state: the current user at once, then every change. */
  get authStateChanges(): EventStream<AuthUser | null> {
    return { subscribe: (onEvent) => this._identity.onAuthStateChanged(onEvent) };
  }

  get currentUser(): AuthUser | null {
    return this._identity.currentUser;
  }

  get hasPasswordProvider(): boolean {
    return this._hasProvider(PASSWORD_PROVIDER_ID);
  }

  get hasAppleProvider(): boolean {
    return this._hasProvider(APPLE_PROVIDER_ID);
  }

  async reloadUser(): Promise<void> {
    if (!this._identity.currentUser) return;
    await this._identity.reloadUser();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this._identity.signInWithEmailAndPassword(email, password);
  }

  async signUp(email: string, displayName: string, password: string): Promise<void> {
    const user = await this._identity.createUserWithEmailAndPassword(email, password);
    try {
      await this._identity.updateDisplayName(displayName);
    } finally {
      // Even when the name could not be set, the account exists and needs its document and mail.
      void this._ensureProfileDocument(user.uid, displayName);
      void this._sendVerificationEmailBestEffort(user);
    }
  }

  async signInWithGoogle(): Promise<void> {
    await this._afterGoogleSignIn(await this._signInWithGoogleNative());
  }

  /**
   * Finishes a Google sign-in whose chooser fell back to a full-page visit (a blocked popup):
   * the page has come back with the answer in its address. A cancellation ends quietly.
   */
  async completeGoogleRedirectSignIn(): Promise<void> {
    let idToken: string | null;
    try {
      idToken = (await this._google.takeRedirectResult?.()) ?? null;
    } catch (e) {
      if (e instanceof GoogleSignInError && e.code === 'canceled') return;
      throw e;
    }
    if (!idToken) return;
    await this._afterGoogleSignIn(await this._identity.signInWithGoogleCredential(idToken));
  }

  private async _afterGoogleSignIn(user: AuthUser | null): Promise<void> {
    if (!user) return;
    await this._ensureProfileDocument(user.uid, user.displayName ?? '');
    void this._syncGooglePhotoIfUnset(user.uid, user.photoURL);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this._identity.sendPasswordResetEmail(email);
  }

  async resendVerificationEmail(): Promise<void> {
    const user = this._identity.currentUser;
    if (!user || user.emailVerified) return;
    await this._identity.sendEmailVerification();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const user = this._identity.currentUser;
    if (!user || !user.email) throw new AuthStateError('no-email-user', 'No signed-in email/password user.');
    await this._identity.reauthenticateWithPassword(currentPassword);
    await this._identity.updatePassword(newPassword);
  }

  async signOut(): Promise<void> {
    await this._identity.signOut();
  }

  /** True once the account's Apple authorisation is revoked; false when the person cancels. */
  revokeAppleToken(): Promise<boolean> {
    return this._identity.revokeAppleAuthorization();
  }

  private _hasProvider(providerId: string): boolean {
    const user = this._identity.currentUser;
    return !!user && user.providerData.some((p) => p.providerId === providerId);
  }

  private _ensureProfileDocument(uid: string, displayName: string): Promise<void> {
    return bestEffort(async () => {
      const ref = this._database.doc(`profiles/${uid}`);
      if ((await ref.get()).exists) return;
      const doc: DocumentData = {
        role: '',
        name: displayName,
        dbsStatus: 'unverified',
        rating: { average: 0, count: 0 },
        createdAt: serverTimestamp(),
      };
      const email = this._identity.currentUser?.email;
      if (email) doc.signInEmail = email;
      // A create fails when the document appeared meanwhile, which leaves it untouched.
      await ref.create(doc);
    }, this._limitMs);
  }

  private async _sendVerificationEmailBestEffort(user: AuthUser | null): Promise<void> {
    if (!user || user.emailVerified) return;
    try {
      await this._identity.sendEmailVerification();
    } catch {
      // Best effort: the banner offers to send it again.
    }
  }

  private async _signInWithGoogleNative(): Promise<AuthUser | null> {
    if (!this._googleInitialised) {
      await this._google.initialize(this._googleServerClientId);
      this._googleInitialised = true;
    }
    let idToken: string;
    try {
      idToken = await this._google.authenticate();
    } catch (e) {
      if (e instanceof GoogleSignInError && e.code === 'canceled') return null;
      throw e;
    }
    return this._identity.signInWithGoogleCredential(idToken);
  }

  private _syncGooglePhotoIfUnset(uid: string, photoUrl: string | null): Promise<void> {
    if (!photoUrl) return Promise.resolve();
    return bestEffort(async () => {
      const ref = this._database.doc(`profiles/${uid}`);
      const stored = (await ref.get()).get('photoUrl');
      if (stored !== undefined && stored !== null && typeof stored !== 'string') throw new TypeError('"photoUrl" is not text');
      if (stored) return;
      await ref.set({ photoUrl }, { merge: true });
    }, this._limitMs);
  }
}
