/*
 * Starts the real server as a child process with logging on, takes one account through sign-up,
 * failed sign-in, refresh and password reset, then searches everything the process printed for the
 * secrets used on the way.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

const SERVER_DIR = path.resolve(import.meta.dirname, '..', '..');

it('keeps passwords, tokens and mail links out of the logs', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-logs-'));
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, TAVREL_PORT: '0', TAVREL_DATA_DIR: dataDir, TAVREL_LOG: 'on', TAVREL_ADMIN_PASSWORD: 'Admin-Log-Secret-1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  try {
    const base = await new Promise<string>((resolve, reject) => {
      // Listeners run in the order they were added, so output already holds this chunk when it is
      // searched.
      child.stdout.on('data', () => {
        const m = /Tavrel is running at (\S+)/.exec(output);
        if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
      });
      // A server that dies while starting fails the test with its output instead of running into
      // the timeout.
      child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });
    const post = async (p: string, body: unknown) =>
      (await fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<Record<string, string>>;
    const password = 'User-Log-Secret-2';
    const session = await post('/identity/signUp', { email: 'logged@example.com', password });
    await post('/identity/signIn', { email: 'logged@example.com', password: 'Wrong-Log-Secret-3' });
    await post('/identity/refresh', { refreshToken: session.refreshToken });
    await post('/identity/sendPasswordResetEmail', { email: 'logged@example.com' });
    const mailbox = await (await fetch(base + '/dev/mail')).text();
    const link = /href="([^"]+oobCode[^"]+)"/.exec(mailbox)![1].replace(/&amp;/g, '&');
    // Following the link puts the code into a request address, where logging the full URL would
    // reveal it.
    await fetch(base + link);
    await fetch(base + '/functions/nothing', { method: 'POST', headers: { authorization: `Bearer ${session.idToken}` } });
    // Gives the last log lines time to come through the pipes.
    await new Promise((r) => setTimeout(r, 200));

    // Shows that requests were logged at all; with empty output the checks below would pass
    // without proving anything.
    expect(output).toContain('"path":"/identity/signIn"');
    const oobCode = new URL(link, base).searchParams.get('oobCode')!;
    for (const secret of ['Admin-Log-Secret-1', password, 'Wrong-Log-Secret-3', session.refreshToken, session.idToken, oobCode]) {
      expect(output).not.toContain(secret);
    }
  } finally {
    child.kill('SIGTERM');
    // The directory is removed after the process has gone, so nothing is still writing to it.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 20_000);
