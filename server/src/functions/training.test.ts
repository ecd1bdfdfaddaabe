/*
 * Exercises the training endpoints over HTTP against one running test server, and in places reads
 * its document store directly to check what was saved. The server and its seeded modules are
 * shared by the tests, so a module added for a test is deleted again and the seeded ones are
 * published again after being hidden. Progress is kept per user, so signing up a new practitioner
 * gives an empty start without resetting anything. Some replies also go through the app's own
 * parsers, which ties the two sides to one format.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { call, post, refusalScenarios, signUpAs, type Caller, type TestUser } from '../testing/endpoint_client';
import { SEED_MODULES } from '../seed/training_seed';
import { outstandingTrainingRefusal } from '../training/training_eligibility';
import { trainingModulePath } from '../training/training_modules';
import type { DocumentData } from '../database/values';
import { TrainingOverview } from '../../../app/src/features/training/domain/training_overview';
import { QuizResult } from '../../../app/src/features/training/domain/quiz_result';

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Code that runs
 * at collection time, such as the refusalScenarios calls, must therefore take it through a
 * function and not by value.
 */
let server: RunningTestServer;

/**
 * The body defaults to an empty object because listTrainingModules has a strict schema without
 * fields: a stray field would be refused.
 */
const trainingCall = (name: string, user: Caller | null, body: unknown = {}) => call(server, name, body, { user });
const newPractitioner = () => signUpAs(server, 'staff', { vetted: false });

/**
 * Names only the fields that the tests read directly. The reply holds more, such as attempts and
 * videoWatched.
 */
interface ModuleAnswer {
  moduleId: string;
  status: string;
  passMark: number;
  bestScore: number;
  questions: Record<string, unknown>[];
}

/**
 * The cast checks nothing, so a refused call shows up only later, when a test reads the missing
 * modules.
 */
async function overview(user: Caller) {
  const { body } = await trainingCall('listTrainingModules', user);
  return body as unknown as { modules: ModuleAnswer[]; completedCount: number; totalCount: number };
}

/** A quiz of n questions whose correct option is always 0. */
function addModule(moduleId: string, fields: DocumentData & { questionCount?: number }) {
  // questionCount only steers the helper, so it is taken out here and never reaches the stored
  // document. What is left in rest is spread last below and wins over the defaults.
  const { questionCount = 0, ...rest } = fields;
  // The ids run q1, q2 and so on, the same scheme answersWith uses, so the two helpers fit
  // together for the same count.
  const questions = Array.from({ length: questionCount }, (_, i) => ({ id: `q${i + 1}`, prompt: `Q${i + 1}`, options: ['right', 'wrong'], correctIndex: 0, explanation: `why ${i + 1}` }));
  // Without overrides the module is an unpublished draft with no video, so a test must pass
  // published: true to make it visible to practitioners. A passMark of 0 leaves the mark to be
  // derived from the number of questions.
  server.ctx.services.docs.set(trainingModulePath(moduleId), { order: 90, title: moduleId, questions, passMark: 0, published: false, videoStoragePath: '', ...rest });
}

/** Answers the first `right` questions correctly and the rest wrongly. */
const answersWith = (count: number, right: number) => Array.from({ length: count }, (_, i) => ({ questionId: `q${i + 1}`, selectedIndex: i < right ? 0 : 1 }));
/**
 * Takes the right options from the seed, since the listing withholds them. Every question is
 * answered correctly, so the first module scores 3 of 3.
 */
