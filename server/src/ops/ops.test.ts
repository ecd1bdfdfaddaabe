/*
 * Runs ops commands through runOps against throwaway data directories and checks the results in
 * real test servers opened on the same directories. A command meets one of two situations: a
 * server is up, so the job travels through the shared SQLite file and the command waits for its
 * outcome, or the server is closed and the command does the work itself. Results are then read
 * back through a server's document store, its identity service or a live connection. Servers are
 * closed before a directory is reopened, because an announced runner decides which of the two
 * paths a command takes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { LiveTestClient } from '../testing/live_test_client';
import { DATABASE_FILE, openDatabase } from '../database/open_database';
import { loadOrCreateSecrets } from '../secrets/secrets';
import { Timestamp } from '../database/values';
import { approveNursery } from '../billing/nursery_approval';
import { DAY_MS, readMembership } from '../billing/membership';
import { INVOICES } from '../billing/invoice_store';
import { profilePath } from '../profiles/profile_paths';
import { call, signUpAs, type TestUser } from '../testing/endpoint_client';
import { shiftBodyAt } from '../testing/shift_body';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { runOps } from './ops';
import { handToServer } from './ops_command';
import { opsCommands } from './ops_commands';
import { createOpsContext } from './ops_context';
import { announceJobRunner, pendingJobs } from './queued_jobs';

/**
 * Collected here rather than removed inside each test, so that cleanup also follows a failed
 * assertion.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so a later test does not remove
  // the same directories again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Leaves a closed directory with one account and one password-reset mail in it. The server runs
 * inside the test process, so without the close its runner row would name a live process and the
 * next command would queue work for it.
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

/**
 * Calls runOps in this process and gathers its lines instead of printing them; a command that
 * prints a single line can then be compared as one whole string.
 */
async function ops(dataDir: string, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(argv, dataDir, (l) => out.push(l), (l) => err.push(l));
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('ops tool', () => {
  it('grants and revokes the administrator claim, seen by the next server start', async () => {
    const dataDir = await dataDirWithAccount();
    // The account was created in lower case, so this also shows that the address is found whatever
    // its case.
    expect((await ops(dataDir, 'grant-admin', 'Worker@Example.com')).code).toBe(0);
    let server = await startTestServer({ dataDir });
    const session = await server.ctx.services.identity.signInWithPassword('worker@example.com', 'worker-pass');
    // The claim is read from a token issued after a fresh start, so the grant must have reached
    // the database file.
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
    // A name outside the command table gives 2 and the usage list, while a refusal raised by a
    // known command, as for the address above, gives 1 and just its message.
    expect(unknown.code).toBe(2);
    expect(unknown.err).toContain('grant-admin <email>');
  });

  it('writes documents that a running server takes in: its live queries hear of them and its next write keeps them', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-ops-'));
    dirs.push(dataDir);
    const server = await startTestServer({ dataDir });
    // runOps looks names up in this shared table when it is called, so an entry added here works
    // at once; the finally block takes it out again for the tests that follow.
    opsCommands['test-vet'] = {
      usage: 'test-vet <uid>',
      summary: 'marks a practitioner vetted',
      async run(ops, [uid]) {
        // This store has its own database connection, so the server can learn of the merge only
        // through the file.
        ops.docs().merge(`profiles/${uid}`, { dbsStatus: 'verified' });
      },
    };
    const user = await signUpAs(server, 'staff', { vetted: false });
    const live = await LiveTestClient.connect(server.url, user.token);
    try {
      const id = live.listen({ path: `profiles/${user.uid}` });
      // Waiting for the opening result before the command runs keeps it apart from the change, so
      // events[1] is what the merge caused.
      await live.waitForEvents(id, 1);
      expect((await ops(dataDir, 'test-vet', user.uid)).code).toBe(0);
      const events = await live.waitForEvents(id, 2);
      expect(JSON.stringify(events[1])).toContain('"dbsStatus":"verified"');
      // The server now writes the same profile itself. Had it kept its earlier copy in memory,
      // this write would lose the verified status, which is why the next check wants both fields.
      expect((await call(server, 'updateProfile', { bio: 'Still vetted' }, { user })).status).toBe(200);
      expect(server.ctx.services.docs.get(`profiles/${user.uid}`).data).toMatchObject({ dbsStatus: 'verified', bio: 'Still vetted' });
    } finally {
      delete opsCommands['test-vet'];
      live.close();
      await server.close();
    }
  });
});

