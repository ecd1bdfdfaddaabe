/*
 * Checks that seeding happens once and can be resumed, by starting a test server repeatedly on the
 * same temporary data directory. The first two tests catch console output, take the generated
 * password from it, sign in with it, and expect a second start to print nothing. The third makes
 * account creation fail part way and then verifies that later starts fill the gaps without
 * overwriting edited data. Servers are closed before the next start on the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { startTestServer } from '../testing/test_server';
import { IdentityService } from '../identity/identity_service';
import { ADMIN_EMAIL } from './seed';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from './demo_accounts';

afterEach(() => {
  vi.restoreAllMocks();
});

it('creates the administrator once, printing a generated password only on the first start', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-seed-'));
  // Filled by the console spy below; it is the only place where the test can learn the generated
  // password.
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  try {
    // Leaving the administrator password undefined forces the seeding to generate and print one.
    let server = await startTestServer({ dataDir, adminPassword: undefined });
    // Without the m flag, $ matches only at the very end of the joined text, so the
    // administrator's line must be the last one printed.
    const password = /with password: (\S+)$/.exec(printed.join('\n'))![1];
    const session = await server.ctx.services.identity.signInWithPassword(ADMIN_EMAIL, password);
    expect((await server.ctx.tokens.verify(session.idToken)).admin).toBe(true);
    await server.close();
    // Emptied in place, because the spy keeps writing to this same array.
    printed.length = 0;
    // Still no password given, so creating the administrator a second time would print a line and
    // fail the check below.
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
    // Several accounts may be announced, so the nursery's own line is picked out by its address.
    const line = printed.find((l) => l.startsWith(`Demo account ${DEMO_NURSERY_EMAIL}`))!;
    const password = /with password: (\S+)$/.exec(line)![1];
    const session = await server.ctx.services.identity.signInWithPassword(DEMO_NURSERY_EMAIL, password);
    // The uid comes from the verified token, which ties the profile check to the account that
    // really signed in.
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

it('completes on the next start what a first start killed while seeding left undone, item by item', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-seed-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Taken before the spy is installed; calling the method through the prototype inside the mock
  // would call the mock again.
  const real = IdentityService.prototype.createAccount;
  let calls = 0;
  vi.spyOn(IdentityService.prototype, 'createAccount').mockImplementation(function (this: IdentityService, input) {
    // The administrator is made, then the start dies before the demo accounts.
    if (++calls === 2) throw new Error('killed');
    return real.call(this, input);
  });
  try {
    await expect(startTestServer({ dataDir, seedDemo: true, demoPassword: 'demo-pass-1' })).rejects.toThrow('killed');
    // Brings the real method back now, since the next start has to create the demo accounts;
    // afterEach would be too late.
    vi.mocked(IdentityService.prototype.createAccount).mockRestore();

    let server = await startTestServer({ dataDir, seedDemo: true, demoPassword: 'demo-pass-1' });
    const identity = server.ctx.services.identity;
    const nursery = identity.findByEmail(DEMO_NURSERY_EMAIL)!;
    const practitioner = identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!;
    expect(server.ctx.services.docs.get(`profiles/${nursery.uid}`).data).toMatchObject({ role: 'nursery' });
    // A profile lost on the way comes back; what is there is left as it is.
    server.ctx.services.docs.delete(`profiles/${practitioner.uid}`);
    server.ctx.services.docs.merge(`profiles/${nursery.uid}`, { name: 'Renamed' });
    await server.close();

    server = await startTestServer({ dataDir, seedDemo: true, demoPassword: 'demo-pass-1' });
    expect(server.ctx.services.docs.get(`profiles/${practitioner.uid}`).data).toMatchObject({ role: 'staff', name: 'Priya Shah' });
    expect(server.ctx.services.docs.get(`profiles/${nursery.uid}`).data).toMatchObject({ name: 'Renamed' });
    // The administrator was made by the start that failed, so its work survived both later starts.
    expect(server.ctx.services.identity.findByEmail(ADMIN_EMAIL)).not.toBeNull();
    await server.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
