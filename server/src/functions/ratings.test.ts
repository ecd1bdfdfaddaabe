/*
 * Exercises createRating through a running test server and then reads the document store directly
 * to see what was written. The first test takes one ended shift through four accepted ratings and
 * checks the stored text, the notification and the averages. The second block makes one rating up
 * front, sends a table of requests that must be refused, and checks that the shift still has just
 * that one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusalScenarios, type RefusalScenario } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { marketplaceFixture, type TestUser } from '../testing/marketplace_fixture';

let server: RunningTestServer;
/**
 * The fixture gets a function instead of the server itself, because this line runs at load time,
 * before beforeAll has assigned the variable.
 */
const { call, user, admin, shift, notificationTypes } = marketplaceFixture(() => server);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const docs = () => server.ctx.services.docs;

describe('createRating', () => {
  it('lets the parties of an ended shift rate each other once, keeping both profiles’ averages in step', async () => {
    const nursery = await user('nursery');
    const staff = await user('staff');
    const second = await user('staff');
    // Without explicit times the fixture's shift has already ended, which createRating demands
    // before it accepts a score.
    const shiftId = shift(nursery.uid, [staff.uid, second.uid]);

    // The spaces around the comment are deliberate: the stored text is expected without them,
    // since the handler trims it.
    const byNursery = await call('createRating', nursery, { shiftId, rateeId: staff.uid, score: 4, comment: '  Lovely with the babies.  ' });
    expect(byNursery.status).toBe(200);
    const stored = docs().query({ collection: 'ratings', where: [{ field: 'rateeId', op: '==', value: staff.uid }] });
    expect(stored.map((d) => d.data)).toMatchObject([{ shiftId, raterId: nursery.uid, rateeId: staff.uid, score: 4, comment: 'Lovely with the babies.' }]);
    expect(notificationTypes(staff.uid)).toContain('rating_received');

    expect((await call('createRating', staff, { shiftId, rateeId: nursery.uid, score: 5, comment: '' })).status).toBe(200);
    expect((await call('createRating', second, { shiftId, rateeId: nursery.uid, score: 2, comment: '' })).status).toBe(200);
    // An administrator rates a booked practitioner as the nursery side.
    expect((await call('createRating', await admin(), { shiftId, rateeId: staff.uid, score: 5 })).status).toBe(200);

    // Leaves 50 ms for work that may outlast the answers before the private and public profiles
    // are read.
    await new Promise((r) => setTimeout(r, 50));
    // The nursery received 5 and 2, so the average is 7 / 2 = 3.5 over a count of 2.
    expect(docs().get(`profiles/${nursery.uid}`).data?.rating).toEqual({ average: 3.5, count: 2 });
    expect(docs().get(`profilesPublic/${nursery.uid}`).data?.rating).toEqual({ average: 3.5, count: 2 });
    // The practitioner has 4 from the nursery and 5 from the administrator, so 9 / 2 = 4.5. Both
    // count because the rater's uid is part of the rating id.
    expect(docs().get(`profilesPublic/${staff.uid}`).data?.rating).toEqual({ average: 4.5, count: 2 });
  });

  describe('refuses a duplicate, oneself, a stranger, a shift not yet ended and scores outside 1 to 5', () => {
    let nursery: TestUser;
    let staff: TestUser;
    let stranger: TestUser;
    let otherNursery: TestUser;
    let ended: string;
    let running: string;
    beforeAll(async () => {
      nursery = await user('nursery');
      staff = await user('staff');
      stranger = await user('staff');
      otherNursery = await user('nursery');
      ended = shift(nursery.uid, [staff.uid]);
      running = shift(nursery.uid, [staff.uid], { start: new Date(Date.now() - 3600_000) });
      // Makes the 'a second rating' row a duplicate, and is the single document the closing check
      // expects to find for this shift.
      expect((await call('createRating', staff, { shiftId: ended, rateeId: nursery.uid, score: 5, comment: '' })).status).toBe(200);
    });

    // Caller and body are functions because the table is built while the users and shift ids are
    // still unassigned; they are read when a row runs.
    const row = (name: string, who: () => TestUser, body: () => Record<string, unknown>, status: number, code: string, message: string): RefusalScenario => ({
      name,
      caller: who,
      body: () => ({ comment: '', ...body() }),
      status,
      code,
      message,
    });
    const STRANGERS = 'Only the nursery and the practitioners booked on this shift can rate each other.';
    // Scores 0 and 6 share this sentence because the schema gives its lower and upper bound the
    // same message, while 4.5 breaks the whole-number rule and gets another.
    const SCORE = 'The field "score" is not valid: Must be from 1 to 5 stars.';
    refusalScenarios(
      () => server,
      'createRating',
      [
        row('a second rating', () => staff, () => ({ shiftId: ended, rateeId: nursery.uid, score: 3 }), 409, 'already-exists', 'You have already rated this person for this shift.'),
        row('oneself', () => staff, () => ({ shiftId: ended, rateeId: staff.uid, score: 5 }), 400, 'invalid-argument', 'You cannot rate yourself.'),
        row('a practitioner not booked', () => stranger, () => ({ shiftId: ended, rateeId: nursery.uid, score: 5 }), 403, 'permission-denied', STRANGERS),
        row('another nursery', () => otherNursery, () => ({ shiftId: ended, rateeId: staff.uid, score: 5 }), 403, 'permission-denied', STRANGERS),
        row('the nursery rating a stranger', () => nursery, () => ({ shiftId: ended, rateeId: stranger.uid, score: 5 }), 403, 'permission-denied', STRANGERS),
        row('a shift still running', () => nursery, () => ({ shiftId: running, rateeId: staff.uid, score: 5 }), 412, 'failed-precondition', 'You can rate this shift once it has ended.'),
        row('score 0', () => nursery, () => ({ shiftId: ended, rateeId: staff.uid, score: 0 }), 400, 'invalid-argument', SCORE),
        row('score 6', () => nursery, () => ({ shiftId: ended, rateeId: staff.uid, score: 6 }), 400, 'invalid-argument', SCORE),
        row('a fractional score', () => nursery, () => ({ shiftId: ended, rateeId: staff.uid, score: 4.5 }), 400, 'invalid-argument', 'The field "score" is not valid: Must be a whole number of stars.'),
        row('a missing shift', () => nursery, () => ({ shiftId: 'gone', rateeId: staff.uid, score: 5 }), 404, 'not-found', 'This shift no longer exists.'),
      ],
      () => expect(docs().query({ collection: 'ratings', where: [{ field: 'shiftId', op: '==', value: ended }] })).toHaveLength(1),
    );
  });
});
