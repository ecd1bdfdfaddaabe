/*
 * Drives the timesheet endpoints through one running test server and checks the answers, the
 * stored documents, the notifications and the read rules. Most tests make their own users and
 * shift, submit hours as the booked practitioner, then act as the nursery, an administrator or an
 * outsider. The refusal tables instead share data made once in a beforeAll, which works because a
 * refused call must leave the stored state as it was. Vitest runs describe bodies before those
 * hooks, so the tables pass users, ids and bodies as functions that are read later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timesheet } from '../../../app/src/features/timesheets/domain/timesheet';
import { runOps } from '../ops/ops';
import { refusalScenarios, type RefusalScenario } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { marketplaceFixture, type TestUser } from '../testing/marketplace_fixture';

/**
 * Assigned in beforeAll, so it is still undefined while the module loads. The fixture and the
 * scenario tables take a getter for that reason.
 */
let server: RunningTestServer;
const { call, user, admin, shift, notificationTypes } = marketplaceFixture(() => server);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Offsets count from the shift's start and may be fractional or negative: 7.5 lands 27,000,000 ms
 * after it, and -24 lands one day before it.
 */
const hours = (shiftStart: Date, fromH: number, toH: number) => ({
  actualStartTime: new Date(shiftStart.getTime() + fromH * 3600_000).toISOString(),
  actualEndTime: new Date(shiftStart.getTime() + toH * 3600_000).toISOString(),
});

/**
 * The people and the shift that one scenario needs. Just staff is booked; stranger and
 * otherNursery hold the right kind of account but have no tie to the shift, which is what the
 * permission checks turn on.
 */
interface Cast {
  nursery: TestUser;
  staff: TestUser;
  stranger: TestUser;
  otherNursery: TestUser;
  administrator: TestUser;
  shiftId: string;
  start: Date;
}

/**
 * A start thirty hours ago leaves room for an eight-hour day that ended twenty-two hours ago, so
 * the default hours break neither the rule on shifts not yet started nor the one on finish times
 * in the future.
 */
async function cast(extra: Parameters<typeof shift>[2] = {}): Promise<Cast> {
  const nursery = await user('nursery');
  const staff = await user('staff');
  const start = extra.start ?? new Date(Date.now() - 30 * 3600_000);
  // start is set after the spread and also returned, so hours worked out from c.start refer to the
  // same instant the shift was given, whether or not the caller chose one.
  return {
    nursery,
    staff,
    stranger: await user('staff'),
    otherNursery: await user('nursery'),
    administrator: await admin(),
    shiftId: shift(nursery.uid, [staff.uid], { ...extra, start }),
    start,
  };
}

/**
 * The defaults give eight hours less a half-hour break, 480 - 30 = 450 billable minutes, the
 * figure the tests below expect.
 */
const submitBody = (c: Cast, fromH = 0, toH = 8, unpaidBreakMinutes = 30) => ({ shiftId: c.shiftId, ...hours(c.start, fromH, toH), unpaidBreakMinutes });

