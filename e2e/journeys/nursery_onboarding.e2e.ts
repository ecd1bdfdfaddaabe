/*
 * Takes a new nursery from sign-up through the three onboarding steps to the home tabs. After each
 * step the stored profile is compared with what was typed, which shows that steps save as they go
 * and how values are tidied on the way. The last save is refused once, to prove that the wizard
 * keeps its place and its fields, and is then repeated against the real server. Location
 * permission and position are set before the app opens.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { pathOf, signUpAndChooseRole, topPage } from '../support/sign_up';

const EMAIL = 'office@acorns.example.com';
const REFUSAL = { error: { code: 'unavailable', message: 'Profiles are resting for a moment.' } };

/**
 * Counted from zero, so the third step reads "2".
 */
const currentStep = (page: Page) => topPage(page).getByTestId('wizard-pages').getAttribute('data-page');
/**
 * The wizard can hold several pages in the document at once; the one without `aria-hidden` is the
 * one showing. Without this filter, a label or button found on more than one step would match
 * twice.
 */
const step = (page: Page) => topPage(page).locator('[data-testid="wizard-pages"] > div:not([aria-hidden]) > section');

it('a new nursery signs up, gives its basics, setting, registration and billing, survives a refused save and lands on the home tabs', async () => {
  await runJourney('nursery_onboarding', async ({ page, context, url, server }) => {
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 53.7997, longitude: -1.5492 });

    await signUpAndChooseRole(page, url('/'), { name: 'Acorns Day Nursery', email: EMAIL, password: 'long-enough-9', role: 'nursery' });
    const uid = server.ctx.services.identity.findByEmail(EMAIL)!.uid;
    // Reads the store on each call. It can be used once role choice has created the profile;
    // before that there is no data to return.
    const stored = () => server.ctx.services.docs.get(`profiles/${uid}`).data!;

    // Step 1: name, address and a valid phone are all needed; blanks do not count.
    await step(page).getByRole('heading', { name: 'Tell us about your nursery' }).waitFor();
    expect(await step(page).getByLabel('Nursery name').inputValue()).toBe('Acorns Day Nursery');
    // A locator is looked up again at each use, so this one means the Next button of whichever
    // step is showing.
    const next = step(page).getByRole('button', { name: 'Next' });
    await step(page).getByLabel('Phone number').fill('113 496 0000');
    await step(page).getByLabel('Address').fill('   ');
    // The address is three spaces, so the button has to stay disabled although no field is empty.
    await expect.poll(() => next.isDisabled()).toBe(true);
    await step(page).getByLabel('Address').fill(' 12 Park Row, Leeds LS1 5HD ');
    await expect.poll(() => next.isDisabled()).toBe(false);

    await step(page).getByRole('button', { name: 'Detect nursery location (GPS)' }).click();
    await page.getByText('Location set: 53.800, -1.549').waitFor();
    // The message rounds to three decimals (53.7997 to 53.800, -1.5492 to -1.549), while the
    // profile keeps the full values. It is stored before Next is pressed.
    await expect.poll(() => stored().location).toEqual({ latitude: 53.7997, longitude: -1.5492 });

    await next.click();
    await step(page).getByRole('heading', { name: 'About the setting' }).waitFor();
    // The address has lost its outer spaces and the phone has gained its +44 prefix.
    expect(stored()).toMatchObject({ name: 'Acorns Day Nursery', address: '12 Park Row, Leeds LS1 5HD', phone: '+44 113 496 0000' });
    expect(pathOf(page)).toBe('/onboarding');

    // Step 2: the setting.
    await step(page).getByLabel('Description').fill('A garden nursery for 40 children, two rooms and a mud kitchen.');
    await step(page).getByLabel('Opening hours (optional)').fill('Mon–Fri 7:30–18:00');
    await step(page).getByRole('button', { name: 'Good' }).click();
    // Waits until the rating is shown as chosen, so that Next does not save without it. The label
    // "Good" is stored as "good".
    await expect.poll(() => step(page).getByRole('button', { name: 'Good' }).getAttribute('aria-pressed')).toBe('true');
    await step(page).getByRole('button', { name: 'Next' }).click();
    await step(page).getByRole('heading', { name: 'Registration & Billing' }).waitFor();
    expect(stored()).toMatchObject({ openingHours: 'Mon–Fri 7:30–18:00', ofstedRating: 'good' });

    // Step 3: registration and billing; the billing address and contact are left to their fall-backs.
    expect(await step(page).getByLabel('Number of locations / branches').inputValue()).toBe('1');
    expect(await step(page).getByRole('button', { name: 'Bank Transfer (BACS)' }).getAttribute('aria-pressed')).toBe('true');
    await step(page).getByLabel('Company number (optional)').fill(' 09876543 ');
    // Zero is below the smallest count allowed: it is saved as 1, as the final comparison shows.
    await step(page).getByLabel('Number of locations / branches').fill('0');
    await step(page).getByRole('button', { name: 'Direct Debit' }).click();
    await step(page).getByLabel('Billing contact email').fill('accounts@acorns.example.com');
    await step(page).getByLabel('Staffing requirements / ratio notes').fill('1:3 under twos');

    // A refused save keeps the step with everything typed.
    const complete = step(page).getByRole('button', { name: 'Complete Registration' });
    // Set up now, so the saves of the earlier steps reached the server. With `times: 1` it answers
    // a single request itself, and the second attempt goes through.
    await page.route('**/functions/UpdateProfile', (route) => route.fulfill({ status: 500, json: REFUSAL }), { times: 1 });
    await complete.click();
    await page.getByText('Profiles are resting for a moment.').waitFor();
    expect(pathOf(page)).toBe('/onboarding');
    expect(await currentStep(page)).toBe('2');
    expect(await step(page).getByLabel('Billing contact email').inputValue()).toBe('accounts@acorns.example.com');
    // Nothing from this step may be stored yet; the refused request was answered in the browser
    // and did not reach the server.
    expect(stored().companyNumber).toBeUndefined();

    // The button must be usable again after the failure, or the person could not retry.
    await expect.poll(() => complete.isDisabled()).toBe(false);
    await complete.click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
    await expect
      .poll(() => topPage(page).getByRole('tablist', { name: 'Main' }).getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))))
      .toEqual(['Shifts', 'Messages', 'Invoices', 'Profile']);
    // Values left out are filled from earlier ones: the billing address from the nursery address,
    // the contact person from the nursery name. The company number is trimmed but stays text,
    // which keeps its leading zero. `toMatchObject` lets the profile hold further fields.
    expect(stored()).toMatchObject({
      role: 'nursery',
      name: 'Acorns Day Nursery',
      address: '12 Park Row, Leeds LS1 5HD',
      phone: '+44 113 496 0000',
      location: { latitude: 53.7997, longitude: -1.5492 },
      description: 'A garden nursery for 40 children, two rooms and a mud kitchen.',
      ofstedRating: 'good',
      companyNumber: '09876543',
      locationCount: 1,
      preferredPaymentMethod: 'direct_debit',
      billingAddress: '12 Park Row, Leeds LS1 5HD',
      billingEmail: 'accounts@acorns.example.com',
      billingContactPerson: 'Acorns Day Nursery',
      staffingRequirements: '1:3 under twos',
    });
  });
}, 120_000);
