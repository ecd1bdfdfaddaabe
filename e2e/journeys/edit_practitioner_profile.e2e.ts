import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { signInFromStart } from '../support/sign_in';
import {
  drawnJpeg,
  expectMessage,
  backOnProfileTab,
  openEditorFromProfileTab,
  PASSWORD,
  pickFromGallery,
  seedProfile,
  storedProfile,
  topPage,
} from '../support/edit_profile_helpers';

const EMAIL = 'sam@example.com';

it('a practitioner edits a text, a chip, a stepper and the DBS date, adds a photo, saves, and sees the stored profile and the reopened editor change; GPS without permission says so', async () => {
  await runJourney('edit_practitioner_profile', async (j) => {
    const { page } = j;
    const uid = await seedProfile(j, EMAIL, 'staff', {
      name: 'Sam Carter',
      phone: '+353 871234567',
      bio: 'Room leader',
      yearsExperience: 2,
      qualificationLevel: 'level_2',
      languages: ['english'],
      travelDistanceMiles: 0,
      age: 29,
    });
    await signInFromStart(j, j.page, EMAIL, PASSWORD);
    // The profile tab shows the stored profile; its edit button pushes the editor over it.
    await topPage(page).getByRole('tab', { name: 'Profile' }).click();
    await topPage(page).getByTestId('profile-tab').getByText('Room leader').waitFor();
    await openEditorFromProfileTab(page);
    const editor = topPage(page);

    // Loaded once from the stored profile; the stored dial code is the one preselected.
    await editor.getByLabel('About me').waitFor();
    expect(await editor.getByLabel('Name').inputValue()).toBe('Sam Carter');
    expect(await editor.getByLabel('About me').inputValue()).toBe('Room leader');
    expect(await editor.getByRole('button', { name: /^Country code \+353/ }).count()).toBe(1);
    expect(await editor.getByRole('slider', { name: 'Distance willing to travel' }).getAttribute('aria-valuetext')).toBe('10 mi');

    await editor.getByLabel('About me').fill('  Baby room lead with forest school training  ');
    await editor.getByRole('button', { name: 'Polish' }).click();
    await editor.getByRole('button', { name: 'Increase' }).click();
    expect(await editor.getByText('3 years', { exact: true }).count()).toBe(1);
    await editor.getByRole('radio', { name: 'Level 3' }).click();
    await editor.getByLabel('Age (optional)').fill('');

    // The DBS date: the picker opens a year ahead; one month later, the 15th.
    await editor.getByRole('button', { name: 'Set DBS expiry date' }).click();
    const dialog = page.getByRole('dialog', { name: 'DBS expiry date' });
    await dialog.getByRole('button', { name: 'Next month' }).click();
    const fifteenth = dialog.getByRole('gridcell', { name: '15', exact: true });
    // The month slides in over the old one; wait until one month is left.
    await expect.poll(() => fifteenth.count()).toBe(1);
    await fifteenth.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    const expiryButton = editor.getByRole('button', { name: /^Expires \d+\/\d+\/\d{4}$/ });
    await expiryButton.waitFor();
    const [, day, month, year] = /^Expires (\d+)\/(\d+)\/(\d{4})$/.exec((await expiryButton.textContent())!)!.map(Number);
    expect(day).toBe(15);

    // A new profile photo shows at once but reaches the server only with Save.
    const photo = await drawnJpeg(page, '#2563EB');
    await pickFromGallery(page, () => editor.getByRole('button', { name: 'Change profile photo' }).click(), photo);
    await expect.poll(() => editor.getByTestId('profile-avatar').getAttribute('data-photo')).toBe('new');
    expect(storedProfile(j, uid).photoUrl).toBeUndefined();

    // GPS without a granted permission ends with the permission message and saves nothing.
    await editor.getByRole('button', { name: 'Detect & update location (GPS)' }).click();
    await expectMessage(page, 'Location permission');
    expect(await page.getByRole('alert').first().textContent()).toMatch(/^Location permission (permanently )?denied\.$/);
    expect(storedProfile(j, uid).location).toBeUndefined();

    await editor.getByRole('button', { name: 'Save changes' }).click();
    await expectMessage(page, 'Profile updated successfully!');
    // The editor closes back to the profile tab, which shows the reloaded profile.
    await backOnProfileTab(page);
    const tab = topPage(page).getByTestId('profile-tab');
    await tab.getByText('Baby room lead with forest school training').waitFor();
    expect(await tab.getByText('3 years').count()).toBeGreaterThan(0);

    const stored = storedProfile(j, uid);
    expect(stored).toMatchObject({
      name: 'Sam Carter',
      phone: '+353 871234567',
      bio: 'Baby room lead with forest school training',
      yearsExperience: 3,
      qualificationLevel: 'level_3',
      languages: ['english', 'polish'],
      travelDistanceMiles: 10,
    });
    expect(stored.age).toBeUndefined();
    expect(String(stored.photoUrl)).toMatch(new RegExp(`^/storage/o/profile-photos%2F${uid}%2Fphoto\\.jpg\\?`));
    const expiry = new Date(String(stored.dbsExpiryDate));
    // The stored instant is the picked day's local midnight in the phone's zone.
    const local = await page.evaluate((iso) => {
      const d = new Date(iso);
      return [d.getDate(), d.getMonth() + 1, d.getFullYear(), d.getHours(), d.getMinutes()];
    }, expiry.toISOString());
    expect(local).toEqual([day, month, year, 0, 0]);

    // Opened again in the same app run: the reloaded own profile fills the form.
    await openEditorFromProfileTab(page);
    await editor.getByLabel('About me').waitFor();
    expect(await editor.getByLabel('About me').inputValue()).toBe('Baby room lead with forest school training');
    expect(await editor.getByText('3 years', { exact: true }).count()).toBe(1);
    expect(await editor.getByRole('button', { name: 'Polish' }).getAttribute('aria-pressed')).toBe('true');
    expect(await editor.getByRole('button', { name: `Expires ${day}/${month}/${year}` }).count()).toBe(1);
    expect(await editor.getByLabel('Age (optional)').inputValue()).toBe('');
    await expect.poll(() => editor.getByTestId('profile-avatar').getAttribute('data-photo')).toBe('stored');
    const avatarLoaded = await editor
      .getByTestId('profile-avatar')
      .locator('img')
      .evaluate((img: HTMLImageElement) => new Promise((r) => (img.complete ? r(img.naturalWidth) : img.addEventListener('load', () => r(img.naturalWidth)))));
    expect(avatarLoaded).toBe(320);
  });
}, 120_000);
