/*
 * Checks that the training overview reloads when the signed-in user's progress changes, and that
 * the repository sends the expected requests and tolerates incomplete answers. The tests run
 * against scripted doubles from the provider kit, and settle() lets pending asynchronous work
 * finish before anything is counted.
 */
import { describe, expect, it } from 'vitest';
import { expectOneCallEach, identityUser, providerKit, scriptedBackend, settle } from '../../../testing/provider_kit';
import { trainingOverviewProvider, trainingRepositoryProvider } from './training_providers';

const { setup, watch } = providerKit();

describe('trainingOverviewProvider', () => {
  it('trainingOverviewProvider reloads on changes of the own training progress', async () => {
    const { container, auth, db, trainingList } = setup();
    watch(container, trainingOverviewProvider);
    auth.emit(identityUser('u1'));
    await settle();
    // Counted after the sign-in has settled, so the check below measures just the one extra load
    // caused by the progress document, however many loads came before.
    const calls = trainingList.mock.calls.length;
    db.setDocument('profiles/u1/trainingProgress/m1', { watched: true });
    await settle();
    expect(trainingList.mock.calls.length).toBe(calls + 1);
  });
});

describe('trainingRepositoryProvider', () => {
  it('each method of its repository makes its one call', async () => {
    const { container, http } = scriptedBackend();
    const r = container.read.bind(container);
    await expectOneCallEach(http, [
      [() => r(trainingRepositoryProvider).list(), 'ListTrainingModules {}'],
      [() => r(trainingRepositoryProvider).submitQuiz('m', new Map([['q1', 0]])), 'SubmitTrainingQuiz {"moduleId":"m","answers":[{"questionId":"q1","selectedIndex":0}]}'],
      [() => r(trainingRepositoryProvider).markVideoWatched('m'), 'MarkTrainingVideoWatched {"moduleId":"m"}'],
    ]);
  });

  it('reads the training overview leniently', async () => {
    const { container, http } = scriptedBackend();
    // The second module is empty and must read as '' for id and title; 1.9 is cut to 1, and the
    // absent totalCount becomes 0.
    http.answer = { modules: [{ moduleId: 'm1', title: 'Safeguarding' }, {}], completedCount: 1.9 };
    const overview = await container.read(trainingRepositoryProvider).list();
    expect(overview.modules.map((m) => [m.moduleId, m.title])).toEqual([['m1', 'Safeguarding'], ['', '']]);
    expect([overview.completedCount, overview.totalCount]).toEqual([1, 0]);
  });
});
