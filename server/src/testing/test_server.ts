/*
 * Starts the whole server for a test and returns its parts with its URL, data directory and a
 * close function. Settings are layered: an empty environment, then test defaults, then the
 * caller's overrides.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type TavrelServer } from '../app';
import { configFromEnv, type ServerConfig } from '../server_config';

export interface RunningTestServer extends TavrelServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A real server on a free loopback port with a fresh temporary data directory. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<RunningTestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-test-'));
  const config: ServerConfig = { ...configFromEnv({}), host: '127.0.0.1', port: 0, dataDir, log: false, adminPassword: 'admin-test-password', seedDemo: false, seedDemoHistory: false, liveRelays: 0, ...overrides };
  const server = await buildServer(config);
  // Port 0 lets the system pick a free port, so test servers can run side by side.
  const address = await server.app.listen({ host: config.host, port: 0 });
  return {
    ...server,
    url: address,
    dataDir,
    async close() {
      await server.app.close();
      // A directory given by the caller is kept, so its data outlives this server.
      if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
