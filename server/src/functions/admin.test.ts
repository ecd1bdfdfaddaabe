/*
 * Exercises the administrator endpoints against one running server and checks both the answers and
 * what the store holds afterwards. account() makes users with a chosen profile and signs their
 * tokens directly, while the marketplace tests sign users up and book a shift through the
 * endpoints. Data from earlier tests stays in the store, so tests compare counts with a baseline
 * or look for their own ids. Refusals are given as tables to refusalScenarios, and several of
 * these also assert that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminUserDetail } from '../../../app/src/features/admin/domain/admin_user_detail';
import { PlatformStats } from '../../../app/src/features/admin/domain/platform_stats';
import { readMembership } from '../billing/membership';
import { chatSessionId, ensureChatThread } from '../chat/chat_threads';
import { Timestamp } from '../database/values';
import { profilePath } from '../profiles/profile_paths';
import { call, refusalScenarios, signUpAs, type RefusalScenario } from '../testing/endpoint_client';
import { shiftBodyAt } from '../testing/shift_body';
import { progressPath, publishedModules } from '../training/training_modules';
import { startTestServer, type RunningTestServer } from '../testing/test_server';

/**
 * Set in beforeAll, while the refusal tables are built earlier, when the tests are collected. That
 * is why they take the server, callers and some bodies as functions.
 */
let server: RunningTestServer;

/**
 * A null token stands for a signed-out caller.
 */
function callAs(name: string, token: string | null, body?: unknown) {
  return call(server, name, body, { token });
}

/**
 * Keeps the e-mail addresses unique and sets apart the creation times of accounts made within the
 * same millisecond.
 */
let seq = 0;
/** A real account with a profile and an identity token carrying its claim. */
async function account(profile: Record<string, unknown>, admin = false, claim = admin) {
  const email = `admin-test-${++seq}@example.com`;
  // The account stores admin while the token below carries claim. They agree by default, and
  // passing false and true gives a token that claims more than the account holds.
  const created = await server.ctx.services.identity.createAccount({ email, password: 'a-long-password-1', emailVerified: true, admin });
  const uid = created.uid;
  // The given profile is spread last, so a test may replace createdAt too.
  server.ctx.services.docs.set(profilePath(uid), { createdAt: new Timestamp(Date.now() + seq), ...profile });
  const token = (await server.ctx.tokens.sign({ uid, email, emailVerified: true, admin: claim, signInProvider: 'password' })).token;
  return { uid, email, token };
}

/**
 * A valid published module with two questions. The extra fields replace top-level ones whole, so
 * passing questions swaps the entire list instead of merging into it.
 */
function moduleBody(extra: Record<string, unknown> = {}) {
  return {
    moduleId: 'module-9-outdoor-play',
    order: 9,
    title: 'Outdoor play',
    purpose: 'Keeping children safe outside.',
    contentOutline: ['Risk and benefit'],
    sections: [{ heading: 'Why it matters', body: ['Fresh air helps.'] }],
    videoStoragePath: '',
    videoUrl: '',
    videoDurationSeconds: 0,
    questions: [
      { id: 'q1', prompt: 'Is mud fine?', options: ['Yes', 'No'], correctIndex: 0, explanation: 'Wash hands after.' },
      { id: 'q2', prompt: 'Sun cream?', options: ['Never', 'When sunny', 'Always'], correctIndex: 1, explanation: '' },
    ],
    passMark: 0,
    published: true,
    ...extra,
  };
}

/**
 * Reads the store directly, so a test sees what was written and not just what an endpoint
 * answered.
 */
const profileOf = (uid: string) => server.ctx.services.docs.get(profilePath(uid)).data!;

let admin: Awaited<ReturnType<typeof account>>;

beforeAll(async () => {
  server = await startTestServer();
  // Needs the server to be up, since account() creates the user through its services.
  admin = await account({ name: 'Admin' }, true);
});
afterAll(() => server.close());

/**
 * The uid "someone" belongs to no account made here. Expecting 401 or 403 for it, where an
 * administrator asking for an unknown user gets 404, shows that the caller is checked before the
 * user is looked up.
 */