describe('timesheet state machine', () => {
  // Each step rests on the status left by the one before, so the order matters: submitted,
  // correction_requested, submitted again, approved. Steps that the current status forbids are
  // tried in between and must answer 412.
  it('runs submit, correction, resubmit and approval, refusing every other caller and step', async () => {
    const c = await cast();
    const first = await call('submitTimesheet', c.staff, submitBody(c));
    expect(first.status).toBe(200);
    // The id joins the shift and the practitioner, so a test can name the document without taking
    // the id from an answer.
    const id = `${c.shiftId}_${c.staff.uid}`;
    expect(first.body).toMatchObject({ id, shiftId: c.shiftId, staffId: c.staff.uid, nurseryId: c.nursery.uid, status: 'submitted', billableMinutes: 450 });
    // The app's reader takes the answer as it comes.
    const read = Timesheet.fromJson(first.body);
    // With no decision made yet, the reader must give null for decidedAt and not an invalid date.
    expect([read.id, read.status, read.billableMinutes, read.actualStartTime.toISOString(), read.decidedAt]).toEqual([id, 'submitted', 450, c.start.toISOString(), null]);
    expect(notificationTypes(c.nursery.uid)).toContain('timesheet_submitted');

    // The second submission finds a document in status submitted and is refused, so it cannot
    // replace hours that are under review.
    const again = await call('submitTimesheet', c.staff, submitBody(c));
    expect([again.status, again.body.error?.message]).toEqual([412, 'This timesheet has already been submitted and is awaiting review.']);

    // The spaces around the feedback show that a note is trimmed before it is stored.
    const corrected = await call('requestTimesheetCorrection', c.nursery, { timesheetId: id, feedback: '  Left at 16:30.  ' });
    expect(corrected.body).toMatchObject({ id, status: 'correction_requested', nurseryFeedback: 'Left at 16:30.' });
    expect(notificationTypes(c.staff.uid)).toContain('timesheet_correction_requested');
    // While a correction is awaited, all three decisions are closed to the nursery, even a second
    // correction request.
    for (const [name, body] of [
      ['approveTimesheet', { timesheetId: id }],
      ['disputeTimesheet', { timesheetId: id, reason: 'x' }],
      ['requestTimesheetCorrection', { timesheetId: id, feedback: 'x' }],
    ] as const) {
      const a = await call(name, c.nursery, body);
      expect([a.status, a.body.error?.message]).toEqual([412, 'This timesheet is waiting for the practitioner to correct it.']);
    }

    // 7.5 hours less 30 minutes is 450 - 30 = 420. The feedback is still there because the submit
    // handler blanks it on creation and leaves it alone on a resubmission.
    const resubmitted = await call('submitTimesheet', c.staff, submitBody(c, 0, 7.5, 30));
    expect(resubmitted.body).toMatchObject({ id, status: 'submitted', billableMinutes: 420, nurseryFeedback: 'Left at 16:30.' });

    // The approval comes from an administrator this time, and its feedback replaces the correction
    // note, since both are kept in nurseryFeedback.
    const approved = await call('approveTimesheet', c.administrator, { timesheetId: id, feedback: 'Thanks' });
    expect(approved.body).toMatchObject({ id, status: 'approved', nurseryFeedback: 'Thanks' });
    expect(typeof approved.body.decidedAt).toBe('string');
    // The app's reader must turn the decidedAt text of the same answer into an equal Date.
    expect(Timesheet.fromJson(approved.body)).toMatchObject({ status: 'approved', nurseryFeedback: 'Thanks', decidedAt: new Date(approved.body.decidedAt) });
    expect(notificationTypes(c.staff.uid)).toContain('timesheet_approved');

    // Approval closes the timesheet to both sides: the practitioner cannot send new hours and the
    // nursery cannot approve twice.
    const late = await call('submitTimesheet', c.staff, submitBody(c));
    expect([late.status, late.body.error?.message]).toEqual([412, 'This timesheet has already been approved.']);
    const twice = await call('approveTimesheet', c.nursery, { timesheetId: id });
    expect([twice.status, twice.body.error?.message]).toEqual([412, 'This timesheet has already been approved.']);
  });

  it('escalates a dispute that only the ops tool settles, with amended times and fresh totals', async () => {
    const c = await cast();
    const id = `${c.shiftId}_${c.staff.uid}`;
    expect((await call('submitTimesheet', c.staff, submitBody(c))).status).toBe(200);
    // The reason travels in its own field, disputeReason, and the dispute also stamps escalatedAt,
    // which the other two decisions do not write.
    const disputed = await call('disputeTimesheet', c.nursery, { timesheetId: id, reason: 'Arrived at 11:00' });
    expect(disputed.body).toMatchObject({ status: 'disputed', disputeReason: 'Arrived at 11:00' });
    expect(typeof disputed.body.escalatedAt).toBe('string');
    expect(Timesheet.fromJson(disputed.body)).toMatchObject({ status: 'disputed', disputeReason: 'Arrived at 11:00', escalatedAt: new Date(disputed.body.escalatedAt) });
    expect(notificationTypes(c.staff.uid)).toContain('timesheet_disputed');

    // An administrator has the nursery's rights over a submitted timesheet but no more than that:
    // once it is disputed, the endpoint refuses both alike.
    for (const who of [c.nursery, c.administrator]) {
      const a = await call('approveTimesheet', who, { timesheetId: id });
      expect([a.status, a.body.error?.message]).toEqual([412, 'This timesheet is disputed and under review by Tavrel.']);
    }
    // The practitioner is shut out too, so the disputed hours stay as they were until the dispute
    // is settled.
    expect((await call('submitTimesheet', c.staff, submitBody(c))).status).toBe(412);

    // The tool reports through two line callbacks, collected apart so that its result and its
    // error can each be checked.
    const out: string[] = [];
    const err: string[] = [];
    // The agreed times run from two to eight hours after the shift's start with no break: 6 x 60 =
    // 360 minutes. At 1250p and 1850p an hour that makes 7500p of pay and 11100p of charge.
    const start = new Date(c.start.getTime() + 2 * 3600_000).toISOString();
    const end = new Date(c.start.getTime() + 8 * 3600_000).toISOString();
    expect(await runOps(['settle-dispute', id, 'Agreed 11:00 to 17:00 by phone', start, end, '0'], server.dataDir, (l) => out.push(l), (l) => err.push(l))).toBe(0);
    expect(out[0]).toContain('360 billable min, pay 7500p, charge 11100p');
    // The tool worked on the server's data directory and not through an endpoint, so this read
    // through the running server's own store proves that the server sees the change.
    const doc = server.ctx.services.docs.get(`timesheets/${id}`).data!;
    expect(doc).toMatchObject({ status: 'admin_approved', adminNotes: 'Agreed 11:00 to 17:00 by phone', billableMinutes: 360, unpaidBreakMinutes: 0, totalGrossPayPence: 7500, totalNurseryChargePence: 11100 });

    // Settling needs status disputed, which the first run ended. The second run must return 1 and
    // name the present status in its last error line.
    expect(await runOps(['settle-dispute', id, 'again'], server.dataDir, (l) => out.push(l), (l) => err.push(l))).toBe(1);
    expect(err.at(-1)).toBe(`Timesheet ${id} is not disputed (it is admin_approved).`);
  });

  it('lets an administrator ask for a correction or dispute, like the nursery', async () => {
    for (const [name, body, status] of [
      ['requestTimesheetCorrection', { feedback: 'Check the break' }, 'correction_requested'],
      ['disputeTimesheet', { reason: 'Not on the rota' }, 'disputed'],
    ] as const) {
      // A fresh cast for each row, because the first decision moves its timesheet out of submitted
      // and a second one on it would get 412.
      const c = await cast();
      await call('submitTimesheet', c.staff, submitBody(c));
      const a = await call(name, c.administrator, { timesheetId: `${c.shiftId}_${c.staff.uid}`, ...body });
      // The endpoint's name is compared along with the result so that a failure shows which row it
      // came from.
      expect([name, a.status, a.body.status]).toEqual([name, 200, status]);
    }
  });

  // Takes the statuses other than submitted in turn. The sentence depends on the status alone, so
  // it must be the same for all three decisions and both callers.
  it.each([
    ['approved', 'This timesheet has already been approved.'],
    ['correction_requested', 'This timesheet is waiting for the practitioner to correct it.'],
    ['disputed', 'This timesheet is disputed and under review by Tavrel.'],
    ['admin_approved', 'This timesheet has already been approved by Tavrel.'],
  ])('refuses every decision on a %s timesheet, for the nursery and an administrator', async (status, sentence) => {
    const c = await cast();
    await call('submitTimesheet', c.staff, submitBody(c));
    const id = `${c.shiftId}_${c.staff.uid}`;
    // Writes the status straight into the store, which reaches admin_approved without the ops
    // tool. The handlers judge by this field, so the other fields can stay as submitted.
    server.ctx.services.docs.update(`timesheets/${id}`, { status });
    for (const who of [c.nursery, c.administrator]) {
      for (const [name, body] of [
        ['approveTimesheet', {}],
        ['requestTimesheetCorrection', { feedback: 'x' }],
        ['disputeTimesheet', { reason: 'x' }],
      ] as const) {
        const a = await call(name, who, { timesheetId: id, ...body });
        expect([name, a.status, a.body.error?.message]).toEqual([name, 412, sentence]);
      }
    }
    // correction_requested is the one status here that reopens submission; the other three keep it
    // closed.
    const resubmit = await call('submitTimesheet', c.staff, submitBody(c));
    expect(resubmit.status).toBe(status === 'correction_requested' ? 200 : 412);
  });

  it('lets each party and administrators read the timesheet live, and nobody else', async () => {
    const c = await cast();
    await call('submitTimesheet', c.staff, submitBody(c));
    const { canReadDocument, canRunQuery } = await import('../database/access_rules');
    const data = server.ctx.services.docs.getStored(`timesheets/${c.shiftId}_${c.staff.uid}`)!.data;
    const path = `timesheets/${c.shiftId}_${c.staff.uid}`;
    // The rules are called directly, with no token involved, so the admin flag has to be passed by
    // hand for the administrator.
    const as = (u: TestUser, isAdmin = false) => ({ uid: u.uid, admin: isAdmin, email: '' });
    // Returns undefined whatever it is asked, so the answers below cannot rest on anything the
    // rules might obtain through this callback.
    const none = () => undefined;
    expect(canReadDocument(as(c.staff), path, data, none).ok).toBe(true);
    expect(canReadDocument(as(c.nursery), path, data, none).ok).toBe(true);
    expect(canReadDocument(as(c.administrator, true), path, data, none).ok).toBe(true);
    expect(canReadDocument(as(c.stranger), path, data, none).ok).toBe(false);
    expect(canReadDocument(as(c.otherNursery), path, data, none).ok).toBe(false);
    // canRunQuery is given the filters and no documents, so the filters must show the caller's
    // right. The nursery's query names its own uid and passes; the other nursery's names just the
    // shift and the practitioner, and is refused.
    const byShift = (extra: { field: string; value: string }[]) => ({ collection: 'timesheets', where: [{ field: 'shiftId', op: '==' as const, value: c.shiftId }, ...extra.map((e) => ({ ...e, op: '==' as const }))], orderBy: null, limit: 1 });
    expect(canRunQuery(as(c.nursery), byShift([{ field: 'nurseryId', value: c.nursery.uid }, { field: 'staffId', value: c.staff.uid }]) as never, none).ok).toBe(true);
    expect(canRunQuery(as(c.otherNursery), byShift([{ field: 'staffId', value: c.staff.uid }]) as never, none).ok).toBe(false);
  });
});

