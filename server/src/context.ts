import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { OtherWriters } from './database/document_store';
import { openDatabase } from './database/open_database';
import type { ServerConfig } from './server_config';
import { loadOrCreateSecrets, type Secrets } from './secrets/secrets';
import { TokenService } from './tokens/tokens';
import { buildServices, type ServerServices } from './server_services';

/** Everything the server's plugins share: settings, the database file, keys, the logger. */
export interface ServerContext {
  config: ServerConfig;
  sqlite: Database.Database;
  secrets: Secrets;
  tokens: TokenService;
  services: ServerServices;
  log: FastifyBaseLogger;
}

export async function createContext(config: ServerConfig, log: FastifyBaseLogger): Promise<ServerContext> {
  const sqlite = openDatabase(config.dataDir);
  const secrets = await loadOrCreateSecrets(config.dataDir);
  return contextOver({ config, sqlite, secrets, log }, 'follow');
}

/**
 * The context over an open database: 'follow' for the server, which takes in what other processes
 * write; 'record' for another process (the ops tool) doing the server's work while none runs.
 */
export async function contextOver(base: Pick<ServerContext, 'config' | 'sqlite' | 'secrets' | 'log'>, otherWriters: Extract<OtherWriters, 'follow' | 'record'>): Promise<ServerContext> {
  const tokens = await TokenService.create(base.secrets.tokenSigningKey);
  const services = await buildServices({ ...base, tokens, otherWriters });
  return { ...base, tokens, services };
}
