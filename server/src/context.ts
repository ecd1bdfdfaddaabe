/*
 * Builds the shared objects of a running server in dependency order. The database and the secrets
 * both come from the data directory, the token service needs the signing key, and the services are
 * built last because they take all of these. A failure at any step rejects createContext, so
 * callers never get a partly filled context.
 */
import type Database from 'better-sqlite3';
import { openDatabase } from './database/open_database';
import type { ServerConfig } from './server_config';
import { loadOrCreateSecrets, type Secrets } from './secrets/secrets';
import { TokenService } from './tokens/tokens';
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
  const sqlite = openDatabase(config.dataDir);
  const secrets = await loadOrCreateSecrets(config.dataDir);
  const tokens = await TokenService.create(secrets.tokenSigningKey);
  const services = await buildServices({ config, sqlite, secrets, tokens });
  return { config, sqlite, secrets, tokens, services };
}
