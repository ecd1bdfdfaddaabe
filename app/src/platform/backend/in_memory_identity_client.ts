/*
 * Simulates an identity service with a map of accounts and the uid of whoever is signed in.
 * Sign-in, sign-up, sign-out and account deletion all end in signInAs, which updates the session
 * state and then tells both groups of listeners. Most client calls start with check, which throws
 * a failure planted by the test and clears it. Tests prepare accounts and tokens through the
 * controls in the first half and can inspect the mail and revocations recorded along the way.
 */
import { GOOGLE_PROVIDER_ID, IdentityError, PASSWORD_PROVIDER_ID, type IdentityClient, type IdentityUser, type IdTokenResult } from './identity_client';

/**
 * The user object is replaced on a change, not modified, so users handed out earlier keep their
 * old values. A null password matches no input, which rules out password sign-in for that account.
 */
interface Account {
  user: IdentityUser;
  password: string | null;
  admin: boolean;
  disabled: boolean;
}

export interface SentMail {
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
}

/** An identity client held in memory, for unit tests of the layers above it. */
export class InMemoryIdentityClient implements IdentityClient {
  private readonly accounts = new Map<string, Account>();
  /**
   * Issued tokens and the profile each one stands for. They aren't removed on use, so the same
   * token can sign in repeatedly.
   */
  private readonly googleTokens = new Map<string, { email: string; name: string | null; picture: string | null }>();
  private signedIn: string | null = null;
  /**
   * Becomes part of the token text, so a changed count yields a different token.
   */
  private tokenCounter = 0;
  private recentLogin = false;
  private readonly authListeners = new Set<(user: IdentityUser | null) => void>();
  private readonly tokenListeners = new Set<(uid: string | null) => void>();
  private nextFailure: IdentityError | null = null;
  /** Mail the client asked to send, oldest first. */
  readonly outbox: SentMail[] = [];
  /** What the Apple consent prompt answers. */
  appleConsent: boolean | Error = true;
  /**
   * The uid of the signed-in user for each revocation that was granted.
   */
  readonly appleRevocations: string[] = [];

  // ---- test controls ---------------------------------------------------

  addAccount(input: { email: string; password?: string; displayName?: string; admin?: boolean; providerIds?: string[]; emailVerified?: boolean }): IdentityUser {
    const uid = `uid-${this.accounts.size + 1}`;
    // Without explicit providers, a password implies the password provider, and an account with
    // neither has an empty list. Adding an account doesn't sign it in.
    const providerIds = input.providerIds ?? (input.password ? [PASSWORD_PROVIDER_ID] : []);
    const user: IdentityUser = {
      uid,
      email: input.email.toLowerCase(),
      displayName: input.displayName ?? null,
      photoURL: null,
      emailVerified: input.emailVerified ?? false,
      providerData: providerIds.map((providerId) => ({ providerId, uid: providerId === PASSWORD_PROVIDER_ID ? input.email : uid, email: input.email })),
    };
    this.accounts.set(uid, { user, password: input.password ?? null, admin: input.admin ?? false, disabled: false });
    return user;
  }

  /** A Google identity token the client will accept. */
  googleToken(email: string, name: string | null = null, picture: string | null = null): string {
    const token = `google-token-${this.googleTokens.size + 1}`;
    this.googleTokens.set(token, { email: email.toLowerCase(), name, picture });
    return token;
  }

  /** The next call fails with this code. */
  failNextWith(code: string, message = code): void {
    this.nextFailure = new IdentityError(code, message);
  }

  setAdmin(uid: string, admin: boolean): void {
    // Takes effect at the next getIdTokenResult, which reads the flag from the account; listeners
    // aren't told.
    this.account(uid).admin = admin;
  }

  setDisabled(uid: string, disabled: boolean): void {
    // Read at sign-in only, so a session that is already open continues.
    this.account(uid).disabled = disabled;
  }

  markEmailVerified(uid: string): void {
    // Listeners aren't called; the new value shows up through currentUser.
    this.account(uid).user = { ...this.account(uid).user, emailVerified: true };
  }

