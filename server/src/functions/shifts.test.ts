/*
 * Runs the shift endpoints and the live listeners against one test server, from posting a shift
 * through applying, approving, declining, cancelling and no-shows to reading and watching it.
 * Tests reach a state through the endpoints where those allow it and write straight to the store
 * where they do not, then check the answer, the stored document and the notifications. Accounts
 * and branches are made once and shared, so shifts pile up as the tests go on. Checks on global
 * lists therefore compare positions or counts taken beforehand, and blocks that need exact lists
 * sign up users of their own. Answers are also parsed with the app's own Shift and ShiftRateCard
 * classes, which ties the server's output to what the app can read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Shift } from '../../../app/src/features/shifts/domain/shift';
import { ShiftRateCard } from '../../../app/src/features/shifts/domain/shift_rate_card';
import { chatSessionId, chatSessionPath } from '../chat/chat_threads';
import { LiveTestClient, settle } from '../testing/live_test_client';
import { Timestamp, type DocumentData } from '../database/values';
import { profilePath } from '../profiles/profile_paths';
import { addDays, ukDayOf, ukDayStart, ukWallTime } from '../calendar/uk_calendar';
import { newShiftRecord, shiftPath } from '../shifts/shift_record';
import { progressPath, publishedModules } from '../training/training_modules';
import { call, post, refusalScenarios, signUpAs, type RefusalScenario, type TestUser } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';

let server: RunningTestServer;
/**
 * A function, because the server is assigned only in beforeAll, while the tables below are built
 * earlier.
 */
const docs = () => server.ctx.services.docs;

const HOUR = 3_600_000;
/** Tomorrow at a whole hour, so times are far from "now" whatever the clock says. */
const base = Math.ceil(Date.now() / HOUR) * HOUR + 24 * HOUR;
/**
 * Gives a UTC time ending in Z. The zone matters: a time sent without one is refused as an invalid
 * argument.
 */
const iso = (millis: number) => new Date(millis).toISOString();
/**
 * Worked out afresh on each call and on the UK calendar, which near midnight in summer is a day
 * ahead of the UTC date.
 */
const today = () => ukDayOf(Date.now());
/** Earlier today, an hour ago at most: started, yet on today's calendar day whatever the hour. */
const earlierToday = () => Math.max(ukDayStart(today()), Date.now() - HOUR);

/**
 * A valid createShift body: one place, eight hours from base at £12.50, no break. The extra fields
 * are spread last and so replace the defaults; a field set to undefined drops out of the JSON,
 * which is how the rows for a missing key are made.
 */
function shiftBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Toddler room cover',
    description: 'Cover for a colleague on leave.',
    capacity: 1,
    date: ukDayOf(base),
    startTime: iso(base),
    endTime: iso(base + 8 * HOUR),
    payRate: 12.5,
    ageGroup: 'Toddlers (2-3)',
    room: 'Room 2',
    numberOfChildren: 10,
    expectedDuties: ['nappy_changing'],
    requirements: [],
    ...extra,
  };
}

/**
 * Posts through the endpoint, so the shift has passed every rule of createShift. The answer's body
 * is the failure message of the status check, so an unexpected refusal shows its reason.
 */
async function postShift(nursery: TestUser, extra: Record<string, unknown> = {}): Promise<string> {
  const answer = await call(server, 'createShift', shiftBody(extra), { user: nursery });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.shiftId as string;
}

/**
 * Reads the raw document past the endpoints and their access rules. The exclamation mark only
 * satisfies the compiler: for an unknown id the result is undefined.
 */
const stored = (id: string) => docs().get(shiftPath(id)).data!;

/** A shift written straight to the store, for states the endpoints would not create (ended, overfull). */
function storeShift(id: string, nurseryId: string, fields: DocumentData = {}): string {
  // The given fields come last and override the new record, so a test can put a start in the past
  // or a booking on a shift without the endpoints' checks. The default money fits the default
  // times: 8 hours at £13 is 10,400 pence, and 8 times 1500 is 12,000. Ids are fixed names on one
  // shared server, so each test needs its own.
  docs().set(shiftPath(id), {
    ...newShiftRecord({
      nurseryId,
      title: 'Stored shift',
      description: '',
      capacity: 1,
      date: ukDayOf(base),
      startMillis: base,
      endMillis: base + 8 * HOUR,
      payRate: 13,
      ageGroup: '',
      room: '',
      numberOfChildren: 0,
      expectedDuties: [],
      requirements: [],
      financials: { estimatedGrossPayPence: 10_400, estimatedNurseryChargePence: 12_000, nurseryChargePencePerHour: 1500 },
      createdAt: new Timestamp(Date.now()),
    }),
    ...fields,
  });
  return id;
}

/**
 * Flattens a user's notifications to type, shift id and link, taking the last two from the
 * payload, so a test can look for an exact entry among those left by earlier tests.
 */
const noticesOf = (uid: string) =>
  docs()
    .query({ collection: 'notifications', where: [{ field: 'uid', op: '==', value: uid }] })
    .map((d) => ({ type: d.data!.type, shiftId: (d.data!.payload as DocumentData).shiftId, link: (d.data!.payload as DocumentData).link }));

/** What only the parties of a shift see: who applied, was booked, declined or did not come, and the nursery's money. */
const PARTY_FIELDS = (booked: string, declined: string): DocumentData => ({
  bookedStaffIds: [booked],
  bookedStaffId: booked,
  pendingStaffIds: [],
  rejectedStaffIds: [declined],
  noShowStaffIds: [booked],
  paymentStatus: 'unpaid',
  branchId: 'branch-1',
  updatedAt: new Timestamp(Date.now()),
});
/**
 * Fields that anyone may see on a booked or cancelled shift. The financials are the exception:
 * they hold the nursery's charge as well, so the checks can show that only the gross pay of 10,400
 * pence is left in the common form.
 */
const COMMON_EXTRAS: DocumentData = {
  description: 'Cover',
  ageGroup: 'Toddlers (2-3)',
  room: 'Room 2',
  numberOfChildren: 8,
  expectedDuties: ['meal_prep'],
  requirements: ['level_3'],
  branchName: 'Riverside',
  requiredQualification: 'level_3',
  unpaidBreakMinutes: 0,
  safeguardingNotes: 'Sign in at the desk.',
  healthAndSafetyNotes: '',
  financials: { estimatedGrossPayPence: 10_400, estimatedNurseryChargePence: 14_800, nurseryChargePencePerHour: 1850 },
};
/**
 * Must stay in alphabetical order, because it is compared with the sorted keys of an answer. The
 * ids of the parties, paymentStatus, branchId and updatedAt are left out on purpose.
 */
const COMMON_KEYS = [
  'ageGroup', 'branchName', 'capacity', 'createdAt', 'date', 'description', 'endTime', 'expectedDuties', 'financials', 'healthAndSafetyNotes',
  'numberOfChildren', 'nurseryId', 'payRate', 'requiredQualification', 'requirements', 'room', 'safeguardingNotes', 'startTime', 'status', 'title',
  'unpaidBreakMinutes',
];