describe('timesheet refusals', () => {
  // A submitted timesheet, and shifts that refuse a submission for their own reason.
  let c: Cast;
  let future: Cast;
  let cancelled: Cast;
  let suspended: Cast;
  // A function because c has no value until beforeAll has run.
  const id = () => `${c.shiftId}_${c.staff.uid}`;
  // Each extra cast has one thing wrong. The cancelled and suspended ones keep the default start
  // in the past, so the rule on shifts not yet started cannot be what refuses them, and the
  // suspension is written after the booking, so that practitioner is still booked.
  beforeAll(async () => {
    c = await cast();
    expect((await call('submitTimesheet', c.staff, submitBody(c))).status).toBe(200);
    future = await cast({ start: new Date(Date.now() + 3600_000) });
    cancelled = await cast({ status: 'cancelled' });
    suspended = await cast();
    server.ctx.services.docs.update(`profiles/${suspended.staff.uid}`, { suspended: true });
  });
  // Gives undefined when there is no such document, which is how the checks below tell that
  // nothing was created.
  const stored = (shiftId: string, staffId: string) => server.ctx.services.docs.get(`timesheets/${shiftId}_${staffId}`).data;

  const NOT_BOOKED = 'Only a practitioner booked on this shift can submit its timesheet.';
  // The body is one the booked practitioner could send, which leaves the caller as the thing
  // refused. Even the shift's nursery and an administrator may not submit on the practitioner's
  // behalf.
  const submitter = (name: string, who: () => TestUser): RefusalScenario => ({ name, caller: who, body: () => submitBody(c), status: 403, code: 'permission-denied', message: NOT_BOOKED });
  // Caller and body come from the same cast, so the caller is booked on the shift and the refusal
  // must come from the state of the shift or the account.
  const early = (name: string, on: () => Cast, status: number, code: string, message: string): RefusalScenario => ({
    name,
    caller: () => on().staff,
    body: () => submitBody(on()),
    status,
    code,
    message,
  });
  refusalScenarios(
    () => server,
    'submitTimesheet',
    [
      submitter('a practitioner not booked', () => c.stranger),
      submitter("the shift's nursery", () => c.nursery),
      submitter('another nursery', () => c.otherNursery),
      submitter('an administrator', () => c.administrator),
      { name: 'a signed-out caller', caller: null, body: () => submitBody(c), status: 401, code: 'unauthenticated' },
      early('a shift not yet started', () => future, 412, 'failed-precondition', 'You can submit your timesheet once the shift has started.'),
      early('a cancelled shift', () => cancelled, 412, 'failed-precondition', 'This shift was cancelled, so no timesheet can be submitted.'),
      early('a suspended account', () => suspended, 403, 'permission-denied', 'Your account is suspended. Contact support to have it restored.'),
    ],
    () => {
      // A refusal may neither change the timesheet that exists nor create one for the other three
      // shifts.
      expect(stored(c.shiftId, c.staff.uid)?.status).toBe('submitted');
      for (const other of [future, cancelled, suspended]) expect(stored(other.shiftId, other.staff.uid)).toBeUndefined();
    },
  );

  // Only the shift's nursery or an administrator decides.
  const NOT_THE_NURSERY = "Only the shift's nursery can review this timesheet.";
  // text carries a valid note where the endpoint demands one, so a request passes the body check
  // and the refusal comes from the handler.
  for (const [name, text] of [
    ['approveTimesheet', {}],
    ['requestTimesheetCorrection', { feedback: 'Left early' }],
    ['disputeTimesheet', { reason: 'Never came' }],
  ] as const) {
    describe(name, () => {
      // The timesheet is in status submitted, so a permitted caller would succeed. The
      // practitioner is among those refused: nobody decides on their own hours by being booked.
      const decider = (label: string, who: () => TestUser): RefusalScenario => ({
        name: label,
        caller: who,
        body: () => ({ timesheetId: id(), ...text }),
        status: 403,
        code: 'permission-denied',
        message: NOT_THE_NURSERY,
      });
      // The missing timesheet is asked for with a well-formed id, so its 404 comes from the
      // lookup. The blank note is three spaces, which has a length but nothing left once trimmed.
      refusalScenarios(
        () => server,
        name,
        [
          decider('the practitioner', () => c.staff),
          decider('a practitioner not booked', () => c.stranger),
          decider('another nursery', () => c.otherNursery),
          { name: 'a signed-out caller', caller: null, body: () => ({ timesheetId: id(), ...text }), status: 401, code: 'unauthenticated' },
          { name: 'a timesheet that does not exist', caller: () => c.nursery, body: { timesheetId: 'nope_nope', ...text }, status: 404, code: 'not-found', message: 'This timesheet does not exist.' },
          ...(name === 'requestTimesheetCorrection'
            ? [{ name: 'a blank request', caller: () => c.nursery, body: () => ({ timesheetId: id(), feedback: '   ' }), status: 400, code: 'invalid-argument', message: 'The field "feedback" is not valid: Say what needs correcting.' }]
            : []),
        ],
        () => expect(stored(c.shiftId, c.staff.uid)?.status).toBe('submitted'),
      );
    });
  }
});

