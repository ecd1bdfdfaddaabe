/*
 * Tests the nursery registration wizard at two levels: its pure functions for the location count,
 * the starting values and the final update, and the screen itself through its three steps.
 * mountWizard supplies the router and a profile store that records each saved body and whose
 * answer a test can replace. The helpers act on the step being shown, so a test reads as a
 * sequence of typing and pressing.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { Profile } from '../../profile/domain/profile';
import { initialNurseryValues, NurseryOnboardingScreen, parseLocationCount, registrationUpdate } from './nursery_onboarding_screen';
import { mountWizard } from '../../../testing/onboarding_wizard';

afterEach(cleanup);

const mount = (profile: Record<string, unknown>) => mountWizard(() => <NurseryOnboardingScreen />, profile);

/**
 * The wizard keeps its other pages in the document and marks them aria-hidden. Queries are limited
 * to the page without that mark, as "Next" appears on more than one step.
 */
const current = () => within(screen.getByTestId('wizard-pages').querySelector<HTMLElement>(':scope > div:not([aria-hidden])')!);
/**
 * Counts from zero: 0 is the basics, 1 the setting, 2 the registration.
 */
const stepShown = () => Number(screen.getByTestId('wizard-pages').dataset.page);
const button = (name: string | RegExp) => current().getByRole('button', { name });
/**
 * The async act lets the save behind a button settle, so the next line already sees the new step
 * or the error.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.click(button(name)));
/**
 * Replaces the field's whole value; it does not append to it.
 */
const type = (label: string, text: string) => act(async () => fireEvent.change(current().getByLabelText(label), { target: { value: text } }));
const field = (label: string) => (current().getByLabelText(label) as HTMLInputElement).value;

/**
 * Fills the first step completely, so "Next" can be pressed at once.
 */
const COMPLETE_BASICS = { role: 'nursery', name: 'Acorns', address: '12 Park Row, Leeds', phone: '+44 113 496 0000' };

describe('parseLocationCount', () => {
  // The whole text must be an integer: "2.5" gives 1, where parseInt would have given 2. A sign
  // and surrounding spaces are accepted.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['+2', 2],
    ['', 1],
    ['two', 1],
    ['2.5', 1],
    // Fewer than one location is stored as one.
    ['0', 1],
    ['-4', 1],
  ])('"%s" is sent as %i', (text, expected) => {
    expect(parseLocationCount(text)).toBe(expected);
  });
});

describe('initialNurseryValues and registrationUpdate', () => {
  it('opens a stored count below 1 as "1" and keeps an unknown payment method', () => {
    // "cheque" is not among the payment chips. It must pass through both functions unchanged, or
    // saving the step would overwrite the stored method.
    const values = initialNurseryValues(Profile.fromJson({ ...COMPLETE_BASICS, locationCount: 0, preferredPaymentMethod: 'cheque' }));
    expect(values.locationCount).toBe('1');
    expect(values.paymentMethod).toBe('cheque');
    expect(registrationUpdate(values).preferredPaymentMethod).toBe('cheque');
  });

  it('sends the step-1 address and name when no billing address or contact is given, and the stored contact otherwise', () => {
    // The spaces around the address show that the billing address is trimmed when it is taken from
    // step 1.
    const fresh = initialNurseryValues(Profile.fromJson({ ...COMPLETE_BASICS, address: ' 12 Park Row ' }));
    expect(registrationUpdate(fresh)).toEqual({
      companyNumber: '',
      locationCount: 1,
      preferredPaymentMethod: 'bank_transfer',
      billingAddress: '12 Park Row',
      billingEmail: '',
      billingContactPerson: 'Acorns',
      staffingRequirements: '',
    });
    const stored = initialNurseryValues(Profile.fromJson({ ...COMPLETE_BASICS, billingContactPerson: 'Jo Bloggs', billingAddress: 'PO Box 7' }));
    expect(registrationUpdate(stored)).toMatchObject({ billingContactPerson: 'Jo Bloggs', billingAddress: 'PO Box 7' });
  });
});

