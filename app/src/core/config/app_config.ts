import { pageOrigin } from '../../platform/device/origin';

/** What the backend client is initialised with at start-up. */
export interface BackendOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface AppConfig {
  readonly backend: BackendOptions;
  /** Region of the function endpoints. */
  readonly functionsRegion: string;
  /** Domain of the hosted function service; null when the endpoints are the local backend's. */
  readonly functionsDomain: string | null;
  /** Address the endpoint names are appended to, without a trailing slash. */
  readonly functionsBaseUrl: string;
  /** The product's web host (terms, privacy and support pages; the default download address). */
  readonly webBaseUrl: string;
  /** Hosts (as in `URL.host`, port included) whose addresses open inside the app. */
  readonly appLinkHosts: readonly string[];
  readonly googleServerClientId: string;
  /** Base address of the UK postcode service, without a trailing slash. */
  readonly postcodeServiceUrl: string;
  /** The four stock pictures of shifts without a picture of their own, in position order. */
  readonly stockShiftPictures: readonly [string, string, string, string];
  /** The government's DBS Update Service page. */
  readonly dbsUpdateServiceUrl: string;
  /** The installed build number, as text like the platform reports it. */
  readonly appBuildNumber: string;
}

export type ConfigKey =
  | 'VITE_BACKEND_API_KEY'
  | 'VITE_BACKEND_APP_ID'
  | 'VITE_BACKEND_MESSAGING_SENDER_ID'
  | 'VITE_BACKEND_PROJECT_ID'
  | 'VITE_BACKEND_STORAGE_BUCKET'
  | 'VITE_FUNCTIONS_REGION'
  | 'VITE_FUNCTIONS_DOMAIN'
  | 'VITE_FUNCTIONS_BASE_URL'
  | 'VITE_WEB_BASE_URL'
  | 'VITE_APP_LINK_HOSTS'
  | 'VITE_GOOGLE_SERVER_CLIENT_ID'
  | 'VITE_POSTCODE_SERVICE_URL'
  | 'VITE_STOCK_SHIFT_PICTURES'
  | 'VITE_DBS_UPDATE_SERVICE_URL'
  | 'VITE_APP_BUILD_NUMBER';

/** The build-time values that can override the local defaults (Vite's `import.meta.env`). */
export type ConfigValues = Partial<Record<ConfigKey, string | undefined>>;

export type ConfigErrorCode = 'INVALID_URL' | 'INVALID_LIST';

export class ConfigError extends Error {
  override readonly name = 'ConfigError';

  constructor(
    readonly code: ConfigErrorCode,
    readonly key: string,
    message: string,
  ) {
    super(message);
  }
}

export const DEFAULT_FUNCTIONS_REGION = 'europe-west2';
export const MIN_APP_BUILD_NUMBER = 18;
const LOCAL_PROJECT_ID = 'tavrel-local';

function value(values: ConfigValues, key: ConfigKey): string | undefined {
  const v = values[key]?.trim();
  return v ? v : undefined;
}

function httpUrl(values: ConfigValues, key: ConfigKey, fallback: string): string {
  return checkedUrl(key, value(values, key) ?? fallback);
}

function checkedUrl(key: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError('INVALID_URL', key, `${key} is not an address: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError('INVALID_URL', key, `${key} must be an http or https address: ${raw}`);
  }
  return raw.replace(/\/+$/, '');
}

function list(values: ConfigValues, key: ConfigKey): string[] | undefined {
  const raw = value(values, key);
  return raw?.split(',').map((s) => s.trim()).filter((s) => s.length > 0);
}

/** Reads the configuration: local defaults that point at `origin`, overridden by `values`. */
export function readAppConfig(values: ConfigValues, origin: string): AppConfig {
  const local = origin.replace(/\/+$/, '');
  const projectId = value(values, 'VITE_BACKEND_PROJECT_ID') ?? LOCAL_PROJECT_ID;
  const functionsRegion = value(values, 'VITE_FUNCTIONS_REGION') ?? DEFAULT_FUNCTIONS_REGION;
  const functionsDomain = value(values, 'VITE_FUNCTIONS_DOMAIN') ?? null;
  const hostedFunctions = functionsDomain ? `https://${functionsRegion}-${projectId}.${functionsDomain}` : `${local}/functions`;

  const pictures = (list(values, 'VITE_STOCK_SHIFT_PICTURES') ?? [1, 2, 3, 4].map((n) => `${local}/stock/shift_${n}.svg`)).map(
    (p) => checkedUrl('VITE_STOCK_SHIFT_PICTURES', p),
  );
  if (pictures.length !== 4) {
    throw new ConfigError('INVALID_LIST', 'VITE_STOCK_SHIFT_PICTURES', 'VITE_STOCK_SHIFT_PICTURES needs exactly four addresses');
  }

  const webBaseUrl = httpUrl(values, 'VITE_WEB_BASE_URL', local);
  return {
    backend: {
      apiKey: value(values, 'VITE_BACKEND_API_KEY') ?? 'local-web-api-key',
      appId: value(values, 'VITE_BACKEND_APP_ID') ?? '1:000000000018:web:tavrel-local',
      messagingSenderId: value(values, 'VITE_BACKEND_MESSAGING_SENDER_ID') ?? '000000000018',
      projectId,
      storageBucket: value(values, 'VITE_BACKEND_STORAGE_BUCKET') ?? `${projectId}.local`,
    },
    functionsRegion,
    functionsDomain,
    functionsBaseUrl: httpUrl(values, 'VITE_FUNCTIONS_BASE_URL', hostedFunctions),
    webBaseUrl,
    appLinkHosts: list(values, 'VITE_APP_LINK_HOSTS') ?? [new URL(webBaseUrl).host],
    googleServerClientId: value(values, 'VITE_GOOGLE_SERVER_CLIENT_ID') ?? 'tavrel-local-web-client',
    postcodeServiceUrl: httpUrl(values, 'VITE_POSTCODE_SERVICE_URL', local),
    stockShiftPictures: [pictures[0], pictures[1], pictures[2], pictures[3]],
    dbsUpdateServiceUrl: httpUrl(values, 'VITE_DBS_UPDATE_SERVICE_URL', 'https://www.gov.uk/dbs-update-service'),
    appBuildNumber: value(values, 'VITE_APP_BUILD_NUMBER') ?? String(MIN_APP_BUILD_NUMBER),
  };
}

let current: AppConfig | undefined;

/** The configuration of this build, read once on first use. */
export function appConfig(): AppConfig {
  current ??= readAppConfig(import.meta.env as ConfigValues, pageOrigin());
  return current;
}
