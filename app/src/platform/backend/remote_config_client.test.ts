// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../../server/src/testing/test_server';
import { HttpRemoteConfig, REMOTE_CONFIG_STORAGE_KEY, RemoteConfigError, type KeyValueStore } from './remote_config_client';

const HOUR = 3600_000;
/**
 * The minimum interval equals HOUR, so a test can stop one millisecond short of it or land exactly
 * on it by moving `device.now`.
 */
const SETTINGS = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: HOUR };
const DEFAULTS = { latest_version_code: 18, min_supported_version_code: 15, download_url: 'https://tavrel.co.uk' };

/**
 * Returns null for a missing key, as `localStorage` does. Passing one instance to several clients
 * plays the part of storage that outlives an app start.
 */
class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Shared by all tests in this file, and no test resets the values it publishes, so a new test
 * should set the keys it relies on.
 */
let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** One app start on a device whose storage and clock the test holds. */
function start(device: { storage: KeyValueStore; now: number; fetches: number }, fetchImpl?: typeof fetch) {
  const config = new HttpRemoteConfig({
    url: `${server.url}/config/remote`,
    storage: device.storage,
    // Read through `device` at each call, so moving `device.now` also shifts time for a client
    // that already exists.
    now: () => device.now,
    fetch: (input, init) => {
      // Counted before the request runs, so failed requests count too, while a call answered from
      // the stored copy never gets here.
      device.fetches++;
      return (fetchImpl ?? globalThis.fetch)(input, init);
    },
  });
  config.setConfigSettings(SETTINGS);
  config.setDefaults(DEFAULTS);
  return config;
}

describe('remote configuration from the backend', () => {
  it('fetches at most once an hour across starts, and keeps the last values active meanwhile', async () => {
    const device = { storage: new MemoryStore(), now: 1_000_000, fetches: 0 };
    const first = start(device);
    expect(first.getInt('min_supported_version_code')).toBe(15);
    server.ctx.services.remoteConfig.set('min_supported_version_code', '16');
    expect(await first.fetchAndActivate()).toBe(true);
    expect(first.getInt('min_supported_version_code')).toBe(16);
    expect(first.getInt('latest_version_code')).toBe(18);
    expect(first.getString('download_url')).toBe('https://tavrel.co.uk');

    server.ctx.services.remoteConfig.set('min_supported_version_code', '19');
    // The stored copy dates from 1,000,000 and the clock now reads 4,599,999. The age of 3,599,999
    // is below 3,600,000, so the second start keeps 16 and sends no request.
    device.now += HOUR - 1;
    const second = start(device);
    expect(second.getInt('min_supported_version_code')).toBe(16);
    expect(await second.fetchAndActivate()).toBe(false);
    expect(second.getInt('min_supported_version_code')).toBe(16);
    expect(device.fetches).toBe(1);

    // The age is now exactly 3,600,000. The client reuses a copy only while its age is less than
    // the interval, so this start fetches.
    device.now += 1;
    const third = start(device);
    expect(await third.fetchAndActivate()).toBe(true);
    expect(third.getInt('min_supported_version_code')).toBe(19);
    expect(device.fetches).toBe(2);
  });

  it('keeps the values fetched last when a later fetch fails', async () => {
    const device = { storage: new MemoryStore(), now: 5_000_000, fetches: 0 };
    server.ctx.services.remoteConfig.set('latest_version_code', '30');
    await start(device).fetchAndActivate();
    // Past the minimum interval, otherwise the stored copy would answer and the failing fetch
    // would never be tried.
    device.now += 2 * HOUR;
    const offline = start(device, () => Promise.reject(new TypeError('fetch failed')));
    await expect(offline.fetchAndActivate()).rejects.toMatchObject({ code: 'NETWORK' });
    expect(offline.getInt('latest_version_code')).toBe(30);
  });

  it('gives up after its time limit', async () => {
    const device = { storage: new MemoryStore(), now: 0, fetches: 0 };
    // Settles only when the request's signal aborts, so the rejection proves that the time limit
    // reaches the fetch.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    const config = start(device, hanging);
    config.setConfigSettings({ fetchTimeoutMs: 30, minimumFetchIntervalMs: HOUR });
    const error = await config.fetchAndActivate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RemoteConfigError);
    expect((error as RemoteConfigError).code).toBe('TIMEOUT');
    // Storage is written only after a successful fetch, so a timeout does not count as a recent
    // one and the next start may try at once.
    expect(device.storage.getItem(REMOTE_CONFIG_STORAGE_KEY)).toBeNull();
  });

  // Each case stops at a different check: the status, the JSON parsing, then the shape of
  // `values`, where an array needs its own test because its `typeof` is also "object".
  it.each([
    ['an error status', () => new Response('{"error":{}}', { status: 500 })],
    ['text that is not JSON', () => new Response('<html>', { status: 200 })],
    ['JSON without values', () => new Response('{"values":[1]}', { status: 200 })],
  ])('refuses an answer with %s and stays on the defaults', async (_case, answer) => {
    const device = { storage: new MemoryStore(), now: 0, fetches: 0 };
    const config = start(device, async () => answer());
    await expect(config.fetchAndActivate()).rejects.toMatchObject({ code: 'BAD_RESPONSE' });
    expect(config.getInt('min_supported_version_code')).toBe(15);
  });

  it('ignores a damaged stored copy', async () => {
    const device = { storage: new MemoryStore(), now: 0, fetches: 0 };
    // A `fetchedAt` that is not a number discards the whole copy, so the readable 99 is ignored
    // too. With no copy left there is no age to compare, and the fetch below goes ahead.
    device.storage.setItem(REMOTE_CONFIG_STORAGE_KEY, '{"fetchedAt":"yesterday","values":{"min_supported_version_code":"99"}}');
    const config = start(device);
    expect(config.getInt('min_supported_version_code')).toBe(15);
    expect(await config.fetchAndActivate()).toBe(true);
  });
});
