/*
 * These tests run payroll from end to end on one shared test server: bank details are saved and
 * masked, timesheets are submitted and approved, and payslips are issued and read back as PDF
 * text. Each test makes its own users, and results of a run are filtered by practitioner where
 * other users could appear in them. Payslip runs are given a fixed time where the week matters,
 * because a week is paid only after it has ended.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PractitionerEarningsSummary } from '../../../app/src/features/payroll/domain/payroll_models';
import { splitHolidayPay } from '../payroll/holiday_split';
import { runOps } from '../ops/ops';
import { payslipsOf, runPayslips } from '../payroll/payslip_run';
import { Timestamp } from '../database/values';
import { refusalScenarios } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { marketplaceFixture, type TestUser } from '../testing/marketplace_fixture';

let server: RunningTestServer;
/**
 * The fixture is built while the module loads, before beforeAll has started the server, so it
 * takes a function that reads the variable later.
 */
const { call, user, shift } = marketplaceFixture(() => server);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The extra fields are spread last, so a test replaces just the field it is about.
 */
const details = (extra: Record<string, string> = {}) => ({ bankAccountName: 'Sam Carter', bankAccountNumber: '12345678', bankSortCode: '20-40-60', nationalInsuranceNumber: 'QQ 12 34 56 A', ...extra });

/** Text of an uncompressed PDF made with the standard fonts: the hex strings of its text operators. */
function pdfText(pdf: Buffer): string {
  // Latin-1 turns each byte into one character, so the binary parts of the PDF pass through the
  // pattern without decoding errors.
  const raw = pdf.toString('latin1');
  // Each hex string becomes bytes and then text, such as 5461 giving "Ta". The pieces are joined
  // without a separator because one word may be split over several of them.
  return [...raw.matchAll(/<([0-9a-fA-F]+)>/g)].map((m) => Buffer.from(m[1], 'hex').toString('latin1')).join('');
}

describe('payroll profile', () => {
  it('saves, answers the numbers masked only, and keeps stored numbers when sent empty', async () => {
    const staff = await user('staff');
    // A user who has saved nothing gets empty strings rather than a 404.
    expect((await call('getPayrollProfile', staff)).body).toEqual({ uid: staff.uid, bankAccountName: '', bankAccountNumberMasked: '', bankSortCode: '', nationalInsuranceNumberMasked: '', eligibleForRolledUpHolidayPay: true });
    const saved = await call('updatePayrollProfile', staff, details({ bankSortCode: '204060' }));
    // The sort code was sent as six plain digits and comes back with hyphens. The mask keeps the
    // last four characters after spaces are removed: "56 A" at the end of the input shows as 456A.
    expect(saved.body).toEqual({ uid: staff.uid, bankAccountName: 'Sam Carter', bankAccountNumberMasked: '****5678', bankSortCode: '20-40-60', nationalInsuranceNumberMasked: '****456A', eligibleForRolledUpHolidayPay: true });

    // An empty number means "unchanged", since a form that only ever receives the mask has no full
    // number to send back. The name is replaced as usual.
    const renamed = await call('updatePayrollProfile', staff, details({ bankAccountName: 'Sam J Carter', bankAccountNumber: '', nationalInsuranceNumber: '' }));
    expect(renamed.body).toMatchObject({ bankAccountName: 'Sam J Carter', bankAccountNumberMasked: '****5678', nationalInsuranceNumberMasked: '****456A' });
    expect((await call('getPayrollProfile', staff)).body).toEqual(renamed.body);
    expect(JSON.stringify(renamed.body)).not.toContain('12345678');
  });

  describe('refuses each fault with its own sentence and changes nothing', () => {
    // Filled by beforeAll, after the scenarios below are declared, so they name their caller
    // through a function.
    let staff: TestUser;
    beforeAll(async () => {
      staff = await user('staff');
      await call('updatePayrollProfile', staff, details());
    });
    // The last argument runs as a check that the record saved in beforeAll is still there. The
    // three-fault case expects every sentence in one message, so a user can correct the whole form
    // at once.
    refusalScenarios(
      () => server,
      'updatePayrollProfile',
      [
        {
          name: 'three faults at once',
          caller: () => staff,
          body: details({ bankAccountNumber: '1234567', bankSortCode: '20/40/60', nationalInsuranceNumber: '123' }),
          status: 400,
          code: 'invalid-argument',
          message:
            'The account number must be 8 digits. The sort code must be 6 digits, such as 204060 or 20-40-60. The National Insurance number must be two letters, six digits and a letter from A to D, such as QQ 12 34 56 A.',
        },
        { name: "another user's uid", caller: () => staff, body: { ...details(), uid: 'someone-else' }, status: 400, code: 'invalid-argument' },
        { name: 'a signed-out caller', caller: null, body: details(), status: 401, code: 'unauthenticated' },
      ],
      async () => expect((await call('getPayrollProfile', staff)).body).toMatchObject({ bankAccountNumberMasked: '****5678', bankSortCode: '20-40-60' }),
    );
    refusalScenarios(() => server, 'getPayrollProfile', [{ name: 'a signed-out caller', caller: null, status: 401, code: 'unauthenticated' }]);
    refusalScenarios(() => server, 'getPractitionerEarnings', [{ name: 'a signed-out caller', caller: null, body: {}, status: 401, code: 'unauthenticated' }]);
  });

  it('stores both numbers encrypted, outside every document, and never shows one user another’s record', async () => {
    const staff = await user('staff');
    const other = await user('staff');
    await call('updatePayrollProfile', staff, details({ bankAccountNumber: '87654321', nationalInsuranceNumber: 'AB123456C' }));
    // The second user reads their own blank record, which shows that rows are kept apart by uid.
    expect((await call('getPayrollProfile', other)).body).toMatchObject({ uid: other.uid, bankAccountNumberMasked: '', bankAccountName: '' });
    // Neither the database file nor its write-ahead log holds a plain number.
    for (const file of fs.readdirSync(server.dataDir).filter((f) => f.startsWith('tavrel.sqlite'))) {
      // Read as Latin-1, the binary file can be searched for the digits as an ordinary string.
      const bytes = fs.readFileSync(`${server.dataDir}/${file}`).toString('latin1');
      expect(bytes).not.toContain('87654321');
      expect(bytes).not.toContain('AB123456C');
    }
    const docs = server.ctx.services.docs;
    // Looks through the decoded documents as well, both private and public profiles, so a copy of
    // the account number there would be found.
    expect(JSON.stringify([...docs.collectionDocs('profiles').values(), ...docs.collectionDocs('profilesPublic').values()])).not.toContain('87654321');
  });
});

