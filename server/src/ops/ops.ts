import path from 'node:path';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { configFromEnv } from '../config';
import { loadOrCreateSecrets } from '../secrets/secrets';
import { createIdentityFactory, opsCommands } from './ops_commands';
import { OpsError, type OpsContext } from './ops_command';

/** Runs one command against a data directory; answers the process exit code. */
export async function runOps(argv: string[], dataDir: string, out: (line: string) => void = console.log, err: (line: string) => void = console.error): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? opsCommands[name] : undefined;
  if (!command) {
    err(name ? `Unknown command: ${name}` : 'Usage: npm run ops -w server -- <command>');
    for (const c of Object.values(opsCommands)) err(`  ${c.usage.padEnd(28)} ${c.summary}`);
    return 2;
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const sqlite = new Database(path.join(dataDir, 'tavrel.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  try {
    const secrets = await loadOrCreateSecrets(dataDir);
    const ops: OpsContext = { sqlite, secrets, out, identity: createIdentityFactory(sqlite, secrets) };
    await command.run(ops, args);
    return 0;
  } catch (e) {
    if (e instanceof OpsError) {
      err(e.message);
      return 1;
    }
    throw e;
  } finally {
    sqlite.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = await runOps(process.argv.slice(2), configFromEnv().dataDir);
}
