/*
 * Starts real test servers on temporary data directories and checks the seeded demo history as
 * signed-in users see it. The first test reads shifts, earnings, chats, training and pending
 * documents through the endpoints and the rest from the document store, then restarts on the same
 * directory and compares snapshots. The others cover the shared generated password and the
 * settings that switch demo data off. Each test runs inside withDataDir, which also mutes the
 * console, and closes its own servers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { configFromEnv } from '../server_config';
import { call } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from './demo_accounts';
import { DEMO_PENDING_NURSERY_EMAIL, DEMO_TRAINEE_EMAIL, PAST_SHIFTS, WAITING_SHIFT } from './history_seed';

/**
 * Handed to the server as its demo password, so the first test can sign in to any demo account
 * without reading console output.
 */
const PASSWORD = 'demo-history-pass-1';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The directory is removed even when an assertion throws; the console spy stays in place until
 * afterEach restores it.
 */
async function withDataDir(run: (dataDir: string) => Promise<void>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-history-seed-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await run(dataDir);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Works only against a server whose demo accounts were created with PASSWORD; otherwise the
 * sign-in fails.
 */
async function tokenOf(server: RunningTestServer, email: string) {
  return (await server.ctx.services.identity.signInWithPassword(email, PASSWORD)).idToken;
}

/** Every document of the collections the history writes, by path, with its data. */
function snapshot(server: RunningTestServer) {
  const { docs } = server.ctx.services;
  const all = ['shifts', 'timesheets', 'ratings', 'invoices', 'chatSessions', 'documents', 'profiles', 'payments'].flatMap((c) => docs.query({ collection: c }));
  // Serialising the data lets one toEqual report added or missing paths as well as changed
  // contents.
  return Object.fromEntries(all.map((d) => [d.path, JSON.stringify(d.data)]));
}

it('gives a fresh demo its history through the features’ own endpoints, and a second start adds nothing', async () => {
  await withDataDir(async (dataDir) => {
    const options = { dataDir, seedDemo: true, seedDemoHistory: true, demoPassword: PASSWORD };
    let server = await startTestServer(options);
    const { identity, docs } = server.ctx.services;
    const nurseryId = identity.findByEmail(DEMO_NURSERY_EMAIL)!.uid;
    const staffId = identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!.uid;
    const nursery = await tokenOf(server, DEMO_NURSERY_EMAIL);
    const staff = await tokenOf(server, DEMO_PRACTITIONER_EMAIL);

    // The practitioner's own shifts: three worked, one applied for, as the app lists them.
    const mine = (await call(server, 'listMyShifts', {}, { token: staff })).body.shifts as { shiftId: string; shift: { status: string; endTime: string } }[];
    expect(mine.map((s) => s.shiftId).sort()).toEqual([...PAST_SHIFTS.map((p) => p.id), WAITING_SHIFT].sort());
    // Filtering by end time leaves out the shift applied for, which lies in the future and is
    // still open.
    expect(mine.filter((s) => Date.parse(s.shift.endTime) < Date.now()).every((s) => s.shift.status === 'booked')).toBe(true);

    // Approved timesheets with the timesheet feature's totals; earnings and payslips from the payslip run.
    const earnings = (await call(server, 'getPractitionerEarnings', {}, { token: staff })).body;
    expect(earnings.recentTimesheets).toHaveLength(3);
    for (const t of earnings.recentTimesheets as Record<string, unknown>[]) {
      // Eight hours on shift less the 30-minute unpaid break: 480 - 30 = 450 minutes.
      expect(t).toMatchObject({ status: 'approved', staffId, nurseryId, billableMinutes: 450 });
      // At 1850 pence an hour, for example, 1850 * 450 / 60 gives 13875 pence.
      expect(t.totalGrossPayPence).toBe(Math.round(((t.hourlyRatePence as number) * 450) / 60));
    }
    expect((earnings.payslips as unknown[]).length).toBeGreaterThan(0);

    // Ratings both ways, summarised on both profiles.
    expect(docs.get(`profiles/${staffId}`).data?.rating).toEqual({ average: 4.67, count: 3 });
    expect(docs.get(`profiles/${nurseryId}`).data?.rating).toEqual({ average: 4.67, count: 3 });

    // A thread with four messages, readable by both parties.
    const sessions = (await call(server, 'listChatSessions', {}, { token: nursery })).body.sessions as { sessionId: string; lastMessage: string }[];
    expect(sessions).toHaveLength(1);
    const messages = (await call(server, 'listChatMessages', undefined, { token: staff, query: { sessionId: sessions[0].sessionId } })).body.messages as { text: string }[];
    expect(messages).toHaveLength(4);
    // Checks two things at once: messages come back oldest first, and the session's preview text
    // follows the last one.
    expect(sessions[0].lastMessage).toBe(messages[3].text);

    // One invoice paid, one issued, both for the demo nursery's shifts.
    const invoices = docs.query({ collection: 'invoices', where: [{ field: 'nurseryId', op: '==', value: nurseryId }] }).map((d) => d.data!);
    expect(invoices.map((i) => i.status).sort()).toEqual(['issued', 'paid']);
    const paid = invoices.find((i) => i.status === 'paid')!;
    // The third shift must be missing here, which shows that the backdated invoice run did not
    // pick up its later approval.
    expect((paid.lineItems as { shiftId: string }[]).map((l) => l.shiftId).sort()).toEqual([PAST_SHIFTS[0].id, PAST_SHIFTS[1].id]);
    expect(paid.paymentReference).toMatch(/^pi_/);

    // The second practitioner is part way through training with a DBS certificate in the queue; the second nursery waits.
    const traineeId = identity.findByEmail(DEMO_TRAINEE_EMAIL)!.uid;
    const trainee = await tokenOf(server, DEMO_TRAINEE_EMAIL);
    expect((await call(server, 'listTrainingModules', {}, { token: trainee })).body).toMatchObject({ completedCount: 1, totalCount: 4 });
    const admin = (await server.ctx.services.identity.signInWithPassword('admin@tavrel.local', 'admin-test-password')).idToken;
    const pending = (await call(server, 'listPendingDocuments', {}, { token: admin })).body.documents as { uid: string; type: string }[];
    // An exact list, so a pending document of any other user would fail the test too.
    expect(pending).toEqual([expect.objectContaining({ uid: traineeId, type: 'dbs_certificate' })]);
    const pendingNursery = identity.findByEmail(DEMO_PENDING_NURSERY_EMAIL)!.uid;
    expect(docs.get(`profiles/${pendingNursery}`).data?.nurseryApprovalStatus).toBe('pending_approval');

    const before = snapshot(server);
    const payslips = (earnings.payslips as unknown[]).length;
    // The second start has to work from what the first left in the data directory, so the first
    // server is closed before it.
    await server.close();
    server = await startTestServer(options);
    expect(snapshot(server)).toEqual(before);
    expect(((await call(server, 'getPractitionerEarnings', {}, { token: await tokenOf(server, DEMO_PRACTITIONER_EMAIL) })).body.payslips as unknown[]).length).toBe(payslips);
    await server.close();
  });
});

it('gives every demo account of a first start the same generated password', async () => {
  await withDataDir(async (dataDir) => {
    const printed: string[] = [];
    // Replaces the silent console mock from withDataDir with one that collects the lines.
    vi.mocked(console.log).mockImplementation((line: string) => void printed.push(line));
    const server = await startTestServer({ dataDir, seedDemo: true, seedDemoHistory: true, demoPassword: undefined });
    const passwords = printed.filter((l) => l.startsWith('Demo account')).map((l) => /with password: (\S+)$/.exec(l)![1]);
    // Two accounts come from the demo accounts step and two, the trainee and the waiting nursery,
    // from the history step.
    expect(passwords).toHaveLength(4);
    expect(new Set(passwords).size).toBe(1);
    // Rejects, and so fails the test, if the printed password is not the one the account really
    // has.
    await server.ctx.services.identity.signInWithPassword(DEMO_TRAINEE_EMAIL, passwords[0]);
    await server.close();
  });
});

it('seeds no history, and none of its accounts, with demo data off', async () => {
  // One environment setting controls both flags, and leaving it out means demo data is on.
  expect(configFromEnv({ TAVREL_DEMO_DATA: 'off' })).toMatchObject({ seedDemo: false, seedDemoHistory: false });
  expect(configFromEnv({})).toMatchObject({ seedDemo: true, seedDemoHistory: true });
  await withDataDir(async (dataDir) => {
    // The history flag is on here by intent: without seedDemo it must have no effect.
    const server = await startTestServer({ dataDir, seedDemo: false, seedDemoHistory: true });
    const { identity, docs } = server.ctx.services;
    expect([DEMO_TRAINEE_EMAIL, DEMO_PENDING_NURSERY_EMAIL, DEMO_NURSERY_EMAIL].map((e) => identity.findByEmail(e) ?? null)).toEqual([null, null, null]);
    for (const c of ['shifts', 'timesheets', 'ratings', 'invoices', 'chatSessions', 'documents']) expect(docs.query({ collection: c })).toEqual([]);
    await server.close();
  });
});
