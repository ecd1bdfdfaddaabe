import type { BackendOptions } from '../config/app_config';
import { createServerDatabase, type DatabaseClient } from '../../platform/backend/database_client';
import { ServerIdentityClient, type IdentityClient } from '../../platform/backend/identity_client';
import { WebSocketLiveConnection, defaultLiveUrl, type LiveConnection } from '../../platform/backend/live_connection';
import { ServerStorageClient, type StorageClient } from '../../platform/backend/storage_client';

/** The backend handles of one app run: one identity client, one database, one file store, one live socket. */
export interface BackendApp {
  /** What the app was initialised with. */
  readonly options: BackendOptions;
  readonly identity: IdentityClient;
  readonly database: DatabaseClient;
  readonly storage: StorageClient;
  readonly live: LiveConnection;
}

export type BackendAppErrorCode = 'no-app' | 'duplicate-app';

export class BackendAppError extends Error {
  override readonly name = 'BackendAppError';
  constructor(
    readonly code: BackendAppErrorCode,
    message: string,
  ) {
    super(message);
  }
}

let defaultApp: BackendApp | null = null;

/** The handles of the local backend at `origin` (the page's own origin in the browser). */
export function createBackendApp(options: BackendOptions, origin: string): BackendApp {
  const baseUrl = origin.replace(/\/+$/, '');
  const identity = new ServerIdentityClient({ baseUrl });
  const live = new WebSocketLiveConnection({ url: defaultLiveUrl(baseUrl), tokens: identity });
  const database = createServerDatabase({ baseUrl, tokens: identity, live });
  const storage = new ServerStorageClient({ baseUrl, tokens: identity });
  return { options, identity, database, storage, live };
}

/** Makes `app` the default backend app of this run; a second initialisation is refused. */
export function initializeBackendApp(app: BackendApp): BackendApp {
  if (defaultApp) throw new BackendAppError('duplicate-app', 'The backend app has already been initialised.');
  defaultApp = app;
  return app;
}

/** The default backend app; fails when start-up has not initialised one. */
export function defaultBackendApp(): BackendApp {
  if (!defaultApp) throw new BackendAppError('no-app', 'The backend app has not been initialised.');
  return defaultApp;
}

/** For tests that initialise a default app of their own. */
export function resetDefaultBackendApp(): void {
  defaultApp = null;
}
