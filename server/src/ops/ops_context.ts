import type Database from 'better-sqlite3';
import pino from 'pino';
import { contextOver, type ServerContext } from '../context';
import { DocumentStore } from '../database/document_store';
import { IdentityService } from '../identity/identity_service';
import { enqueueNotification } from '../messaging/messaging_service';
import type { Secrets } from '../secrets/secrets';
import { configFromEnv } from '../server_config';
import { TokenService } from '../tokens/tokens';
import { carryOutJob } from './job_handlers';
import type { OpsContext } from './ops_command';
import { awaitJobOutcome, enqueueJob, jobRunnerIsUp } from './queued_jobs';

let log: pino.Logger | undefined;
/** Warnings and errors of the server's work done here go to standard error. */
const opsLog = () => (log ??= pino({ level: 'warn' }, pino.destination({ dest: 2, sync: true })));

/** The ops tool's services over a data directory's database, each built when a command first asks. */
export function createOpsContext(sqlite: Database.Database, secrets: Secrets, out: (line: string) => void, dataDir: string): OpsContext {
  let identity: IdentityService | undefined;
  let docs: DocumentStore | undefined;

  // The server's own services, for doing its work while it is not running; what they write is
  // journalled as the ops tool's writes are, so a server started meanwhile takes it in.
  const serverContext = async (): Promise<ServerContext> => {
    const config = { ...configFromEnv(), dataDir };
    const ctx = await contextOver({ config, sqlite, secrets, log: opsLog() }, 'record');
    ctx.services.billing.setOrigin(() => `http://${config.host}:${config.port}`);
    return ctx;
  };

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
      return { notifyUser: (uid, input) => enqueueNotification(sqlite, uid, input) };
    },
    async job(kind, args, waitMs) {
      if (jobRunnerIsUp(sqlite)) return awaitJobOutcome(sqlite, enqueueJob(sqlite, kind, args), waitMs);
      return carryOutJob(await serverContext(), kind, args);
    },
  };
}