/** Exactly the common fields, the pay estimate alone of the money, and none of the parties' ids anywhere. */
function expectCommonForm(data: Record<string, unknown>, partyIds: string[]) {
  // Compares the whole key list, so a field newly added to the answer fails here until someone
  // decides that strangers may see it.
  expect(Object.keys(data).sort()).toEqual(COMMON_KEYS);
  expect(data.financials).toEqual({ estimatedGrossPayPence: 10_400 });
  // Searches the serialised form, which finds an id however deeply it is nested and whatever the
  // field is called.
  const text = JSON.stringify(data);
  for (const id of partyIds) expect(text).not.toContain(id);
}

/** Every published module completed, so training keeps nobody from applying. */
function trainFully(user: TestUser): TestUser {
  // Writes the progress documents straight to the store, one for each published module. The user
  // is handed back so the call can wrap a sign-up.
  for (const m of publishedModules(docs())) docs().set(progressPath(user.uid, m.moduleId), { moduleId: m.moduleId, completed: true, quizPassed: true, videoWatched: true });
  return user;
}

/**
 * acceptShift only files an application; the booking comes with approve. This helper insists on
 * success, so tests that expect a refusal call the endpoint themselves.
 */
async function apply(user: TestUser, shiftId: string) {
  const answer = await call(server, 'acceptShift', { shiftId }, { user });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
}

/**
 * Returns the answer unchecked, because the race test expects one of its two approvals to fail.
 */
async function approve(nursery: TestUser, shiftId: string, staffId: string) {
  return call(server, 'approveShiftApplicant', { shiftId, staffId }, { user: nursery });
}

/**
 * These accounts and branches are filled in by beforeAll and shared by the blocks below. Tables
 * built at load time must therefore reach them through functions, as in caller: () => nursery.
 */
let nursery: TestUser;
let otherNursery: TestUser;
let pendingNursery: TestUser;
let staff: TestUser;
let staff2: TestUser;
let unvetted: TestUser;
let admin: TestUser;
let suspended: TestUser;
let branchId: string;
let otherBranchId: string;

beforeAll(async () => {
  server = await startTestServer();
  // The sign-ups run in parallel, but Promise.all keeps their order, so the list of calls must
  // line up with the names on the left.
  [nursery, otherNursery, pendingNursery, staff, staff2, unvetted, admin, suspended] = await Promise.all([
    signUpAs(server, 'nursery'),
    signUpAs(server, 'nursery'),
    signUpAs(server, 'nursery', { approved: false }),
    signUpAs(server, 'staff', { name: 'Ann Staff' }),
    signUpAs(server, 'staff'),
    signUpAs(server, 'staff', { vetted: false }),
    signUpAs(server, 'admin'),
    signUpAs(server, 'staff'),
  ]);
  // The account signs up as a normal practitioner and is suspended afterwards by a direct write to
  // the profile.
  docs().merge(profilePath(suspended.uid), { suspended: true });
  // Training is named before vetting when someone applies, so the unvetted user must be trained or
  // the vetting refusal would never be reached. The suspended user is trained too, which leaves
  // the suspension as the reason for that refusal.
  for (const user of [staff, staff2, unvetted, suspended]) trainFully(user);
  const branch = async (user: TestUser, name: string) => {
    const a = await call(server, 'createBranch', { name, address: `${name} Road`, postcode: '', city: '', phone: '', contactPerson: '', ofstedRegNumber: '', isPrimary: false }, { user });
    return a.body.branchId as string;
  };
  // The second branch belongs to the other nursery and serves the refusal of a branch the caller
  // does not own.
  branchId = await branch(nursery, 'Riverside');
  otherBranchId = await branch(otherNursery, 'Elsewhere');
});
afterAll(() => server.close());

/** Shifts no nursery could mean, each refused with its sentence; for a create and for an edit alike. */
function boundsRefusals(body: (extra: Record<string, unknown>) => Record<string, unknown>): RefusalScenario[] {
  // Derives the date from the start's UK day, so a row is wrong only in the way its name says. The
  // extra fields can still replace the date, which the two rows about a mismatched date use.
  const at = (start: number, end: number, extra: Record<string, unknown> = {}) => () => body({ date: ukDayOf(start), startTime: iso(start), endTime: iso(end), ...extra });
  const row = (name: string, shape: () => Record<string, unknown>, message: string): RefusalScenario => ({ name, caller: () => nursery, body: shape, status: 400, code: 'invalid-argument', message });
  const BEFORE_TODAY = 'A shift cannot start before today.';
  // The first two rows also last far longer than 24 hours, yet expect the sentence about today, so
  // that check has to come before the one on length. The other rows sit just past a limit: day 366
  // where 365 is allowed, 24 hours and one minute, and £0.004, which is 0.4 pence and rounds to 0.
  return [
    row('a start in year 0 and an end in 9999', () => body({ date: '0000-01-01', startTime: '0000-01-01T09:00:00.000Z', endTime: '9999-12-31T17:00:00.000Z' }), BEFORE_TODAY),
    row('a start in 1970 that has not ended', () => body({ date: '1970-01-01', startTime: '1970-01-01T09:00:00.000Z', endTime: iso(base) }), BEFORE_TODAY),
    row('a start late yesterday, running into today', () => at(ukDayStart(today()) - 2 * HOUR, Date.now() + HOUR)(), BEFORE_TODAY),
    row('a start on the 366th day ahead', at(ukWallTime(addDays(today(), 366), 9), ukWallTime(addDays(today(), 366), 17)), 'A shift can start at most 365 days from today.'),
    row('a shift of 24 hours and a minute', at(base, base + 24 * HOUR + 60_000), 'A shift can last at most 24 hours.'),
    row('a date that is not the start\'s day', at(base, base + 8 * HOUR, { date: addDays(ukDayOf(base), 1) }), "The shift's date must be the day it starts."),
    row('a date a year away from the times', at(base, base + 8 * HOUR, { date: addDays(ukDayOf(base), -365) }), "The shift's date must be the day it starts."),
    row('a rate of £0.004 an hour, which is 0p', at(base, base + 8 * HOUR, { payRate: 0.004 }), 'The hourly rate must be at least 1p.'),
  ];
}

