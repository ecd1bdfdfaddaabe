/*
 * Walks a new practitioner from sign-up through the three wizard steps to the home tabs, comparing
 * the screen with the stored profile on the way. Each step builds on the one before, so the order
 * is fixed, and the last check reads the profile once more to show that later saves kept the
 * earlier fields. Two detours are included: a save that fails once and a screen opened on top of
 * the wizard.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { pathOf, signUpAndChooseRole, topPage } from '../support/sign_up';

const EMAIL = 'priya.shah@example.com';
const REFUSAL = { error: { code: 'unavailable', message: 'Profiles are resting for a moment.' } };

const currentStep = (page: Page) => topPage(page).getByTestId('wizard-pages').getAttribute('data-page');
/**
 * Pages of the wizard other than the current one are told apart by aria-hidden. Leaving them out
 * keeps a name that several steps share, such as "Next", pointing at the current step.
 */
const step = (page: Page) => topPage(page).locator('[data-testid="wizard-pages"] > div:not([aria-hidden]) > section');

it('a new practitioner signs up, saves basics, position and experience through the wizard and lands on the home tabs', async () => {
  await runJourney('practitioner_onboarding', async ({ page, context, url, server }) => {
    // Granted up front, so that no location prompt holds up the GPS button later.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 51.5074, longitude: -0.1278 });

    await signUpAndChooseRole(page, url('/'), { name: 'Priya Shah', email: EMAIL, password: 'long-enough-9', role: 'staff' });
    const uid = server.ctx.services.identity.findByEmail(EMAIL)!.uid;
    // A function, so each call reads the profile as it is stored at that moment.
    const stored = () => server.ctx.services.docs.get(`profiles/${uid}`).data!;

    // Step 1: the name comes from sign-up; "Next" waits for a valid phone number.
    await step(page).getByRole('heading', { name: 'Tell us about you' }).waitFor();
    expect(await step(page).getByLabel('Full name').inputValue()).toBe('Priya Shah');
    expect(await step(page).getByRole('button', { name: 'Country code +44, United Kingdom' }).count()).toBe(1);
    const next = step(page).getByRole('button', { name: 'Next' });
    expect(await next.isDisabled()).toBe(true);
    // One digit short: nine after the country code, where the number accepted below has ten.
    await step(page).getByLabel('Phone number').fill('7700 90012');
    await expect.poll(() => next.isDisabled()).toBe(true);
    await step(page).getByLabel('Phone number').fill('7700 900123');
    await expect.poll(() => next.isDisabled()).toBe(false);

    await step(page).getByRole('button', { name: 'Detect my location (GPS)' }).click();
    await page.getByText('Location set: 51.507, -0.128').waitFor();
    // The message rounds to three decimals, but the stored location keeps all the digits. It is
    // saved before "Next" is pressed, apart from the name and phone.
    await expect.poll(() => stored().location).toEqual({ latitude: 51.5074, longitude: -0.1278 });

    // A refused save keeps the step and says why; the next press goes through.
    await page.route('**/functions/UpdateProfile', (route) => route.fulfill({ status: 500, json: REFUSAL }), { times: 1 });
    // The browser's route answers this request, and only this once, so the first save never
    // reaches the server and the second one does.
    await next.click();
    await page.getByText('Profiles are resting for a moment.').waitFor();
    // Pages are counted from 0, so this is still the first step.
    expect(await currentStep(page)).toBe('0');
    expect(stored().phone ?? '').toBe('');
    // The button has to be enabled again before a second press can count.
    await expect.poll(() => next.isDisabled()).toBe(false);
    await next.click();
    await step(page).getByRole('heading', { name: 'Your experience' }).waitFor();
    expect(stored()).toMatchObject({ name: 'Priya Shah', phone: '+44 7700 900123' });
    // The basics are complete, and the router leaves the wizard running.
    expect(pathOf(page)).toBe('/onboarding');

    // Step 2: three years, Level 3, a short bio.
    for (let i = 0; i < 3; i++) await step(page).getByRole('button', { name: 'More years' }).click();
    await step(page).getByText('3 years').waitFor();
    await step(page).getByRole('button', { name: 'Level 3' }).click();
    await step(page).getByLabel('About me (optional)').fill('  Forest school lead, loves messy play.  ');
    await step(page).getByRole('button', { name: 'Next' }).click();
    await step(page).getByRole('heading', { name: 'Upload documents' }).waitFor();
    // The bio was typed with spaces around it and must be stored without them.
    expect(stored()).toMatchObject({ yearsExperience: 3, qualificationLevel: 'level_3', bio: 'Forest school lead, loves messy play.' });

    // Step 3: the document screen opens above the wizard, which is still there on return.
    await step(page).getByRole('button', { name: 'Upload documents' }).click();
    await expect.poll(() => pathOf(page)).toBe('/profile/dbs');
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/onboarding');
    await step(page).getByRole('heading', { name: 'Upload documents' }).waitFor();

    await step(page).getByRole('button', { name: "I'll do this later" }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
    await expect
      .poll(() => topPage(page).getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))))
      .toEqual(['Browse', 'My shifts', 'Messages', 'Training', 'Profile']);
    expect(stored()).toMatchObject({
      role: 'staff',
      name: 'Priya Shah',
      phone: '+44 7700 900123',
      location: { latitude: 51.5074, longitude: -0.1278 },
      yearsExperience: 3,
      qualificationLevel: 'level_3',
    });
  });
}, 120_000);
