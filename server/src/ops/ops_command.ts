import type Database from 'better-sqlite3';
import type { IdentityService } from '../identity/identity_service';
import type { Secrets } from '../secrets/secrets';

export interface OpsContext {
  sqlite: Database.Database;
  secrets: Secrets;
  out: (line: string) => void;
  /** Built on first use, so commands that need no identity do not create its tables. */
  identity(): Promise<IdentityService>;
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