describe('createShift', () => {
  it('stores an open shift with the caller, the branch, timestamps and the financials, readable by the app', async () => {
    const id = await postShift(nursery, {
      branchId,
      requiredQualification: 'level_3',
      unpaidBreakMinutes: 30,
      safeguardingNotes: 'Sign in at reception.',
    });
    const data = stored(id);
    expect(data).toMatchObject({
      nurseryId: nursery.uid,
      status: 'open',
      bookedStaffIds: [],
      pendingStaffIds: [],
      rejectedStaffIds: [],
      noShowStaffIds: [],
      date: ukDayOf(base),
      branchId,
      branchName: 'Riverside',
      requiredQualification: 'level_3',
      unpaidBreakMinutes: 30,
      healthAndSafetyNotes: '',
      // 450 payable minutes at £12.50 and at the level 3 charge of 1850 pence an hour.
      financials: { estimatedGrossPayPence: 9375, estimatedNurseryChargePence: 13875 },
    });
    // The request carried an ISO string; the store must hold a Timestamp for the same instant.
    expect(data.startTime).toEqual(new Timestamp(base));
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // The key must be absent, not merely empty. A shift that does carry this single id still
    // counts as booked, as the listing test below shows with 'readerLegacy'.
    expect('bookedStaffId' in data).toBe(false);

    // A practitioner with no part in the shift reads it, and the app's class parses the answer.
    // The same pay appears twice: 9375 in pence and 93.75 in pounds.
    const answer = await call(server, 'getShift', undefined, { user: staff, query: { shiftId: id } });
    const shift = Shift.fromJson(id, answer.body);
    expect([shift.title, shift.branchName, shift.estimatedGrossPayPence, shift.effectiveGrossPay]).toEqual(['Toddler room cover', 'Riverside', 9375, 93.75]);
  });

  // The last two columns are gross pay and nursery charge in pence. In the first row 480 minutes
  // less 30 are 7.5 hours: at £12.35 that is 9262.5, rounded up to 9263, and at the 'none' charge
  // of 1500 it is 11,250. The overnight row has 7 hours, so 8750 and 10,500. An unknown
  // qualification falls back to 1500 an hour, so 2 hours cost 3000.
  it.each([
    ['a rate of whole pence, halves rounded up', { payRate: 12.35, unpaidBreakMinutes: 30 }, 9263, 11250],
    ['no qualification: the "none" charge', { payRate: 15, endTime: iso(base + 3 * HOUR) }, 4500, 4500],
    ['an unknown qualification: the "none" charge', { payRate: 15, requiredQualification: 'eyts_qts', endTime: iso(base + 2 * HOUR) }, 3000, 3000],
    ['a break as long as the shift', { unpaidBreakMinutes: 480 }, 0, 0],
    ['an overnight shift', { date: ukDayOf(base + 20 * HOUR), startTime: iso(base + 20 * HOUR), endTime: iso(base + 27 * HOUR) }, 8750, 10500],
  ])('financials: %s', async (_what, extra, gross, charge) => {
    const id = await postShift(nursery, extra);
    expect(stored(id).financials).toMatchObject({ estimatedGrossPayPence: gross, estimatedNurseryChargePence: charge });
  });

  it('accepts a shift that has started and not yet ended', async () => {
    // Taken once, so the date and the start time come from the same instant even if the clock
    // moves on between them.
    const start = earlierToday();
    const id = await postShift(nursery, { date: ukDayOf(start), startTime: iso(start), endTime: iso(Date.now() + HOUR) });
    expect(stored(id).status).toBe('open');
  });

  // Each shape is a function, so 'today' is worked out when the test runs and not when the table
  // is built. These cases are the accepted neighbours of the bounds refusals: day 365, exactly 24
  // hours, and £0.005, which is half a penny and rounds up to 1.
  it.each<[string, () => { start: number; hours: number; payRate?: number }]>([
    ['a start earlier today, lasting exactly 24 hours', () => ({ start: earlierToday(), hours: 24 })],
    // The wizard offers days up to a year ahead, whatever the time of day.
    ['a late start on the 365th day ahead', () => ({ start: ukWallTime(addDays(today(), 365), 21, 0), hours: 2 })],
    ['a rate of half a penny an hour, which is 1p', () => ({ start: base, hours: 8, payRate: 0.005 })],
  ])('accepts the edges: %s', async (_what, shape) => {
    const { start, hours, payRate = 12.5 } = shape();
    const id = await postShift(nursery, { date: ukDayOf(start), startTime: iso(start), endTime: iso(start + hours * HOUR), payRate });
    expect(stored(id).status).toBe('open');
  });

  describe('refusals', () => {
    // Counts the shifts of the whole server. The number is taken in beforeAll because earlier
    // tests have already stored some, and the refused requests must not raise it.
    const before = () => docs().query({ collection: 'shifts' }).length;
    let count = 0;
    beforeAll(() => {
      count = before();
    });
    // A branch that does not exist gets the same 403 as one owned by another nursery, so the code
    // does not tell the two apart. The ended shift keeps tomorrow's date with times in the past
    // and still expects 412, so that check must come before the one matching the date to the
    // start. The rows mapped from pairs share one status because they all fail as invalid
    // arguments.
    refusalScenarios(
      () => server,
      'createShift',
      [
        { name: 'signed out', caller: null, body: () => shiftBody(), status: 401, code: 'unauthenticated' },
        { name: 'a practitioner', caller: () => staff, body: () => shiftBody(), status: 403, code: 'permission-denied' },
        { name: 'a nursery not yet approved', caller: () => pendingNursery, body: () => shiftBody(), status: 403, code: 'permission-denied' },
        { name: 'a branch of another nursery', caller: () => nursery, body: () => shiftBody({ branchId: otherBranchId }), status: 403, code: 'permission-denied' },
        { name: 'a branch that does not exist', caller: () => nursery, body: () => shiftBody({ branchId: 'nope' }), status: 403, code: 'permission-denied' },
        { name: 'an ended shift', caller: () => nursery, body: () => shiftBody({ startTime: iso(Date.now() - 3 * HOUR), endTime: iso(Date.now() - HOUR) }), status: 412, code: 'failed-precondition' },
        { name: 'an end before the start', caller: () => nursery, body: () => shiftBody({ endTime: iso(base - HOUR) }), status: 400, code: 'invalid-argument' },
        { name: 'an end equal to the start', caller: () => nursery, body: () => shiftBody({ endTime: iso(base) }), status: 400, code: 'invalid-argument' },
        ...(
          [
            ['a missing title', { title: undefined }],
            ['a blank title', { title: '   ' }],
            ['a text capacity', { capacity: '2' }],
            ['a fractional capacity', { capacity: 1.5 }],
            ['no places', { capacity: 0 }],
            ['a negative break', { unpaidBreakMinutes: -15 }],
            ['a fractional child count', { numberOfChildren: 2.5 }],
            ['a rate of 0', { payRate: 0 }],
            ['a text rate', { payRate: '12.50' }],
            ['a day that does not exist', { date: '2030-02-30' }],
            ['a time without its zone', { startTime: '2030-01-01T09:00:00' }],
            ['a time that is no date', { endTime: 'tomorrow' }],
            ['a list holding a number', { expectedDuties: ['a', 1] }],
            ['too many requirements', { requirements: Array.from({ length: 51 }, (_, i) => `r${i}`) }],
            ['a title too long', { title: 'x'.repeat(201) }],
            ['an unknown key', { bookedStaffIds: ['me'] }],
            ['a status of its own', { status: 'booked' }],
            ['a branch id naming another path', { branchId: '../profiles/x' }],
          ] as const
        ).map(([name, extra]) => ({ name, caller: () => nursery, body: () => shiftBody(extra), status: 400, code: 'invalid-argument' })),
        { name: 'a suspended account', caller: () => suspended, body: () => shiftBody(), status: 403, code: 'permission-denied' },
        ...boundsRefusals((extra) => shiftBody(extra)),
      ],
      () => expect(before()).toBe(count),
    );
  });
});

