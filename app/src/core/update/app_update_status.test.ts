/*
 * Runs `checkAppUpdate` against a real `HttpRemoteConfig` whose fetch and storage are replaced, so
 * that parsing and defaults take part in the result. `check` builds a fresh configuration for each
 * call and collects the log lines beside the outcome. The cases cover the limits between the
 * statuses, unusable build numbers, published values, and failures both of the fetch and of the
 * check itself.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateStatus, checkAppUpdate, type AppUpdateInfo } from './app_update_status';
import { HttpRemoteConfig, type KeyValueStore, type RemoteConfig } from '../../platform/backend/remote_config_client';
import { PackageBuildInfo } from '../../platform/device/build_info';

const SITE = 'https://tavrel.co.uk';

/**
 * `getItem` answers null for an absent key, as web storage does. Each configuration gets its own
 * store, so no values carry over from one check to the next.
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

/** A remote configuration whose backend answers `values`, or is unreachable when null. */
function remote(values: Record<string, string> | null): RemoteConfig {
  return new HttpRemoteConfig({
    url: 'http://backend.test/config/remote',
    storage: new MemoryStore(),
    fetch: async () => {
      // `fetch` rejects with a TypeError when the network fails, so this stands for an unreachable
      // backend rather than an error status.
      if (!values) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ values }), { status: 200, headers: { 'content-type': 'application/json' } });
    },
  });
}

async function check(build: string, values: Record<string, string> | null): Promise<{ info: AppUpdateInfo; log: string[] }> {
  const log: string[] = [];
  const info = await checkAppUpdate({ buildInfo: new PackageBuildInfo(build), remoteConfig: remote(values), defaultDownloadUrl: SITE, debugLog: (l) => log.push(l) });
  return { info, log };
}

describe('the update check', () => {
  // The defaults are a minimum of 15 and a latest of 18. Both comparisons are strict: 15 is no
  // longer required to update, and 18 is already up to date.
  it.each([
    ['14', AppUpdateStatus.required],
    ['15', AppUpdateStatus.optional],
    ['17', AppUpdateStatus.optional],
    ['18', AppUpdateStatus.none],
    ['40', AppUpdateStatus.none],
  ])('with the defaults and no network, build %s is %s', async (build, status) => {
    const { info, log } = await check(build, null);
    expect(info).toEqual({ status, downloadUrl: SITE });
    expect(log).toHaveLength(1);
    // A failed fetch leaves a single line, and the comparison still goes on with the defaults.
    expect(log[0]).toMatch(/^Remote Config fetch skipped: RemoteConfigError: /);
  });

  it.each([
    ['a text', 'eighteen'],
    ['a decimal', '18.5'],
    ['an empty text', ''],
  ])('blocks nothing when the build number is %s', async (_case, build) => {
    // With a minimum of 999 a number such as 18 would be required to update, so `none` shows that
    // the text was turned away before any comparison.
    const { info } = await check(build, { min_supported_version_code: '999' });
    expect(info).toEqual({ status: AppUpdateStatus.none, downloadUrl: SITE });
  });

  it('uses the published values and address', async () => {
    const values = { latest_version_code: '21', min_supported_version_code: '19', download_url: 'https://example.org/get' };
    // With a minimum of 19 and a latest of 21, build 18 is below both, 19 only below the latest,
    // and 21 below neither.
    expect((await check('18', values)).info).toEqual({ status: AppUpdateStatus.required, downloadUrl: 'https://example.org/get' });
    expect((await check('19', values)).info.status).toBe(AppUpdateStatus.optional);
    expect((await check('21', values)).info.status).toBe(AppUpdateStatus.none);
  });

  it('falls back to the default address for an empty one, and to the default number for one that is not whole', async () => {
    const { info, log } = await check('14', { download_url: '', min_supported_version_code: 'soon' });
    // "soon" is no number, so the default minimum of 15 applies and 14 falls below it. The log
    // stays empty because the fetch itself succeeded.
    expect(info).toEqual({ status: AppUpdateStatus.required, downloadUrl: SITE });
    expect(log).toEqual([]);
  });

  it('answers none with the default address when the check itself fails', async () => {
    const log: string[] = [];
    // The build number is asked for outside the inner try around the fetch, so this rejection
    // reaches the outer catch and gets the other log text.
    const info = await checkAppUpdate({
      buildInfo: { buildNumber: () => Promise.reject(new Error('no package')) },
      remoteConfig: remote({}),
      defaultDownloadUrl: SITE,
      debugLog: (l) => log.push(l),
    });
    expect(info).toEqual({ status: AppUpdateStatus.none, downloadUrl: SITE });
    expect(log).toEqual(['App update check skipped: Error: no package']);
  });

  it('gives the status its text form', () => {
    expect(AppUpdateStatus.values.map(String)).toEqual(['AppUpdateStatus.none', 'AppUpdateStatus.optional', 'AppUpdateStatus.required']);
  });
});
