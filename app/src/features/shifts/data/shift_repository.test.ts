/*
 * Runs the shift repository against an in-memory database for the live queries and against a
 * stubbed API client for the endpoint calls. Each test builds its own database, stubs and
 * repository through setup, so no documents or recorded calls carry over. Live tests write
 * documents, gather what the stream delivers with collect, and poll with vi.waitFor because
 * snapshots may arrive after the write returns. Endpoint tests fix the reply beforehand, then look
 * at the parsed result or at the arguments the stub recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { InMemoryDatabase } from '../../../platform/backend/in_memory_database';
import { Timestamp, type DocumentData } from '../../../platform/backend/database_values';
import type { Shift } from '../domain/shift';
import { ShiftRepository, type CreateShiftInput } from './shift_repository';

/**
 * Months count from 0, so 5 is June, and minutes past 59 roll over into hours and days. at(1) is
 * 09:01 UTC on 1 June 2026, at(600) is 19:00 the same day, and at(1080) is 03:00 on 2 June.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 5, 1, 9, minute));

/**
 * The minute sets both the title and createdAt, so a document with a higher minute counts as
 * newer. The extras are spread last and therefore replace any default, which is how tests change
 * the status or plant a value of the wrong type.
 */
function shiftDoc(minute: number, extra: DocumentData = {}): DocumentData {
  return { nurseryId: 'n1', status: 'open', title: `Shift ${minute}`, date: '2026-06-01', startTime: at(600), endTime: at(1080), payRate: 13, createdAt: at(minute), ...extra };
}

/**
 * Both stubbed calls resolve to the same answer, whatever they are asked. With the default empty
 * object a reply has no fields at all. The double cast lets an object with just these two methods
 * pass as an ApiClient, so a repository method that used another client method would fail here.
 */
function setup(answer: Record<string, unknown> = {}) {
  const db = new InMemoryDatabase();
  const post = vi.fn(async (..._args: unknown[]) => answer);
  const postWithQuery = vi.fn(async (..._args: unknown[]) => answer);
  const repo = new ShiftRepository({ post, postWithQuery } as unknown as ApiClient, db.client);
  return { db, post, postWithQuery, repo };
}

/**
 * Reduces a list to its ids so that one comparison checks both membership and order.
 */
const ids = (shifts: Shift[]) => shifts.map((s) => s.shiftId);

/**
 * The two arrays are filled in place, so a test can keep the returned object and read later events
 * from it. Errors are recorded beside the values rather than thrown, which lets a test prove that
 * a stream failed or that it stayed free of errors.
 */
function collect<T>(stream: { subscribe(on: (v: T) => void, err?: (e: unknown) => void): () => void }) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe((v) => values.push(v), (e) => errors.push(e));
  return { values, errors, stop };
}

// Puts the real console.error back after the test that silences it, even when that test fails
// halfway.
afterEach(() => vi.restoreAllMocks());

