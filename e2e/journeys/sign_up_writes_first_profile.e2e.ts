/*
 * Follows the profile document of a new user through sign-up and role choice. The browser creates
 * the account, the server's documents are then read directly, and the tap on a role has to change
 * both the stored role and the page on top.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';

const top = '[data-testid="page-layer"][data-role="top"]';

it('a new user signs up, gets the first profile document, and choosing a role moves the session on', async () => {
  await runJourney('sign_up_writes_first_profile', async ({ page, url, server }) => {
    await page.goto(url('/sign-up'));
    await page.getByLabel('Full name').fill('Nell Carter');
    await page.getByLabel('Email').fill('nell.carter@example.com');
    await page.getByLabel('Password', { exact: true }).fill('long-enough-9');
    await page.getByRole('button', { name: 'Create account' }).click();

    await expect.poll(() => page.locator(top).getAttribute('data-page'), { timeout: 15_000 }).toBe('/role-select');
    const uid = server.ctx.services.identity.findByEmail('nell.carter@example.com')!.uid;
    // The page can change before the document is written, so its existence is polled before the
    // data is read.
    await expect.poll(() => server.ctx.services.docs.get(`profiles/${uid}`).exists).toBe(true);
    const first = server.ctx.services.docs.get(`profiles/${uid}`).data!;
    // The empty role marks a user who has not chosen yet, which is the state the role page is
    // shown in.
    expect(first).toMatchObject({ role: '', name: 'Nell Carter', dbsStatus: 'unverified', rating: { average: 0, count: 0 }, signInEmail: 'nell.carter@example.com' });
    expect(server.ctx.services.identity.listOutbox().some((m) => m.to === 'nell.carter@example.com' && m.kind === 'verifyEmail')).toBe(true);

    // Storing the role changes the profile document, which reloads the own profile and runs the redirect.
    await page.getByText("I'm a Childcare Practitioner").click();
    await expect.poll(() => page.locator(top).getAttribute('data-page'), { timeout: 15_000 }).toBe('/onboarding');
    // The name is checked again because storing the role must not wipe the rest of the profile.
    expect(server.ctx.services.docs.get(`profiles/${uid}`).data).toMatchObject({ role: 'staff', name: 'Nell Carter' });
  });
}, 60_000);
