/*
 * Exercises the training list, module and quiz screens through rendered output and recorded
 * repository calls. Most tests go through a mount helper that puts the module and quiz screens
 * behind a router with in-memory history and overrides the overview, repository, video player and
 * profile providers. The tests then drive the returned router and players, and check what the
 * repository double recorded. The list screen has its own simpler mount, because its test needs a
 * load that fails first. Every mount stores its unmount function in a shared variable, which runs
 * after each test.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryHistory } from '../../../platform/navigation/navigation_history';
import { createRouter, type Router } from '../../../platform/navigation/router';
import { RouterView } from '../../../platform/navigation/router_view';
import { InMemoryVideoPlayer } from '../../../platform/device/video_player';
import { StorageError } from '../../../platform/backend/storage_client';
import { mountScreen, mountWidget } from '../../../testing/mount_screen';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { trainingOverviewProvider, trainingRepositoryProvider, videoPlayerFactoryProvider } from '../data/training_providers';
import { QuizQuestionResult, QuizResult } from '../domain/quiz_result';
import { TrainingModule, TrainingQuestion, TrainingSection } from '../domain/training_module';
import { TrainingOverview } from '../domain/training_overview';
import { TrainingStatus } from '../domain/training_status';
import { TrainingModuleScreen } from './training_module_screen';
import { TrainingQuizScreen } from './training_quiz_screen';
import { TrainingScreen } from './training_screen';

/**
 * All five questions share the same options, so an answer is identified by question id and option
 * index: B is always 1.
 */
const questions = [1, 2, 3, 4, 5].map((n) => new TrainingQuestion(`q${n}`, `Prompt ${n}`, ['A', 'B', 'C', 'D']));
const quizModule = new TrainingModule({ moduleId: 'm1', title: 'Safeguarding', questions, passMark: 4, videoStoragePath: 'training-videos/m1.webm' });

/** A repository double: video addresses by path, watched reports and quiz sends recorded. */
function fakeRepository() {
  // The methods refer to this object by name, so a test can change missing or mark after creation,
  // even between two submissions, and the next call sees it.
  const fake = {
    watched: [] as string[],
    sent: [] as [string, [string, number][]][],
    missing: new Set<string>(),
    mark: null as ((answers: ReadonlyMap<string, number>) => QuizResult) | null,
    resolveVideoUrl: vi.fn(async (m: TrainingModule) => {
      // A stored path takes precedence. When its file is missing the call throws and never falls
      // through to the direct address below.
      if (m.videoStoragePath !== '') {
        if (fake.missing.has(m.videoStoragePath)) throw new StorageError('not-found', 'No file exists at this path.');
        return `/storage/o/${m.videoStoragePath}`;
      }
      // Uses || rather than ?? so that an empty address also becomes null, meaning there is no
      // video.
      return m.videoUrl || null;
    }),
    markVideoWatched: vi.fn(async (id: string) => void fake.watched.push(id)),
    submitQuiz: vi.fn(async (id: string, answers: ReadonlyMap<string, number>) => {
      // Copies the map into pairs, which freezes the choices at send time and keeps the map's
      // insertion order for the order checks. It runs before the failure below, so a failed send
      // is recorded too.
      fake.sent.push([id, [...answers]]);
      // Without a marking function every submission rejects, so a test that expects a result must
      // set mark first.
      if (!fake.mark) throw new Error('offline');
      return fake.mark(answers);
    }),
  };
  return fake;
}

let cleanup: (() => void) | null = null;
// Clearing the variable after unmounting keeps a later test that mounts nothing from unmounting
// the same tree again.
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * Starts at the given path with the given modules. Pass a repository only when it must be prepared
 * before the first render; otherwise use the one returned.
 */
