/*
 * Starts a real test server on a temporary data directory and checks what its first start leaves
 * in the store. The main case reads the demo nursery's shifts and branches and both demo profiles
 * through one helper, changes a vetting decision, closes the server and starts another on the same
 * directory, so the second read shows what a restart kept. The other case starts with demo data
 * off and expects the rate card but no shifts or branches.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { Shift } from '../../../app/src/features/shifts/domain/shift';
import { Timestamp as AppTimestamp } from '../../../app/src/platform/backend/database_values';
import { Timestamp } from '../database/values';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from './demo_accounts';
import { ACTIVE_RATE_CARD_PATH } from '../shifts/rate_card';
import { shiftBoundsFault } from '../shifts/shift_bounds';

afterEach(() => {
  // Puts console.log back after the spy set in withDataDir; otherwise the silence would carry over
  // into the next test.
  vi.restoreAllMocks();
});

async function withDataDir(run: (dataDir: string) => Promise<void>) {
  // mkdtempSync adds a random suffix, so the two tests never seed into each other's directory.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-shift-seed-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await run(dataDir);
  } finally {
    // Runs after a failed expectation too, so no seeded database is left in the system's temp
    // folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Needs a server started with demo data: the lookups by email and the profile reads are asserted
 * to be present. Shifts and branches are filtered by the nursery's uid, so the counts cover what
 * belongs to that account.
 */
function marketplace(server: RunningTestServer) {
  const { docs, identity } = server.ctx.services;
  const nursery = identity.findByEmail(DEMO_NURSERY_EMAIL)!;
  const practitioner = identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!;
  return {
    shifts: docs.query({ collection: 'shifts', where: [{ field: 'nurseryId', op: '==', value: nursery.uid }] }),
    branches: docs.query({ collection: 'branches', where: [{ field: 'nurseryId', op: '==', value: nursery.uid }] }),
    nursery: docs.get(`profiles/${nursery.uid}`).data!,
    practitioner: docs.get(`profiles/${practitioner.uid}`).data!,
    publicPractitioner: docs.get(`profilesPublic/${practitioner.uid}`).data!,
  };
}

it('seeds a living marketplace once: two branches, a dozen open shifts over the coming week, a vetted practitioner', async () => {
  await withDataDir(async (dataDir) => {
    let server = await startTestServer({ dataDir, seedDemo: true, demoPassword: 'demo-password-1' });
    const first = marketplace(server);
    expect(first.branches.map((b) => b.data!.name).sort()).toEqual(['Park Lane', 'Riverside']);
    expect(first.shifts).toHaveLength(12);
    const now = Date.now();
    for (const doc of first.shifts) {
      const shift = Shift.fromFirestore({ id: doc.id, data: () => ({ ...doc.data, startTime: toApp(doc.data!.startTime), endTime: toApp(doc.data!.endTime), createdAt: toApp(doc.data!.createdAt) }) });
      expect(shift.status.name).toBe('open');
      expect(shift.startTime.getTime()).toBeGreaterThan(now);
      // The latest demo start is 12:30 seven days after the seeding day, about 7.5 days away even
      // when seeded just after midnight, so eight days is a bound that holds at any hour.
      expect(shift.startTime.getTime()).toBeLessThan(now + 8 * 24 * 3_600_000);
      expect(shift.estimatedGrossPayPence).toBeGreaterThan(0);
      // What a nursery could post or save itself.
      const data = doc.data!;
      expect(shiftBoundsFault({ date: data.date as string, startMillis: (data.startTime as Timestamp).millis, endMillis: (data.endTime as Timestamp).millis, payRate: data.payRate as number })).toBeNull();
    }
    // The demo list uses six rooms and, through four qualification codes, four rates (15, 16.5,
    // 18.5 and 22 pounds), so both thresholds leave room for edits to the list.
    expect(new Set(first.shifts.map((d) => d.data!.room)).size).toBeGreaterThan(3);
    expect(new Set(first.shifts.map((d) => d.data!.payRate)).size).toBeGreaterThan(2);
    expect(first.nursery.nurseryApprovalStatus).toBe('approved');
    expect(first.practitioner).toMatchObject({ dbsStatus: 'verified', rightToWorkVerified: true });
    expect(first.publicPractitioner.dbsBadge).toBe('verified');

    // An administrator later rejects the practitioner's DBS certificate: a restart leaves that decision.
    const practitionerUid = server.ctx.services.identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!.uid;
    // Changes dbsStatus alone. The seed decides by the presence of rightToWorkVerified, which the
    // first start wrote, so the restart must skip this profile.
    server.ctx.services.docs.merge(`profiles/${practitionerUid}`, { dbsStatus: 'rejected' });
    await server.close();

    server = await startTestServer({ dataDir, seedDemo: true, demoPassword: 'demo-password-1' });
    const again = marketplace(server);
    // Ids are compared sorted because the query asks for no order. Equal lists mean that the
    // second start neither added a shift nor replaced one under another id.
    expect(again.shifts.map((d) => d.id).sort()).toEqual(first.shifts.map((d) => d.id).sort());
    expect(again.branches).toHaveLength(2);
    expect(again.practitioner.dbsStatus).toBe('rejected');
    await server.close();
  });
});

it('seeds only the rate card when demo data is off', async () => {
  await withDataDir(async (dataDir) => {
    const server = await startTestServer({ dataDir, seedDemo: false });
    const { docs } = server.ctx.services;
    // The card does not depend on seedDemo, since shifts are priced from it with or without demo
    // data.
    expect(docs.get(ACTIVE_RATE_CARD_PATH).data?.rates).toMatchObject({ none: { nurseryChargePencePerHour: 1500 }, level_3: { nurseryChargePencePerHour: 1850 } });
    expect(docs.query({ collection: 'shifts' })).toEqual([]);
    expect(docs.query({ collection: 'branches' })).toEqual([]);
    await server.close();
  });
});

/** The app's reader takes the app's timestamp type. */
function toApp(value: unknown) {
  // Values of another type pass through unchanged, so a missing or malformed time reaches the
  // app's reader as it was stored.
  return value instanceof Timestamp ? AppTimestamp.fromMillis(value.millis) : value;
}
