import os from 'node:os';
import path from 'node:path';
import { DEFAULT_THROTTLES, NO_THROTTLES, type ThrottleSettings } from './http/throttles';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Production mode hides development-only pages such as the mailbox. */
  production: boolean;
  /** Built app to serve; absent when the app has not been built. */
  appDistDir: string;
  /** Password for the seeded administrator; generated and printed once when absent. */
  adminPassword?: string;
  /** Pino logger options, or false to log nothing (tests). */
  log: boolean;
  /** Demo nursery and practitioner accounts on first start. */
  seedDemo: boolean;
  /** With the demo accounts, their history: worked shifts, timesheets, ratings, chat, invoices and payslips. */
  seedDemoHistory: boolean;
  /** Shared password of the demo accounts; generated and printed once when absent. */
  demoPassword?: string;
  throttles: ThrottleSettings;
  /** Processes that hold the live connections' sockets and write their fan-out (0: the server writes them itself). */
  liveRelays: number;
  /** Origins of the outside services the app's configuration points at, allowed by the content policy. */
  serviceOrigins: { connections: string[]; images: string[] };
  /** How long a stop waits for answers under way before it cuts the connections still open. */
  closeGraceMs: number;
}

const CLOSE_GRACE_MS = 10_000;

function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** The app's configuration (the same environment it is built with) names these outside services. */
export function serviceOriginsFromEnv(env: NodeJS.ProcessEnv): ServerConfig['serviceOrigins'] {
  const functionsDomain = env.VITE_FUNCTIONS_DOMAIN;
  const hostedFunctions = functionsDomain ? `https://${env.VITE_FUNCTIONS_REGION || 'europe-west2'}-${env.VITE_BACKEND_PROJECT_ID || 'tavrel-local'}.${functionsDomain}` : undefined;
  const connections = [env.VITE_FUNCTIONS_BASE_URL, hostedFunctions, env.VITE_POSTCODE_SERVICE_URL].flatMap(originOf);
  const images = (env.VITE_STOCK_SHIFT_PICTURES ?? '').split(',').flatMap((p) => originOf(p.trim()));
  return { connections: [...new Set(connections)], images: [...new Set(images)] };
}

/**
 * Unset (or "auto"): one relay for every two cores beyond the two the server and its database use,
 * at most four; none on a machine of two cores or fewer.
 */
export function liveRelaysFromEnv(value: string | undefined, cores = os.availableParallelism()): number {
  if (value === undefined || value === '' || value === 'auto') return Math.max(0, Math.min(4, Math.floor((cores - 2) / 2)));
  const count = Number(value);
  if (!Number.isInteger(count) || count < 0 || count > 64) throw new Error(`TAVREL_LIVE_RELAYS is not a number of processes (0-64): ${value}`);
  return count;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.TAVREL_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`TAVREL_PORT is not a port: ${env.TAVREL_PORT}`);
  return {
    host: env.TAVREL_HOST || '127.0.0.1',
    port,
    // npm runs workspace scripts inside the workspace; INIT_CWD is where the command was typed.
    dataDir: path.resolve(env.INIT_CWD || process.cwd(), env.TAVREL_DATA_DIR || './data'),
    production: env.TAVREL_ENV === 'production' || env.NODE_ENV === 'production',
    appDistDir: path.resolve(env.TAVREL_APP_DIST || new URL('../../app/dist', import.meta.url).pathname),
    adminPassword: env.TAVREL_ADMIN_PASSWORD || undefined,
    log: env.TAVREL_LOG !== 'off',
    seedDemo: env.TAVREL_DEMO_DATA !== 'off',
    seedDemoHistory: env.TAVREL_DEMO_DATA !== 'off',
    demoPassword: env.TAVREL_DEMO_PASSWORD || undefined,
    serviceOrigins: serviceOriginsFromEnv(env),
    throttles: env.TAVREL_THROTTLES === 'off' ? NO_THROTTLES : DEFAULT_THROTTLES,
    liveRelays: liveRelaysFromEnv(env.TAVREL_LIVE_RELAYS),
    closeGraceMs: CLOSE_GRACE_MS,
  };
}