function mount(path: string, modules: TrainingModule[], repository = fakeRepository()) {
  const players: InMemoryVideoPlayer[] = [];
  // Reassigned by setOverview, and the provider override reads it on each load instead of
  // capturing the first value.
  let overview = new TrainingOverview(modules, 0, modules.length);
  const overrides = [
    trainingOverviewProvider.overrideWith(async () => overview),
    trainingRepositoryProvider.overrideWithValue(repository as never),
    videoPlayerFactoryProvider.overrideWithValue((address) => {
      // A length of 200 puts the 95 % mark at 190, which the positions used in the tests rely on.
      // Each player is kept in creation order, so the array's length also shows whether a screen
      // asked for another one.
      const p = new InMemoryVideoPlayer(address, 200);
      players.push(p);
      return p;
    }),
    ownProfileProvider.overrideWith(async () => null),
  ];
  const page = (node: ReactNode) => () => node;
  // The home route gives tests somewhere to go back to, so that leaving a module really unmounts
  // its screen.
  const router: Router = createRouter({
    history: new MemoryHistory(path),
    routes: [
      { path: '/home', page: page(<p>Home</p>) },
      {
        path: '/training/:moduleId',
        page: (s) => <TrainingModuleScreen moduleId={s.params.moduleId} />,
        routes: [{ path: 'quiz', page: (s) => <TrainingQuizScreen moduleId={s.params.moduleId} /> }],
      },
    ],
  });
  const { container, unmount } = mountWidget(<RouterView router={router} />, overrides);
  cleanup = unmount;
  return {
    container,
    router,
    repository,
    players,
    setOverview(next: TrainingModule[]) {
      // The new value must be in place before the invalidation, since the reload it causes reads
      // this variable.
      overview = new TrainingOverview(next, 0, next.length);
      container.invalidate(trainingOverviewProvider);
    },
  };
}

describe('TrainingScreen', () => {
  it('shows a failed load with Retry, then the modules in the order sent with their own numbers', async () => {
    // Read on each load: the first attempt throws, and the one started by Retry succeeds.
    let fail = true;
    cleanup = mountScreen({ '/home': () => <TrainingScreen /> }, '/home', [
      trainingOverviewProvider.overrideWith(async () => {
        if (fail) throw new Error('offline');
        // Three modules are sent out of numerical order under a total of eight, so the checks can
        // tell sent order from sorted order and the overview's counts from the list's length.
        return new TrainingOverview([3, 1, 2].map((order) => new TrainingModule({ moduleId: `m${order}`, order, title: `Module ${order}` })), 1, 8);
      }),
    ]).unmount;
    // Waiting for the error first matters, because flipping the flag earlier could let the first
    // load succeed and leave no Retry button.
    await screen.findByText("Couldn't load training");
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('1 of 8 Modules Done');
    // 1 of 8 is 12.5 %, shown rounded up.
    expect(screen.getByTestId('training-badge').textContent).toBe('13%');
    expect(screen.getAllByTestId('module-number').map((n) => n.textContent)).toEqual(['3', '1', '2']);
  });
});