const ENDPOINTS: [string, Record<string, unknown>][] = [
  ['getPlatformStats', {}],
  ['listAllUsers', {}],
  ['getUserDetail', { uid: 'someone' }],
  ['setUserSuspended', { uid: 'someone', suspended: true }],
  ['setVerificationBadge', { uid: 'someone', badge: 'identity', verified: true }],
  ['listTrainingModulesAdmin', {}],
  ['upsertTrainingModule', moduleBody()],
];

describe('administrator endpoints', () => {
  let staff: Awaited<ReturnType<typeof account>>;
  let former: Awaited<ReturnType<typeof account>>;
  beforeAll(async () => {
    staff = await account({ role: 'staff' });
    // A claim in the token is not enough once the account no longer holds it.
    former = await account({ role: 'staff' }, false, true);
  });
  // Registers three refusals for each of the seven endpoints. A new administrator endpoint gets
  // the same checks once it has a row in ENDPOINTS.
  for (const [name, body] of ENDPOINTS) {
    describe(`${name} refuses a signed-out caller with 401 and any other user with 403`, () => {
      refusalScenarios(() => server, name, [
        { name: 'signed out', caller: null, body, status: 401, code: 'unauthenticated' },
        { name: 'a practitioner', caller: () => staff, body, status: 403, code: 'permission-denied', message: 'Only administrators can do this.' },
        { name: 'a claim the account no longer holds', caller: () => former, body, status: 403, code: 'permission-denied', message: 'Only administrators can do this.' },
      ]);
    });
  }

  it('counts users, shifts, documents and ratings', async () => {
    // Accounts from other tests are in the store already, so the test measures the difference
    // between two answers instead of totals.
    const before = (await callAs('getPlatformStats', admin.token, {})).body;
    const docs = server.ctx.services.docs;
    await account({ role: 'nursery' });
    // One account raises three counts at once: staff, suspended users and pending DBS checks.
    await account({ role: 'staff', dbsStatus: 'pending', suspended: true });
    const past = new Timestamp(Date.now() - 3_600_000);
    const future = new Timestamp(Date.now() + 3_600_000);
    docs.set('shifts/s-open', { status: 'open', endTime: future });
    docs.set('shifts/s-booked', { status: 'booked', endTime: future });
    // Still has the status booked, but its end lies an hour back, so it is expected under
    // completed shifts and not under booked ones. The four shifts thus add one to each of the four
    // states.
    docs.set('shifts/s-done', { status: 'booked', endTime: past });
    docs.set('shifts/s-cancelled', { status: 'cancelled', endTime: past });
    docs.set('documents/d1', { uid: 'x', status: 'pending_review' });
    // Already verified, so it must not raise the count of pending documents.
    docs.set('documents/d2', { uid: 'x', status: 'verified' });
    docs.set('ratings/r1', { score: 5 });
    const after = (await callAs('getPlatformStats', admin.token, {})).body as Record<string, number>;
    // The app's reader takes the answer as it comes.
    expect({ ...PlatformStats.fromJson(after) }).toEqual(after);
    // Subtracts key by key over the second answer. As toEqual compares the whole object, a new
    // statistic in the answer fails this test until it is listed here.
    const delta = Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - (before[k] as number)]));
    expect(delta).toEqual({
      totalNurseries: 1,
      totalStaff: 1,
      suspendedUsers: 1,
      pendingDbs: 1,
      totalShifts: 4,
      openShifts: 1,
      bookedShifts: 1,
      completedShifts: 1,
      cancelledShifts: 1,
      pendingDocuments: 1,
      totalRatings: 1,
    });
  });

  it('lists every user and shows one user with their documents, newest first', async () => {
    // Two oddities are planted: the address is stored as signInEmail but answered as email, and
    // the average is a text, which has to come out as 0 while the count of 2 survives.
    const staff = await account({ role: 'staff', name: 'Priya', signInEmail: 'priya@example.com', rating: { average: 'odd', count: 2 } });
    const docs = server.ctx.services.docs;
    // The older upload is stored first, so newest first differs from the order of writing.
    docs.set('documents/old', { uid: staff.uid, type: 'cv', status: 'verified', storagePath: `documents/${staff.uid}/cv.pdf`, uploadedAt: new Timestamp(1_000) });
    docs.set('documents/new', { uid: staff.uid, type: 'dbs_certificate', status: 'pending_review', storagePath: 'p.jpg', uploadedAt: new Timestamp(2_000) });
    const users = (await callAs('listAllUsers', admin.token, {})).body.users as Record<string, unknown>[];
    // Compares the whole row: fields the profile lacks come back as empty text or false, and a
    // field such as createdAt must not appear.
    expect(users.find((u) => u.uid === staff.uid)).toEqual({
      uid: staff.uid,
      role: 'staff',
      name: 'Priya',
      phone: '',
      email: 'priya@example.com',
      dbsStatus: '',
      suspended: false,
      identityVerified: false,
      ofstedVerified: false,
      rating: { average: 0, count: 2 },
    });
    const detail = (await callAs('getUserDetail', admin.token, { uid: staff.uid })).body;
    expect((detail.profile as Record<string, unknown>).name).toBe('Priya');
    // Upload times leave the server as ISO text, not as timestamp markers.
    expect((detail.documents as Record<string, unknown>[]).map((d) => [d.docId, d.status, d.uploadedAt])).toEqual([
      ['new', 'pending_review', new Date(2_000).toISOString()],
      ['old', 'verified', new Date(1_000).toISOString()],
    ]);
  });

  it("answers a user's detail in the form the app's reader takes", async () => {
    const sam = await account({ role: 'staff', name: 'Sam', rating: { average: 4.5, count: 2 } });
    server.ctx.services.docs.set('documents/sam-dbs', { uid: sam.uid, type: 'dbs_certificate', status: 'pending_review', storagePath: `documents/${sam.uid}/dbs.jpg`, uploadedAt: new Timestamp(3_000) });
    // Runs the real answer through the app's own parser, so a field renamed on one side alone
    // shows up here.
    const read = AdminUserDetail.fromJson((await callAs('getUserDetail', admin.token, { uid: sam.uid })).body);
    expect([read.profile.name, read.profile.role.wire, read.profile.rating.average]).toEqual(['Sam', 'staff', 4.5]);
    // The reader turns the stored names into its own: dbs_certificate becomes dbsCertificate and
    // pending_review becomes pendingReview, and the time is a date again.
    expect(read.documents.map((d) => [d.docId, d.type, d.status, d.uploadedAt?.toISOString()])).toEqual([['sam-dbs', 'dbsCertificate', 'pendingReview', new Date(3_000).toISOString()]]);
  });

  refusalScenarios(() => server, 'getUserDetail', [
    { name: 'a user who does not exist', caller: () => admin, body: { uid: 'nobody-here' }, status: 404, code: 'not-found', message: 'This user does not exist.' },
  ]);
});

