/*
 * Runs external programs for the project's scripts and waits for each to finish, by default in the
 * folder above this one. step ends the whole process when its command fails, while run hands the
 * exit status back to the caller.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  // A child ended by a signal has a null status, which is reported as 1 so that it counts as a
  // failure.
  return r.status ?? 1;
}

export function step(name, cmd, args, opts) {
  console.log(`\n▶ ${name}`);
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`✖ ${name} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = path.join(ROOT, 'package-lock.json');
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  const fresh = fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs;
  if (!fresh) step('install dependencies (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund']);
}

export function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}