describe('TrainingModuleScreen', () => {
  it('reports the video watched once at 95 %, by dragging too, and once more after leaving and coming back', async () => {
    const s = mount('/home', [quizModule]);
    // The void makes the callback return nothing, so act treats it as synchronous instead of
    // waiting for the push.
    act(() => void s.router.push('/training/m1'));
    await screen.findByTestId('video-area');
    const player = s.players[0];
    // 189.9 of 200 is 94.95 %, just under the mark, so nothing may be reported yet.
    act(() => player.set({ position: 189.9 }));
    expect(s.repository.watched).toEqual([]);
    act(() => player.seekTo(200));
    // 195 is past the mark as well, so a second report here would show up as a duplicate in the
    // list checked next.
    act(() => player.set({ position: 195 }));
    await waitFor(() => expect(s.repository.watched).toEqual(['m1']));

    // Going back must release the player. The next visit then gets a new one, and its report
    // counts afresh.
    act(() => s.router.pop());
    await waitFor(() => expect(player.released).toBe(true));
    act(() => void s.router.push('/training/m1'));
    await waitFor(() => expect(s.players).toHaveLength(2));
    await screen.findByTestId('video-area');
    // 190 is exactly 95 %, which shows that the threshold itself counts as watched.
    act(() => s.players[1].seekTo(190));
    await waitFor(() => expect(s.repository.watched).toEqual(['m1', 'm1']));
  });

  it('lets go of a player whose playback breaks off and shows the placeholder', async () => {
    const s = mount('/training/m1', [quizModule]);
    await screen.findByTestId('video-area');
    act(() => s.players[0].set({ failure: 'Network error' }));
    await screen.findByTestId('video-placeholder');
    expect(s.players[0].released).toBe(true);
  });

  it('never reports a video whose length is zero', async () => {
    const s = mount('/training/m1', [quizModule]);
    await screen.findByTestId('video-area');
    // With a zero length there is no meaningful watched share, so even a later position of 5 must
    // not count as past the mark.
    act(() => s.players[0].set({ duration: 0, position: 0 }));
    act(() => s.players[0].set({ position: 5 }));
    expect(s.repository.watched).toEqual([]);
  });

  it('shows the placeholder for a stored video that is missing, without trying the direct address', async () => {
    const repository = fakeRepository();
    repository.missing.add('training-videos/gone.webm');
    // The module carries a direct address too, so the empty player list below proves that it was
    // not used as a fallback.
    const s = mount('/training/m2', [new TrainingModule({ moduleId: 'm2', videoStoragePath: 'training-videos/gone.webm', videoUrl: 'https://example.test/v.mp4' })], repository);
    await screen.findByTestId('video-placeholder');
    expect(screen.getByText('Reading & Outline Lesson')).toBeTruthy();
    expect(s.players).toEqual([]);
  });

  // Both rows get the same content outline and differ only in their sections, so the heading
  // depends on those alone. The first column supplies the test's name.
  it.each([
    ['no sections heads the outline "What\'s Covered"', [], "What's Covered"],
    ['sections head it "Key Takeaways"', [new TrainingSection('Your duty', ['One', 'Two'])], 'Key Takeaways'],
  ])('%s', async (_, sections, heading) => {
    mount('/training/m3', [new TrainingModule({ moduleId: 'm3', contentOutline: ['Point'], sections })]);
    await screen.findByText(heading);
    expect(screen.getByText('A knowledge check for this module has not been published yet.')).toBeTruthy();
  });

  it('a completed module shows its best score and offers a retake; an unknown id is not available', async () => {
    // Spreading the instance copies its own fields into the constructor's argument, and the
    // entries after it override them. Here that gives the same module with a completed status and
    // a score.
    const done = new TrainingModule({ ...quizModule, status: TrainingStatus.completed, bestScore: 4, totalQuestions: 5 });
    const s = mount('/training/m1', [done]);
    await screen.findByText('Completed (4/5)');
    expect(screen.getByText('5 questions • Pass mark 4/5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retake Knowledge Check' }));
    await screen.findByText('Knowledge check');
    // Changes only the id, to one that the loaded overview does not contain.
    act(() => void s.router.go('/training/nope'));
    await screen.findByText('Module not available');
  });

  it('keeps the prepared video and the sent report when the overview reloads with the module', async () => {
    const s = mount('/training/m1', [quizModule]);
    await screen.findByTestId('video-area');
    act(() => s.players[0].seekTo(200));
    await waitFor(() => expect(s.repository.watched).toEqual(['m1']));
    // Delivers a different object with the same id. Waiting for the revised title ensures the
    // reload has reached the screen before the checks below.
    act(() => s.setOverview([new TrainingModule({ ...quizModule, title: 'Safeguarding, revised', status: TrainingStatus.inProgress })]));
    await screen.findByText('Safeguarding, revised');
    // 199 is past the mark, so a screen that had forgotten its earlier report would send a second
    // one.
    act(() => s.players[0].seekTo(199));
    expect(s.players).toHaveLength(1);
    expect(s.repository.watched).toEqual(['m1']);
  });
});