describe('suspension', () => {
  it('refuses a suspended user’s messages and sign-in with a sentence, and reinstating restores both', async () => {
    const nursery = await account({ role: 'nursery', name: 'Acorns' });
    const staff = await account({ role: 'staff', name: 'Priya' });
    const shift = { nurseryId: nursery.uid };
    // Opens the thread directly, with a shift object that holds just the nursery's uid. No shift
    // has to be posted, applied for and approved to get a session to write in.
    server.ctx.services.docs.transaction(() => ensureChatThread(server.ctx, 'shift-susp', shift, staff.uid));
    const sessionId = chatSessionId('shift-susp', staff.uid);
    // A function, so that the same message with the same token can be sent during the suspension
    // and after it.
    const send = () => callAs('sendChatMessage', staff.token, { sessionId, text: 'hello' });
    const identity = server.ctx.services.identity;

    expect((await callAs('setUserSuspended', admin.token, { uid: staff.uid, suspended: true })).status).toBe(200);
    expect(profileOf(staff.uid).suspended).toBe(true);
    const refused = await send();
    // Refused as a session that has ended (the app signs out), with the suspension's sentence.
    expect([refused.status, refused.body.error?.message]).toEqual([401, 'Your account is suspended. Contact support to have it restored.']);
    // The password is the right one, so the refusal comes from the suspension. Sign-in words it
    // differently from a request made with an existing token.
    await expect(identity.signInWithPassword(staff.email, 'a-long-password-1')).rejects.toThrow('That account has been suspended.');

    expect((await callAs('setUserSuspended', admin.token, { uid: staff.uid, suspended: false })).status).toBe(200);
    expect(profileOf(staff.uid).suspended).toBe(false);
    // The token signed before the suspension works again, so reinstating does not require a new
    // one.
    expect((await send()).status).toBe(200);
    await expect(identity.signInWithPassword(staff.email, 'a-long-password-1')).resolves.toBeTruthy();
  });

  describe('refuses to suspend the administrator’s own account or a user who does not exist', () => {
    // The last argument checks that the administrator's profile still has no suspended field, so
    // the refused call left no trace. The body naming the administrator is a function because that
    // uid is not known when the table is built.
    refusalScenarios(
      () => server,
      'setUserSuspended',
      [
        { name: 'its own account', caller: () => admin, body: () => ({ uid: admin.uid, suspended: true }), status: 400, code: 'invalid-argument', message: 'You cannot suspend your own account.' },
        { name: 'a user who does not exist', caller: () => admin, body: { uid: 'nobody-here', suspended: true }, status: 404, code: 'not-found', message: 'This user does not exist.' },
      ],
      () => expect(profileOf(admin.uid).suspended).toBeUndefined(),
    );
  });
});

