import type Database from 'better-sqlite3';
import type { DocumentStore } from '../database/document_store';
import type { IdentityService } from '../identity/identity_service';
import type { Notifier } from '../messaging/messaging_service';
import type { Secrets } from '../secrets/secrets';

export interface OpsContext {
  sqlite: Database.Database;
  secrets: Secrets;
  out: (line: string) => void;
  /** Built on first use, so commands that need no identity do not create its tables. */
  identity(): Promise<IdentityService>;
  /** The document store, built on first use; a running server takes in its writes within a second. */
  docs(): DocumentStore;
  /** Notifications are queued: a running server sends them within a second, a stopped one when it starts. */
  messaging(): Notifier;
}

export class OpsError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

export interface OpsCommand {
  usage: string;
  summary: string;
  run(ops: OpsContext, args: string[]): Promise<void>;
}
