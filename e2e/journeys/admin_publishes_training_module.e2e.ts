/*
 * Takes a training module from an empty editor to a practitioner's screen. The console page fills
 * in and saves the module, the test compares the console card and the stored document with what
 * was typed, and a second phone then looks for the title under Training. The practitioner's
 * account is created and signed in after the module is saved, so this covers a first load of the
 * training list and not a live update.
 */
import { expect, it } from 'vitest';
import { accountWithProfile, openConsole, PASSWORD } from '../support/admin_journey_support';
import { signedInBeforeStart } from '../support/sign_in';
import { runJourney } from '../support/harness';
import { pathOf, topPage } from '../support/sign_up';

it('the administrator writes and publishes a new training module, and a practitioner then sees it in their training', async () => {
  await runJourney('admin_publishes_training_module', async (j) => {
    await openConsole(j);
    let top = topPage(j.page);
    await top.getByRole('tab', { name: 'Training' }).click();
    await top.getByRole('button', { name: 'New module' }).click();
    await expect.poll(() => pathOf(j.page)).toBe('/admin/training/new');

    const editor = topPage(j.page);
    await editor.getByRole('heading', { name: 'New module' }).waitFor();
    // Saving without a title says so and sends nothing.
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.getByRole('alert').getByText('A title is required.').waitFor();

    // The id is typed with spaces around it, yet the document is read below at
    // trainingModules/module-9-outdoor-play, so saving has to trim it.
    await editor.getByRole('textbox', { name: 'Module id' }).fill('  module-9-outdoor-play ');
    await editor.getByRole('textbox', { name: 'Title' }).fill('Outdoor Play Safety');
    await editor.getByRole('textbox', { name: 'Purpose' }).fill('Keeping children safe in the garden.');
    await editor.getByRole('button', { name: 'Add to Lesson content' }).click();
    await editor.getByLabel('Heading').fill('Before going out');
    await editor.getByLabel('Paragraph 1').fill('Check the garden for hazards every morning.');

    await editor.getByRole('button', { name: 'Add to Knowledge check' }).click();
    const question = editor.getByTestId('question-editor');
    // The editor supplies this id itself. The same q1 is expected in the stored question.
    expect(await question.getByLabel('Question id').inputValue()).toBe('q1');
    // Exact matching is needed because Playwright matches labels by substring, and 'Question'
    // would also find the 'Question id' field.
    await question.getByLabel('Question', { exact: true }).fill('When do you check the garden?');
    await question.getByLabel('Option 1', { exact: true }).fill('Once a term');
    await question.getByLabel('Option 2', { exact: true }).fill('Every morning');
    // A new question already has fields for two options; the third has to be added before it can
    // be filled.
    await question.getByRole('button', { name: 'Add option' }).click();
    await question.getByLabel('Option 3', { exact: true }).fill('Never');
    // Labels count from 1 and the stored index from 0, so marking option 2 is stored as
    // correctIndex 1.
    await question.getByRole('button', { name: 'Mark option 2 as the correct answer' }).click();
    // The field takes text, but the stored passMark is compared with the number 1. With one
    // question in the module, 1 is also the full score.
    await editor.getByRole('textbox', { name: 'Pass mark' }).fill('1');
    await editor.getByLabel(/Published/).check();
    await editor.getByText('Visible to every practitioner.').waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();

    // Returning to the console is the sign that the save went through; the card and the document
    // are checked after it.
    await expect.poll(() => pathOf(j.page), { timeout: 10_000 }).toBe('/admin');
    top = topPage(j.page);
    const card = top.getByTestId('training-module-card').filter({ hasText: 'Outdoor Play Safety' });
    await card.waitFor({ timeout: 10_000 });
    // The summary line covers the singular wording as well as the counts: one question, one
    // section.
    expect(await card.innerText()).toContain('1 question · 1 section · Published');
    const stored = j.server.ctx.services.docs.get('trainingModules/module-9-outdoor-play').data!;
    expect(stored).toMatchObject({ title: 'Outdoor Play Safety', passMark: 1, published: true, questions: [{ id: 'q1', correctIndex: 1, options: ['Once a term', 'Every morning', 'Never'] }] });

    await accountWithProfile(j, 'priya@example.com', { role: 'staff', name: 'Priya Shah' });
    const practitioner = await j.newPhone();
    await signedInBeforeStart(j, practitioner.page, 'priya@example.com', PASSWORD);
    await practitioner.page.goto(j.url('/'));
    await expect.poll(() => pathOf(practitioner.page), { timeout: 15_000 }).toBe('/home');
    await topPage(practitioner.page).getByRole('tab', { name: 'Training' }).click();
    await topPage(practitioner.page).getByText('Outdoor Play Safety').first().waitFor({ timeout: 15_000 });
  });
}, 120_000);