describe('ShiftRepository live queries', () => {
  it('lists open shifts newest first, and a malformed one fails the list until it is mended', async () => {
    const { db, repo } = setup();
    db.setDocument('shifts/a', shiftDoc(1));
    db.setDocument('shifts/b', shiftDoc(2));
    // The booked shift is the newest of the three, so its absence from the first list shows the
    // status filter at work and not the order.
    db.setDocument('shifts/c', shiftDoc(3, { status: 'booked' }));
    const open = collect(repo.watchOpenShifts());
    await vi.waitFor(() => expect(open.values.map(ids)).toEqual([['b', 'a']]));
    // A number where a text belongs spoils the whole result: the subscriber gets an error, not a
    // list that quietly lacks d.
    db.setDocument('shifts/d', shiftDoc(4, { title: 7 }));
    await vi.waitFor(() => expect(open.errors).toHaveLength(1));
    expect(open.errors[0]).toBeInstanceOf(MalformedReplyError);
    // The subscription outlives the error. Once d reads again, the next snapshot brings a full
    // list without subscribing anew.
    db.setDocument('shifts/d', shiftDoc(4));
    // Comparing the complete history, two lists and no more, also proves that the failed snapshot
    // delivered no value.
    await vi.waitFor(() => expect(open.values.map(ids)).toEqual([['b', 'a'], ['d', 'b', 'a']]));
    open.stop();
  });

  it('sorts the nursery\'s own shifts newest first on the device', async () => {
    const { db, repo } = setup();
    db.setDocument('shifts/old', shiftDoc(1));
    // Cancelled, yet expected in the list: the nursery's own query filters by owner and not by
    // status.
    db.setDocument('shifts/new', shiftDoc(9, { status: 'cancelled' }));
    db.setDocument('shifts/other', shiftDoc(5, { nurseryId: 'n2' }));
    const own = collect(repo.watchMyShiftsNursery('n1'));
    await vi.waitFor(() => expect(own.values.map(ids)).toEqual([['new', 'old']]));
    own.stop();
  });

  it('follows one shift, and a missing document is none', async () => {
    const { db, repo } = setup();
    const one = collect(repo.watchShift('s1'));
    // A document that does not exist yet is reported as null at once, so a subscriber need not
    // wait for it to be created.
    await vi.waitFor(() => expect(one.values).toEqual([null]));
    db.setDocument('shifts/s1', shiftDoc(1));
    // The leading undefined is the title of the earlier null, read through the optional chaining.
    // The array still holds both events.
    await vi.waitFor(() => expect(one.values.map((s) => s?.title)).toEqual([undefined, 'Shift 1']));
    db.deleteDocument('shifts/s1');
    // Deletion arrives as a third value, again null, and not as an error or as the end of the
    // stream.
    await vi.waitFor(() => expect(one.values).toHaveLength(3));
    expect(one.values[2]).toBeNull();
    expect(one.errors).toEqual([]);
    one.stop();
  });

  describe('the practitioner\'s union', () => {
    it('lists booked and pending shifts once each, newest first, and drops a declined one', async () => {
      const { db, repo } = setup();
      // Matches both the array query and the single-id query, so it would appear twice if the
      // results were simply joined.
      db.setDocument('shifts/both', shiftDoc(1, { bookedStaffIds: ['u'], bookedStaffId: 'u' }));
      // Carries the single id without the array, so the second query alone can find it.
      db.setDocument('shifts/legacy', shiftDoc(2, { bookedStaffId: 'u' }));
      db.setDocument('shifts/applied', shiftDoc(3, { pendingStaffIds: ['u'] }));
      db.setDocument('shifts/other', shiftDoc(4, { pendingStaffIds: ['v'] }));
      const mine = collect(repo.watchMyShiftsStaff('u'));
      await vi.waitFor(() => expect(mine.values.at(-1)).toHaveLength(3));
      // Each query's first answer gives a list of its own.
      expect(mine.values).toHaveLength(3);
      // Minutes 3, 2 and 1 in that order, although the three shifts come from different queries.
      expect(ids(mine.values[2])).toEqual(['applied', 'legacy', 'both']);

      // Setting the document again without the user in pendingStaffIds takes it out of the pending
      // query. That query's next snapshot clears its part and leaves the two booked shifts.
      db.setDocument('shifts/applied', shiftDoc(3, { pendingStaffIds: [], rejectedStaffIds: ['u'] }));
      await vi.waitFor(() => expect(ids(mine.values.at(-1)!)).toEqual(['legacy', 'both']));
      mine.stop();
      // One stop has to release the listeners of all three queries; a single forgotten one would
      // leave this count above 0.
      expect(db.listenerCount).toBe(0);
    });

    it('takes a shift matched by several queries from the later one', async () => {
      const { db, repo } = setup();
      db.setDocument('shifts/s', shiftDoc(1, { bookedStaffIds: ['u'], pendingStaffIds: ['u'] }));
      const mine = collect(repo.watchMyShiftsStaff('u'));
      await vi.waitFor(() => expect(mine.values).toHaveLength(3));
      // The change reaches the array query and the pending query in separate snapshots. Until the
      // pending one has answered, its old entry can still win the merge, so the test waits for the
      // latest list and does not expect the very next one to carry the new title.
      db.setDocument('shifts/s', shiftDoc(1, { bookedStaffIds: ['u'], pendingStaffIds: ['u'], title: 'Renamed' }));
      await vi.waitFor(() => expect(mine.values.at(-1)!.map((s) => s.title)).toEqual(['Renamed']));
      // Checks the lists in between as well: at no moment did the shift show up twice.
      expect(mine.values.every((list) => list.length <= 1)).toBe(true);
      mine.stop();
    });

    it('logs a malformed document, empties that query\'s part, and restores it with the next readable result', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { db, repo } = setup();
      db.setDocument('shifts/booked', shiftDoc(1, { bookedStaffIds: ['u'] }));
      db.setDocument('shifts/applied', shiftDoc(2, { pendingStaffIds: ['u'] }));
      const mine = collect(repo.watchMyShiftsStaff('u'));
      await vi.waitFor(() => expect(ids(mine.values.at(-1)!)).toEqual(['applied', 'booked']));
      const count = mine.values.length;

      // The unreadable shift matches the pending query alone, where it shares a result with the
      // readable shift 'applied'.
      db.setDocument('shifts/bad', shiftDoc(3, { pendingStaffIds: ['u'], payRate: 'lots' }));
      await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
      // The failed read changes the stored part but delivers nothing, so the subscriber still
      // holds the earlier list with both shifts.
      expect(mine.values).toHaveLength(count);
      expect(mine.errors).toEqual([]);

      // The booked query answers next: the pending part stays empty until its own query reads again.
      db.setDocument('shifts/booked', shiftDoc(1, { bookedStaffIds: ['u'], title: 'Again' }));
      // Now the emptied pending part shows: 'applied' is gone too, though its own document was not
      // touched.
      await vi.waitFor(() => expect(ids(mine.values.at(-1)!)).toEqual(['booked']));
      db.setDocument('shifts/bad', shiftDoc(3, { pendingStaffIds: ['u'] }));
      await vi.waitFor(() => expect(ids(mine.values.at(-1)!)).toEqual(['bad', 'applied', 'booked']));
      mine.stop();
    });

    it('passes a refused query on as an error event', async () => {
      const { db, repo } = setup();
      db.refuse('shifts');
      const mine = collect(repo.watchMyShiftsStaff('u'));
      // The three queries are refused separately, so one subscriber receives three errors.
      await vi.waitFor(() => expect(mine.errors).toHaveLength(3));
      mine.stop();
    });
  });
});