describe('holiday pay', () => {
  // Amounts are whole pence. The rows cover zero, a single penny whose holiday part rounds to
  // nothing, an exact split (11207 into 10000 and 1207) and values that need rounding.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [11207, 10000, 1207],
    [9375, 8365, 1010],
    [10000, 8923, 1077],
    [123457, 110161, 13296],
  ])('splits %ip into basic %ip and holiday %ip', (gross, basic, holiday) => {
    expect(splitHolidayPay(gross)).toEqual({ basicPence: basic, holidayPence: holiday });
    // Checks the table itself: whatever the rounding, the two parts must add up to the gross with
    // no penny lost or gained.
    expect(basic + holiday).toBe(gross);
  });
});

describe('earnings and payslips', () => {
  // Takes a shift through submission and approval. Eight hours less a 30 minute break gives 450
  // billable minutes, the figure behind the totals below. The statuses are checked here so that a
  // failed setup shows up at once and not as a wrong sum later.
  async function approvedShift(staff: TestUser, nursery: TestUser, start: Date, title: string) {
    const shiftId = shift(nursery.uid, [staff.uid], { start, title });
    const end = new Date(start.getTime() + 8 * 3600_000);
    expect((await call('submitTimesheet', staff, { shiftId, actualStartTime: start.toISOString(), actualEndTime: end.toISOString(), unpaidBreakMinutes: 30 })).status).toBe(200);
    // A timesheet's id is the shift id and the staff uid joined by an underscore.
    expect((await call('approveTimesheet', nursery, { timesheetId: `${shiftId}_${staff.uid}` })).status).toBe(200);
    return shiftId;
  }

  it('totals approved hours only, and issues one payslip per week exactly once', async () => {
    const staff = await user('staff', 'Sam Carter');
    const nursery = await user('nursery');
    await call('updatePayrollProfile', staff, details());
    await approvedShift(staff, nursery, new Date('2026-03-02T09:00:00Z'), 'Baby room cover');
    await approvedShift(staff, nursery, new Date('2026-03-04T09:00:00Z'), 'Toddler room');
    await approvedShift(staff, nursery, new Date('2026-03-10T09:00:00Z'), 'Pre-school');
    // A submitted timesheet is not yet earned.
    const pending = shift(nursery.uid, [staff.uid], { start: new Date('2026-03-11T09:00:00Z') });
    // Left without approval on purpose: if it counted, the shifts below would be 4 and the minutes
    // 1800.
    await call('submitTimesheet', staff, { shiftId: pending, actualStartTime: '2026-03-11T09:00:00Z', actualEndTime: '2026-03-11T17:00:00Z', unpaidBreakMinutes: 30 });

    const before = await call('getPractitionerEarnings', staff, {});
    // Three shifts of 450 minutes make 1350. At £12.50 an hour each earns 9375 pence, together
    // 28125, which splits into 25096 basic and 3029 holiday.
    expect(before.body).toMatchObject({ totalCompletedShifts: 3, totalBillableMinutes: 1350, totalGrossPayPence: 28125, totalBasicPayPence: 25096, totalHolidayPayPence: 3029, payslips: [] });
    expect(before.body.recentTimesheets.map((t: { status: string }) => t.status)).toEqual(['approved', 'approved', 'approved']);

    const made = await runPayslips(server.ctx, { now: new Date('2026-03-16T06:00:00Z') });
    // A run covers every practitioner on the shared server, so only this user's payslips are
    // compared.
    const mine = made.filter((p) => p.practitionerId === staff.uid);
    // The period id is the Monday of the week. The shifts of 2 and 4 March share one payslip, and
    // that of 10 March falls in the week of the 9th.
    expect(mine.map((p) => [p.periodId, p.periodName, p.storagePath])).toEqual([
      ['2026-03-02', 'Week of 2 Mar 2026', `payslips/${staff.uid}/payslip-2026-03-02.pdf`],
      ['2026-03-09', 'Week of 9 Mar 2026', `payslips/${staff.uid}/payslip-2026-03-09.pdf`],
    ]);
    // Two runs started together, one on a fixed time and one on the default, must both find
    // nothing left to pay. The results are compared unfiltered, so an earlier test must not leave
    // approved hours unpaid.
    const [again, atOnce] = await Promise.all([runPayslips(server.ctx, { now: new Date('2026-03-16T07:00:00Z') }), runPayslips(server.ctx)]);
    expect([again, atOnce]).toEqual([[], []]);

    const after = await call('getPractitionerEarnings', staff, {});
    expect(after.body.payslips).toHaveLength(2);
    // Both payslips carry the same upload time, so the test accepts either one in first place; the
    // later check on period ids sorts them for the same reason.
    expect(after.body.payslips[0]).toMatchObject({ practitionerId: staff.uid, fileName: expect.stringMatching(/^payslip-2026-03-0[29]\.pdf$/), uploadedAt: '2026-03-16T06:00:00.000Z' });
    // The app's reader takes the answer as it comes.
    const read = PractitionerEarningsSummary.fromJson(after.body);
    expect([read.totalCompletedShifts, read.totalGrossPayPence, read.totalBasicPayPence, read.totalHolidayPayPence, read.eligibleForRolledUpHolidayPay]).toEqual([3, 28125, 25096, 3029, true]);
    expect(read.recentTimesheets.map((t) => t.status)).toEqual(['approved', 'approved', 'approved']);
    expect(read.payslips.map((p) => p.periodId).sort()).toEqual(['2026-03-02', '2026-03-09']);

    const object = server.ctx.services.storage.stat(`payslips/${staff.uid}/payslip-2026-03-02.pdf`)!;
    const text = pdfText(fs.readFileSync(server.ctx.services.storage.filePath(object)));
    // One shift shows £83.65 basic and £10.10 holiday, together £93.75. The two shifts of the week
    // give 15h and £187.50.
    for (const expected of ['Tavrel Payslip', 'Week of 2 Mar 2026', 'Sam Carter', '****5678', '20-40-60', '****456A', 'Baby room cover', 'Toddler room', '2 Mar 2026', '7h 30m', '£12.50/h', '£83.65', '£10.10', '£93.75', '15h', '£187.50']) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('12345678');
    // That shift belongs to the following week and so to the other payslip.
    expect(text).not.toContain('Pre-school');
  });

  it('pays a week only once it is over, whichever way the run is started', async () => {
    const staff = await user('staff');
    const nursery = await user('nursery');
    const paidIds = () => payslipsOf(server.ctx, staff.uid).map((p) => p.periodId);
    // Wednesday 18 March 2026; its week ends on the Sunday night.
    await approvedShift(staff, nursery, new Date('2026-03-18T09:00:00Z'), 'Midweek cover');
    // Hours dated years ahead, stored approved.
    server.ctx.services.docs.set(`timesheets/future_${staff.uid}`, {
      shiftId: 'future',
      nurseryId: nursery.uid,
      staffId: staff.uid,
      actualStartTime: Timestamp.fromDate(new Date('2031-06-02T09:00:00Z')),
      actualEndTime: Timestamp.fromDate(new Date('2031-06-03T01:00:00Z')),
      billableMinutes: 960,
      hourlyRatePence: 1250,
      totalGrossPayPence: 20000,
      status: 'approved',
    });

    await runPayslips(server.ctx, { now: new Date('2026-03-20T12:00:00Z') });
    // Still Sunday, half an hour before the week ends, so nothing may be paid yet.
    await runPayslips(server.ctx, { now: new Date('2026-03-22T23:30:00Z') });
    expect(paidIds()).toEqual([]);
    // On Monday morning the week of the 16th is paid. The hours dated 2031 stay out although they
    // are approved.
    await runPayslips(server.ctx, { now: new Date('2026-03-23T06:00:00Z') });
    expect(paidIds()).toEqual(['2026-03-16']);

    const out: string[] = [];
    // The command is given the data directory and no date, so this covers the default time as
    // well. Exit code 0 with an unchanged list shows that it neither paid the week twice nor took
    // the future hours.
    expect(await runOps(['run-payslips'], server.dataDir, (l) => out.push(l), (l) => out.push(l))).toBe(0);
    expect(paidIds()).toEqual(['2026-03-16']);
  });
});
