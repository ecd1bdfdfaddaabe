/*
 * Checks how the training repository turns backend replies into domain objects, what it sends, and
 * where it finds a module's video. Every test builds its own repository through setup, over a
 * scripted transport and an in-memory storage client. The list tests separate two cases: absent
 * fields fall back to defaults, while fields of the wrong kind make the call reject.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedTransport, scriptedApiClient } from '../../../testing/scripted_transport';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { InMemoryStorageClient, StorageError } from '../../../platform/backend/storage_client';
import { TrainingModule } from '../domain/training_module';
import { TrainingStatus } from '../domain/training_status';
import { TrainingRepository } from './training_repository';

/**
 * The transport gets its answer before the repository is used, and records each request in
 * http.calls for tests that check what was sent.
 */
function setup(answer: unknown = {}) {
  const http = new ScriptedTransport();
  http.answer = answer;
  const storage = new InMemoryStorageClient();
  return { http, storage, repository: new TrainingRepository(scriptedApiClient(http), storage) };
}

describe('TrainingRepository.list', () => {
  it('reads an empty reply as no modules and both counts 0', async () => {
    const overview = await setup({}).repository.list();
    expect([overview.modules, overview.completedCount, overview.totalCount]).toEqual([[], 0, 0]);
  });

  // The first module fills its fields and the second has only an id and an order, so one reply
  // covers both reading and defaults. The unreadable completedAt must not make the list fail.
  it('reads every field, truncating reals and keeping the reply order', async () => {
    const { repository } = setup({
      completedCount: 2.9,
      totalCount: 4,
      modules: [
        {
          moduleId: 'b',
          order: 3,
          title: 'Safeguarding',
          purpose: 'Why',
          contentOutline: ['one'],
          sections: [{ heading: 'H', body: ['p1', 'p2'] }],
          videoStoragePath: 'training-videos/b.webm',
          videoDurationSeconds: 90.7,
          questions: [{ id: 'q1', prompt: 'P', options: ['x', 'y'] }],
          passMark: 1,
          status: 'in_progress',
          bestScore: 1,
          totalQuestions: 1,
          videoWatched: true,
          attempts: 2,
          completedAt: 'not a date',
        },
        { moduleId: 'a', order: 1 },
      ],
    });
    const overview = await repository.list();
    // 2.9 becomes 2, not 3; the 90.7 second duration below likewise becomes 90.
    expect(overview.completedCount).toBe(2);
    // 'b' has order 3 and 'a' has order 1, so sorting by that field would swap them.
    expect(overview.modules.map((m) => m.moduleId)).toEqual(['b', 'a']);
    const [b, a] = overview.modules;
    expect(b).toMatchObject({ order: 3, title: 'Safeguarding', videoDurationSeconds: 90, passMark: 1, status: TrainingStatus.inProgress, hasQuiz: true });
    expect(b.sections[0]).toMatchObject({ heading: 'H', body: ['p1', 'p2'] });
    expect(b.questions[0]).toMatchObject({ id: 'q1', prompt: 'P', options: ['x', 'y'] });
    // Absent text reads as '', absent lists as empty, and an absent status as not started; with no
    // questions there is no quiz.
    expect(a).toMatchObject({ title: '', status: TrainingStatus.notStarted, hasQuiz: false, sections: [], questions: [] });
  });

  // Matching is exact and case-sensitive, and an unknown status falls back to not started instead
  // of failing.
  it.each([
    ['COMPLETED', TrainingStatus.notStarted],
    ['completed', TrainingStatus.completed],
    ['done', TrainingStatus.notStarted],
  ])('reads the status %s as %s', async (status, expected) => {
    expect((await setup({ modules: [{ status }] }).repository.list()).modules[0].status).toBe(expected);
  });

  // One bad value anywhere in the reply rejects the whole call, so no partly read list reaches the
  // caller. This covers values that are checked but not kept.
  it.each([
    ['a pass mark sent as text', { modules: [{ passMark: '3' }] }],
    ['a module that is not an object', { modules: ['m1'] }],
    ['a section that is not an object', { modules: [{ sections: [1] }] }],
    ['a flag of the wrong kind among the unkept keys', { modules: [{ videoWatched: 'yes' }] }],
    ['counts sent as text', { completedCount: '1' }],
  ])('refuses the whole list for %s', async (_, answer) => {
    await expect(setup(answer).repository.list()).rejects.toBeInstanceOf(MalformedReplyError);
  });
});

describe('TrainingRepository.submitQuiz', () => {
  it('sends the answers in the map order and reads the marking; a result without "correctIndex" has none', async () => {
    const { http, repository } = setup({
      score: 1,
      total: 2,
      passMark: 2,
      passed: false,
      attempts: 3,
      results: [{ questionId: 'q3', correct: true, correctIndex: 0, explanation: 'e' }, { questionId: 'q1' }],
    });
    const answers = new Map<string, number>([['q3', 2], ['q1', 0], ['q2', 1]]);
    // Setting an existing key changes its value but not its place in a Map, so q1 is still sent
    // second, now with index 1 in place of 0.
    answers.set('q1', 1);
    const result = await repository.submitQuiz('m1', answers);
    expect(http.calls.map((c) => c.body)).toEqual([
      { moduleId: 'm1', answers: [{ questionId: 'q3', selectedIndex: 2 }, { questionId: 'q1', selectedIndex: 1 }, { questionId: 'q2', selectedIndex: 1 }] },
    ]);
    expect(result).toMatchObject({ score: 1, total: 2, passMark: 2, passed: false });
    // A correctIndex of 0 is a real answer, the first option, and must stay distinct from null,
    // which means the backend did not tell.
    expect(result.results.map((r) => [r.questionId, r.correct, r.correctIndex, r.explanation])).toEqual([
      ['q3', true, 0, 'e'],
      ['q1', false, null, ''],
    ]);
  });

  it('reports a watched video with its module id', async () => {
    const { http, repository } = setup({ success: true });
    await repository.markVideoWatched('m2');
    expect(http.calls.map((c) => c.body)).toEqual([{ moduleId: 'm2' }]);
  });
});

describe('TrainingRepository.resolveVideoUrl', () => {
  it('plays the stored video before the direct address, the direct address alone, or nothing', async () => {
    const { storage, repository } = setup();
    // The upload has to come first, since a look-up of a path that was never stored fails, as the
    // next test shows.
    await storage.ref('training-videos/a.webm').put(new Uint8Array([1]), { contentType: 'video/webm' });
    const both = new TrainingModule({ videoStoragePath: 'training-videos/a.webm', videoUrl: 'https://example.test/a.mp4' });
    // The slash in the storage path is encoded as %2F, which keeps the path a single URL segment.
    expect(await repository.resolveVideoUrl(both)).toBe('/storage/o/training-videos%2Fa.webm?token=test');
    expect(await repository.resolveVideoUrl(new TrainingModule({ videoUrl: 'https://example.test/a.mp4' }))).toBe('https://example.test/a.mp4');
    expect(await repository.resolveVideoUrl(new TrainingModule({}))).toBeNull();
  });

  it('passes on a failed storage look-up without trying the direct address', async () => {
    const { repository } = setup();
    // Nothing was stored under this path, and a usable direct address is given so that a fallback
    // to it would be noticed.
    const missing = new TrainingModule({ videoStoragePath: 'training-videos/none.webm', videoUrl: 'https://example.test/a.mp4' });
    await expect(repository.resolveVideoUrl(missing)).rejects.toBeInstanceOf(StorageError);
  });
});