describe('ShiftRepository endpoint calls', () => {
  // The shape an endpoint sends: times are ISO texts instead of database timestamps, and the id is
  // not part of the object.
  const reply = { nurseryId: 'n1', title: 'T', date: '2026-06-01', startTime: '2026-06-01T08:00:00Z', endTime: '2026-06-01T16:00:00Z', createdAt: '2026-05-01T08:00:00Z', payRate: 12 };

  it('reads list replies in their order, and a reply without shifts as empty', async () => {
    // Both items have the same createdAt, and b comes before a, so the expected order can only be
    // that of the reply.
    const { post, repo } = setup({ shifts: [{ shiftId: 'b', shift: { ...reply, nurseryArea: 'Leeds' } }, { shiftId: 'a', shift: reply }] });
    expect((await repo.fetchOpenShifts()).map((s) => [s.shiftId, s.nurseryArea])).toEqual([['b', 'Leeds'], ['a', null]]);
    expect(ids(await repo.fetchMyShifts())).toEqual(['b', 'a']);
    // Each recorded call holds the function and nothing else: the list requests send no body.
    expect(post.mock.calls).toEqual([[ApiFunction.listOpenShifts], [ApiFunction.listMyShifts]]);
    await expect(setup({}).repo.fetchMyShifts()).resolves.toEqual([]);
  });

  // The first two answers are turned down by the repository's own checks on an item. The last two
  // pass those checks and fail while the shift itself is read. In each case the whole list
  // rejects, even when another item is good.
  it.each([
    ['an item without its id', { shifts: [{ shift: reply }] }],
    ['an item without its shift', { shifts: [{ shiftId: 'a' }] }],
    ['one malformed shift among good ones', { shifts: [{ shiftId: 'a', shift: reply }, { shiftId: 'b', shift: { ...reply, capacity: 'two' } }] }],
    ['a shift without createdAt', { shifts: [{ shiftId: 'a', shift: { ...reply, createdAt: null } }] }],
  ])('fails the list for %s', async (_what, answer) => {
    await expect(setup(answer).repo.fetchOpenShifts()).rejects.toThrow(TypeError);
  });

  it('fetches one shift by query and reads the reply as the shift with the requested id', async () => {
    // The reply carries no id, so 's9' in the result must come from the argument.
    const { postWithQuery, repo } = setup(reply);
    const shift = await repo.fetchShift('s9');
    expect(shift.shiftId).toBe('s9');
    expect(postWithQuery.mock.calls).toEqual([[ApiFunction.getShift, { shiftId: 's9' }]]);
  });

  it('reads the rate card reply', async () => {
    const card = await setup({ rates: { level_3: { nurseryChargePencePerHour: 1850 } } }).repo.fetchActiveRateCard();
    expect(card.chargePenceFor('level_3')).toBe(1850);
  });

  it('sends each action with its body keys in order', async () => {
    const { post, repo } = setup();
    await repo.applyForShift('s');
    await repo.cancelShift('s');
    await repo.markNoShow('s', 'u');
    await repo.approveApplicant('s', 'u');
    await repo.rejectApplicant('s', 'u');
    // Comparing serialised text makes key order count, which toEqual on plain objects would
    // ignore. Note that applying for a shift goes to acceptShift.
    expect(post.mock.calls.map(([fn, options]) => [fn, JSON.stringify((options as { body: unknown }).body)])).toEqual([
      [ApiFunction.acceptShift, '{"shiftId":"s"}'],
      [ApiFunction.cancelShift, '{"shiftId":"s"}'],
      [ApiFunction.markNoShow, '{"shiftId":"s","staffId":"u"}'],
      [ApiFunction.approveShiftApplicant, '{"shiftId":"s","staffId":"u"}'],
      [ApiFunction.rejectShiftApplicant, '{"shiftId":"s","staffId":"u"}'],
    ]);
  });

  describe('createShift and updateShift', () => {
    const tz = process.env.TZ;
    afterEach(() => {
      process.env.TZ = tz;
    });

    // The optional fields start out empty or 0, so this input alone yields the smallest body;
    // tests add values by spreading over it.
    const input: CreateShiftInput = {
      title: 'Room leader',
      description: 'Lead the toddler room',
      ageGroup: 'Toddlers (1-2 years)',
      room: 'Room 2',
      date: '2026-07-01',
      branchId: '',
      requiredQualification: '',
      safeguardingNotes: '',
      healthAndSafetyNotes: '',
      capacity: 2,
      numberOfChildren: 8,
      unpaidBreakMinutes: 0,
      payRate: 13.5,
      startTime: new Date(2026, 6, 1, 9, 0),
      endTime: new Date(2026, 6, 1, 17, 0),
      expectedDuties: ['Nappy changes'],
      requirements: [],
    };

    // Serialises the body of the first recorded call, so a test has to make its call before using
    // this.
    const sentBody = (post: ReturnType<typeof setup>['post']) => JSON.stringify((post.mock.calls[0][1] as { body: unknown }).body);

    it('sends only the always-sent keys for an empty branch, break, notes and qualification, in order', async () => {
      const { post, repo } = setup({ shiftId: 'new1' });
      await expect(repo.createShift(input)).resolves.toBe('new1');
      expect(post.mock.calls[0][0]).toBe(ApiFunction.createShift);
      expect(Object.keys(JSON.parse(sentBody(post)))).toEqual([
        'title', 'description', 'capacity', 'date', 'startTime', 'endTime', 'payRate', 'ageGroup', 'room', 'numberOfChildren', 'expectedDuties', 'requirements',
      ]);
    });

    it('adds the optional keys when given, after the others', async () => {
      const { post, repo } = setup({ shiftId: 'new1' });
      await repo.createShift({ ...input, branchId: 'b1', requiredQualification: 'level_3', unpaidBreakMinutes: 30, safeguardingNotes: 'S', healthAndSafetyNotes: 'H' });
      // Skips the twelve keys sent for every new shift and leaves the optional ones in the order
      // they were added.
      expect(Object.keys(JSON.parse(sentBody(post))).slice(12)).toEqual(['branchId', 'requiredQualification', 'unpaidBreakMinutes', 'safeguardingNotes', 'healthAndSafetyNotes']);
    });

    it('sends a UK summer morning as UTC with the suffix Z', async () => {
      process.env.TZ = 'Europe/London';
      const { post, repo } = setup({ shiftId: 'new1' });
      // The two dates are built again after the zone is set, because those in the shared input
      // were made under the machine's own zone. In July London is one hour ahead of UTC, so 09:00
      // becomes 08:00Z.
      await repo.createShift({ ...input, startTime: new Date(2026, 6, 1, 9, 0), endTime: new Date(2026, 6, 1, 17, 0) });
      const body = JSON.parse(sentBody(post));
      expect([body.startTime, body.endTime]).toEqual(['2026-07-01T08:00:00.000Z', '2026-07-01T16:00:00.000Z']);
    });

    it('fails without a shift id in the reply', async () => {
      await expect(setup({}).repo.createShift(input)).rejects.toThrow(MalformedReplyError);
    });

    it('always sends all twelve update keys, a break of 0 and an empty qualification included', async () => {
      const { post, repo } = setup();
      // Date.UTC fixes the instants, so the expected text is the same in whatever zone the test
      // runs.
      await repo.updateShift({
        shiftId: 's1', title: 'T', date: '2026-07-01', room: '', ageGroup: '', description: '', requiredQualification: '',
        numberOfChildren: 0, unpaidBreakMinutes: 0, payRate: 12, startTime: new Date(Date.UTC(2026, 6, 1, 8)), endTime: new Date(Date.UTC(2026, 6, 1, 16)),
      });
      expect(post.mock.calls[0][0]).toBe(ApiFunction.updateShift);
      // One string comparison covers the keys, their order and the empty values together.
      expect(sentBody(post)).toBe(
        '{"shiftId":"s1","title":"T","date":"2026-07-01","startTime":"2026-07-01T08:00:00.000Z","endTime":"2026-07-01T16:00:00.000Z","payRate":12,"room":"","ageGroup":"","numberOfChildren":0,"description":"","unpaidBreakMinutes":0,"requiredQualification":""}',
      );
    });
  });
});
