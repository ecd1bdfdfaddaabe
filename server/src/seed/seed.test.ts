import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { startTestServer } from '../testing/test_server';
import { ADMIN_EMAIL } from './seed';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from './demo_accounts';

afterEach(() => {
  vi.restoreAllMocks();
});

it('creates the administrator once, printing a generated password only on the first start', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-seed-'));
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  try {
    let server = await startTestServer({ dataDir, adminPassword: undefined });
    const password = /with password: (\S+)$/.exec(printed.join('\n'))![1];
    const session = await server.ctx.services.identity.signInWithPassword(ADMIN_EMAIL, password);
    expect((await server.ctx.tokens.verify(session.idToken)).admin).toBe(true);
    await server.close();
    printed.length = 0;
    server = await startTestServer({ dataDir, adminPassword: undefined });
    expect(printed).toEqual([]);
    await server.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it('adds the demo nursery and practitioner with complete profiles once, when demo data is on', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-seed-'));
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  try {
    let server = await startTestServer({ dataDir, seedDemo: true, demoPassword: undefined });
    const line = printed.find((l) => l.startsWith(`Demo account ${DEMO_NURSERY_EMAIL}`))!;
    const password = /with password: (\S+)$/.exec(line)![1];
    const session = await server.ctx.services.identity.signInWithPassword(DEMO_NURSERY_EMAIL, password);
    const uid = (await server.ctx.tokens.verify(session.idToken)).uid;
    expect(server.ctx.services.docs.get(`profiles/${uid}`).data).toMatchObject({ role: 'nursery', name: 'Little Acorns Nursery' });
    expect(server.ctx.services.identity.findByEmail(DEMO_PRACTITIONER_EMAIL)).not.toBeNull();
    await server.close();
    printed.length = 0;
    server = await startTestServer({ dataDir, seedDemo: true });
    expect(printed).toEqual([]);
    await server.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
