/*
 * Takes a nursery through its whole profile editor and compares the form with the stored profile
 * at each stage. Two kinds of change run side by side: gallery uploads and the GPS position reach
 * the store at once, while texts, chips, the year and photo removals wait for Save changes. The
 * seeded profile supplies the starting values, and some of them, such as the name and the wifi
 * facility, must survive untouched. The editor is opened a second time at the end to show that it
 * loads what was saved.
 */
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

const EMAIL = 'acorns@example.com';
/**
 * Serves as the browser's simulated position and as the value expected in the store, so the
 * coordinates must arrive there unrounded.
 */
const WESTMINSTER = { latitude: 51.5014, longitude: -0.1419 };

it('a nursery fills the address from a postcode, uses a quick fill, picks chips and a year, builds a gallery of five, sets its position by GPS and saves', async () => {
  await runJourney('edit_nursery_profile', async (j) => {
    const { page, context } = j;
    const uid = await seedProfile(j, EMAIL, 'nursery', {
      name: 'Acorns Nursery',
      phone: '+44 7700900123',
      address: '1 High Street',
      openingHours: 'Weekdays',
      facilities: ['wifi'],
      ofstedRating: 'requires_improvement',
    });
    // Permissions are granted per origin, so the path is cut from the address. Both the grant and
    // the position are in place before the app asks for them.
    await context.grantPermissions(['geolocation'], { origin: new URL(j.url('/')).origin });
    await context.setGeolocation(WESTMINSTER);
    await signInFromStart(j, j.page, EMAIL, PASSWORD);
    await openEditorFromProfileTab(page);
    const editor = topPage(page);
    await editor.getByLabel('About nursery').waitFor();
    expect(await editor.getByLabel('Address').inputValue()).toBe('1 High Street');
    // The lookup covers all radio groups of the form. A single checked entry therefore also shows
    // that no nursery type is preselected, as the seed has none.
    expect(await editor.getByRole('radio', { checked: true }).allTextContents()).toEqual(['Requires improvement']);

    // A chosen postcode fills an empty address with its district.
    await editor.getByLabel('Address').fill('');
    // Typing key by key gives the field an input event per character, as a person would. The
    // partial, lower-case "sw1a 1" is enough to be offered SW1A 1AA.
    await editor.getByLabel('Postcode').pressSequentially('sw1a 1', { delay: 30 });
    await page.getByRole('option', { name: 'SW1A 1AA' }).click();
    await expect.poll(() => editor.getByLabel('Address').inputValue()).toBe('Westminster');

    await editor.getByLabel('About nursery').fill('A forest-school nursery by the park.');
    await editor.getByRole('button', { name: 'Quick fill' }).click();
    await page.getByRole('menuitem', { name: 'Mon–Fri, 8:00am–6:00pm' }).click();
    expect(await editor.getByLabel('Opening hours').inputValue()).toBe('Mon–Fri, 8:00am–6:00pm');
    await editor.getByRole('radio', { name: 'Montessori' }).click();
    // An exact name keeps out options that merely contain the word.
    await editor.getByRole('radio', { name: 'Good', exact: true }).click();
    await editor.getByRole('button', { name: 'Free parking' }).click();

    await editor.getByRole('button', { name: 'Set year established' }).click();
    const years = page.getByRole('dialog', { name: 'Year established' });
    await years.getByRole('radio', { name: '2012' }).click();
    await years.getByRole('button', { name: 'OK' }).click();
    await editor.getByRole('button', { name: 'Established in 2012' }).waitFor();

    // Each gallery photo is uploaded and saved at once; the sixth is refused.
    const add = editor.getByRole('button', { name: /^Add nursery photo|^Maximum 5 photos reached$/ });
    expect(await add.textContent()).toBe('Add nursery photo (0/5)');
    const colours = ['#F59E0B', '#10B981', '#EF4444', '#8B5CF6', '#0EA5E9'];
    for (const [i, colour] of colours.entries()) {
      await pickFromGallery(page, () => add.click(), await drawnJpeg(page, colour), `room_${i + 1}.jpg`);
      // Waits for the store to hold this photo before the next is picked: 1 after the first pass,
      // 5 after the last. A profile without a photos field counts as 0.
      await expect.poll(() => (storedProfile(j, uid).photos as string[] | undefined)?.length ?? 0, { timeout: 15_000 }).toBe(i + 1);
      await expectMessage(page, 'Nursery photo added!');
    }
    await expect.poll(() => add.textContent()).toBe('Maximum 5 photos reached');
    expect(await add.isDisabled()).toBe(true);
    const stored = storedProfile(j, uid).photos as string[];
    // The addresses carry an encoded path, so they are decoded before matching. The number before
    // the underscore must run from 1 to 5 in upload order; the digits after it may vary.
    expect(stored.map((a) => decodeURIComponent(a))).toEqual(
      [1, 2, 3, 4, 5].map((n) => expect.stringMatching(new RegExp(`^/storage/o/nursery-photos/${uid}/${n}_\\d+\\.jpg\\?`))),
    );
    expect(await editor.getByTestId('gallery-photo').count()).toBe(5);

    // A removal waits for Save and opens the button again.
    await editor.getByRole('button', { name: 'Remove photo 2' }).click();
    expect(await add.textContent()).toBe('Add nursery photo (4/5)');
    expect((storedProfile(j, uid).photos as string[]).length).toBe(5);

    // With the permission granted, the position is saved at once and its area shown.
    await editor.getByRole('button', { name: 'Detect & update location (GPS)' }).click();
    await expectMessage(page, 'Location set: Westminster');
    await expect.poll(() => editor.getByTestId('location-status').textContent()).toBe('Location set — Westminster');
    expect(storedProfile(j, uid).location).toEqual(WESTMINSTER);

    await editor.getByRole('button', { name: 'Save changes' }).click();
    await expectMessage(page, 'Profile updated successfully!');
    await backOnProfileTab(page);
    await topPage(page).getByTestId('profile-tab').getByText('A forest-school nursery by the park.').waitFor();
    const saved = storedProfile(j, uid);
    // Fields not listed here are ignored. The facilities show that the new chip was added after
    // the seeded wifi instead of replacing it.
    expect(saved).toMatchObject({
      name: 'Acorns Nursery',
      address: 'Westminster',
      postcode: 'SW1A 1AA',
      description: 'A forest-school nursery by the park.',
      openingHours: 'Mon–Fri, 8:00am–6:00pm',
      nurseryType: 'montessori',
      ofstedRating: 'good',
      facilities: ['wifi', 'free_parking'],
      yearEstablished: 2012,
      location: WESTMINSTER,
    });
    // Photo 2 sits at index 1, so the expected list is index 0 followed by index 2 onwards: photos
    // 1, 3, 4 and 5 in their old order.
    expect(saved.photos).toEqual([stored[0], ...stored.slice(2)]);

    // Opened again in the same app run, the form shows the reloaded profile.
    await openEditorFromProfileTab(page);
    // The same locator works for the reopened editor, because it finds the top page again at each
    // use.
    await editor.getByLabel('About nursery').waitFor();
    expect(await editor.getByLabel('Address').inputValue()).toBe('Westminster');
    expect(await editor.getByRole('radio', { name: 'Montessori' }).getAttribute('aria-checked')).toBe('true');
    expect(await editor.getByTestId('gallery-photo').count()).toBe(4);
    await editor.getByTestId('location-status').waitFor();
  });
}, 150_000);