describe('updateShift', () => {
  // A complete edit: the shift moves 20 hours later, still lasts 8 hours, pays £14 and loses its
  // qualification. The keys must all be present, since leaving out requiredQualification is
  // refused, and a key from outside the edit such as capacity is refused too.
  const update = (shiftId: string, extra: Record<string, unknown> = {}) => ({
    shiftId,
    title: 'Renamed',
    date: ukDayOf(base + 20 * HOUR),
    startTime: iso(base + 20 * HOUR),
    endTime: iso(base + 28 * HOUR),
    payRate: 14,
    room: '',
    ageGroup: 'Babies (0-2)',
    numberOfChildren: 0,
    description: '',
    unpaidBreakMinutes: 0,
    requiredQualification: '',
    ...extra,
  });

  it('lets the nursery change exactly the given fields, an overnight end included, and reprices', async () => {
    // Starts with two places, a branch and level 3, so the test can tell what an edit leaves alone
    // from what it changes.
    const id = await postShift(nursery, { branchId, requiredQualification: 'level_3', capacity: 2 });
    const answer = await call(server, 'updateShift', update(id), { user: nursery });
    expect(answer.status).toBe(200);
    // Capacity and branch name are not part of the edit and must survive it. The money is worked
    // out again: 8 hours at £14 are 11,200 pence, and with the qualification cleared the charge is
    // 8 times 1500, or 12,000, where level 3 would give 14,800.
    expect(stored(id)).toMatchObject({
      title: 'Renamed',
      date: ukDayOf(base + 20 * HOUR),
      room: '',
      requiredQualification: '',
      capacity: 2,
      branchName: 'Riverside',
      startTime: new Timestamp(base + 20 * HOUR),
      financials: { estimatedGrossPayPence: 11200, estimatedNurseryChargePence: 12000 },
    });
  });

  it('lets an administrator edit any open shift', async () => {
    const id = await postShift(nursery);
    expect((await call(server, 'updateShift', update(id, { title: 'By admin' }), { user: admin })).status).toBe(200);
    expect(stored(id).title).toBe('By admin');
  });

  describe('refusals', () => {
    let open: string;
    let cancelled: string;
    beforeAll(async () => {
      open = await postShift(nursery);
      cancelled = await postShift(nursery);
      await call(server, 'cancelShift', { shiftId: cancelled }, { user: nursery });
    });
    // Reuses the bounds table of createShift, this time wrapped in an edit of the open shift. The
    // closing check looks for the original title, because an edit that slipped through would have
    // written 'Renamed'.
    refusalScenarios(
      () => server,
      'updateShift',
      [
        { name: 'another nursery', caller: () => otherNursery, body: () => update(open), status: 403, code: 'permission-denied' },
        { name: 'a practitioner', caller: () => staff, body: () => update(open), status: 403, code: 'permission-denied' },
        { name: 'a cancelled shift', caller: () => nursery, body: () => update(cancelled), status: 412, code: 'failed-precondition' },
        { name: 'an end equal to the start', caller: () => nursery, body: () => update(open, { endTime: iso(base + 20 * HOUR) }), status: 400, code: 'invalid-argument' },
        { name: 'a missing key', caller: () => nursery, body: () => ({ ...update(open), requiredQualification: undefined }), status: 400, code: 'invalid-argument' },
        { name: 'a capacity, which is not edited here', caller: () => nursery, body: () => update(open, { capacity: 3 }), status: 400, code: 'invalid-argument' },
        { name: 'a missing shift', caller: () => nursery, body: () => update('missing'), status: 404, code: 'not-found' },
        ...boundsRefusals((extra) => update(open, extra)),
      ],
      () => expect(stored(open).title).toBe('Toddler room cover'),
    );
  });
});

describe('acceptShift', () => {
  it('adds the practitioner to the pending list and tells the nursery', async () => {
    const id = await postShift(nursery);
    await apply(staff, id);
    // Applying books nobody: the practitioner's id goes on the pending list and waits for the
    // nursery's decision.
    expect(stored(id).pendingStaffIds).toEqual([staff.uid]);
    expect(noticesOf(nursery.uid)).toContainEqual({ type: 'shift_application', shiftId: id, link: `/shifts/${id}` });
  });

  it('takes an application for a shift that has started until it ends', async () => {
    // Written to the store with a start an hour ago and an end an hour ahead, so only the end time
    // can decide. The helper itself fails the test if the application is refused.
    const id = storeShift('startedOpen', otherNursery.uid, { startTime: new Timestamp(Date.now() - HOUR), endTime: new Timestamp(Date.now() + HOUR) });
    await apply(staff, id);
  });

  describe('refusals', () => {
    // Holds one shift for each reason to refuse. The table keeps only the key and looks up the id
    // when a row runs, because these strings are still empty while the table is being built.
    const ids = { open: '', applied: '', declined: '', booked: '', full: '', cancelled: '', ended: '' };
    beforeAll(async () => {
      ids.open = await postShift(nursery);
      ids.applied = storeShift('applied', nursery.uid, { pendingStaffIds: [staff.uid] });
      ids.declined = storeShift('declined', nursery.uid, { rejectedStaffIds: [staff.uid] });
      // Two places with one taken, so the refusal must come from the practitioner being booked
      // already and not from a full shift.
      ids.booked = storeShift('bookedMine', nursery.uid, { capacity: 2, bookedStaffIds: [staff.uid] });
      // Both places are taken while the status is left as it was, so the refusal has to rest on
      // counting bookings against capacity.
      ids.full = storeShift('full', nursery.uid, { capacity: 2, bookedStaffIds: ['a', 'b'] });
      ids.cancelled = storeShift('cancelled', nursery.uid, { status: 'cancelled' });
      // Nothing but the times says that this shift is over, so the endpoint has to compare the end
      // with the clock.
      ids.ended = storeShift('ended', nursery.uid, { startTime: new Timestamp(Date.now() - 9 * HOUR), endTime: new Timestamp(Date.now() - HOUR) });
    });
    const row = (name: string, caller: () => TestUser, key: keyof typeof ids, status: number, code: string) => ({ name, caller, body: () => ({ shiftId: ids[key] }), status, code });
    const rows = [
      row('a nursery', () => otherNursery, 'open', 403, 'permission-denied'),
      row('an administrator, who manages every shift', () => admin, 'open', 403, 'permission-denied'),
      row('already applied', () => staff, 'applied', 412, 'failed-precondition'),
      row('a declined applicant applying again', () => staff, 'declined', 412, 'failed-precondition'),
      row('already booked', () => staff, 'booked', 412, 'failed-precondition'),
      row('a full shift', () => staff, 'full', 412, 'failed-precondition'),
      row('a cancelled shift', () => staff, 'cancelled', 412, 'failed-precondition'),
      row('an ended shift', () => staff, 'ended', 412, 'failed-precondition'),
      row('DBS and right to work not verified', () => unvetted, 'open', 412, 'failed-precondition'),
      row('a suspended account', () => suspended, 'open', 403, 'permission-denied'),
    ];
    // The refused applications must leave the open shift's pending list empty, the ones from the
    // unvetted and the suspended account included.
    refusalScenarios(() => server, 'acceptShift', rows, () => expect(stored(ids.open).pendingStaffIds).toEqual([]));

    it.each([
      ['neither', {}, 'Your Enhanced DBS certificate and Right to Work documents must be approved before you can apply for shifts.'],
      ['DBS only', { dbsStatus: 'verified' }, 'Your Right to Work verification must be approved before you can apply for shifts.'],
      ['right to work only', { dbsStatus: 'pending', rightToWorkVerified: true }, 'Your Enhanced DBS certificate must be approved before you can apply for shifts.'],
    ])('names what vetting is missing: %s', async (_what, flags, message) => {
      // Each row signs up a new account, because the merged flags would stay on a shared one and
      // change later rows. It is trained first, otherwise the message would be about training.
      const user = trainFully(await signUpAs(server, 'staff', { vetted: false }));
      docs().merge(profilePath(user.uid), flags);
      const answer = await call(server, 'acceptShift', { shiftId: ids.open }, { user });
      expect(answer.body.error?.message).toBe(message);
    });

    it('names outstanding training before missing vetting', async () => {
      // States what the test depends on: without a published module there would be no outstanding
      // training to name.
      expect(publishedModules(docs()).length).toBeGreaterThan(0);
      // Lacks both training and vetting, so the message shows which of the two is checked first.
      const user = await signUpAs(server, 'staff', { vetted: false });
      const answer = await call(server, 'acceptShift', { shiftId: ids.open }, { user });
      expect(answer.body.error?.message).toMatch(/^Complete your mandatory training before applying/);
    });

    it('refuses a missing shift and a malformed body', async () => {
      // A well-formed id with no shift behind it is 404, while an id of the wrong type and a body
      // with an extra key are both 400.
      expect((await call(server, 'acceptShift', { shiftId: 'missing' }, { user: staff })).status).toBe(404);
      expect((await call(server, 'acceptShift', { shiftId: 7 }, { user: staff })).status).toBe(400);
      expect((await call(server, 'acceptShift', { shiftId: ids.open, extra: 1 }, { user: staff })).status).toBe(400);
    });
  });
});