describe('suspension across the marketplace', () => {
  const HOUR = 3_600_000;
  // Rounds the current time up to a full hour and adds two days: at 10:20 the shift starts at
  // 11:00 two days later. It therefore lies in the future however long the test takes.
  const start = Math.ceil(Date.now() / HOUR) * HOUR + 48 * HOUR;
  const shiftBody = (title: string) => shiftBodyAt(title, start);

  it('a suspended practitioner cannot apply, submit or message, a suspended nursery cannot post, each with the sentence; reinstating restores them', async () => {
    const docs = server.ctx.services.docs;
    const nursery = await signUpAs(server, 'nursery');
    const staff = await signUpAs(server, 'staff');
    // Completes each published module for the practitioner, so that unfinished training cannot be
    // what stops an application below.
    for (const m of publishedModules(docs)) docs.set(progressPath(staff.uid, m.moduleId), { moduleId: m.moduleId, completed: true, quizPassed: true, videoWatched: true });
    const post = (title: string) => call(server, 'createShift', shiftBody(title), { user: nursery });
    // Two shifts are needed: the first becomes a booking with a thread and a timesheet, the second
    // stays without applicants so that applying can be tried under suspension.
    const first = (await post('Morning cover')).body.shiftId as string;
    const second = (await post('Afternoon cover')).body.shiftId as string;
    expect((await call(server, 'acceptShift', { shiftId: first }, { user: staff })).status).toBe(200);
    // The approval opens the booking's thread.
    expect((await call(server, 'approveShiftApplicant', { shiftId: first, staffId: staff.uid }, { user: nursery })).status).toBe(200);
    // The id follows from the shift and the practitioner, so the test can work it out without
    // asking for it.
    const sessionId = chatSessionId(first, staff.uid);
    expect(docs.get(`chatSessions/${sessionId}`).data?.participantIds).toEqual([nursery.uid, staff.uid]);

    // Kept as functions so that the same four requests can run twice, first refused and then after
    // reinstatement.
    const actions = {
      apply: () => call(server, 'acceptShift', { shiftId: second }, { user: staff }),
      submit: () => call(server, 'submitTimesheet', { shiftId: first, actualStartTime: new Date(start).toISOString(), actualEndTime: new Date(start + 8 * HOUR).toISOString(), unpaidBreakMinutes: 30 }, { user: staff }),
      send: () => call(server, 'sendChatMessage', { sessionId, text: 'hello' }, { user: staff }),
      post: () => post('Evening cover'),
    };
    // Both sides are suspended, as three of the actions belong to the practitioner and posting
    // belongs to the nursery.
    for (const uid of [staff.uid, nursery.uid]) expect((await callAs('setUserSuspended', admin.token, { uid, suspended: true })).status).toBe(200);
    for (const [name, act] of Object.entries(actions)) {
      const refused = await act();
      // The action's name is part of the comparison, so a failure says which of the four went
      // wrong.
      expect([name, refused.status, refused.body.error?.message]).toEqual([name, 401, 'Your account is suspended. Contact support to have it restored.']);
    }
    // A refusal must also leave nothing behind: no message in the thread and, below, no applicant
    // on the second shift. A shift without the applicants field passes as well.
    expect(docs.query({ collection: `chatSessions/${sessionId}/messages` })).toHaveLength(0);
    expect(docs.get(`shifts/${second}`).data?.pendingStaffIds ?? []).toEqual([]);

    for (const uid of [staff.uid, nursery.uid]) expect((await callAs('setUserSuspended', admin.token, { uid, suspended: false })).status).toBe(200);
    expect((await actions.apply()).status).toBe(200);
    expect((await actions.send()).status).toBe(200);
    expect((await actions.post()).status).toBe(200);
    // Asserts just that the suspension is no longer the reason given. The times submitted lie
    // about two days ahead, so the test does not ask for a success here.
    expect((await actions.submit()).body.error?.message).not.toMatch(/suspended/);
  });
});

