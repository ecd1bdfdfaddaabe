/*
 * Plays one seeded training module from start to finish and then checks where the result shows up.
 * The practitioner watches the video, fails the quiz on purpose, passes on the second try and
 * returns to the list. Titles, options and correct answers are taken from the seed, while the
 * totals of four modules and three questions are written out and have to agree with it. The result
 * is followed into the practitioner's public profile and onto the page of a shift that was stored
 * at the start.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { signInFromStart } from '../support/sign_in';
import { PASSWORD, accountWithProfile, pathOf, topPage } from '../support/profile_journey_support';
import { SEED_MODULES } from '../../server/src/seed/training_seed';
import { Timestamp } from '../../server/src/database/values';

const EMAIL = 'tomasz.nowak@example.com';
const [first] = SEED_MODULES;

/**
 * Answers the quiz with whatever option index pick returns for a question, then submits. Groups
 * are named from 1 while entries counts from 0, so index 0 is 'Question 1'. Options are found by
 * their text, so the order on screen does not matter.
 */
async function answerAll(page: Page, pick: (question: (typeof first.questions)[number]) => number) {
  for (const [i, q] of first.questions.entries()) {
    await topPage(page).getByRole('radiogroup', { name: `Question ${i + 1}` }).getByRole('radio', { name: q.options[pick(q)] }).click();
  }
  await topPage(page).getByRole('button', { name: 'Submit answers' }).click();
}

it('a new practitioner plays a module video to the end, fails the quiz once, passes it and sees 1 of 4 done on the list and on a shift', async () => {
  await runJourney('complete_a_training_module', async (j) => {
    const { page, server } = j;
    const uid = await accountWithProfile(j, EMAIL, { role: 'staff', name: 'Tomasz Nowak', phone: '+44 7700 900789', dbsStatus: 'unverified', rating: { average: 0, count: 0 } });
    const nurseryId = await accountWithProfile(j, 'oak.tree@example.com', { role: 'nursery', name: 'Oak Tree Nursery', nurseryApprovalStatus: 'approved', rating: { average: 0, count: 0 } });
    // Starts 172,800,000 ms from now, which is two days ahead, so the shift is still to come when
    // its page is opened.
    const start = Date.now() + 2 * 86_400_000;
    server.ctx.services.docs.set('shifts/toddler-cover', {
      nurseryId,
      title: 'Toddler Room Cover',
      date: new Date(start).toISOString().slice(0, 10),
      startTime: new Timestamp(start),
      endTime: new Timestamp(start + 6 * 3_600_000),
      payRate: 13.5,
      status: 'open',
      unpaidBreakMinutes: 30,
      createdAt: new Timestamp(Date.now()),
    });
    await signInFromStart(j, page, EMAIL, PASSWORD);
    await topPage(page).getByRole('tab', { name: 'Training' }).click();
    // The locator is looked up again on each use, so it also serves after the return from the
    // module, when the count has changed.
    const progress = topPage(page).getByTestId('training-progress');
    await progress.getByText('0 of 4 Modules Done').waitFor();
    expect(await topPage(page).getByTestId('module-card').count()).toBe(4);

    await topPage(page).getByTestId('module-card').first().click();
    await expect.poll(() => pathOf(page)).toBe(`/training/${first.moduleId}`);
    await topPage(page).getByRole('heading', { name: first.title }).waitFor();
    await topPage(page).getByText('Key Takeaways').waitFor();

    // The video plays to its end; the watched report goes out on the way.
    await topPage(page).getByTestId('video-area').click();
    // A function, so that each poll reads the document anew; the optional access below covers the
    // time before any progress is stored.
    const progressDoc = () => server.ctx.services.docs.get(`profiles/${uid}/trainingProgress/${first.moduleId}`).data;
    await expect.poll(() => progressDoc()?.videoWatched, { timeout: 20_000 }).toBe(true);
    // The watched flag can be set before the video ends, so the return of the play button is what
    // shows that it has finished.
    await topPage(page).getByRole('button', { name: 'Play video' }).waitFor({ timeout: 10_000 });

    await topPage(page).getByRole('button', { name: 'Start Knowledge Check (3 Questions)' }).click();
    await expect.poll(() => pathOf(page)).toBe(`/training/${first.moduleId}/quiz`);
    // Picks the option after the correct one and wraps round at the end: with three options and
    // index 2 correct, (2 + 1) % 3 gives 0. That is wrong for any question with at least two
    // options, hence the score of 0.
    await answerAll(page, (q) => (q.correctIndex + 1) % q.options.length);
    await topPage(page).getByText('Not quite yet').waitFor();
    await topPage(page).getByText('You scored 0 out of 3 (3 needed)').waitFor();
    // A failed attempt must not reveal the answers; they are shown after the pass below.
    expect(await topPage(page).getByText(/^Answer: /).count()).toBe(0);

    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    // The count is back at 0, so the choices of the failed attempt are gone and the second round
    // starts empty.
    await topPage(page).getByRole('button', { name: '0 of 3 answered' }).waitFor();
    await answerAll(page, (q) => q.correctIndex);
    await topPage(page).getByText('Module complete').waitFor();
    await topPage(page).getByText('Nurseries can now see this on your profile.').waitFor();
    await topPage(page).getByText(`Answer: ${first.questions[0].options[first.questions[0].correctIndex]}`).waitFor();

    await topPage(page).getByRole('button', { name: 'Back to module' }).click();
    await expect.poll(() => pathOf(page)).toBe(`/training/${first.moduleId}`);
    await topPage(page).getByText('Completed (3/3)').waitFor();
    await topPage(page).getByRole('button', { name: 'Retake Knowledge Check' }).waitFor();

    // Back leads from the module to the home page and does not return to the finished quiz.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pathOf(page)).toBe('/home');
    await progress.getByText('1 of 4 Modules Done').waitFor();
    // One of four modules makes 25%.
    expect(await progress.getByTestId('training-badge').textContent()).toBe('25%');
    expect(await topPage(page).getByTestId('module-card').first().getByText('Completed').count()).toBe(1);
    // The public profile lists the module once, even though the quiz was submitted twice.
    expect(server.ctx.services.docs.get(`profilesPublic/${uid}`).data?.trainingCompletedModuleIds).toEqual([first.moduleId]);

    // The shift's apply rule reads the same overview.
    await page.goto(j.url('/shifts/toddler-cover'));
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/shifts/toddler-cover');
    // One completed module is not enough to apply: the shift page still asks for the remaining
    // three.
    await topPage(page).getByText('You have completed 1 of 4 required training courses. Complete all mandatory modules before applying for nursery shifts.').waitFor();
    await topPage(page).getByText('Courses (1/4)').waitFor();
  });
}, 120_000);