describe('deciding on applicants', () => {
  it('books an applicant, opens the chat thread and keeps a shift with places left open', async () => {
    // Two places and two applicants: approving one leaves a place, so the status stays open and
    // the other applicant stays pending.
    const id = await postShift(nursery, { capacity: 2 });
    await apply(staff, id);
    await apply(staff2, id);
    const answer = await approve(nursery, id, staff.uid);
    expect(answer.body).toEqual({ success: true, status: 'open' });
    expect(stored(id)).toMatchObject({ status: 'open', bookedStaffIds: [staff.uid], pendingStaffIds: [staff2.uid] });
    // The thread's id is built from the shift and the practitioner, so each booked practitioner
    // has a separate thread with the nursery.
    expect(docs().get(chatSessionPath(chatSessionId(id, staff.uid))).data).toMatchObject({ shiftId: id, participantIds: [nursery.uid, staff.uid] });
    expect(noticesOf(staff.uid)).toContainEqual({ type: 'shift_application_approved', shiftId: id, link: `/shifts/${id}` });
  });

  it('fills the last place: booked, the others declined and told, the nursery told', async () => {
    // The default capacity of 1 means a single approval fills the shift. The second applicant is
    // the one approved, so the one left over moves from pending to rejected although he applied
    // first.
    const id = await postShift(nursery);
    await apply(staff, id);
    await apply(staff2, id);
    expect((await approve(nursery, id, staff2.uid)).body.status).toBe('booked');
    expect(stored(id)).toMatchObject({ status: 'booked', bookedStaffIds: [staff2.uid], pendingStaffIds: [], rejectedStaffIds: [staff.uid] });
    expect(noticesOf(staff.uid)).toContainEqual({ type: 'shift_application_declined', shiftId: id, link: `/shifts/${id}` });
    expect(noticesOf(nursery.uid)).toContainEqual({ type: 'shift_booked', shiftId: id, link: `/shifts/${id}` });
  });

  it('books exactly one of two approvals racing for the last place', async () => {
    // One of two places is already taken, so there is room for just one of the two pending
    // applicants.
    const id = storeShift('race', nursery.uid, { capacity: 2, bookedStaffIds: ['x'], pendingStaffIds: [staff.uid, staff2.uid] });
    const answers = await Promise.all([approve(nursery, id, staff.uid), approve(nursery, id, staff2.uid)]);
    // Either approval may win, so the statuses are sorted before comparing: one 200, and one 412
    // for the request that found the shift full.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 412]);
    expect(stored(id).bookedStaffIds).toHaveLength(2);
    // The first answer belongs to staff, so its status tells who lost. The loser must have no chat
    // thread, which shows that a refused approval leaves none behind.
    const loser = answers[0].status === 200 ? staff2 : staff;
    expect(docs().get(chatSessionPath(chatSessionId(id, loser.uid))).exists).toBe(false);
  });

  it('declines an applicant, who is told and cannot apply again', async () => {
    const id = await postShift(nursery);
    await apply(staff, id);
    expect((await call(server, 'rejectShiftApplicant', { shiftId: id, staffId: staff.uid }, { user: nursery })).status).toBe(200);
    expect(stored(id)).toMatchObject({ pendingStaffIds: [], rejectedStaffIds: [staff.uid], status: 'open' });
    expect(noticesOf(staff.uid)).toContainEqual({ type: 'shift_application_declined', shiftId: id, link: `/shifts/${id}` });
    // The id is now on the rejected list, and that alone blocks a second application, as the shift
    // is still open with its place free.
    expect((await call(server, 'acceptShift', { shiftId: id }, { user: staff })).status).toBe(412);
  });

  describe('approval refusals', () => {
    const ids = { pending: '', overfull: '', cancelled: '' };
    beforeAll(() => {
      ids.pending = storeShift('approvePending', nursery.uid, { pendingStaffIds: [staff.uid] });
      // Full, yet with an applicant left over (as a shift stored before the full-shift rule might be).
      ids.overfull = storeShift('approveFull', nursery.uid, { bookedStaffIds: ['x'], pendingStaffIds: [staff.uid] });
      // The applicant is still pending here, so the cancelled status is the only thing in the way
      // of the approval.
      ids.cancelled = storeShift('approveCancelled', nursery.uid, { status: 'cancelled', pendingStaffIds: [staff.uid] });
    });
    refusalScenarios(
      () => server,
      'approveShiftApplicant',
      [
        { name: 'another nursery', caller: () => otherNursery, body: () => ({ shiftId: ids.pending, staffId: staff.uid }), status: 403, code: 'permission-denied' },
        { name: 'the applicant himself', caller: () => staff, body: () => ({ shiftId: ids.pending, staffId: staff.uid }), status: 403, code: 'permission-denied' },
        { name: 'someone who has not applied', caller: () => nursery, body: () => ({ shiftId: ids.pending, staffId: staff2.uid }), status: 412, code: 'failed-precondition' },
        { name: 'a full shift', caller: () => nursery, body: () => ({ shiftId: ids.overfull, staffId: staff.uid }), status: 412, code: 'failed-precondition' },
        { name: 'a cancelled shift', caller: () => nursery, body: () => ({ shiftId: ids.cancelled, staffId: staff.uid }), status: 412, code: 'failed-precondition' },
        { name: 'no staff id', caller: () => nursery, body: () => ({ shiftId: ids.pending }), status: 400, code: 'invalid-argument' },
      ],
      () => expect(stored(ids.pending).bookedStaffIds).toEqual([]),
    );
  });

  it('refuses to decline someone who has not applied, or for someone else\'s shift', async () => {
    // Staff has applied and staff2 has not, which separates the two refusals: 412 for the wrong
    // person and 403 for the wrong nursery. Neither may touch the pending list.
    const id = storeShift('rejectRefusals', nursery.uid, { pendingStaffIds: [staff.uid] });
    expect((await call(server, 'rejectShiftApplicant', { shiftId: id, staffId: staff2.uid }, { user: nursery })).status).toBe(412);
    expect((await call(server, 'rejectShiftApplicant', { shiftId: id, staffId: staff.uid }, { user: otherNursery })).status).toBe(403);
    expect(stored(id).pendingStaffIds).toEqual([staff.uid]);
  });
});

