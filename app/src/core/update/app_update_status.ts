/*
 * Decides whether the installed build must, may or need not be updated. `checkAppUpdate` reads the
 * build number, prepares and fetches the remote configuration, and compares the number with the
 * published minimum and latest. The providers at the end supply its inputs and hold its result. A
 * failed fetch still leads to a comparison, whereas any other failure gives the harmless fallback.
 */
import { futureProvider, valueProvider } from '../../platform/container/provider';
import { HttpRemoteConfig, type RemoteConfig } from '../../platform/backend/remote_config_client';
import { PackageBuildInfo, type BuildInfo } from '../../platform/device/build_info';
import { pageOrigin } from '../../platform/device/origin';
import { appConfig } from '../config/app_config';
import { errorLogText } from '../api/error_text';

/** The outcome of comparing the installed build with the published ones. */
export class AppUpdateStatus {
  /**
   * The private constructor leaves these three as the only instances, so statuses can be compared
   * with `===`.
   */
  static readonly none = new AppUpdateStatus('none');
  static readonly optional = new AppUpdateStatus('optional');
  static readonly required = new AppUpdateStatus('required');
  /**
   * Has to come after the three constants, because static fields are initialised in the order they
   * are written.
   */
  static readonly values: readonly AppUpdateStatus[] = [AppUpdateStatus.none, AppUpdateStatus.optional, AppUpdateStatus.required];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AppUpdateStatus.${this.name}`;
  }
}

export interface AppUpdateInfo {
  readonly status: AppUpdateStatus;
  readonly downloadUrl: string;
}

export const LATEST_VERSION_CODE_KEY = 'latest_version_code';
export const MIN_SUPPORTED_VERSION_CODE_KEY = 'min_supported_version_code';
export const DOWNLOAD_URL_KEY = 'download_url';

export const DEFAULT_LATEST_VERSION_CODE = 18;
/**
 * Builds below this must update. Together with the latest of 18, the defaults make 14 required, 15
 * to 17 optional, and 18 or more up to date.
 */
export const DEFAULT_MIN_SUPPORTED_VERSION_CODE = 15;
export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 10_000;
export const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = 3600_000;

export interface AppUpdateCheckDeps {
  buildInfo: BuildInfo;
  remoteConfig: RemoteConfig;
  /** The product's web site address. */
  defaultDownloadUrl: string;
  debugLog?: (line: string) => void;
}

/** Compares the installed build with remote configuration; never fails, and a check that cannot run gives `none`. */
export async function checkAppUpdate(deps: AppUpdateCheckDeps): Promise<AppUpdateInfo> {
  const log = deps.debugLog ?? ((line: string) => console.debug(line));
  const fallback: AppUpdateInfo = { status: AppUpdateStatus.none, downloadUrl: deps.defaultDownloadUrl };
  try {
    // Only digits pass the test that follows. `parseInt` alone would read "18.5" as 18 and compare
    // a number the build does not have.
    const raw = (await deps.buildInfo.buildNumber()).trim();
    // Without a build number to compare there is nothing to decide, so nothing is blocked.
    if (!/^\d+$/.test(raw)) return fallback;
    const build = Number.parseInt(raw, 10);

    const config = deps.remoteConfig;
    // Settings and defaults go in before the fetch, so the timeout and interval are in place for
    // it and the getters have something to answer if it fails.
    config.setConfigSettings({ fetchTimeoutMs: REMOTE_CONFIG_FETCH_TIMEOUT_MS, minimumFetchIntervalMs: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS });
    config.setDefaults({
      [LATEST_VERSION_CODE_KEY]: DEFAULT_LATEST_VERSION_CODE,
      [MIN_SUPPORTED_VERSION_CODE_KEY]: DEFAULT_MIN_SUPPORTED_VERSION_CODE,
      [DOWNLOAD_URL_KEY]: deps.defaultDownloadUrl,
    });
    // The inner try keeps a failed fetch from ending the check; the comparison then uses whatever
    // values the configuration holds, such as the defaults just set.
    try {
      await config.fetchAndActivate();
    } catch (e) {
      log(`Remote Config fetch skipped: ${errorLogText(e)}`);
    }

    const latest = config.getInt(LATEST_VERSION_CODE_KEY);
    const minimum = config.getInt(MIN_SUPPORTED_VERSION_CODE_KEY);
    const address = config.getString(DOWNLOAD_URL_KEY);
    // A published but empty address counts as a value and so hides the default, which is why the
    // default is put back here.
    const downloadUrl = address === '' ? deps.defaultDownloadUrl : address;

    // The minimum is tested first because a build below it is usually below the latest too: 14 is
    // under both 15 and 18 and must come out as required, not optional.
    if (build < minimum) return { status: AppUpdateStatus.required, downloadUrl };
    if (build < latest) return { status: AppUpdateStatus.optional, downloadUrl };
    return { status: AppUpdateStatus.none, downloadUrl };
  } catch (e) {
    log(`App update check skipped: ${errorLogText(e)}`);
    return fallback;
  }
}

/**
 * This provider and `remoteConfigProvider` are separate from the check so that a container can
 * override them, as the gate's tests do.
 */
export const buildInfoProvider = valueProvider<BuildInfo>(() => new PackageBuildInfo(appConfig().appBuildNumber), { name: 'buildInfoProvider' });

export const remoteConfigProvider = valueProvider<RemoteConfig>(() => new HttpRemoteConfig({ url: `${pageOrigin()}/config/remote` }), {
  name: 'remoteConfigProvider',
});

/** Checked once per app run, when first listened to or watched. */
export const appUpdateStatusProvider = futureProvider<AppUpdateInfo>(
  (ref) =>
    checkAppUpdate({
      buildInfo: ref.read(buildInfoProvider),
      remoteConfig: ref.read(remoteConfigProvider),
      defaultDownloadUrl: appConfig().webBaseUrl,
    }),
  { name: 'appUpdateStatusProvider' },
);
