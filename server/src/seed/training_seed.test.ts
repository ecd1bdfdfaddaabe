/*
 * Starts a real test server twice on one data directory, changing the stored modules in between,
 * to show that seeding repairs what is gone and keeps what was edited.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { startTestServer } from '../testing/test_server';
import { completedModuleIds } from '../profiles/profile_sync';
import { trainingModulePath } from '../training/training_modules';
import { DEMO_PRACTITIONER_EMAIL } from './demo_accounts';
import { SEED_MODULES } from './training_seed';

it('seeds the modules on every start without undoing an edit, and the demo practitioner has them all completed', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-training-seed-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    let server = await startTestServer({ dataDir, seedDemo: true, demoPassword: 'demo-password-1' });
    const docs = server.ctx.services.docs;
    const demo = server.ctx.services.identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!;
    const ids = SEED_MODULES.map((m) => m.moduleId);
    // Sorts a copy because sort works in place, and ids[0] and ids[1] below rely on the table's
    // order.
    expect(completedModuleIds(docs, demo.uid)).toEqual([...ids].sort());
    expect(docs.get(`profilesPublic/${demo.uid}`).data?.trainingCompletedModuleIds).toEqual([...ids].sort());

    docs.merge(trainingModulePath(ids[0]), { title: 'Edited title' });
    // Document and video are removed separately because the seed checks them separately; both must
    // come back.
    docs.delete(trainingModulePath(ids[1]));
    server.ctx.services.storage.delete(`training-videos/${ids[1]}.webm`);
    await server.close();

    // The same dataDir makes this a restart on the first server's data and not a fresh install.
    server = await startTestServer({ dataDir, seedDemo: true, demoPassword: 'demo-password-1' });
    expect(server.ctx.services.docs.get(trainingModulePath(ids[0])).data?.title).toBe('Edited title');
    expect(server.ctx.services.docs.get(trainingModulePath(ids[1])).data?.published).toBe(true);
    expect(server.ctx.services.storage.stat(`training-videos/${ids[1]}.webm`)?.contentType).toBe('video/webm');
    await server.close();
  } finally {
    // Runs even when an expectation fails, so the silenced console and the temporary directory
    // don't outlive the test.
    vi.restoreAllMocks();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