describe('verification badges', () => {
  it('granting a pending nursery’s Ofsted badge approves its registration, and withdrawing it keeps the approval', async () => {
    // Starts from a pending registration, since the approval is what granting the badge is
    // expected to bring about.
    const nursery = await account({ role: 'nursery', nurseryApprovalStatus: 'pending_approval' });
    expect((await callAs('setVerificationBadge', admin.token, { uid: nursery.uid, badge: 'ofsted', verified: true })).status).toBe(200);
    expect(profileOf(nursery.uid)).toMatchObject({ ofstedVerified: true, nurseryApprovalStatus: 'approved' });
    // The free trial starts with the approval.
    expect(readMembership(server.ctx.services.docs, nursery.uid)).toBeTruthy();
    expect((await callAs('setVerificationBadge', admin.token, { uid: nursery.uid, badge: 'ofsted', verified: false })).status).toBe(200);
    // The approval goes one way: the badge turns false again, but the registration does not fall
    // back to pending.
    expect(profileOf(nursery.uid)).toMatchObject({ ofstedVerified: false, nurseryApprovalStatus: 'approved' });
  });

  describe('sets the identity badge of anyone, the Ofsted badge only of a nursery, and refuses other badges', () => {
    let staff: Awaited<ReturnType<typeof account>>;
    beforeAll(async () => {
      staff = await account({ role: 'staff' });
    });
    it('sets the identity badge of a practitioner', async () => {
      expect((await callAs('setVerificationBadge', admin.token, { uid: staff.uid, badge: 'identity', verified: true })).status).toBe(200);
      expect(profileOf(staff.uid).identityVerified).toBe(true);
    });
    // Both rows use the same practitioner, and the closing check makes sure that no Ofsted field
    // reached that profile, not even as false.
    refusalScenarios(
      () => server,
      'setVerificationBadge',
      [
        { name: 'the Ofsted badge of a practitioner', caller: () => admin, body: () => ({ uid: staff.uid, badge: 'ofsted', verified: true }), status: 400, code: 'invalid-argument' },
        { name: 'a badge that does not exist', caller: () => admin, body: () => ({ uid: staff.uid, badge: 'dbs', verified: true }), status: 400, code: 'invalid-argument' },
      ],
      () => expect(profileOf(staff.uid).ofstedVerified).toBeUndefined(),
    );
  });
});

