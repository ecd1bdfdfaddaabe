/*
 * Keeps accounts, sessions, mailed codes and sign-in failures in SQLite, and answers both the
 * app's sign-in operations and the server's own lookups. Each sign-in path ends in startSession,
 * which stores a hashed refresh token and has the token service sign an identity token; refresh
 * later trades the first for a new second. Writes that touch an account's existence, admin flag or
 * suspension also bump a change count through database triggers. The standing check made for
 * authenticated calls relies on that count to know when its in-memory copies are stale, so methods
 * here that make such a write also reset the per-turn flag.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type Database from 'better-sqlite3';
import { ID_TOKEN_LIFETIME_SECONDS, type TokenService } from '../tokens/tokens';
import { IdentityFailure } from './identity_failure';

/**
 * The cast picks the form without options, so scrypt runs at Node's default cost. Stored hashes
 * hold no cost numbers, so passing other options here would stop existing passwords from matching.
 */
const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;


const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits: a uid goes into database and file paths, whose segments start with one. */
export function newUid(): string {
  // A batch of 32 bytes usually fills the uid in one pass, and the outer loop draws again when too
  // many were dropped. Byte 65 gives 65 % 62 = 3, so "D"; byte 250 is skipped, since keeping 248
  // to 255 would favour "A" to "H". The length test inside the loop is needed because one batch
  // can hold more than 28 usable bytes.
  let uid = '';
  while (uid.length < 28) {
    for (const b of crypto.randomBytes(32)) {
      // 248 = 4 × 62: dropping the rest keeps every character equally likely.
      if (b < 248 && uid.length < 28) uid += UID_ALPHABET[b % 62];
    }
  }
  return uid;
}

/**
 * This string is saved inside each account's provider list and on refresh token rows, so changing
 * it would orphan stored data.
 */
export const PASSWORD_PROVIDER = 'password';
export const GOOGLE_PROVIDER = 'google.com';
export const APPLE_PROVIDER = 'apple.com';

/** A password change or account deletion needs a sign-in at most this old. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const ACTION_CODE_LIFETIME_MS = 60 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;
/**
 * The window runs from the first failure, not the latest one; see recordFailure.
 */
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export interface ProviderInfo {
  providerId: string;
  /** The account's id at that provider (the e-mail for "password"). */
  uid: string;
  email: string;
}

/**
 * The outward shape of an account. It has no password hash, so results built by toAccount can be
 * handed to callers without exposing it.
 */
export interface IdentityAccount {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  disabled: boolean;
  admin: boolean;
  providerData: ProviderInfo[];
  createdAt: number;
}

export interface Session {
  idToken: string;
  refreshToken: string;
  /**
   * Comes from the token signer and concerns the identity token only; the refresh token has no
   * expiry of its own.
   */
  expiresAt: number;
  user: IdentityAccount;
}

export interface MailMessage {
  id: number;
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  subject: string;
  link: string;
  createdAt: number;
}

export interface SignInThrottle {
  /** Failures before answers start to slow down. */
  slowAfter: number;
  /** Failures after which the address is refused for the window. */
  refuseAfter: number;
  /** Extra wait per failure beyond `slowAfter`, ms. */
  stepMs: number;
}

export interface IdentityServiceOptions {
  sqlite: Database.Database;
  tokens: TokenService;
  hmacKey: string;
  /**
   * Clock in milliseconds, replaceable so that lifetimes and windows can be tested without
   * waiting. Stored times and comparisons in the service all use it.
   */
  now?: () => number;
  throttle?: SignInThrottle;
}

/**
 * Receives the account as it was just before its row was removed, since it can no longer be looked
 * up by then.
 */
export type AccountDeletedListener = (account: IdentityAccount) => void | Promise<void>;

interface AccountRow {
  uid: string;
  email: string;
  /**
   * Null for an account that has only federated providers; passwordMatches then refuses every
   * password.
   */
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  email_verified: number;
  disabled: number;
  admin: number;
  /**
   * JSON text of a ProviderInfo array. signInWithProvider searches inside it with SQLite's JSON
   * functions, so the field names providerId and uid are part of the stored format.
   */
  providers: string;
  created_at: number;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= 320 && EMAIL_PATTERN.test(email);
}

function toAccount(row: AccountRow): IdentityAccount {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    emailVerified: row.email_verified === 1,
    disabled: row.disabled === 1,
    admin: row.admin === 1,
    providerData: JSON.parse(row.providers) as ProviderInfo[],
    createdAt: row.created_at,
  };
}