describe('TrainingQuizScreen', () => {
  // Turns the letter into a position among the group's radios, so C clicks index 2. The question
  // number is the one shown on screen, starting at 1.
  const answer = (question: number, option: string) =>
    fireEvent.click(screen.getByRole('radiogroup', { name: `Question ${question}` }).querySelectorAll('[role="radio"]')[['A', 'B', 'C', 'D'].indexOf(option)]);

  it('enables sending once every question is answered and sends in first-answered order with the latest choices', async () => {
    const repository = fakeRepository();
    // Results cover only q1 and q2. The rows for q3 to q5 must still appear, marked as not
    // correct.
    repository.mark = () => new QuizResult(3, 5, 4, false, [new QuizQuestionResult('q1', true, null, ''), new QuizQuestionResult('q2', false, null, '')]);
    mount('/training/m1/quiz', [quizModule], repository);
    await screen.findByText('Answer all 5 questions. You need 4 correct to complete this module.');
    answer(2, 'A');
    answer(1, 'B');
    answer(3, 'C');
    answer(4, 'D');
    // Changes question 2 from A to C. The count stays at four, and the question keeps its first
    // place in the sent order while its value becomes 2.
    answer(2, 'C');
    const button = screen.getByRole('button', { name: '4 of 5 answered' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    answer(5, 'A');
    fireEvent.click(screen.getByRole('button', { name: 'Submit answers' }));
    await screen.findByText('Not quite yet');
    expect(repository.sent).toEqual([['m1', [['q2', 2], ['q1', 1], ['q3', 2], ['q4', 3], ['q5', 0]]]]);
    expect(screen.getByText('You scored 3 out of 5 (4 needed)')).toBeTruthy();
    expect(screen.getAllByTestId('quiz-result-row').map((r) => r.dataset.correct)).toEqual(['true', 'false', 'false', 'false', 'false']);
    // Both results carry null for the right option, so no answer line may be shown.
    expect(screen.queryByText(/^Answer: /)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: '0 of 5 answered' });
    // Replaced before the second submission. Every result now names option 1, which is B, so five
    // answer lines are expected.
    repository.mark = () => new QuizResult(5, 5, 4, true, questions.map((q) => new QuizQuestionResult(q.id, true, 1, `Because ${q.id}`)));
    for (const n of [5, 4, 3, 2, 1]) answer(n, 'B');
    fireEvent.click(screen.getByRole('button', { name: 'Submit answers' }));
    await screen.findByText('Module complete');
    // Index 1 is the second submission. Its reversed order shows that trying again also forgot the
    // order of the first round.
    expect(repository.sent[1][1].map(([id]) => id)).toEqual(['q5', 'q4', 'q3', 'q2', 'q1']);
    expect(screen.getAllByText('Answer: B')).toHaveLength(5);
    expect(screen.getByText('Because q3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to module' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('keeps the answers and says so when the send fails', async () => {
    const repository = fakeRepository();
    // No marking function is set on this double, so the submission rejects.
    mount('/training/m1/quiz', [new TrainingModule({ moduleId: 'm1', questions: [questions[0]], passMark: 1 })], repository);
    await screen.findByText('Answer all 1 questions. You need 1 correct to complete this module.');
    answer(1, 'A');
    fireEvent.click(screen.getByRole('button', { name: 'Submit answers' }));
    await screen.findByText('Could not submit your answers. Check your connection and try again.');
    // The button is enabled only with every question answered, so finding it enabled shows the
    // answer survived the failure.
    expect((screen.getByRole('button', { name: 'Submit answers' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a module without questions has none to answer', async () => {
    mount('/training/m9/quiz', [new TrainingModule({ moduleId: 'm9' })]);
    await screen.findByText('No questions available');
  });
});