describe('work the ops tool hands to the server', () => {
  const approvalOf = (server: RunningTestServer, uid: string) => server.ctx.services.docs.get(profilePath(uid)).data?.nurseryApprovalStatus;
  const invoicesOf = (server: RunningTestServer, uid: string) => server.ctx.services.docs.query({ collection: INVOICES, where: [{ field: 'nurseryId', op: '==', value: uid }] });
  // Adding a day before taking the date parts carries month and year ends over: late on 31 January
  // this gives 09:00 UTC on 1 February. The result is at least nine hours ahead at any time of
  // day.
  const tomorrowAtNine = () => {
    const t = new Date(Date.now() + DAY_MS);
    return Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate(), 9);
  };

  /** An approved timesheet of last week, waiting for the invoice run. */
  function approvedTimesheet(server: RunningTestServer, nursery: TestUser) {
    // The figures below agree with one another: eight hours less a 30-minute break leave 450
    // minutes, or 7.5 hours, which make 10500 pence at 1400 an hour and 13875 pence at 1850.
    const start = Date.now() - 8 * DAY_MS;
    server.ctx.services.docs.set(`timesheets/ts-${nursery.uid}`, {
      shiftId: `shift-${nursery.uid}`,
      nurseryId: nursery.uid,
      staffId: 'staff-1',
      scheduledStartTime: new Timestamp(start),
      scheduledEndTime: new Timestamp(start + 8 * 3600_000),
      actualStartTime: new Timestamp(start),
      actualEndTime: new Timestamp(start + 8 * 3600_000),
      unpaidBreakMinutes: 30,
      billableMinutes: 450,
      hourlyRatePence: 1400,
      nurseryHourlyRatePence: 1850,
      totalGrossPayPence: 10500,
      totalNurseryChargePence: 13875,
      status: 'approved',
      submittedAt: new Timestamp(start + 9 * 3600_000),
      decidedAt: new Timestamp(start + DAY_MS),
    });
  }

  it('a running server has done the work when the command returns, and the command prints what it did', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-ops-'));
    dirs.push(dataDir);
    const server = await startTestServer({ dataDir });
    try {
      const nursery = await signUpAs(server, 'nursery', { approved: false });
      // Command and server share one event loop here. The pauses between the command's looks at
      // the outcome are what let the server's poll take the job.
      let ran = await ops(dataDir, 'approve-nursery', nursery.email);
      expect(ran).toMatchObject({ code: 0, out: `${nursery.email} is approved and its free trial starts.` });
      expect(approvalOf(server, nursery.uid)).toBe('approved');
      expect(readMembership(server.ctx.services.docs, nursery.uid)?.status).toBe('trialing');
      // A script may post at once.
      expect((await call(server, 'createShift', shiftBodyAt('Straight after approval', tomorrowAtNine()), { user: nursery })).status).toBe(200);
      // Repeating an approval counts as success, so the exit code stays 0 and only the sentence
      // differs.
      expect(await ops(dataDir, 'approve-nursery', nursery.email)).toMatchObject({ code: 0, out: `${nursery.email} was already approved; nothing changed.` });

      ran = await ops(dataDir, 'reject-nursery', nursery.email);
      expect(ran).toMatchObject({ code: 0, out: `${nursery.email} is refused.` });
      expect(approvalOf(server, nursery.uid)).toBe('rejected');

      const lapsed = await signUpAs(server, 'nursery', { approved: false });
      // Dating the approval 15 days back puts the end of this trial in the past. The first
      // nursery's trial began moments ago, so the billing run counts exactly one expiry.
      approveNursery(server.ctx, lapsed.uid, Date.now() - 15 * DAY_MS);
      ran = await ops(dataDir, 'run-billing');
      expect(ran).toMatchObject({ code: 0, out: 'Billing work done: 1 trial expired, 0 memberships ended, 0 renewed, 0 invoices overdue.' });
      expect(readMembership(server.ctx.services.docs, lapsed.uid)?.trialExpired).toBe(true);

      approvedTimesheet(server, lapsed);
      ran = await ops(dataDir, 'run-invoices');
      // The printed sentence contains the new invoice's id, so the id is looked up first; with no
      // invoice the expected text would hold "undefined" and the comparison would fail.
      const [invoice] = invoicesOf(server, lapsed.uid);
      expect(ran).toMatchObject({ code: 0, out: `Issued 1 invoice (1 line): ${invoice?.id}.` });
      // The timesheet was used up by the first run, so a second one must not bill it again.
      expect(await ops(dataDir, 'run-invoices')).toMatchObject({ code: 0, out: 'No approved timesheets are waiting for an invoice.' });
    } finally {
      await server.close();
    }
  });

  it('with no server running the command does the work itself, and the next start neither loses nor repeats it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-ops-'));
    dirs.push(dataDir);
    let server = await startTestServer({ dataDir });
    const nursery = await signUpAs(server, 'nursery', { approved: false });
    approvedTimesheet(server, nursery);
    // Closing withdraws the runner row, so both commands below carry out their work themselves.
    await server.close();

    expect(await ops(dataDir, 'approve-nursery', nursery.email)).toMatchObject({ code: 0, out: `${nursery.email} is approved and its free trial starts.` });
    const invoiced = await ops(dataDir, 'run-invoices');
    expect(invoiced.code).toBe(0);
    // No server is up to look the id up in, so the sentence is matched by pattern.
    expect(invoiced.out).toMatch(/^Issued 1 invoice \(1 line\): \w+\.$/);

    // This start has to take in the commands' writes exactly once: a lost write would show as a
    // missing approval or invoice, a repeated one as a second invoice.
    server = await startTestServer({ dataDir });
    try {
      expect(approvalOf(server, nursery.uid)).toBe('approved');
      expect(readMembership(server.ctx.services.docs, nursery.uid)?.status).toBe('trialing');
      expect(invoicesOf(server, nursery.uid)).toHaveLength(1);
      expect(await ops(dataDir, 'run-invoices')).toMatchObject({ code: 0, out: 'No approved timesheets are waiting for an invoice.' });
    } finally {
      await server.close();
    }
  });

  it('a job that a running server has not reported on in time fails the command and stays queued for the server', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-ops-'));
    dirs.push(dataDir);
    let server = await startTestServer({ dataDir });
    const lapsed = await signUpAs(server, 'nursery', { approved: false });
    approveNursery(server.ctx, lapsed.uid, Date.now() - 15 * DAY_MS);
    await server.close();

    // A server that says it runs (this process) but takes no jobs.
    const sqlite = openDatabase(dataDir);
    try {
      // The row carries the id of this live process, so jobRunnerIsUp answers true and the job is
      // queued although nothing polls the table.
      announceJobRunner(sqlite);
      const ops = createOpsContext(sqlite, await loadOrCreateSecrets(dataDir), () => undefined, dataDir);
      // Calling handToServer directly lets the test shorten the wait from the default 5000 ms to
      // 300, which the message shows as 0.3 seconds.
      await expect(handToServer(ops, 'run-billing', {}, 300)).rejects.toThrow('The server has not reported back within 0.3 seconds; the job stays queued and runs when the server takes it.');
      // Giving up on the wait does not touch the row: done_at is still null, so the job counts as
      // pending.
      expect(pendingJobs(sqlite).map((j) => j.kind)).toEqual(['run-billing']);
    } finally {
      sqlite.close();
    }

    server = await startTestServer({ dataDir });
    try {
      await expect.poll(() => readMembership(server.ctx.services.docs, lapsed.uid)?.trialExpired, { timeout: 5000 }).toBe(true);
      // Polled separately from the effect, because finishJob marks the row only after carryOutJob
      // has resolved.
      await expect.poll(() => pendingJobs(server.ctx.sqlite), { timeout: 5000 }).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('a request queued by an older build is carried over and carried out, and its table goes', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-ops-'));
    dirs.push(dataDir);
    let server = await startTestServer({ dataDir });
    const nursery = await signUpAs(server, 'nursery', { approved: false });
    await server.close();
    const sqlite = new Database(path.join(dataDir, DATABASE_FILE));
    // Planted while the server is closed, since adoption runs once, when the plugin is registered
    // at the next start.
    sqlite.exec('CREATE TABLE IF NOT EXISTS billing_requests (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, uid TEXT NOT NULL, created_at INTEGER NOT NULL)');
    sqlite.prepare('INSERT INTO billing_requests (kind, uid, created_at) VALUES (?, ?, ?)').run('approve-nursery', nursery.uid, Date.now());
    sqlite.close();

    server = await startTestServer({ dataDir });
    try {
      await expect.poll(() => approvalOf(server, nursery.uid), { timeout: 5000 }).toBe('approved');
      // Adoption copies the rows and drops the table in one transaction before any poll runs, so
      // the table must be gone once the approval is visible.
      expect(server.ctx.sqlite.prepare("SELECT name FROM sqlite_master WHERE name = 'billing_requests'").get()).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
