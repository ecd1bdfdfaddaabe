/*
 * Asks for a password reset over HTTP, follows the link in the development mailbox and saves a new
 * password in the form. The identity service then confirms that the old password fails and the new
 * one works.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';

it('a user resets a forgotten password from the development mailbox', async () => {
  await runJourney('reset_password_from_mailbox', async ({ page, url, server }) => {
    const identity = server.ctx.services.identity;
    await identity.signUp('forgetful@example.com', 'old-password');
    const asked = await fetch(url('/identity/sendPasswordResetEmail'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'forgetful@example.com' }) });
    expect(asked.status).toBe(200);

    await page.goto(url('/dev/mail'));
    await page.getByText('Reset your password for Tavrel').waitFor();
    await page.getByRole('link', { name: 'Reset password' }).click();
    await page.getByText('for forgetful@example.com').waitFor();
    await page.getByLabel('New password').fill('new-password-1');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Password changed').waitFor();

    // Asked of the service itself, so no session in the browser can affect the answer.
    await expect(identity.signInWithPassword('forgetful@example.com', 'old-password')).rejects.toMatchObject({ code: 'invalid-credential' });
    expect((await identity.signInWithPassword('forgetful@example.com', 'new-password-1')).user.email).toBe('forgetful@example.com');

    // The link works once.
    await page.goBack();
    // Going back may show the form as the browser kept it; the reload asks the server again, which
    // now refuses the used link.
    await page.reload();
    await page.getByText('This link has expired or has already been used.').waitFor();
  });
});