describe('training modules', () => {
  // Takes just what the rows vary, the id, the options and the correct index, and fixes the rest
  // so that a refusal can be traced to one of these.
  const question = (id: string, options: string[], correctIndex: number) => ({ id, prompt: 'P', options, correctIndex, explanation: '' });

  describe('refuses a module and stores nothing', () => {
    const stored = () => server.ctx.services.docs.query({ collection: 'trainingModules' }).length;
    let before = 0;
    // Counted in a hook because the server does not run yet when the describe body does. Modules
    // may already be stored, so the check compares with this number and not with zero.
    beforeAll(() => {
      before = stored();
    });
    // Each row breaks one rule of an otherwise valid module, and the pattern ties the refusal to
    // that rule. Indexes count from zero, so with two options 2 is already past the last one, and
    // a pass mark of 3 exceeds the two questions of moduleBody.
    const rows: [string, Record<string, unknown>, RegExp][] = [
      ['a module id with a space', { moduleId: 'module 3' }, /moduleId/],
      ['a module id with a slash', { moduleId: 'a/b' }, /moduleId/],
      ['an empty module id', { moduleId: '' }, /moduleId/],
      ['a blank title', { title: '   ' }, /A title is required\./],
      ['two questions with one id', { questions: [question('q1', ['A', 'B'], 0), question('q1', ['C', 'D'], 1)] }, /unique/],
      ['a question without an id', { questions: [question(' ', ['A', 'B'], 0)] }, /needs an id/],
      ['a correct option past the last option', { questions: [question('q1', ['A', 'B'], 2)] }, /correct answer/],
      ['a negative correct option', { questions: [question('q1', ['A', 'B'], -1)] }, /correct answer/],
      ['a question with one option', { questions: [question('q1', ['A'], 0)] }, /two options/],
      ['a published module without questions', { questions: [], published: true }, /without at least one question/],
      ['a pass mark above the question count', { passMark: 3 }, /pass mark/],
      ['a fractional order', { order: 1.5 }, /order/],
      ['a video address that is not http(s)', { videoUrl: 'javascript:alert(1)' }, /http/],
    ];
    refusalScenarios(
      () => server,
      'upsertTrainingModule',
      rows.map(([name, extra, message]): RefusalScenario => ({
        name,
        caller: () => admin,
        // The row's fields come last, so the rows about module ids replace refused-module with
        // their own.
        body: () => moduleBody({ moduleId: 'refused-module', ...extra }),
        status: 400,
        code: 'invalid-argument',
        message,
      })),
      () => expect(stored()).toBe(before),
    );
  });

  it('creates, lists with answers and drafts, replaces, and a practitioner then sees the published module', async () => {
    // A draft may have no questions, whereas the same empty list is refused above for a published
    // module.
    expect((await callAs('upsertTrainingModule', admin.token, moduleBody({ moduleId: 'draft-module', published: false, questions: [] }))).status).toBe(200);
    expect((await callAs('upsertTrainingModule', admin.token, moduleBody())).status).toBe(200);
    const listed = (await callAs('listTrainingModulesAdmin', admin.token, {})).body.modules as Record<string, unknown>[];
    const mine = listed.find((m) => m.moduleId === 'module-9-outdoor-play')!;
    // The administrator's list carries the correct answers and explanations. Objects match on the
    // fields named here, but the questions array must have exactly these two entries.
    expect(mine).toMatchObject({ published: true, questions: [{ correctIndex: 0, explanation: 'Wash hands after.' }, { correctIndex: 1 }] });
    expect(listed.find((m) => m.moduleId === 'draft-module')?.published).toBe(false);

    // Sends the same moduleId again, which replaces the stored module; the practitioner must then
    // see the new title.
    expect((await callAs('upsertTrainingModule', admin.token, moduleBody({ title: 'Outdoor play, revised' }))).status).toBe(200);
    const staff = await account({ role: 'staff' });
    const seen = (await callAs('listTrainingModules', staff.token, {})).body.modules as Record<string, unknown>[];
    expect(seen.find((m) => m.moduleId === 'module-9-outdoor-play')?.title).toBe('Outdoor play, revised');
    // The draft that the administrator's list showed has to be absent from the practitioner's.
    expect(seen.some((m) => m.moduleId === 'draft-module')).toBe(false);
  });

  it('completes the module for a practitioner whose progress now suffices', async () => {
    const staff = await account({ role: 'staff' });
    // With no questions, the video is the one thing left to finish in this module.
    const withVideo = moduleBody({ moduleId: 'video-only', videoStoragePath: 'training-videos/v.webm', questions: [], published: false });
    expect((await callAs('upsertTrainingModule', admin.token, withVideo)).status).toBe(200);
    const docs = server.ctx.services.docs;
    // Written after the module is first saved, so the completion checked below must come from the
    // second save.
    docs.set(`profiles/${staff.uid}/trainingProgress/video-only`, { moduleId: 'video-only', videoWatched: false, quizPassed: false, attempts: 1, completed: false });
    // Saving the module without its video leaves nothing to do, so the existing progress becomes
    // completed although videoWatched and quizPassed were both stored as false.
    expect((await callAs('upsertTrainingModule', admin.token, { ...withVideo, videoStoragePath: '' })).status).toBe(200);
    expect(docs.get(`profiles/${staff.uid}/trainingProgress/video-only`).data?.completed).toBe(true);
  });
});
