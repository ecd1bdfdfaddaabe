/*
 * Wires up the server's services once and hands them out as one object. The caller supplies the
 * configuration, database handle, secrets and token service. From these the document store is
 * built first among the parts that depend on documents; the live hub, messaging and billing then
 * receive that same store.
 */
import type Database from 'better-sqlite3';
import type { ServerConfig } from './server_config';
import type { Secrets } from './secrets/secrets';
import type { TokenService } from './tokens/tokens';
import { IdentityService } from './identity/identity_service';
import { GoogleTokens } from './identity/google_tokens';
import { DocumentStore, type OtherWriters } from './database/document_store';
import { LiveHub } from './database/live_hub';
import { FileStore } from './storage/file_store';
import { createStorageService, type StorageService } from './storage/storage_service';
import { MessagingService } from './messaging/messaging_service';
import { PostcodeIndex } from './postcodes/postcode_index';
import { RemoteConfigStore } from './config/remote_config_store';
import { AnalyticsStore } from './analytics/analytics_store';
import { BillingService } from './billing/billing_service';

/** The services every plugin and endpoint may use; all are built before any route is registered. */
export interface ServerServices {
  identity: IdentityService;
  googleTokens: GoogleTokens;
  docs: DocumentStore;
  /**
   * The same hub that messaging was given, so both work on one set of live connections.
   */
  live: LiveHub;
  storage: StorageService;
  messaging: MessagingService;
  postcodes: PostcodeIndex;
  remoteConfig: RemoteConfigStore;
  analytics: AnalyticsStore;
  billing: BillingService;
}

/**
 * What must be ready before any service is built. The one database handle goes to several of the
 * services.
 */
export interface ServiceBase {
  config: ServerConfig;
  sqlite: Database.Database;
  secrets: Secrets;
  tokens: TokenService;
  /** How the documents are shared with another process writing the same file. */
  otherWriters: OtherWriters;
}

/** Builds the services in dependency order: each one takes only those above it. */
export async function buildServices({ config, sqlite, secrets, tokens, otherWriters }: ServiceBase): Promise<ServerServices> {
  const identity = new IdentityService({ sqlite, tokens, hmacKey: secrets.hmacKey });
  // The single awaited step, and the reason why buildServices is asynchronous.
  const googleTokens = await GoogleTokens.create(secrets.googleSigningKey);
  // The undefined leaves the second argument unset so that otherWriters lands in the third place.
  const docs = new DocumentStore(sqlite, undefined, otherWriters);
  // The backlog limit belongs to the throttle settings, so turning throttles off changes it too.
  const live = new LiveHub(docs, { maxBacklogBytes: config.throttles.maxLiveBacklogBytes });
  const storage = createStorageService(new FileStore(sqlite, config.dataDir));
  // Needs both the store and the hub, so it cannot move above them.
  const messaging = new MessagingService(sqlite, docs, live);
  return {
    identity,
    googleTokens,
    docs,
    live,
    storage,
    messaging,
    postcodes: PostcodeIndex.fromBundledData(),
    remoteConfig: new RemoteConfigStore(sqlite),
    analytics: new AnalyticsStore(sqlite),
    billing: new BillingService(docs, sqlite),
  };
}
