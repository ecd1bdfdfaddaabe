/*
 * Drives the phone field on a demo page: a stored Irish number is switched to the United Kingdom,
 * becomes too short, and is then typed again until it can be saved. The report line shows the
 * value and verdict the page receives.
 */
import path from 'node:path';
import { expect, it } from 'vitest';
import { ARTIFACTS_DIR, runJourney } from '../support/harness';

it('a user types a phone number, changes the country through the sheet and sees the validity text', async () => {
  await runJourney('fill_form_controls', async ({ page, url }) => {
    await page.goto(url('/demo.html?page=form_controls'));
    const phone = page.getByLabel('Phone number');
    const report = page.getByTestId('phone-report');

    // The stored Irish number keeps its own dial code.
    await expect.poll(() => phone.inputValue()).toBe('87 123 4567');
    await page.getByRole('button', { name: 'Country code +353, Ireland' }).waitFor();
    await page.getByText('9 digits', { exact: true }).waitFor();

    await page.getByRole('button', { name: /^Country code/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Select country code' });
    await sheet.waitFor();
    // Nothing is clicked first, so the typing reaches the search only if the sheet takes the focus
    // when it opens.
    await page.keyboard.type('united');
    const rows = sheet.getByRole('list', { name: 'Countries' }).getByRole('button');
    await expect.poll(() => rows.allTextContents()).toEqual([
      expect.stringContaining('United Kingdom'),
      expect.stringContaining('United States'),
    ]);
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, 'fill_form_controls_sheet.png') });
    await sheet.getByText('United Kingdom').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByText('United Kingdom numbers need at least 10 digits').waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, 'fill_form_controls_error.png') });
    // Changing the country keeps the typed digits: 87 123 4567 has nine, one fewer than the ten
    // now needed.
    await expect.poll(() => report.textContent()).toBe('+44 87 123 4567 · not acceptable');
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);

    await phone.fill('');
    await phone.pressSequentially('+44 (7700) 900-123x9');
    // The plus is dropped, brackets and hyphen stay, and input stops at the tenth digit: 44, 7700,
    // 900 and 1 make ten. The limit counts digits, not characters.
    expect(await phone.inputValue()).toBe('44 (7700) 900-1');
    await phone.fill('');
    await phone.pressSequentially('7700 900 1239');
    expect(await phone.inputValue()).toBe('7700 900 123');
    await page.getByText('10 digits', { exact: true }).waitFor();
    await expect.poll(() => report.textContent()).toBe('+44 7700 900 123 · acceptable');

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Saved +44 7700 900 123' }).waitFor();
  });
});
