/*
 * Builds the context a command runs with: identity and document services sharing one open
 * database, and a notifier that only queues.
 */
import type Database from 'better-sqlite3';
import { DocumentStore } from '../database/document_store';
import { IdentityService } from '../identity/identity_service';
import { enqueueNotification } from '../messaging/messaging_service';
import type { Secrets } from '../secrets/secrets';
import { TokenService } from '../tokens/tokens';
import type { OpsContext } from './ops_command';

/** The ops tool's services over a data directory's database, each built when a command first asks. */
export function createOpsContext(sqlite: Database.Database, secrets: Secrets, out: (line: string) => void): OpsContext {
  // Held in the closure so that repeated calls within a command get the same instance.
  let identity: IdentityService | undefined;
  let docs: DocumentStore | undefined;
  return {
    sqlite,
    secrets,
    out,
    async identity() {
      identity ??= new IdentityService({ sqlite, tokens: await TokenService.create(secrets.tokenSigningKey), hmacKey: secrets.hmacKey });
      return identity;
    },
    docs() {
      docs ??= new DocumentStore(sqlite, undefined, 'record');
      return docs;
    },
    messaging() {
      // Adds a row to the outbox table instead of storing and pushing, because the app's live
      // connections belong to the server process.
      return { notifyUser: (uid, input) => enqueueNotification(sqlite, uid, input) };
    },
  };
}
