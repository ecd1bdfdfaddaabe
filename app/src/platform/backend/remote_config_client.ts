import { BackendHttpError, backendRequest, type BackendAnswer } from './backend_http';

export type RemoteDefault = string | number | boolean;

export interface RemoteConfigSettings {
  /** Longest wait for the backend's answer. */
  readonly fetchTimeoutMs: number;
  /** A fetch sooner than this after the last successful one reuses the values fetched then. */
  readonly minimumFetchIntervalMs: number;
}

/** Remote configuration: values published by the backend, over in-app defaults. */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): void;
  setDefaults(defaults: Readonly<Record<string, RemoteDefault>>): void;
  /** Fetches (unless the last fetch is recent) and makes the values active; true when new values were fetched. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value as a whole number; the default when missing or not a whole number, else 0. */
  getInt(key: string): number;
  /** The active value as text; the default when missing, else "". */
  getString(key: string): string;
}

export type RemoteConfigErrorCode = 'TIMEOUT' | 'NETWORK' | 'BAD_RESPONSE';

export class RemoteConfigError extends Error {
  override readonly name = 'RemoteConfigError';

  constructor(
    readonly code: RemoteConfigErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The part of `localStorage` the client uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface CachedFetch {
  fetchedAt: number;
  values: Record<string, string>;
}

export const REMOTE_CONFIG_STORAGE_KEY = 'tavrel.remoteConfig';

export interface HttpRemoteConfigOptions {
  /** Address that answers GET with {"values": {key: text}}. */
  url: string;
  storage?: KeyValueStore | null;
  fetch?: typeof fetch;
  now?: () => number;
}

const DEFAULT_SETTINGS: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };

function pageStorage(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readCache(storage: KeyValueStore | null): CachedFetch | null {
  try {
    const raw = storage?.getItem(REMOTE_CONFIG_STORAGE_KEY);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as Partial<CachedFetch>;
    if (typeof parsed.fetchedAt !== 'number' || !Number.isFinite(parsed.fetchedAt)) return null;
    return { fetchedAt: parsed.fetchedAt, values: textValues(parsed.values) };
  } catch {
    return null;
  }
}

function textValues(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * Remote configuration from the local backend. The last fetch (its time and values) is kept in
 * the page's storage, so the minimum interval holds across starts and the values fetched last are
 * active from the start, before any fetch.
 */
export class HttpRemoteConfig implements RemoteConfig {
  private settings = DEFAULT_SETTINGS;
  private defaults: Record<string, string> = {};
  private active: Record<string, string>;
  private readonly storage: KeyValueStore | null;
  private readonly doFetch: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: HttpRemoteConfigOptions) {
    this.storage = options.storage !== undefined ? options.storage : pageStorage();
    this.doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.active = readCache(this.storage)?.values ?? {};
  }

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = settings;
  }

  setDefaults(defaults: Readonly<Record<string, RemoteDefault>>): void {
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async fetchAndActivate(): Promise<boolean> {
    const cached = readCache(this.storage);
    const age = cached ? this.now() - cached.fetchedAt : Infinity;
    if (cached && age >= 0 && age < this.settings.minimumFetchIntervalMs) {
      this.active = cached.values;
      return false;
    }
    const values = await this.fetchValues();
    this.active = values;
    try {
      this.storage?.setItem(REMOTE_CONFIG_STORAGE_KEY, JSON.stringify({ fetchedAt: this.now(), values } satisfies CachedFetch));
    } catch {
      // A full or blocked storage only means the next start fetches again.
    }
    return true;
  }

  getInt(key: string): number {
    return wholeNumber(this.active[key]) ?? wholeNumber(this.defaults[key]) ?? 0;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }

  private async fetchValues(): Promise<Record<string, string>> {
    const { url } = this.options;
    const limit = this.settings.fetchTimeoutMs;
    let response: BackendAnswer;
    try {
      response = await backendRequest(url, { method: 'GET', limitMs: limit }, this.doFetch);
    } catch (e) {
      if (e instanceof BackendHttpError && e.code === 'timeout') throw new RemoteConfigError('TIMEOUT', `No remote configuration within ${limit} ms`);
      throw new RemoteConfigError('NETWORK', `Remote configuration could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (response.status !== 200) throw new RemoteConfigError('BAD_RESPONSE', `Remote configuration answered ${response.status}`);
    const body = response.json();
    if (body === undefined) throw new RemoteConfigError('BAD_RESPONSE', 'Remote configuration answered with something other than JSON');
    const values = (body as { values?: unknown } | null)?.values;
    if (!values || typeof values !== 'object' || Array.isArray(values)) {
      throw new RemoteConfigError('BAD_RESPONSE', 'Remote configuration answer has no values');
    }
    return textValues(values);
  }

}