// One endpoint serves every side, and its outcome depends on who calls. A booked practitioner gets
// 'acceptance_cancelled', an applicant 'application_withdrawn', and the nursery or an
// administrator 'removed' when nobody is booked or 'cancelled' when someone is.
describe('cancelShift', () => {
  it('gives a booked practitioner\'s place back and tells the nursery', async () => {
    // The stored shift starts at base, about a day ahead, so the place can still be given back.
    // With the only place free again the status returns from booked to open.
    const id = storeShift('giveBack', nursery.uid, { status: 'booked', bookedStaffIds: [staff.uid] });
    const answer = await call(server, 'cancelShift', { shiftId: id }, { user: staff });
    expect(answer.body).toEqual({ success: true, outcome: 'acceptance_cancelled' });
    expect(stored(id)).toMatchObject({ status: 'open', bookedStaffIds: [] });
    expect(noticesOf(nursery.uid)).toContainEqual({ type: 'shift_uncovered', shiftId: id, link: `/shifts/${id}` });
  });

  it('withdraws an application', async () => {
    // The second applicant is there to show that only the caller's own id leaves the list.
    const id = storeShift('withdraw', nursery.uid, { pendingStaffIds: [staff.uid, staff2.uid] });
    expect((await call(server, 'cancelShift', { shiftId: id }, { user: staff })).body.outcome).toBe('application_withdrawn');
    expect(stored(id).pendingStaffIds).toEqual([staff2.uid]);
  });

  it('removes an open shift nobody is booked on: cancelled, applicants declined and told', async () => {
    const id = storeShift('remove', nursery.uid, { pendingStaffIds: [staff.uid] });
    expect((await call(server, 'cancelShift', { shiftId: id }, { user: nursery })).body.outcome).toBe('removed');
    // Despite the outcome's name the document stays in the store: it is marked cancelled and its
    // applicants move from pending to rejected.
    expect(stored(id)).toMatchObject({ status: 'cancelled', pendingStaffIds: [], rejectedStaffIds: [staff.uid] });
    expect(noticesOf(staff.uid)).toContainEqual({ type: 'shift_cancelled', shiftId: id, link: `/shifts/${id}` });
  });

  it('cancels a booked shift and tells the booked practitioner', async () => {
    const id = storeShift('cancelBooked', nursery.uid, { status: 'booked', bookedStaffIds: [staff2.uid] });
    expect((await call(server, 'cancelShift', { shiftId: id }, { user: admin })).body.outcome).toBe('cancelled');
    // The booked practitioner stays on the cancelled shift, and so remains one of its parties, who
    // are shown the whole document when they read it.
    expect(stored(id)).toMatchObject({ status: 'cancelled', bookedStaffIds: [staff2.uid] });
    expect(noticesOf(staff2.uid)).toContainEqual({ type: 'shift_cancelled', shiftId: id, link: `/shifts/${id}` });
  });

  describe('refusals', () => {
    const ids = { started: '', cancelled: '' };
    beforeAll(() => {
      ids.started = storeShift('cancelStarted', nursery.uid, { status: 'booked', bookedStaffIds: [staff.uid], startTime: new Timestamp(Date.now() - HOUR), endTime: new Timestamp(Date.now() + HOUR) });
      ids.cancelled = storeShift('cancelTwice', nursery.uid, { status: 'cancelled' });
    });
    // The two callers without a part in the shift get 403 although it has also started, so the
    // right to cancel is checked before the time. For the practitioner and the nursery who do have
    // a part, the start time is what refuses them.
    refusalScenarios(
      () => server,
      'cancelShift',
      [
        { name: 'a booked practitioner once the shift has started', caller: () => staff, body: () => ({ shiftId: ids.started }), status: 412, code: 'failed-precondition' },
        { name: 'the nursery once the shift has started', caller: () => nursery, body: () => ({ shiftId: ids.started }), status: 412, code: 'failed-precondition' },
        { name: 'someone with no part in the shift', caller: () => staff2, body: () => ({ shiftId: ids.started }), status: 403, code: 'permission-denied' },
        { name: 'another nursery', caller: () => otherNursery, body: () => ({ shiftId: ids.started }), status: 403, code: 'permission-denied' },
        { name: 'an already cancelled shift', caller: () => nursery, body: () => ({ shiftId: ids.cancelled }), status: 412, code: 'failed-precondition' },
      ],
      () => expect(stored(ids.started)).toMatchObject({ status: 'booked', bookedStaffIds: [staff.uid] }),
    );
  });
});

describe('markNoShow', () => {
  it('records a booked practitioner who did not come, once the shift has started', async () => {
    // The shift ran from nine hours ago to one hour ago, so a no-show can still be recorded after
    // the end.
    const id = storeShift('noShow', nursery.uid, { status: 'booked', bookedStaffIds: [staff.uid], startTime: new Timestamp(Date.now() - 9 * HOUR), endTime: new Timestamp(Date.now() - HOUR) });
    expect((await call(server, 'markNoShow', { shiftId: id, staffId: staff.uid }, { user: nursery })).status).toBe(200);
    // The practitioner is added to the no-show list without losing the booking, so both lists hold
    // the id.
    expect(stored(id)).toMatchObject({ noShowStaffIds: [staff.uid], bookedStaffIds: [staff.uid] });
    const again = await call(server, 'markNoShow', { shiftId: id, staffId: staff.uid }, { user: nursery });
    // Marking the same person twice is refused, so a repeated request does not look like a new
    // record.
    expect(again.status).toBe(412);
  });

  // The fields, caller and staff id are functions because the accounts do not exist yet when the
  // table is built. Only the first row changes the times, moving the start to tomorrow.
  it.each([
    ['before the start', () => ({ startTime: new Timestamp(base) }), () => nursery, () => staff.uid, 412],
    ['for someone not booked', () => ({}), () => nursery, () => staff2.uid, 412],
    ['by another nursery', () => ({}), () => otherNursery, () => staff.uid, 403],
  ])('refuses a no-show %s', async (_what, fields, caller, staffId, status) => {
    // The id must differ between rows. The first two share 412 but have different practitioners,
    // and the first and third share the practitioner but not the status.
    const id = storeShift(`noShowRefused${status}${staffId().slice(0, 4)}`, nursery.uid, {
      status: 'booked',
      bookedStaffIds: [staff.uid],
      startTime: new Timestamp(Date.now() - HOUR),
      ...fields(),
    });
    expect((await call(server, 'markNoShow', { shiftId: id, staffId: staffId() }, { user: caller() })).status).toBe(status);
    expect(stored(id).noShowStaffIds).toEqual([]);
  });
});

