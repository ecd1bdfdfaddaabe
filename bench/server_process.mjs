// Starts the real server as a child process on a free loopback port with a fresh data directory.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Port 0 lets the system choose a free port, so the address is known only once the server prints
 * it. The caller's env is spread last and can override any default set here.
 */
export async function startServerProcess(env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, TAVREL_PORT: '0', TAVREL_DATA_DIR: dataDir, TAVREL_LOG: 'off', TAVREL_ADMIN_PASSWORD: 'bench-admin-password', TAVREL_DEMO_DATA: 'off', TAVREL_THROTTLES: 'off', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Tavrel is running at (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // An exit before the address is printed fails the start instead of leaving the caller waiting.
    // Once the promise has resolved, this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    pid: child.pid,
    async stop() {
      child.kill('SIGTERM');
      // The data directory is removed only after the process has gone, so the server is not still
      // using the files being deleted.
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
