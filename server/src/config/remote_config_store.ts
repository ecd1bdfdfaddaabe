/*
 * Validates remote configuration values and keeps them in a SQLite table with one row per key.
 * Writes pass through checkRemoteConfigValue, which returns a normalised text or throws, so set
 * stores and returns that text rather than the raw input. Reads go to the table each time, with no
 * copy held in memory, so a value written through another connection to the same database shows up
 * on the next read.
 */
import type Database from 'better-sqlite3';

export const REMOTE_CONFIG_KEYS = ['latest_version_code', 'min_supported_version_code', 'download_url'] as const;
export type RemoteConfigKey = (typeof REMOTE_CONFIG_KEYS)[number];

export type RemoteConfigErrorCode = 'unknown-key' | 'invalid-value';

export class RemoteConfigError extends Error {
  override readonly name = 'RemoteConfigError';

  constructor(
    readonly code: RemoteConfigErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const MAX_VERSION_CODE = 2_100_000_000;
const MAX_URL_LENGTH = 2048;

function isKey(key: string): key is RemoteConfigKey {
  return (REMOTE_CONFIG_KEYS as readonly string[]).includes(key);
}

/** The stored text for `key`, or a RemoteConfigError saying why `value` is refused. */
export function checkRemoteConfigValue(key: string, value: string): string {
  if (!isKey(key)) throw new RemoteConfigError('unknown-key', `Unknown remote configuration key "${key}"; use one of ${REMOTE_CONFIG_KEYS.join(', ')}.`);
  const v = value.trim();
  if (key === 'download_url') {
    // Empty means the app uses its own default address.
    if (v === '') return v;
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      throw new RemoteConfigError('invalid-value', `${key} must be an http or https address, or empty.`);
    }
    // Parsing alone is not enough, since 'javascript:alert(1)' is a well-formed URL; the scheme
    // has to be checked too.
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || v.length > MAX_URL_LENGTH) {
      throw new RemoteConfigError('invalid-value', `${key} must be an http or https address, or empty.`);
    }
    return v;
  }
  // The digits-only pattern rejects signs, fractions, exponents and an empty value, all of which
  // Number could accept.
  if (!/^\d+$/.test(v) || Number(v) > MAX_VERSION_CODE) {
    throw new RemoteConfigError('invalid-value', `${key} must be a whole number from 0 to ${MAX_VERSION_CODE}.`);
  }
  // The round trip through Number drops leading zeros, so '0020' is stored as '20'.
  return String(Number(v));
}

/** The published remote configuration: only keys that have been set; the app has defaults for the rest. */
export class RemoteConfigStore {
  constructor(private readonly sqlite: Database.Database) {
    sqlite.exec(`CREATE TABLE IF NOT EXISTS remote_config (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
  }

  values(): Record<string, string> {
    const rows = this.sqlite.prepare('SELECT key, value FROM remote_config ORDER BY key').all() as { key: string; value: string }[];
    // Rows whose key is no longer in REMOTE_CONFIG_KEYS stay in the table but are not published.
    return Object.fromEntries(rows.filter((r) => isKey(r.key)).map((r) => [r.key, r.value]));
  }

  /** Stores a checked value; returns the stored text. */
  set(key: string, value: string, now: number = Date.now()): string {
    const stored = checkRemoteConfigValue(key, value);
    // Setting a key again overwrites its row, so repeated calls never fail on the primary key.
    this.sqlite
      .prepare('INSERT INTO remote_config (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at')
      .run(key, stored, now);
    return stored;
  }
}