  passwordOf(uid: string): string | null {
    return this.account(uid).password;
  }

  // ---- IdentityClient --------------------------------------------------

  get currentUser(): IdentityUser | null {
    return this.signedIn ? (this.accounts.get(this.signedIn)?.user ?? null) : null;
  }

  /**
   * Calls the listener once with the current state before returning, so a subscriber doesn't have
   * to wait for the next change to learn who is signed in.
   */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    this.authListeners.add(listener);
    listener(this.currentUser);
    return () => this.authListeners.delete(listener);
  }

  onIdTokenChanged(listener: (uid: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    listener(this.signedIn);
    return () => this.tokenListeners.delete(listener);
  }

  /**
   * After the first sign-in of uid-1 the counter is 1 and the token reads token-uid-1-1; a forced
   * refresh makes it token-uid-1-2. Without force, repeated calls return the same text.
   */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    this.check();
    if (!this.signedIn) return null;
    if (forceRefresh) this.tokenCounter++;
    return `token-${this.signedIn}-${this.tokenCounter}`;
  }

  /**
   * Leaves check to getIdToken, so a planted failure is thrown once from there. The claims come
   * from the account at the time of the call, and the two times are fixed values that don't follow
   * a clock.
   */
  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    const token = await this.getIdToken(forceRefresh);
    if (!token || !this.signedIn) return null;
    const account = this.account(this.signedIn);
    return { token, claims: { admin: account.admin, email: account.user.email }, signInProvider: account.user.providerData[0]?.providerId ?? PASSWORD_PROVIDER_ID, issuedAtTime: 0, expirationTime: 3600_000 };
  }

  /**
   * The checks run in the order format, password length, address in use, so a short password on a
   * taken address reports weak-password. A new account is signed in right away.
   */
  async createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    this.check();
    this.checkEmail(email);
    if (password.length < 6) throw new IdentityError('weak-password', 'Choose a stronger password.');
    if (this.byEmail(email)) throw new IdentityError('email-already-in-use', 'An account already exists for that email.');
    const user = this.addAccount({ email, password });
    this.signInAs(user.uid);
    return user;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    this.check();
    this.checkEmail(email);
    const account = this.byEmail(email);
    // An unknown address and a wrong password give the same error. The suspension is checked
    // afterwards, so it is reported only to callers with the right password.
    if (!account || account.password !== password) throw new IdentityError('invalid-credential', 'Incorrect email or password.');
    if (account.disabled) throw new IdentityError('user-disabled', 'That account has been suspended.');
    this.signInAs(account.user.uid);
    return account.user;
  }

  async signInWithGoogleCredential(idToken: string): Promise<IdentityUser> {
    this.check();
    const google = this.googleTokens.get(idToken);
    if (!google) throw new IdentityError('invalid-credential', "That sign-in couldn't be verified. Please try again.");
    let account = this.byEmail(google.email);
    // An existing account without the Google provider is refused, not linked, even though the
    // address matches.
    if (account && !account.user.providerData.some((p) => p.providerId === GOOGLE_PROVIDER_ID)) {
      throw new IdentityError('account-exists-with-different-credential', 'You already have an account with that email — sign in the way you did last time.');
    }
    if (!account) {
      // First use of an address creates its account, with the email already marked as verified.
      const user = this.addAccount({ email: google.email, displayName: google.name ?? undefined, providerIds: [GOOGLE_PROVIDER_ID], emailVerified: true });
      account = this.account(user.uid);
      // addAccount sets photoURL to null, so the picture is filled in here. That replaces the user
      // object, which is why the method returns account.user and not the user from addAccount.
      account.user = { ...account.user, photoURL: google.picture };
    }
    if (account.disabled) throw new IdentityError('user-disabled', 'That account has been suspended.');
    this.signInAs(account.user.uid);
    return account.user;
  }

  async signOut(): Promise<void> {
    // With nobody signed in, listeners get no extra null event. This method doesn't call check, so
    // a planted failure stays in place for a later call.
    if (!this.signedIn) return;
    this.signInAs(null);
  }

  async sendEmailVerification(): Promise<void> {
    this.check();
    const user = this.requireUser();
    // An address that is already verified gets no mail, and the call still resolves.
    if (!user.emailVerified && user.email) this.outbox.push({ to: user.email, kind: 'verifyEmail' });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.check();
    this.checkEmail(email);
    // Resolves the same way whether or not the account exists; only the outbox shows the
    // difference.
    if (this.byEmail(email)) this.outbox.push({ to: email.toLowerCase(), kind: 'resetPassword' });
  }

  /**
   * There is nothing to fetch, since currentUser reads the account map directly. The call still
   * matters for planted failures.
   */
  async reloadUser(): Promise<void> {
    this.check();
  }

  /**
   * An omitted or undefined field keeps its value, while null clears it. Auth listeners aren't
   * called.
   */
  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    this.check();
    const account = this.account(this.requireUser().uid);
    account.user = {
      ...account.user,
      ...(profile.displayName !== undefined ? { displayName: profile.displayName } : {}),
      ...(profile.photoURL !== undefined ? { photoURL: profile.photoURL } : {}),
    };
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.updateProfile({ displayName });
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    this.check();
    const account = this.account(this.requireUser().uid);
    // An account without a password fails here as well, since null equals no string.
    if (account.password !== password) throw new IdentityError('wrong-password', 'Your current password is incorrect.');
    this.recentLogin = true;
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.check();
    const account = this.account(this.requireUser().uid);
    if (!this.recentLogin) throw new IdentityError('requires-recent-login', 'Please sign out and back in, then try again.');
    if (newPassword.length < 6) throw new IdentityError('weak-password', 'Choose a stronger password.');
    account.password = newPassword;
  }

  async deleteUser(): Promise<void> {
    this.check();
    const uid = this.requireUser().uid;
    if (!this.recentLogin) throw new IdentityError('requires-recent-login', 'Please sign out and back in, then try again.');
    // The uid is taken while the session still exists. signInAs then ends the session and sends
    // null to the listeners.
    this.accounts.delete(uid);
    this.signInAs(null);
  }

  /**
   * appleConsent decides the outcome: an Error is thrown, false resolves to false with nothing
   * recorded, and true records the uid. The user is required only after consent, so a declined
   * prompt resolves to false even with nobody signed in.
   */
  async revokeAppleAuthorization(): Promise<boolean> {
    this.check();
    if (this.appleConsent instanceof Error) throw this.appleConsent;
    if (!this.appleConsent) return false;
    this.appleRevocations.push(this.requireUser().uid);
    return true;
  }

  // ---- internals -------------------------------------------------------

  private check() {
    const failure = this.nextFailure;
    // Cleared before the throw, so exactly one call fails and a retry can succeed.
    this.nextFailure = null;
    if (failure) throw failure;
  }

  private checkEmail(email: string) {
    // Asks for text, one @, and a domain containing a dot, with no spaces inside. Surrounding
    // spaces are trimmed first, as in byEmail.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) throw new IdentityError('invalid-email', 'That email address looks invalid.');
  }

  /**
   * Stored addresses are lower-cased by addAccount, so normalizing the input is enough for a match
   * regardless of case.
   */
  private byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.accounts.values()].find((a) => a.user.email === wanted);
  }

  private account(uid: string): Account {
    const account = this.accounts.get(uid);
    if (!account) throw new IdentityError('user-not-found', 'This account no longer exists.');
    return account;
  }

  private requireUser(): IdentityUser {
    const user = this.currentUser;
    if (!user) throw new IdentityError('no-current-user', 'Nobody is signed in.');
    return user;
  }

  /**
   * All session state is updated before any listener runs, so a callback that reads currentUser or
   * asks for a token sees the new session. Auth listeners run before token listeners, and the
   * copies let a callback unsubscribe during the loop.
   */
  private signInAs(uid: string | null) {
    this.signedIn = uid;
    this.recentLogin = uid !== null;
    this.tokenCounter++;
    for (const l of [...this.authListeners]) l(this.currentUser);
    for (const l of [...this.tokenListeners]) l(uid);
  }
}
