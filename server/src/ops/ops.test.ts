/*
 * Runs the ops tool in-process against temporary data directories and checks its effect from the
 * server's side. Two tests use a directory whose server has already stopped, so the change has to
 * survive on disk; the last keeps a server running to show that it takes in documents written by
 * the tool.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveTestClient } from '../database/live_test_client';
import { call, signUpAs } from '../testing/endpoint_client';
import { startTestServer } from '../testing/test_server';
import { runOps } from './ops';
import { opsCommands } from './ops_commands';

/**
 * `splice(0)` below empties the list while handing over its entries, so each directory is removed
 * once.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Leaves behind a closed database holding one account and one password-reset mail, which the
 * mailbox test reads.
 */
async function dataDirWithAccount() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-ops-'));
  dirs.push(dataDir);
  const server = await startTestServer({ dataDir });
  await server.ctx.services.identity.signUp('worker@example.com', 'worker-pass');
  await server.ctx.services.identity.sendPasswordReset('worker@example.com');
  await server.close();
  return dataDir;
}

async function ops(dataDir: string, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(argv, dataDir, (l) => out.push(l), (l) => err.push(l));
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('ops tool', () => {
  it('grants and revokes the administrator claim, seen by the next server start', async () => {
    const dataDir = await dataDirWithAccount();
    // The mixed-case address must find the account signed up in lower case.
    expect((await ops(dataDir, 'grant-admin', 'Worker@Example.com')).code).toBe(0);
    let server = await startTestServer({ dataDir });
    const session = await server.ctx.services.identity.signInWithPassword('worker@example.com', 'worker-pass');
    // The session is opened after the grant, so its freshly issued token carries the claim.
    expect((await server.ctx.tokens.verify(session.idToken)).admin).toBe(true);
    await server.close();
    expect((await ops(dataDir, 'revoke-admin', 'worker@example.com')).code).toBe(0);
    server = await startTestServer({ dataDir });
    expect(server.ctx.services.identity.findByEmail('worker@example.com')!.admin).toBe(false);
    await server.close();
  });

  it('lists the mailbox, and explains unknown commands and addresses', async () => {
    const dataDir = await dataDirWithAccount();
    const box = await ops(dataDir, 'mailbox');
    expect(box.out).toMatch(/worker@example\.com\s+Reset your password for Tavrel\s+\/identity\/action\?mode=resetPassword/);
    expect(await ops(dataDir, 'grant-admin', 'nobody@example.com')).toMatchObject({ code: 1, err: 'No account has the e-mail address nobody@example.com.' });
    const unknown = await ops(dataDir, 'fly');
    // Exit code 2 marks an unknown command, as against 1 for a command that ran and refused; the
    // help that follows lists every command's usage.
    expect(unknown.code).toBe(2);
    expect(unknown.err).toContain('grant-admin <email>');
  });

  it('writes documents that a running server takes in: its live queries hear of them and its next write keeps them', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-ops-'));
    dirs.push(dataDir);
    const server = await startTestServer({ dataDir });
    // The command table is a shared module object, so this temporary entry is deleted again in
    // `finally`.
    opsCommands['test-vet'] = {
      usage: 'test-vet <uid>',
      summary: 'marks a practitioner vetted',
      async run(ops, [uid]) {
        ops.docs().merge(`profiles/${uid}`, { dbsStatus: 'verified' });
      },
    };
    const user = await signUpAs(server, 'staff', { vetted: false });
    const live = await LiveTestClient.connect(server.url, user.token);
    try {
      const id = live.listen({ path: `profiles/${user.uid}` });
      // The first event must arrive before the tool writes; the second can then be attributed to
      // that write.
      await live.waitForEvents(id, 1);
      expect((await ops(dataDir, 'test-vet', user.uid)).code).toBe(0);
      const events = await live.waitForEvents(id, 2);
      expect(JSON.stringify(events[1])).toContain('"dbsStatus":"verified"');
      // Writes a different field through the server: `dbsStatus` surviving beside the new `bio`
      // shows that the server's write builds on the tool's value.
      expect((await call(server, 'updateProfile', { bio: 'Still vetted' }, { user })).status).toBe(200);
      expect(server.ctx.services.docs.get(`profiles/${user.uid}`).data).toMatchObject({ dbsStatus: 'verified', bio: 'Still vetted' });
    } finally {
      delete opsCommands['test-vet'];
      live.close();
      await server.close();
    }
  });
});