describe('NurseryOnboardingScreen', () => {
  it('needs a name, an address and a valid phone before "Next", and saves the three trimmed', async () => {
    const w = await mount({ role: 'nursery', name: 'Acorns' });
    // Typed without a country code; the saved body below has +44 in front.
    await type('Phone number', '113 496 0000');
    // Spaces alone do not count as an address, so "Next" stays disabled although the name and
    // phone are present.
    await type('Address', '   ');
    expect(button('Next').hasAttribute('disabled')).toBe(true);
    await type('Address', ' 12 Park Row ');
    expect(button('Next').hasAttribute('disabled')).toBe(false);
    await press('Next');
    expect(w.profiles.bodies).toEqual([{ name: 'Acorns', phone: '+44 113 496 0000', address: '12 Park Row' }]);
    expect(stepShown()).toBe(1);
  });

  it('sends description, hours and "not_rated" when the setting step is left untouched; "Skip for now" sends nothing', async () => {
    const w = await mount(COMPLETE_BASICS);
    await press('Next');
    await press('Next');
    // Index 1, because the first "Next" already saved the basics as body 0.
    expect(w.profiles.bodies[1]).toEqual({ description: '', openingHours: '', ofstedRating: 'not_rated' });
    expect(stepShown()).toBe(2);

    cleanup();
    const skipped = await mount(COMPLETE_BASICS);
    await press('Next');
    await press('Skip for now');
    // The one body is the basics save from "Next"; skipping moved on without adding another.
    expect(skipped.profiles.bodies).toHaveLength(1);
    expect(stepShown()).toBe(2);
  });

  it('keeps the registration step with its values when the save fails, then completes and goes home', async () => {
    const w = await mount(COMPLETE_BASICS);
    await press('Next');
    await press('Skip for now');
    expect(button('Bank Transfer (BACS)').getAttribute('aria-pressed')).toBe('true');
    await type('Number of locations / branches', '3');
    await press('Card');
    await type('Billing contact email', 'accounts@acorns.example.com');

    // From here each save is rejected, and the server's message should reach the user word for
    // word.
    w.profiles.answer = () => Promise.reject(new ApiException(400, 'invalid-argument', 'billingEmail: Must be at most 320 characters'));
    await press('Complete Registration');
    expect(await screen.findByText('billingEmail: Must be at most 320 characters')).toBeTruthy();
    // A tap elsewhere, say into a field to correct it, leaves the message for its time.
    fireEvent.click(screen.getByLabelText('Billing contact email'));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('billingEmail: Must be at most 320 characters')).toBeTruthy();
    expect(w.router.location).toBe('/onboarding');
    expect(stepShown()).toBe(2);
    // The typed text must survive the failure, as the retry below sends it without typing it
    // again.
    expect(field('Billing contact email')).toBe('accounts@acorns.example.com');

    w.profiles.answer = async () => ({});
    await press('Complete Registration');
    expect(w.router.location).toBe('/home');
    // Takes the last body, since the basics save comes earlier. "3" arrives as a number, and the
    // billing address and contact come from the basics because neither was filled in.
    expect(w.profiles.bodies.at(-1)).toEqual({
      companyNumber: '',
      billingAddress: '12 Park Row, Leeds',
      billingEmail: 'accounts@acorns.example.com',
      billingContactPerson: 'Acorns',
      preferredPaymentMethod: 'card',
      locationCount: 3,
      staffingRequirements: '',
    });
  });

  it('shows no payment chip selected for a stored method the chips do not offer', async () => {
    await mount({ ...COMPLETE_BASICS, preferredPaymentMethod: 'cheque' });
    await press('Next');
    await press('Skip for now');
    // Checks all three chips, bank transfer included: the preselection for a profile without a
    // method must not replace a stored one.
    for (const label of ['Bank Transfer (BACS)', 'Direct Debit', 'Card']) expect(button(label).getAttribute('aria-pressed')).toBe('false');
  });
});
