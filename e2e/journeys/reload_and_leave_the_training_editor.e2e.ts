/*
 * Checks that the training editor works from its address alone, not just when opened from the
 * console. The first round opens a module from the console and goes back. The second reloads the
 * editor, changes the title and compares the saved document on the server. The last part does the
 * same for the page of a new module, which is left without saving.
 */
import { expect, it } from 'vitest';
import { openConsole } from '../support/admin_journey_support';
import { runJourney } from '../support/harness';
import { pathOf, topPage } from '../support/sign_up';

const MODULE = 'safeguarding-children';
const TITLE = 'Safeguarding and child protection';

it('the training editor has its own address: back returns to the console, and a reloaded editor still edits and saves its module', async () => {
  await runJourney('reload_and_leave_the_training_editor', async (j) => {
    const { page } = j;
    await openConsole(j);
    // Needs the console on screen, so it can run again only after the return to /admin.
    const openTraining = async () => {
      await topPage(page).getByRole('tab', { name: 'Training' }).click();
      await topPage(page).getByTestId('training-module-card').filter({ hasText: TITLE }).click();
      await expect.poll(() => pathOf(page)).toBe(`/admin/training/edit/${MODULE}`);
      await topPage(page).getByRole('heading', { name: 'Edit module' }).waitFor();
    };

    await openTraining();
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/admin');
    await topPage(page).getByRole('heading', { name: 'Admin Console' }).waitFor();

    await openTraining();
    await page.reload();
    const editor = topPage(page);
    await editor.getByRole('heading', { name: 'Edit module' }).waitFor({ timeout: 15_000 });
    const title = editor.getByRole('textbox', { name: 'Title' });
    // After the reload the form must be filled from the stored module, since nothing is left in
    // memory from the card that was tapped.
    expect(await title.inputValue()).toBe(TITLE);
    await title.fill(`${TITLE} (2026)`);
    await editor.getByRole('button', { name: 'Save' }).click();

    // With nothing under it after the reload, a saved editor goes to the console.
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/admin');
    // Read from the server's documents, so the new title is known to be stored and not merely
    // shown.
    expect(j.server.ctx.services.docs.get(`trainingModules/${MODULE}`).data?.title).toBe(`${TITLE} (2026)`);

    await page.goto(j.url('/admin/training/new'));
    await page.reload();
    await topPage(page).getByRole('heading', { name: 'New module' }).waitFor({ timeout: 15_000 });
    // The page was loaded by its address, and Back must still lead to the console.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pathOf(page)).toBe('/admin');
  });
}, 120_000);