describe('reading shifts', () => {
  let reader: TestUser;
  let lister: TestUser;
  beforeAll(async () => {
    // New accounts with no shifts yet, because the listing test below expects the reader's shifts
    // as an exact list.
    [reader, lister] = await Promise.all([signUpAs(server, 'staff'), signUpAs(server, 'nursery')]);
    trainFully(reader);
  });

  it('lists open shifts newest first, each readable by the app', async () => {
    const older = await postShift(lister, { title: 'Older' });
    const newer = await postShift(lister, { title: 'Newer' });
    // Posted and cancelled at once, so there is a recently created shift that must not show up
    // among the open ones.
    await call(server, 'cancelShift', { shiftId: await postShift(lister, { title: 'Gone' }) }, { user: lister });
    const answer = await call(server, 'listOpenShifts', {}, { user: reader });
    const ids = (answer.body.shifts as { shiftId: string; shift: Record<string, unknown> }[]).map((item) => Shift.fromJson(item.shiftId, item.shift).shiftId);
    // Compares positions and not the whole list, since open shifts from earlier tests are in the
    // answer too.
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));
    expect(ids.filter((id) => stored(id).status !== 'open')).toEqual([]);
  });

  it('lists the nursery\'s own shifts and the practitioner\'s booked and pending ones, with the nursery\'s area', async () => {
    // The city on the nursery's profile is what the shift's nurseryArea is expected to show below.
    docs().merge(profilePath(lister.uid), { city: 'Leeds' });
    const mine = await postShift(lister, { title: 'Mine', capacity: 2 });
    await apply(reader, mine);
    // A creation time one second ahead, and two for the next shift, puts them in a known order:
    // newest first gives 'readerLegacy', then this one, then the shift posted above.
    const booked = storeShift('readerBooked', lister.uid, { status: 'booked', bookedStaffIds: [reader.uid], createdAt: new Timestamp(Date.now() + 1000) });
    // Names the reader only in the single bookedStaffId field, and must be listed all the same.
    storeShift('readerLegacy', lister.uid, { bookedStaffId: reader.uid, createdAt: new Timestamp(Date.now() + 2000) });
    // A shift that declined the reader is not one of theirs, so the exact list below must come out
    // without it.
    storeShift('readerDeclined', lister.uid, { rejectedStaffIds: [reader.uid] });

    const practitioner = await call(server, 'listMyShifts', {}, { user: reader });
    const items = practitioner.body.shifts as { shiftId: string; shift: Record<string, unknown> }[];
    expect(items.map((i) => i.shiftId)).toEqual(['readerLegacy', booked, mine]);
    expect(Shift.fromJson(items[2].shiftId, items[2].shift).nurseryArea).toBe('Leeds');

    const nurseryList = await call(server, 'listMyShifts', {}, { user: lister });
    expect((nurseryList.body.shifts as { shiftId: string }[]).map((i) => i.shiftId)).toContain(mine);
    // Checks the owner in the stored document, so the claim does not depend on what the answer
    // says about itself.
    expect((nurseryList.body.shifts as { shiftId: string }[]).every((i) => stored(i.shiftId).nurseryId === lister.uid)).toBe(true);
  });

  it('gives a party and an administrator the whole shift, and anyone else an open one whole and a booked or cancelled one in its common form', async () => {
    // The keys double as the status to store, which the loop below reads from the entries.
    const ids = { booked: 'commonBooked', cancelled: 'commonCancelled' };
    for (const [status, id] of Object.entries(ids)) {
      storeShift(id, lister.uid, { ...PARTY_FIELDS(reader.uid, staff2.uid), status, capacity: 2, ...COMMON_EXTRAS });
    }
    const get = (user: TestUser, shiftId: string) => call(server, 'getShift', undefined, { user, query: { shiftId } });
    // The same document can be read by its path as well as through getShift. Both ways are
    // checked, because hiding fields in one would be of no use if the other gave them away.
    const read = (user: TestUser, path: string) => post(server, '/database/get', { path }, { user });
    for (const id of Object.values(ids)) {
      // The declined applicant counts as a party too, and so sees the whole shift along with the
      // booked practitioner, the nursery and the administrator.
      for (const party of [reader, lister, staff2, admin]) {
        expect((await get(party, id)).body).toMatchObject({ bookedStaffIds: [reader.uid], rejectedStaffIds: [staff2.uid], paymentStatus: 'unpaid' });
        expect((await read(party, shiftPath(id))).body.doc.data).toMatchObject({ bookedStaffIds: [reader.uid], paymentStatus: 'unpaid' });
      }
      for (const stranger of [staff, otherNursery]) {
        const answer = await get(stranger, id);
        // A stranger is not refused: the answer is 200 with fewer fields.
        expect(answer.status).toBe(200);
        expectCommonForm(answer.body, [reader.uid, staff2.uid]);
        // The common form leaves out the id lists, and the app's class must still parse it,
        // reading the missing ones as empty.
        expect(Shift.fromJson(id, answer.body)).toMatchObject({ title: 'Stored shift', payRate: 13, capacity: 2, bookedStaffIds: [], pendingStaffIds: [], estimatedGrossPayPence: 10_400 });
        const direct = await read(stranger, shiftPath(id));
        expect(direct.status).toBe(200);
        expectCommonForm(direct.body.doc.data, [reader.uid, staff2.uid]);
      }
    }
    const open = storeShift('commonOpen', lister.uid, { pendingStaffIds: [reader.uid] });
    // While a shift is open even an outsider gets it whole, the applicants' ids included.
    expect((await get(staff, open)).body.pendingStaffIds).toEqual([reader.uid]);
    // An unknown id is 404, a request without any id 400, and one without a token 401.
    expect((await call(server, 'getShift', undefined, { user: staff, query: { shiftId: 'missing' } })).status).toBe(404);
    expect((await call(server, 'getShift', undefined, { user: staff })).status).toBe(400);
    expect((await call(server, 'getShift', undefined, { token: null, query: { shiftId: open } })).status).toBe(401);
  });

  it('answers the active rate card as the app reads it', async () => {
    const answer = await call(server, 'getActiveRateCard', {}, { user: lister });
    const card = ShiftRateCard.fromJson(answer.body);
    // The card has no rate of its own for 'eyts_qts' and answers 1500, the same fallback the
    // financials table relies on.
    expect([card.chargePenceFor('level_3'), card.chargePenceFor('eyts_qts')]).toEqual([1850, 1500]);
  });
});

