import path from 'node:path';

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
  /** Shared password of the demo accounts; generated and printed once when absent. */
  demoPassword?: string;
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
    demoPassword: env.TAVREL_DEMO_PASSWORD || undefined,
  };
}
