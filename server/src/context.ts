import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ServerConfig } from './config';
import { loadOrCreateSecrets, type Secrets } from './secrets/secrets';
import { TokenService } from './identity/tokens';
import { buildServices, type ServerServices } from './server_services';

/** Everything the server's plugins share: settings, the database file, keys. */
export interface ServerContext {
  config: ServerConfig;
  sqlite: Database.Database;
  secrets: Secrets;
  tokens: TokenService;
  services: ServerServices;
}

export async function createContext(config: ServerConfig): Promise<ServerContext> {
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const sqlite = new Database(path.join(config.dataDir, 'tavrel.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const secrets = await loadOrCreateSecrets(config.dataDir);
  const tokens = await TokenService.create(secrets.tokenSigningKey);
  const services = await buildServices({ config, sqlite, secrets, tokens });
  return { config, sqlite, secrets, tokens, services };
}