describe('live shifts', () => {
  let watcher: TestUser;
  let poster: TestUser;
  let client: LiveTestClient;
  beforeAll(async () => {
    [watcher, poster] = await Promise.all([signUpAs(server, 'staff'), signUpAs(server, 'nursery')]);
    trainFully(watcher);
    // One connection signed in as the watcher serves most of this block; tests that need another
    // identity open their own.
    client = await LiveTestClient.connect(server.url, watcher.token);
  });
  // Runs before the outer afterAll, so the connection is closed while the server is still up.
  afterAll(() => client.close());

  it('gives one snapshot per change of the open list and of one shift', async () => {
    const openQuery = { collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'desc' } };
    const list = client.listen({ query: openQuery });
    // The first snapshot must arrive before anything changes. Otherwise the new shift could
    // already be part of it and the counts below would be one short.
    await client.waitForEvents(list, 1);
    const id = await postShift(poster);
    await client.waitForEvents(list, 2);
    const one = client.listen({ path: `shifts/${id}` });
    await client.waitForEvents(one, 1);
    await apply(watcher, id);
    // The application changes a document that is on the open list, so the list's listener hears of
    // it as well as the listener on the shift itself.
    await client.waitForEvents(list, 3);
    await client.waitForEvents(one, 2);
    expect((await approve(poster, id, watcher.uid)).status).toBe(200);
    const events = await client.waitForEvents(list, 4);
    // With a single place the approval turns the shift to booked, so it no longer matches the
    // query and drops out of the list.
    expect(events[3].docs!.map((d) => d.id)).not.toContain(id);
    await client.waitForEvents(one, 3);
    // Waits a little longer so that a surplus snapshot would have time to arrive. The totals are
    // four for the list (initial, posted, applied, approved) and three for the shift, which has no
    // event for being posted.
    await settle(150);
    expect(client.eventsOf(list)).toHaveLength(4);
    expect(client.eventsOf(one)).toHaveLength(3);
  });

  it('lets a practitioner follow his own union but not another\'s, nor every shift', async () => {
    const own = client.listen({ query: { collection: 'shifts', where: [{ field: 'pendingStaffIds', op: 'array-contains', value: watcher.uid }] } });
    // The same query with someone else's uid, which must be refused although its shape is allowed.
    const others = client.listen({ query: { collection: 'shifts', where: [{ field: 'pendingStaffIds', op: 'array-contains', value: staff.uid }] } });
    const all = client.listen({ query: { collection: 'shifts' } });
    expect((await client.waitForEvents(own, 1))[0].type).toBe('snapshot');
    // The refusal comes as an error event on that one listener, while the connection and the
    // permitted listener carry on.
    for (const id of [others, all]) expect((await client.waitForEvents(id, 1))[0]).toMatchObject({ type: 'error', code: 'permission-denied' });
  });

  it('turns an open shift that someone else is booked on into its common form in place, and sends it again only when that form changes', async () => {
    // With one place, approving someone else both books the shift and makes the watcher an
    // outsider to it.
    const id = await postShift(poster, { capacity: 1 });
    // A second connection for the practitioner being booked, so the same change can be seen from
    // both sides.
    const booked = await LiveTestClient.connect(server.url, staff.token);
    try {
      const watching = client.listen({ path: `shifts/${id}` });
      const own = booked.listen({ path: `shifts/${id}` });
      await client.waitForEvents(watching, 1);
      await booked.waitForEvents(own, 1);
      await apply(staff, id);
      await client.waitForEvents(watching, 2);
      expect((await approve(poster, id, staff.uid)).status).toBe(200);

      const [, applied, turned] = await client.waitForEvents(watching, 3);
      // Before the approval the shift is open, so the watcher still sees the applicant's id.
      expect(applied.doc!.data!.pendingStaffIds).toEqual([staff.uid]);
      // The listener goes on with an ordinary snapshot of an existing document; the watcher gets
      // neither an error nor a report that the shift is gone.
      expect(turned).toMatchObject({ type: 'snapshot', doc: { exists: true, data: { status: 'booked' } } });
      expect(JSON.stringify(turned)).not.toContain(staff.uid);
      expect(Object.keys(turned.doc!.data!)).not.toEqual(expect.arrayContaining(['bookedStaffIds']));
      // Waits for a state instead of a number of events, so it does not matter how many snapshots
      // the booked side receives on the way.
      await booked.waitFor(() => booked.eventsOf(own).some((e) => e.doc?.data?.status === 'booked'));
      expect(booked.eventsOf(own).at(-1)!.doc!.data!.bookedStaffIds).toEqual([staff.uid]);

      // What only the parties see changes: the common form does not, so nothing goes to the watcher.
      docs().update(shiftPath(id), { noShowStaffIds: [staff.uid], paymentStatus: 'paid' });
      // Once the party has seen the payment change, it has gone through the live updates. Only
      // then does silence on the watcher's side mean anything.
      await booked.waitFor(() => booked.eventsOf(own).at(-1)!.doc!.data!.paymentStatus === 'paid');
      await settle();
      // Still the three events from before: initial, applied and turned.
      expect(client.eventsOf(watching)).toHaveLength(3);
      // The title belongs to the common form, so this change has to reach the watcher as a fourth
      // event.
      docs().update(shiftPath(id), { title: 'Renamed' });
      const events = await client.waitForEvents(watching, 4);
      expect(events[3].doc!.data!.title).toBe('Renamed');
      expect(client.eventsOf(watching).every((e) => e.type === 'snapshot')).toBe(true);
    } finally {
      // In a finally block, so this connection is closed even when an expectation above fails.
      booked.close();
    }
  });

  it('opens a cancelled shift one is not party of in its common form, and switches form when another identity signs in', async () => {
    const id = storeShift('cancelledForWatcher', poster.uid, { ...PARTY_FIELDS(staff.uid, staff2.uid), status: 'cancelled', ...COMMON_EXTRAS });
    // Uses a connection of its own, because the test switches its identity and the shared client
    // must stay signed in as the watcher.
    const c = await LiveTestClient.connect(server.url, staff.token);
    try {
      const one = c.listen({ path: shiftPath(id) });
      // Staff is the booked practitioner, so the first snapshot is the whole document.
      expect((await c.waitForEvents(one, 1))[0].doc!.data!.bookedStaffIds).toEqual([staff.uid]);
      // Signing in again on the same connection keeps the listener. The document does not change,
      // yet a new snapshot must follow, because the new identity may see less of it.
      await c.auth(watcher.token);
      const [, common] = await c.waitForEvents(one, 2);
      expectCommonForm(common.doc!.data!, [staff.uid, staff2.uid]);
      await c.auth(staff.token);
      // Going back to the booked practitioner restores the whole form as a third event, so the
      // switch works in both directions.
      expect((await c.waitForEvents(one, 3))[2].doc!.data!.bookedStaffIds).toEqual([staff.uid]);
    } finally {
      c.close();
    }
  });
});
