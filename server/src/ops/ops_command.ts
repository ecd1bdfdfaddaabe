import type Database from 'better-sqlite3';
import type { DocumentStore } from '../database/document_store';
import type { IdentityService } from '../identity/identity_service';
import type { Notifier } from '../messaging/messaging_service';
import type { Secrets } from '../secrets/secrets';
import type { JobOutcome } from './queued_jobs';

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
  /**
   * Has a job of the server's carried out: by the running server, waiting up to `waitMs` for its
   * outcome (null when it has not reported by then), or here when no server runs.
   */
  job(kind: string, args: Record<string, string>, waitMs: number): Promise<JobOutcome | null>;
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

/** Has the server's job done and prints its outcome; a refusal, or no word from a running server, fails the command. */
export async function handToServer(ops: OpsContext, kind: string, args: Record<string, string>, waitMs = 5000): Promise<void> {
  const outcome = await ops.job(kind, args, waitMs);
  if (!outcome) {
    throw new OpsError('pending', `The server has not reported back within ${waitMs / 1000} seconds; the job stays queued and runs when the server takes it.`);
  }
  if (!outcome.ok) throw new OpsError('failed', outcome.message);
  ops.out(outcome.message);
}
