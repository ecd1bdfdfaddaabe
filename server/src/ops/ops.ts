/*
 * Finds a command by its first argument, runs it with services over the data directory's database
 * and turns the result into an exit code. The database is opened only for a known command and is
 * closed even when the command throws.
 */
import path from 'node:path';
import { openDatabase } from '../database/open_database';
import { configFromEnv } from '../server_config';
import { loadOrCreateSecrets } from '../secrets/secrets';
import { opsCommands } from './ops_commands';
import { OpsError } from './ops_command';
import { createOpsContext } from './ops_context';

/** Runs one command against a data directory; answers the process exit code. */
export async function runOps(argv: string[], dataDir: string, out: (line: string) => void = console.log, err: (line: string) => void = console.error): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? opsCommands[name] : undefined;
  if (!command) {
    err(name ? `Unknown command: ${name}` : 'Usage: npm run ops -w server -- <command>');
    for (const c of Object.values(opsCommands)) err(`  ${c.usage.padEnd(28)} ${c.summary}`);
    return 2;
  }
  const sqlite = openDatabase(dataDir);
  try {
    const secrets = await loadOrCreateSecrets(dataDir);
    await command.run(createOpsContext(sqlite, secrets, out, dataDir), args);
    return 0;
  } catch (e) {
    // A refusal becomes one line and code 1; any other error is rethrown with its stack.
    if (e instanceof OpsError) {
      err(e.message);
      return 1;
    }
    throw e;
  } finally {
    sqlite.close();
  }
}

// Holds only when this module is the script being run, so importing runOps starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = await runOps(process.argv.slice(2), configFromEnv().dataDir);
}