/**
 * The result is "scrypt$salt$key" in base64, whose alphabet has no "$", so passwordMatches can
 * split it without ambiguity. A fresh salt makes equal passwords give different hashes.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, 64);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  // Deriving as many bytes as were stored keeps both buffers the same length; timingSafeEqual
  // throws when they differ.
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * Nulls come from the left joins: disabled and admin are null when there is no account row,
 * deleted_at when there is no deletion record.
 */
interface StandingRow {
  disabled: number | null;
  admin: number | null;
  deleted_at: number | null;
}

/**
 * On reaching this size the whole map is emptied rather than single entries evicted, which bounds
 * memory at the price of rereading rows.
 */
const MAX_KEPT_STANDINGS = 10_000;

function sleep(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Accounts, sessions, claims and the outbox of the local identity service. */
export class IdentityService {
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly throttle: SignInThrottle;
  /**
   * Being a set, it runs a function registered twice only once.
   */
  private readonly deletedListeners = new Set<AccountDeletedListener>();
  private readonly byUid: Database.Statement<[string], AccountRow>;
  private readonly byEmail: Database.Statement<[string], AccountRow>;
  private readonly deletedAt: Database.Statement<[string], { deleted_at: number }>;
  private readonly standingOf: Database.Statement<[string], StandingRow>;
  private readonly standingChanges: Database.Statement<[], number>;
  /** Standings read since the change count last moved, by uid. */
  private readonly standings = new Map<string, StandingRow | undefined>();
  /**
   * The stored count starts at 0 and only rises, so -1 makes the first comparison differ and adopt
   * the real count.
   */
  private standingsAt = -1;
  /** The change count is read once per turn of the event loop: every call read in one turn shares it. */
  private standingsCheckedThisTurn = false;
  /**
   * An arrow property, so setImmediate can call it with the right "this", and one function serves
   * every turn.
   */
  private readonly endTurn = () => {
    this.standingsCheckedThisTurn = false;
  };

  constructor(private readonly options: IdentityServiceOptions) {
    this.db = options.sqlite;
    this.now = options.now ?? (() => Date.now());
    this.throttle = options.throttle ?? { slowAfter: 3, refuseAfter: 5, stepMs: 250 };
    // Every statement here can be repeated, so it runs at each start and leaves existing data and
    // the current count alone. The account update trigger lists only uid, disabled and admin: a
    // profile or password change must not throw away the kept standings. A new column that affects
    // standing has to be added to that list, or a cached answer would outlive the change.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS identity_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        display_name TEXT,
        photo_url TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0,
        admin INTEGER NOT NULL DEFAULT 0,
        providers TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS identity_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        provider TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS identity_refresh_tokens_uid ON identity_refresh_tokens(uid);
      CREATE TABLE IF NOT EXISTS identity_action_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS identity_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_email TEXT NOT NULL,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        link TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS identity_sign_in_failures (
        email TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS identity_deleted_accounts (
        uid TEXT PRIMARY KEY,
        deleted_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS identity_apple_revocations (
        uid TEXT NOT NULL,
        revoked_at INTEGER NOT NULL
      );
      -- Counts every change of an account's standing, by whichever process (the ops tool too).
      CREATE TABLE IF NOT EXISTS identity_standing_changes (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        count INTEGER NOT NULL
      );
      INSERT OR IGNORE INTO identity_standing_changes (id, count) VALUES (1, 0);
      CREATE TRIGGER IF NOT EXISTS identity_standing_account_added AFTER INSERT ON identity_accounts
        BEGIN UPDATE identity_standing_changes SET count = count + 1; END;
      CREATE TRIGGER IF NOT EXISTS identity_standing_account_changed AFTER UPDATE OF uid, disabled, admin ON identity_accounts
        BEGIN UPDATE identity_standing_changes SET count = count + 1; END;
      CREATE TRIGGER IF NOT EXISTS identity_standing_account_removed AFTER DELETE ON identity_accounts
        BEGIN UPDATE identity_standing_changes SET count = count + 1; END;
      CREATE TRIGGER IF NOT EXISTS identity_standing_deletion_added AFTER INSERT ON identity_deleted_accounts
        BEGIN UPDATE identity_standing_changes SET count = count + 1; END;
      CREATE TRIGGER IF NOT EXISTS identity_standing_deletion_changed AFTER UPDATE ON identity_deleted_accounts
        BEGIN UPDATE identity_standing_changes SET count = count + 1; END;
      CREATE TRIGGER IF NOT EXISTS identity_standing_deletion_removed AFTER DELETE ON identity_deleted_accounts
        BEGIN UPDATE identity_standing_changes SET count = count + 1; END;
    `);
    // Preparing has to follow the exec above, because SQLite compiles a statement against tables
    // that already exist.
    this.byUid = this.db.prepare('SELECT * FROM identity_accounts WHERE uid = ?');
    this.byEmail = this.db.prepare('SELECT * FROM identity_accounts WHERE email = ?');
    this.deletedAt = this.db.prepare('SELECT deleted_at FROM identity_deleted_accounts WHERE uid = ?');
    // The one-row subquery q makes a row come back even for an unknown uid, with nulls in it. It
    // also lets a deletion record be found after the account row is gone, which starting from
    // identity_accounts would not.
    this.standingOf = this.db.prepare(
      'SELECT a.disabled AS disabled, a.admin AS admin, d.deleted_at AS deleted_at FROM (SELECT ? AS uid) q LEFT JOIN identity_accounts a ON a.uid = q.uid LEFT JOIN identity_deleted_accounts d ON d.uid = q.uid',
    );
    // pluck makes get return the bare number instead of an object with a count field.
    this.standingChanges = this.db.prepare<[], number>('SELECT count FROM identity_standing_changes WHERE id = 1').pluck();
  }

  // ---- server-side API -------------------------------------------------

  findByUid(uid: string): IdentityAccount | null {
    const row = this.byUid.get(uid);
    return row ? toAccount(row) : null;
  }

  findByEmail(email: string): IdentityAccount | null {
    const row = this.byEmail.get(normaliseEmail(email));
    return row ? toAccount(row) : null;
  }

  /** Creates an account; with a password it gets the "password" provider. */
  async createAccount(input: {
    email: string;
    password?: string;
    displayName?: string | null;
    photoURL?: string | null;
    emailVerified?: boolean;
    admin?: boolean;
    providers?: ProviderInfo[];
  }): Promise<IdentityAccount> {
    const email = normaliseEmail(input.email);
    if (!isValidEmail(email)) throw new IdentityFailure('invalid-email', 'That email address looks invalid.');
    // The test is for undefined, not for emptiness: an empty string is refused as weak instead of
    // quietly creating an account without a password.
    if (input.password !== undefined) this.checkPasswordStrength(input.password);
    // An early answer that saves the cost of hashing. It does not guarantee uniqueness, since
    // another sign-up can run during the await below; the UNIQUE column settles that case.
    if (this.byEmail.get(email)) throw new IdentityFailure('email-already-in-use', 'An account already exists for that email.');
    // Copied because unshift would otherwise alter the caller's array.
    const providers: ProviderInfo[] = [...(input.providers ?? [])];
    if (input.password !== undefined) providers.unshift({ providerId: PASSWORD_PROVIDER, uid: email, email });
    const hash = input.password !== undefined ? await hashPassword(input.password) : null;
    const uid = newUid();
    try {
      this.db
        .prepare(
          `INSERT INTO identity_accounts (uid, email, password_hash, display_name, photo_url, email_verified, admin, providers, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, email, hash, input.displayName ?? null, input.photoURL ?? null, input.emailVerified ? 1 : 0, input.admin ? 1 : 0, JSON.stringify(providers), this.now());
      // Makes the next standing call read the change count again, even within this same turn.
      // Without it, a standing kept for this uid earlier in the turn would still be served.
      this.standingsCheckedThisTurn = false;
    } catch (e) {
      // Two sign-ups for one address racing past the check above.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new IdentityFailure('email-already-in-use', 'An account already exists for that email.');
      // Other failures pass through unchanged, including a uid clash, which SQLite reports as a
      // primary key violation and not as SQLITE_CONSTRAINT_UNIQUE.
      throw e;
    }
    return this.findByUid(uid)!;
  }

  /**
   * Sessions stay open. Calls that use standing see the new flag at once, while an identity token
   * carries the value it was signed with until refresh signs another.
   */
  setClaims(uid: string, claims: { admin: boolean }): IdentityAccount {
    this.requireAccount(uid);
    this.db.prepare('UPDATE identity_accounts SET admin = ? WHERE uid = ?').run(claims.admin ? 1 : 0, uid);
    this.standingsCheckedThisTurn = false;
    return this.findByUid(uid)!;
  }

  /** A disabled account cannot sign in or refresh; its sessions end. */
  setDisabled(uid: string, disabled: boolean): IdentityAccount {
    this.requireAccount(uid);
    this.db.prepare('UPDATE identity_accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
    this.standingsCheckedThisTurn = false;
    // Only refresh token rows are removed here; calls made with an identity token already issued
    // are caught by the disabled flag in standing. Enabling the account again does not bring the
    // old sessions back.
    if (disabled) this.revokeSessions(uid);
    return this.findByUid(uid)!;
  }

  setProfile(uid: string, patch: { displayName?: string | null; photoURL?: string | null }): IdentityAccount {
    const account = this.requireAccount(uid);
    // An absent field keeps the stored value, while null clears it, so "??" would be wrong here:
    // it would make clearing impossible.
    const displayName = patch.displayName !== undefined ? patch.displayName : account.displayName;
    const photoURL = patch.photoURL !== undefined ? patch.photoURL : account.photoURL;
    this.db.prepare('UPDATE identity_accounts SET display_name = ?, photo_url = ? WHERE uid = ?').run(displayName, photoURL, uid);
    return this.findByUid(uid)!;
  }

  addProvider(uid: string, provider: ProviderInfo): IdentityAccount {
    const account = this.requireAccount(uid);
    // An account holds at most one entry per provider through this method: a second one with the
    // same providerId replaces the first and moves to the end of the list.
    const providers = account.providerData.filter((p) => p.providerId !== provider.providerId);
    providers.push(provider);
    this.db.prepare('UPDATE identity_accounts SET providers = ? WHERE uid = ?').run(JSON.stringify(providers), uid);
    return this.findByUid(uid)!;
  }

  /** Runs after an account's login is removed, so other services can remove what belongs to it. */
  onAccountDeleted(listener: AccountDeletedListener): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }

  /** Removes the login, its sessions and pending mail codes, then tells the listeners. */
  async deleteAccount(uid: string): Promise<void> {
    // Read before the rows go, because the listeners need the account's data.
    const account = this.requireAccount(uid);
    const now = this.now();
    // One transaction, so there is no state in which the account is gone but its deletion record
    // is missing; standing would then report neither.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM identity_refresh_tokens WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM identity_action_codes WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM identity_accounts WHERE uid = ?').run(uid);
      // Kept only while identity tokens issued before the deletion can still be valid.
      this.db.prepare('DELETE FROM identity_deleted_accounts WHERE deleted_at <= ?').run(now - ID_TOKEN_LIFETIME_SECONDS * 1000);
      this.db.prepare('INSERT OR REPLACE INTO identity_deleted_accounts (uid, deleted_at) VALUES (?, ?)').run(uid, now);
    })();
    this.standingsCheckedThisTurn = false;
    // Listeners run one at a time after the commit, so they see the login already gone. If one
    // throws, deleteAccount rejects and the remaining listeners are not called, but the deletion
    // itself stands.
    for (const listener of this.deletedListeners) await listener(account);
  }

  /**
   * Whether the uid's account was deleted while identity tokens issued to it may still be valid,
   * so a request racing the deletion cannot bring its profile back.
   */
  /**
   * What every authenticated call checks of its account, read in one statement as it is now (so a
   * deletion, suspension or claim change counts at once, also when the ops tool made it).
   */
  standing(uid: string): { deleted: boolean; disabled: boolean; admin: boolean } {
    const row = this.storedStanding(uid);
    // A uid that never had an account gives false for all three, so a caller cannot read "exists"
    // from this. The deleted flag also lapses once the token lifetime has passed, as no identity
    // token from before the deletion is still valid then.
    return {
      deleted: row?.deleted_at != null && this.now() - row.deleted_at < ID_TOKEN_LIFETIME_SECONDS * 1000,
      disabled: row?.disabled === 1,
      admin: row?.admin === 1,
    };
  }

  /**
   * An account's standing row, kept until the count of standing changes moves. The count is read
   * once per turn of the event loop (the calls that arrived together share it) and again after any
   * change made here; a change by another process is seen by the next turn's calls. Inside a
   * transaction the row is read afresh and not kept, as the transaction may yet be undone.
   */
  private storedStanding(uid: string): StandingRow | undefined {
    if (this.db.inTransaction) return this.standingOf.get(uid);
    if (!this.standingsCheckedThisTurn) {
      const changes = this.standingChanges.get()!;
      // Kept rows are valid only for the count in standingsAt. Say it is 7 and an account is
      // disabled: the trigger makes the count 8, the flag is reset, and the next call finds 8
      // instead of 7 and empties the map before looking anything up.
      if (changes !== this.standingsAt) {
        this.standings.clear();
        this.standingsAt = changes;
      }
      this.standingsCheckedThisTurn = true;
      // Queued only when the count has just been read. It runs once the current batch of I/O
      // callbacks is done, so the following turn reads the count again.
      setImmediate(this.endTurn);
    }
    // Tested with has, because undefined is a permitted value in the map and get alone could not
    // tell it from a missing entry.
    if (this.standings.has(uid)) return this.standings.get(uid);
    const row = this.standingOf.get(uid);
    if (this.standings.size >= MAX_KEPT_STANDINGS) this.standings.clear();
    this.standings.set(uid, row);
    return row;
  }

  /**
   * Reads the deletion record directly, without the kept standings. The limit mirrors the pruning
   * in deleteAccount: a record exactly one token lifetime old no longer counts here and may be
   * removed there.
   */
  wasDeleted(uid: string): boolean {
    const row = this.deletedAt.get(uid);
    return !!row && this.now() - row.deleted_at < ID_TOKEN_LIFETIME_SECONDS * 1000;
  }

  /**
   * Newest first; ids rise with each insert, so they give the order even for mails queued in the
   * same millisecond.
   */
  listOutbox(limit = 100): MailMessage[] {
    const rows = this.db
      .prepare('SELECT id, to_email, kind, subject, link, created_at FROM identity_outbox ORDER BY id DESC LIMIT ?')
      .all(limit) as { id: number; to_email: string; kind: MailMessage['kind']; subject: string; link: string; created_at: number }[];
    return rows.map((r) => ({ id: r.id, to: r.to_email, kind: r.kind, subject: r.subject, link: r.link, createdAt: r.created_at }));
  }

  // ---- operations the app calls ----------------------------------------

  async signUp(email: string, password: string, displayName?: string): Promise<Session> {
    // A name of only spaces trims to an empty string, which "||" turns into null; "??" would store
    // the empty string.
    const account = await this.createAccount({ email, password, displayName: displayName?.trim() || null });
    return this.startSession(account, PASSWORD_PROVIDER);
  }

  async signInWithPassword(emailInput: string, password: string): Promise<Session> {
    const email = normaliseEmail(emailInput);
    if (!isValidEmail(email)) throw new IdentityFailure('invalid-email', 'That email address looks invalid.');
    // Checked before any hashing, so a refused attempt costs no scrypt run and adds no failure.
    // The count is kept by address, whether or not an account exists for it.
    const failures = this.recentFailures(email);
    if (failures >= this.throttle.refuseAfter) throw new IdentityFailure('too-many-requests', 'Too many attempts — try again shortly.');
    const row = this.byEmail.get(email);
    const ok = await passwordMatches(password, row?.password_hash ?? null);
    if (!row || !ok) {
      const count = this.recordFailure(email);
      // The failure is recorded before the wait, so parallel attempts are counted without delay.
      // With the default throttle, failures 1 to 3 answer at once, the 4th waits 250 ms and the
      // 5th 500 ms; a 6th attempt inside the window is refused above.
      if (count > this.throttle.slowAfter) await sleep(this.throttle.stepMs * (count - this.throttle.slowAfter));
      // One code for an unknown address and a wrong password, so answers never tell which addresses exist.
      throw new IdentityFailure('invalid-credential', 'Incorrect email or password.');
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account is suspended.
    if (row.disabled) throw new IdentityFailure('user-disabled', 'That account has been suspended.');
    this.db.prepare('DELETE FROM identity_sign_in_failures WHERE email = ?').run(email);
    return this.startSession(toAccount(row), PASSWORD_PROVIDER);
  }

  /** Signs in (or up) with a verified federated identity. */
  async signInWithProvider(identity: { providerId: string; subject: string; email: string; name?: string | null; picture?: string | null }): Promise<Session> {
    const email = normaliseEmail(identity.email);
    // The match is on the provider's own account id, not on the e-mail, so a user whose address
    // changed at the provider still reaches the same account. The e-mail stored here is left as it
    // was.
    const linked = this.db
      .prepare(`SELECT a.* FROM identity_accounts a, json_each(a.providers) p WHERE json_extract(p.value, '$.providerId') = ? AND json_extract(p.value, '$.uid') = ?`)
      .get(identity.providerId, identity.subject) as AccountRow | undefined;
    let account: IdentityAccount;
    if (linked) {
      account = toAccount(linked);
    } else {
      // An account with the same address is never linked automatically; the user has to sign in
      // the earlier way.
      const sameEmail = this.byEmail.get(email);
      if (sameEmail) {
        throw new IdentityFailure('account-exists-with-different-credential', 'You already have an account with that email — sign in the way you did last time.');
      }
      // emailVerified is set without a check here, so the caller must have verified the identity
      // first. createAccount still validates the address and can report it as taken if another
      // sign-up wins the race.
      account = await this.createAccount({
        email,
        displayName: identity.name ?? null,
        photoURL: identity.picture ?? null,
        emailVerified: true,
        providers: [{ providerId: identity.providerId, uid: identity.subject, email }],
      });
    }
    if (account.disabled) throw new IdentityFailure('user-disabled', 'That account has been suspended.');
    return this.startSession(account, identity.providerId);
  }

  async refresh(refreshToken: string): Promise<Session> {
    // The table holds only the HMAC of a refresh token, so the presented token is hashed the same
    // way to find its row.
    const row = this.db.prepare('SELECT uid, provider, auth_time FROM identity_refresh_tokens WHERE token_hash = ?').get(this.hmac(refreshToken)) as
      | { uid: string; provider: string; auth_time: number }
      | undefined;
    if (!row) throw new IdentityFailure('user-token-expired', 'Your session has expired. Please sign in again.', 401);
    // Loaded afresh, so the new identity token carries the current e-mail, name and admin flag.
    const account = this.findByUid(row.uid);
    if (!account) throw new IdentityFailure('user-not-found', 'This account no longer exists.', 401);
    if (account.disabled) throw new IdentityFailure('user-disabled', 'That account has been suspended.', 401);
    // Passes on the time of the original sign-in. Using the present time would let a refresh
    // satisfy requireRecentLogin without any password.
    const { token, expiresAt } = await this.signIdToken(account, row.provider, row.auth_time);
    // The same refresh token goes back to the caller; it works until signOut, revokeSessions or
    // deleteAccount removes its row.
    return { idToken: token, refreshToken, expiresAt, user: account };
  }

  /**
   * An unknown or already removed token deletes nothing and raises no error, so signing out twice
   * is harmless.
   */
  signOut(refreshToken: string): void {
    this.db.prepare('DELETE FROM identity_refresh_tokens WHERE token_hash = ?').run(this.hmac(refreshToken));
  }

  /** Proves the password again; the new session counts as a recent login. */
  async reauthenticate(uid: string, password: string): Promise<Session> {
    const row = this.byUid.get(uid);
    if (!row) throw new IdentityFailure('user-not-found', 'This account no longer exists.');
    // Shares its failure count with signInWithPassword, so guesses made through either one add up
    // towards the same refusal.
    if (this.recentFailures(row.email) >= this.throttle.refuseAfter) throw new IdentityFailure('too-many-requests', 'Too many attempts — try again shortly.');
    if (!(await passwordMatches(password, row.password_hash))) {
      this.recordFailure(row.email);
      throw new IdentityFailure('wrong-password', 'Your current password is incorrect.');
    }
    if (row.disabled) throw new IdentityFailure('user-disabled', 'That account has been suspended.');
    return this.startSession(toAccount(row), PASSWORD_PROVIDER);
  }

  /** Sets a new password; every other session of the account ends, the caller gets a fresh one. */
  async updatePassword(uid: string, authTime: number | undefined, newPassword: string): Promise<Session> {
    const account = this.requireAccount(uid);
    this.requireRecentLogin(authTime);
    this.checkPasswordStrength(newPassword);
    await this.storePassword(account, newPassword);
    // Has to come after storePassword, which deletes all refresh tokens of the account and would
    // take the new one with them. The account is read again because its provider list may have
    // changed.
    return this.startSession(this.findByUid(uid)!, PASSWORD_PROVIDER);
  }

  /** The signed-in user's own deletion of the login; needs a recent sign-in. */
  async deleteOwnAccount(uid: string, authTime: number | undefined): Promise<void> {
    // Checked first so that a missing account is reported as such, and not as a login that is too
    // old.
    this.requireAccount(uid);
    this.requireRecentLogin(authTime);
    await this.deleteAccount(uid);
  }

  sendEmailVerification(uid: string): void {
    const account = this.requireAccount(uid);
    // Nothing is queued and no error raised when the address is already verified.
    if (account.emailVerified) return;
    const code = this.newActionCode(uid, 'verifyEmail');
    this.queueMail(account.email, 'verifyEmail', 'Verify your email for Tavrel', code);
  }

  /** An unknown address answers the same as a known one and nothing is sent. */
  sendPasswordReset(emailInput: string): void {
    const email = normaliseEmail(emailInput);
    if (!isValidEmail(email)) throw new IdentityFailure('invalid-email', 'That email address looks invalid.');
    const row = this.byEmail.get(email);
    if (!row) return;
    const code = this.newActionCode(row.uid, 'resetPassword');
    this.queueMail(email, 'resetPassword', 'Reset your password for Tavrel', code);
  }

  /** Looks up a mail code without using it; null when unknown, used or expired. */
  peekActionCode(code: string, kind: MailMessage['kind']): IdentityAccount | null {
    const row = this.db.prepare('SELECT uid, kind, expires_at FROM identity_action_codes WHERE code_hash = ?').get(this.hmac(code)) as
      | { uid: string; kind: string; expires_at: number }
      | undefined;
    // The kind must match, so a code mailed for verifying an address cannot reset a password. A
    // code still works in the very millisecond it expires.
    if (!row || row.kind !== kind || row.expires_at < this.now()) return null;
    return this.findByUid(row.uid);
  }

  applyVerifyEmail(code: string): IdentityAccount {
    const account = this.consumeActionCode(code, 'verifyEmail');
    this.db.prepare('UPDATE identity_accounts SET email_verified = 1 WHERE uid = ?').run(account.uid);
    return this.findByUid(account.uid)!;
  }

  async applyPasswordReset(code: string, newPassword: string): Promise<IdentityAccount> {
    // Only peeks at first, so a password refused as weak leaves the link usable for another try.
    // The code is then consumed before the slow hashing starts; otherwise a second request with
    // the same link could slip in during that await.
    const account = this.peekActionCode(code, 'resetPassword');
    if (!account) throw new IdentityFailure('expired-action-code', 'This link has expired or has already been used.');
    this.checkPasswordStrength(newPassword);
    this.consumeActionCode(code, 'resetPassword');
    await this.storePassword(account, newPassword);
    // Following the mailed link proves the address.
    this.db.prepare('UPDATE identity_accounts SET email_verified = 1 WHERE uid = ?').run(account.uid);
    // Lets the user sign in with the new password at once, even if earlier failures had reached
    // the refusal limit.
    this.db.prepare('DELETE FROM identity_sign_in_failures WHERE email = ?').run(account.email);
    return this.findByUid(account.uid)!;
  }

  /**
   * Each call adds a row, as uid is not unique in this table.
   */
  recordAppleRevocation(uid: string): void {
    this.requireAccount(uid);
    this.db.prepare('INSERT INTO identity_apple_revocations (uid, revoked_at) VALUES (?, ?)').run(uid, this.now());
  }

  // ---- internals -------------------------------------------------------

  private requireAccount(uid: string): IdentityAccount {
    const account = this.findByUid(uid);
    if (!account) throw new IdentityFailure('user-not-found', 'This account no longer exists.');
    return account;
  }

  private requireRecentLogin(authTime: number | undefined) {
    // Both times are in milliseconds. A sign-in exactly 300,000 ms old still passes and one of
    // 300,001 ms does not; a missing time or 0 counts as not recent.
    if (!authTime || this.now() - authTime > RECENT_LOGIN_MS) {
      throw new IdentityFailure('requires-recent-login', 'Please sign out and back in, then try again.');
    }
  }

  /**
   * Length is counted in UTF-16 units, so many emoji count as two. It applies when a password is
   * set, not when one is checked at sign-in.
   */
  private checkPasswordStrength(password: string) {
    if (password.length < MIN_PASSWORD_LENGTH) throw new IdentityFailure('weak-password', 'Choose a stronger password.');
    if (password.length > MAX_PASSWORD_LENGTH) throw new IdentityFailure('weak-password', 'That password is too long.');
  }

  private async storePassword(account: IdentityAccount, password: string) {
    // Hashed before the transaction opens, because better-sqlite3 transactions are synchronous and
    // cannot contain an await.
    const hash = await hashPassword(password);
    // A password reset can give a federated account its first password, so the provider entry is
    // added in front when missing.
    const providers = account.providerData.some((p) => p.providerId === PASSWORD_PROVIDER)
      ? account.providerData
      : [{ providerId: PASSWORD_PROVIDER, uid: account.email, email: account.email }, ...account.providerData];
    // The new hash and the end of the old sessions take effect together, so no session opened
    // under the old password outlives it.
    this.db.transaction(() => {
      this.db.prepare('UPDATE identity_accounts SET password_hash = ?, providers = ? WHERE uid = ?').run(hash, JSON.stringify(providers), account.uid);
      this.revokeSessions(account.uid);
    })();
  }

  private revokeSessions(uid: string) {
    this.db.prepare('DELETE FROM identity_refresh_tokens WHERE uid = ?').run(uid);
  }

  private async startSession(account: IdentityAccount, provider: string): Promise<Session> {
    // One reading of the clock goes into both the row and the identity token, so tokens from later
    // refreshes carry the same sign-in time.
    const authTime = this.now();
    // The plain token exists only in the returned session; the table receives its HMAC.
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO identity_refresh_tokens (token_hash, uid, provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(this.hmac(refreshToken), account.uid, provider, authTime, authTime);
    const { token, expiresAt } = await this.signIdToken(account, provider, authTime);
    return { idToken: token, refreshToken, expiresAt, user: account };
  }

  /**
   * Null names and pictures become undefined, so the signer sees them as absent.
   */
  private signIdToken(account: IdentityAccount, provider: string, authTime: number) {
    return this.options.tokens.sign({
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      admin: account.admin,
      signInProvider: provider,
      name: account.displayName ?? undefined,
      picture: account.photoURL ?? undefined,
      authTime,
    });
  }

  private recentFailures(email: string): number {
    const row = this.db.prepare('SELECT failures, first_at FROM identity_sign_in_failures WHERE email = ?').get(email) as { failures: number; first_at: number } | undefined;
    // An outdated row counts as zero but stays in the table until the next failure overwrites it
    // or a success deletes it.
    if (!row || this.now() - row.first_at > FAILURE_WINDOW_MS) return 0;
    return row.failures;
  }

  private recordFailure(email: string): number {
    const current = this.recentFailures(email);
    const next = current + 1;
    // Zero means no row or an outdated one, so REPLACE starts a new window at the present time.
    // Later failures change only the number: failures at minutes 0, 10 and 14 count 3, and one at
    // minute 16 starts again at 1.
    if (current === 0) {
      this.db.prepare('INSERT OR REPLACE INTO identity_sign_in_failures (email, failures, first_at) VALUES (?, 1, ?)').run(email, this.now());
    } else {
      this.db.prepare('UPDATE identity_sign_in_failures SET failures = ? WHERE email = ?').run(next, email);
    }
    return next;
  }

  private newActionCode(uid: string, kind: MailMessage['kind']): string {
    const code = crypto.randomBytes(24).toString('base64url');
    // Earlier codes for the same account are left alone, so several mailed links can be valid at
    // once, each for one hour from its own creation.
    this.db.prepare('INSERT INTO identity_action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)').run(this.hmac(code), uid, kind, this.now() + ACTION_CODE_LIFETIME_MS);
    return code;
  }

  private consumeActionCode(code: string, kind: MailMessage['kind']): IdentityAccount {
    const account = this.peekActionCode(code, kind);
    if (!account) throw new IdentityFailure('expired-action-code', 'This link has expired or has already been used.');
    // No await separates the lookup from this delete, so two requests in this process cannot both
    // use one code.
    this.db.prepare('DELETE FROM identity_action_codes WHERE code_hash = ?').run(this.hmac(code));
    return account;
  }

  /**
   * Sends nothing itself: it adds a row to the outbox, which listOutbox reads.
   */
  private queueMail(to: string, kind: MailMessage['kind'], subject: string, code: string) {
    // Relative, so a request's Host header can never redirect a mailed link elsewhere.
    const link = `/identity/action?mode=${kind}&oobCode=${encodeURIComponent(code)}`;
    this.db.prepare('INSERT INTO identity_outbox (to_email, kind, subject, link, created_at) VALUES (?, ?, ?, ?, ?)').run(to, kind, subject, link, this.now());
  }

  /**
   * The same value and key give the same text, which is what makes lookup by hash work. Changing
   * hmacKey makes every stored refresh token and mail code unfindable, ending all sessions at
   * their next refresh.
   */
  private hmac(value: string): string {
    return crypto.createHmac('sha256', this.options.hmacKey).update(value).digest('base64url');
  }
}