// Pay is the billable minutes times the hourly pence over 60, rounded to a whole penny. 450
// minutes at 1250p give 9375p; seven minutes at 1237p are 144.3p and give 144p; one minute at
// 1230p is 20.5p and gives 21p. When the clocks go back, 00:30+01:00 is 23:30 UTC the day before,
// so the night counts 240 minutes and not 180.
describe('timesheet pay', () => {
  // Rates: the practitioner's from payRate, the nursery's from the shift's financials.
  it.each([
    ['a day with a break', '2026-03-02T09:00:00Z', '2026-03-02T17:00:00Z', 30, 12.5, { nurseryChargePencePerHour: 1850 }, 450, 9375, 13875],
    ['an overnight shift', '2026-03-02T22:00:00Z', '2026-03-03T06:00:00Z', 0, 12.5, { nurseryChargePencePerHour: 1850 }, 480, 10000, 14800],
    // UK clocks go forward at 01:00 UTC: 00:30 to 03:30 on the wall is two real hours.
    ['the night the clocks go forward', '2026-03-29T00:30:00+00:00', '2026-03-29T03:30:00+01:00', 0, 12.5, { nurseryChargePencePerHour: 1850 }, 120, 2500, 3700],
    ['the night the clocks go back', '2026-10-25T00:30:00+01:00', '2026-10-25T03:30:00+00:00', 0, 12.5, { nurseryChargePencePerHour: 1850 }, 240, 5000, 7400],
    ['a rate whose pence do not divide', '2026-03-02T09:00:00Z', '2026-03-02T09:07:00Z', 0, 12.37, { nurseryChargePencePerHour: 1733 }, 7, 144, 202],
    ['a half penny, rounded up', '2026-03-02T09:00:00Z', '2026-03-02T09:01:00Z', 0, 12.3, { nurseryChargePencePerHour: 1890 }, 1, 21, 32],
    ['a pay rate with a half penny', '2026-03-02T09:00:00Z', '2026-03-02T10:00:00Z', 0, 12.345, { nurseryChargePencePerHour: 1850 }, 60, 1235, 1850],
    ['a charge taken from the estimate', '2026-03-02T09:00:00Z', '2026-03-02T17:00:00Z', 30, 12.5, { estimatedNurseryChargePence: 13875 }, 450, 9375, 13875],
  ])('pays %s', async (_label, start, end, unpaidBreakMinutes, payRate, financials, billable, gross, charge) => {
    const nursery = await user('nursery');
    const staff = await user('staff');
    const shiftStart = new Date(start);
    // The scheduled end is eight hours on in each row, even where seven minutes were worked, so
    // the expected minutes must come from the actual times and not from the schedule.
    const shiftId = shift(nursery.uid, [staff.uid], { start: shiftStart, end: new Date(shiftStart.getTime() + 8 * 3600_000), payRate, financials });
    const a = await call('submitTimesheet', staff, { shiftId, actualStartTime: start, actualEndTime: end, unpaidBreakMinutes });
    expect(a.status).toBe(200);
    expect([a.body.billableMinutes, a.body.totalGrossPayPence, a.body.totalNurseryChargePence]).toEqual([billable, gross, charge]);
    // Times come back in UTC whatever offset was sent: 2026-10-25T00:30:00+01:00 returns as
    // 2026-10-24T23:30:00.000Z.
    expect(a.body.actualStartTime).toBe(new Date(start).toISOString());
  });

  // The first four rows pass the body schema and fail in workedTimesFault; the last three fail in
  // the schema, which is why their messages name a field. The limits themselves are refused:
  // exactly 24 hours, and a 60-minute break in 60 minutes of work.
  it.each([
    ['a finish before the start', '2026-03-02T17:00:00Z', '2026-03-02T09:00:00Z', 0, 400, 'The finish time must be after the start time.'],
    ['equal times', '2026-03-02T09:00:00Z', '2026-03-02T09:00:00Z', 0, 400, 'The finish time must be after the start time.'],
    ['a whole day', '2026-03-02T09:00:00Z', '2026-03-03T09:00:00Z', 0, 400, 'A timesheet must cover less than 24 hours.'],
    ['a break as long as the work', '2026-03-02T09:00:00Z', '2026-03-02T10:00:00Z', 60, 400, 'The unpaid break must be shorter than the time worked.'],
    ['a negative break', '2026-03-02T09:00:00Z', '2026-03-02T10:00:00Z', -5, 400, 'The field "unpaidBreakMinutes" is not valid: Must not be negative.'],
    ['a fractional break', '2026-03-02T09:00:00Z', '2026-03-02T10:00:00Z', 2.5, 400, 'The field "unpaidBreakMinutes" is not valid: Must be a whole number.'],
    ['a time without a zone', '2026-03-02T09:00:00', '2026-03-02T10:00:00Z', 0, 400, 'The field "actualStartTime" is not valid: Must be an ISO-8601 time with a zone.'],
  ])('refuses %s and stores nothing', async (_label, actualStartTime, actualEndTime, unpaidBreakMinutes, status, message) => {
    const nursery = await user('nursery');
    const staff = await user('staff');
    const shiftId = shift(nursery.uid, [staff.uid]);
    const a = await call('submitTimesheet', staff, { shiftId, actualStartTime, actualEndTime, unpaidBreakMinutes });
    expect([a.status, a.body.error?.message]).toEqual([status, message]);
    expect(server.ctx.services.docs.get(`timesheets/${shiftId}_${staff.uid}`).exists).toBe(false);
  });

  // These times are sound in themselves, with the finish after the start and under 24 hours apart,
  // but do not fit the shift's own start or the present moment.
  describe('worked times that do not belong to the shift', () => {
    let c: Cast;
    const H = 3600_000;
    beforeAll(async () => {
      // A two-hour shift that began three hours ago.
      c = await cast({ start: new Date(Date.now() - 3 * H), end: new Date(Date.now() - H) });
    });
    // Takes functions so that c.start and the clock are read when the body is built, after
    // beforeAll has filled c.
    const at = (start: () => number, end: () => number) => () => ({ shiftId: c.shiftId, actualStartTime: new Date(start()).toISOString(), actualEndTime: new Date(end()).toISOString(), unpaidBreakMinutes: 0 });
    const row = (name: string, body: () => Record<string, unknown>, message: string): RefusalScenario => ({ name, caller: () => c.staff, body, status: 400, code: 'invalid-argument', message });
    const WITHIN_A_DAY = "The start time must be within a day of the shift's start.";
    // The row a minute past the one-day limit also finishes in the future, as the shift began
    // three hours ago and the finish is 26 hours after that. It expects the start-time message, so
    // that rule must be reported first.
    refusalScenarios(
      () => server,
      'submitTimesheet',
      [
        row('sixteen hours dated 2031', () => ({ shiftId: c.shiftId, actualStartTime: '2031-06-02T09:00:00.000Z', actualEndTime: '2031-06-03T01:00:00.000Z', unpaidBreakMinutes: 0 }), WITHIN_A_DAY),
        row('a start more than a day before the shift', at(() => c.start.getTime() - 25 * H, () => c.start.getTime() - 20 * H), WITHIN_A_DAY),
        row('a start more than a day after the shift', at(() => c.start.getTime() + 24 * H + 60_000, () => c.start.getTime() + 26 * H), WITHIN_A_DAY),
        row('a finish still to come', at(() => c.start.getTime(), () => Date.now() + 30 * 60_000), 'The finish time cannot be in the future.'),
      ],
      () => expect(server.ctx.services.docs.get(`timesheets/${c.shiftId}_${c.staff.uid}`).exists).toBe(false),
    );

    // Exactly 24 hours either way is still allowed. A shift begun 30 hours ago with work from 24
    // to 29.9 hours after its start gives a start six hours ago and a finish six minutes ago.
    it.each([
      ['a day before', 2, -24, -20],
      ['a day after', 30, 24, 29.9],
    ])('takes a start %s the shift\'s, ending by now', async (_what, startedHoursAgo, fromH, toH) => {
      const other = await cast({ start: new Date(Date.now() - startedHoursAgo * H) });
      const a = await call('submitTimesheet', other.staff, submitBody(other, fromH, toH, 0));
      // The answer's body is passed as the failure message, so a refusal shows its reason and not
      // just a status.
      expect(a.status, JSON.stringify(a.body)).toBe(200);
    });
  });
});