const seededAnswers = (m: (typeof SEED_MODULES)[number]) => m.questions.map((q) => ({ questionId: q.id, selectedIndex: q.correctIndex }));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('listTrainingModules', () => {
  it('gives a new practitioner the four seeded modules, none done, without the correct answers', async () => {
    const user = await newPractitioner();
    const list = await overview(user);
    // This count holds only while no other published module is in the store, which is why the
    // tests further down delete the ones they add.
    expect(list.totalCount).toBe(4);
    expect(list.completedCount).toBe(0);
    // toEqual compares the order as well, and later tests rely on it when they take modules[0] to
    // be the first seeded module.
    expect(list.modules.map((m) => m.moduleId)).toEqual(SEED_MODULES.map((m) => m.moduleId));
    expect(list.modules.every((m) => m.status === 'not_started')).toBe(true);
    // Searching the serialized reply finds the field names at any depth, including inside a single
    // question.
    const flat = JSON.stringify(list);
    expect(flat).not.toContain('correctIndex');
    expect(flat).not.toContain('explanation');
    expect(list.modules[0]).toMatchObject({ passMark: 3, videoStoragePath: 'training-videos/safeguarding-children.webm', videoDurationSeconds: 5 });
    // Parsing with the app's own class shows that the server's field names and types are the ones
    // the app reads.
    expect(TrainingOverview.fromJson(list).modules[0].questions).toHaveLength(3);
  });

  it('serves each seeded video from the file store to a signed-in user', async () => {
    const user = await newPractitioner();
    // Download takes two steps: a request with the bearer token returns a downloadPath, and that
    // path is then fetched without an authorization header.
    const url = await fetch(`${server.url}/storage/url?path=${encodeURIComponent('training-videos/paediatric-first-aid.webm')}`, { headers: { authorization: `Bearer ${user.token}` } });
    const { downloadPath } = (await url.json()) as { downloadPath: string };
    const video = await fetch(`${server.url}${downloadPath}`);
    expect(video.headers.get('content-type')).toBe('video/webm');
    // The size floor tells a real video from an empty file or a short error body.
    expect((await video.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('keeps the stored modules, with their correct options, from practitioners reading the database', async () => {
    const user = await newPractitioner();
    // The stored document holds correctIndex, which the endpoint strips. Both the single read and
    // the query must be refused, because either one alone would give the answers away.
    const get = await post(server, '/database/get', { path: 'trainingModules/safeguarding-children' }, { user });
    const query = await post(server, '/database/query', { query: { collection: 'trainingModules', where: [] } }, { user });
    expect([get.status, query.status]).toEqual([403, 403]);
    // The same user and the same query route succeed for the user's own progress, so the 403s
    // above come from the path being asked for and not from the sign-in.
    const own = await post(server, '/database/query', { query: { collection: `profiles/${user.uid}/trainingProgress`, where: [] } }, { user });
    expect(own.status).toBe(200);
  });

  refusalScenarios(() => server, 'listTrainingModules', [{ name: 'a signed-out caller', caller: null, body: {}, status: 401, code: 'unauthenticated' }]);
});

describe('submitTrainingQuiz', () => {
  // A pass mark of 0 asks for 80 % of the questions, rounded up.
  it.each([
    { questions: 5, passMark: 0, right: 3, needed: 4, passed: false },
    { questions: 5, passMark: 0, right: 4, needed: 4, passed: true },
    { questions: 3, passMark: 0, right: 2, needed: 3, passed: false },
    { questions: 1, passMark: 0, right: 1, needed: 1, passed: true },
    { questions: 4, passMark: 2, right: 2, needed: 2, passed: true },
    { questions: 4, passMark: 2, right: 1, needed: 2, passed: false },
  ])('$right of $questions right with pass mark $passMark: needs $needed, passed $passed', async ({ questions, passMark, right, needed, passed }) => {
    // Built from the case's own numbers, which differ from row to row, so no two cases share a
    // module.
    const id = `quiz-${questions}-${passMark}-${right}`;
    addModule(id, { questionCount: questions, passMark, published: true });
    const user = await newPractitioner();
    const { status, body } = await trainingCall('submitTrainingQuiz', user, { moduleId: id, answers: answersWith(questions, right) });
    expect(status).toBe(200);
    // The reply carries the mark actually applied, not the stored one: with 5 questions and a
    // stored 0, 80 % is 4, so 3 right fails and 4 right passes. The user is new, so this is
    // attempt 1 and the best score equals this score.
    expect(body).toMatchObject({ moduleId: id, score: right, total: questions, passMark: needed, passed, attempts: 1, bestScore: right });
    // Published modules count towards everybody's total, so one left behind would upset the tests
    // that expect four.
    server.ctx.services.docs.delete(trainingModulePath(id));
  });

  it('tells the right options and explanations only after a pass, and a question answered twice counts with its last answer', async () => {
    // With two questions and no stored mark, 80 % is 1.6, rounded up to 2, so one right answer is
    // a fail and only two are a pass.
    addModule('reveal', { questionCount: 2, published: true });
    const user = await newPractitioner();
    const failed = await trainingCall('submitTrainingQuiz', user, { moduleId: 'reveal', answers: answersWith(2, 1) });
    // toEqual allows no extra fields, so this also proves that the failed reply holds neither
    // correctIndex nor explanation, not even for the question answered correctly.
    expect(failed.body.results).toEqual([{ questionId: 'q1', correct: true }, { questionId: 'q2', correct: false }]);
    // q2 is answered first with the wrong option 1 and then, through answersWith, with option 0.
    // If the first answer counted, the score would be 1 and the attempt would fail.
    const passed = await trainingCall('submitTrainingQuiz', user, {
      moduleId: 'reveal',
      answers: [{ questionId: 'q2', selectedIndex: 1 }, ...answersWith(2, 2)],
    });
    // The failed attempt counts too, so this one is number 2.
    expect(passed.body).toMatchObject({ passed: true, attempts: 2, bestScore: 2 });
    expect(QuizResult.fromJson(passed.body).results[1].correctIndex).toBe(0);
    expect(passed.body.results).toEqual([
      { questionId: 'q1', correct: true, correctIndex: 0, explanation: 'why 1' },
      { questionId: 'q2', correct: true, correctIndex: 0, explanation: 'why 2' },
    ]);
    server.ctx.services.docs.delete(trainingModulePath('reveal'));
  });

  describe('refuses', () => {
    let user: TestUser;
    beforeAll(async () => {
      // The draft has a question, so nothing but its unpublished state can cause the refusal.
      addModule('draft', { questionCount: 1 });
      // Published, so it gets past the publication check and reaches the later check for
      // questions.
      addModule('video-only', { videoStoragePath: 'training-videos/x.webm', published: true });
      user = await newPractitioner();
    });
    afterAll(() => {
      server.ctx.services.docs.delete(trainingModulePath('draft'));
      server.ctx.services.docs.delete(trainingModulePath('video-only'));
    });
    // An unknown and an unpublished module give the same code and sentence, so the answer does not
    // reveal that a draft exists.
    const UNAVAILABLE = 'This training module is not available.';
    // The bodies with -1, 0.5 and '../x' break the request schema, so they get 400 and no module
    // is looked up. An empty answer list is valid, which lets the first three cases reach the
    // handler's own checks.
    refusalScenarios(
      () => server,
      'submitTrainingQuiz',
      [
        { name: 'an unknown module', caller: () => user, body: { moduleId: 'no-such-module', answers: [] }, status: 404, code: 'not-found', message: UNAVAILABLE },
        { name: 'an unpublished module', caller: () => user, body: { moduleId: 'draft', answers: [] }, status: 404, code: 'not-found', message: UNAVAILABLE },
        { name: 'a module without questions', caller: () => user, body: { moduleId: 'video-only', answers: [] }, status: 412, code: 'failed-precondition', message: 'This module does not have a knowledge check yet.' },
        { name: 'a negative option', caller: () => user, body: { moduleId: 'safeguarding-children', answers: [{ questionId: 'q1', selectedIndex: -1 }] }, status: 400, code: 'invalid-argument' },
        { name: 'a fractional option', caller: () => user, body: { moduleId: 'safeguarding-children', answers: [{ questionId: 'q1', selectedIndex: 0.5 }] }, status: 400, code: 'invalid-argument' },
        { name: 'a module id with a slash', caller: () => user, body: { moduleId: '../x', answers: [] }, status: 400, code: 'invalid-argument' },
        { name: 'a signed-out caller', caller: null, body: { moduleId: 'safeguarding-children', answers: [] }, status: 401, code: 'unauthenticated' },
      ],
      // A refused attempt is not counted.
      async () => expect((await overview(user)).modules.every((m) => m.status === 'not_started')).toBe(true),
    );
    // A module without questions is no refusal here, unlike for the quiz: watching its video is
    // what completes it.
    refusalScenarios(() => server, 'markTrainingVideoWatched', [
      { name: 'an unknown module', caller: () => user, body: { moduleId: 'no-such-module' }, status: 404, code: 'not-found', message: UNAVAILABLE },
      { name: 'a signed-out caller', caller: null, body: { moduleId: 'safeguarding-children' }, status: 401, code: 'unauthenticated' },
    ]);
  });
});

describe('completion', () => {
  it('needs both the passed quiz and the watched video, in either order, and shows on the public profile', async () => {
    const user = await newPractitioner();
    const { uid } = user;
    const [first, second] = SEED_MODULES;
    // The first module takes the quiz before the video and the second the video before the quiz,
    // so both orders are covered by one user.
    await trainingCall('submitTrainingQuiz', user, { moduleId: first.moduleId, answers: seededAnswers(first) });
    let list = await overview(user);
    // A full score alone leaves the module in progress, because its video has not been watched.
    expect(list.modules[0]).toMatchObject({ status: 'in_progress', bestScore: 3 });
    expect(list.completedCount).toBe(0);

    // The quiz was passed before, so the video is the last missing half and the reply says
    // completed. For the second module, on the next line, the quiz is still open and the same call
    // says false.
    expect((await trainingCall('markTrainingVideoWatched', user, { moduleId: first.moduleId })).body).toEqual({ success: true, completed: true });
    expect((await trainingCall('markTrainingVideoWatched', user, { moduleId: second.moduleId })).body).toEqual({ success: true, completed: false });
    list = await overview(user);
    expect(list.modules.map((m) => m.status)).toEqual(['completed', 'in_progress', 'not_started', 'not_started']);
    expect(list.completedCount).toBe(1);

    await trainingCall('submitTrainingQuiz', user, { moduleId: second.moduleId, answers: seededAnswers(second) });
    expect((await overview(user)).completedCount).toBe(2);
    // Read straight from the store, because the list of completed modules is written to a second
    // document, apart from the progress that the listing uses.
    const publicProfile = server.ctx.services.docs.get(`profilesPublic/${uid}`).data;
    // The stored ids are in sorted order, not in order of completion, so the expected list is
    // sorted as well.
    expect(publicProfile?.trainingCompletedModuleIds).toEqual([first.moduleId, second.moduleId].sort());
  });

  it('completes a module without questions by its video alone, and a later failed attempt never undoes a completion', async () => {
    addModule('watch-only', { videoStoragePath: 'training-videos/x.webm', published: true });
    const user = await newPractitioner();
    await trainingCall('markTrainingVideoWatched', user, { moduleId: 'watch-only' });
    expect((await overview(user)).modules.find((m) => m.moduleId === 'watch-only')?.status).toBe('completed');
    server.ctx.services.docs.delete(trainingModulePath('watch-only'));

    const [first] = SEED_MODULES;
    await trainingCall('markTrainingVideoWatched', user, { moduleId: first.moduleId });
    await trainingCall('submitTrainingQuiz', user, { moduleId: first.moduleId, answers: seededAnswers(first) });
    // An empty list is a valid attempt in which every question counts as wrong, so the score is 0.
    const retake = await trainingCall('submitTrainingQuiz', user, { moduleId: first.moduleId, answers: [] });
    // passed and score describe this attempt alone, while bestScore keeps the 3 from the earlier
    // one. The module's status follows the kept pass and stays completed.
    expect(retake.body).toMatchObject({ passed: false, score: 0, bestScore: 3 });
    expect((await overview(user)).modules[0].status).toBe('completed');
  });

  it('keeps a practitioner from applying until every published module is done; none published leaves nothing outstanding', async () => {
    const user = await newPractitioner();
    const { uid } = user;
    // The function returns the sentence to show, or null when nothing stands in the way. It counts
    // done modules against published ones.
    expect(outstandingTrainingRefusal(server.ctx, uid)).toBe('Complete your mandatory training before applying: 0 of 4 modules are done.');
    for (const m of SEED_MODULES) {
      await trainingCall('markTrainingVideoWatched', user, { moduleId: m.moduleId });
      await trainingCall('submitTrainingQuiz', user, { moduleId: m.moduleId, answers: seededAnswers(m) });
    }
    expect(outstandingTrainingRefusal(server.ctx, uid)).toBeNull();

    // This practitioner has done nothing, so a null below can only come from there being no
    // published modules.
    const other = await newPractitioner();
    const docs = server.ctx.services.docs;
    // Only the published flag is changed, so the questions and videos are still there when the
    // modules are shown again.
    for (const m of SEED_MODULES) docs.merge(trainingModulePath(m.moduleId), { published: false });
    try {
      expect(outstandingTrainingRefusal(server.ctx, other.uid)).toBeNull();
      expect(await overview(other)).toEqual({ modules: [], completedCount: 0, totalCount: 0 });
    } finally {
      // Runs even when an expectation above fails, since the seeded modules belong to the whole
      // file.
      for (const m of SEED_MODULES) docs.merge(trainingModulePath(m.moduleId), { published: true });
    }
  });
});
