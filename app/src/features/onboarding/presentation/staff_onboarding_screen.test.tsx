import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { LocationError } from '../../../platform/device/location';
import { Profile } from '../../profile/domain/profile';
import { QualificationLevel } from '../../profile/domain/profile_enums';
import { initialStaffValues, StaffOnboardingScreen, yearsLabel } from './staff_onboarding_screen';
import { deferred } from '../../../testing/deferred';
import { mountWizard } from '../../../testing/onboarding_wizard';

// `screen` searches the whole document, so a wizard left over from the previous test would be
// found as well.
afterEach(cleanup);

/**
 * Has a name but no phone, so the number is the one thing missing before "Next" works;
 * `completeBasics` depends on that.
 */
const NEW_PRACTITIONER = { role: 'staff', name: 'Priya Shah' };

const mount = (profile: Record<string, unknown> | null = NEW_PRACTITIONER) => mountWizard(() => <StaffOnboardingScreen />, profile);

/** The step on screen (the page that is not being turned away from). */
const current = () => {
  // The other pages stay in the document marked `aria-hidden`. `:scope >` limits the match to the
  // pages themselves, as divs nested inside a hidden page carry no such mark.
  const page = screen.getByTestId('wizard-pages');
  return within(page.querySelector<HTMLElement>(':scope > div:not([aria-hidden])')!);
};
/**
 * Counts from 0: basics, experience, documents.
 */
const stepShown = () => Number(screen.getByTestId('wizard-pages').dataset.page);
const button = (name: string | RegExp) => current().getByRole('button', { name });
/**
 * The async `act` also lets settled promises run their callbacks, so after an answered save the
 * page has already turned when this returns.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.click(button(name)));
/**
 * Replaces the field's whole text and does not append to it.
 */
const type = (label: string, text: string) => act(async () => fireEvent.change(current().getByLabelText(label), { target: { value: text } }));

/**
 * Leaves one request in `profiles.bodies`, and turns to page 1 provided that `profiles.answer`
 * lets the save succeed.
 */
async function completeBasics() {
  await type('Phone number', '7700 900123');
  await press('Next');
}

describe('initialStaffValues', () => {
  // `toMatchObject` compares just the keys listed, so each row names what it is about. Without a
  // number, `phoneValue` is still the dial code and a space.
  it.each([
    ['no profile loaded', null, { name: '', phoneNumber: '', phoneValue: '+44 ', dialCode: '+44', yearsExperience: 0 }],
    ['an empty stored phone', { name: 'Sam', phone: '' }, { name: 'Sam', phoneNumber: '', phoneValue: '+44 ', dialCode: '+44' }],
    ['a UK phone', { phone: '+44 7700 900123' }, { phoneNumber: '7700 900123', phoneValue: '+44 7700 900123', dialCode: '+44' }],
    // The stored number's own country is preselected.
    ['a French phone', { phone: '+33 612345678' }, { phoneNumber: '612345678', phoneValue: '+33 612345678', dialCode: '+33' }],
    ['stored experience', { yearsExperience: 4, qualificationLevel: 'level_3', bio: 'Hi' }, { yearsExperience: 4, qualification: QualificationLevel.level3, bio: 'Hi' }],
  ])('%s', (_, json, expected) => {
    expect(initialStaffValues(json && Profile.fromJson(json))).toMatchObject(expected);
  });

  it('writes one year in the singular', () => {
    expect([0, 1, 2].map(yearsLabel)).toEqual(['0 years', '1 year', '2 years']);
  });
});

describe('StaffOnboardingScreen', () => {
  it('enables "Next" only for a non-blank name and a valid number, and saves them trimmed before turning the page', async () => {
    const w = await mount({ role: 'staff', name: '' });
    expect(button('Next').hasAttribute('disabled')).toBe(true);
    // With a valid number in place, the blank name alone must keep the button disabled.
    await type('Full name', '   ');
    await type('Phone number', '7700 900123');
    expect(button('Next').hasAttribute('disabled')).toBe(true);
    await type('Full name', '  Priya Shah ');
    // Now the name is good and the number too short, which tests the other half of the condition.
    await type('Phone number', '7700 9001');
    expect(button('Next').hasAttribute('disabled')).toBe(true);
    await type('Phone number', ' 7700 900123 ');
    expect(button('Next').hasAttribute('disabled')).toBe(false);

    // Counted just before the save, so the check below measures the one reload the save causes and
    // not the load on mounting.
    const loadsBefore = w.profileLoads();
    await press('Next');
    expect(w.profiles.bodies).toEqual([{ name: 'Priya Shah', phone: '+44 7700 900123' }]);
    await waitFor(() => expect(w.profileLoads()).toBe(loadsBefore + 1));
    expect(stepShown()).toBe(1);
    expect(current().getByRole('heading', { name: 'Your experience' })).toBeTruthy();
  });

  it('saves a stored number unchanged while neither the number nor the country is touched', async () => {
    // The full number must come from the stored text as it is, even if the phone field never
    // reports a change.
    const w = await mount({ role: 'staff', name: 'Priya', phone: '+44 7700 900123' });
    await press('Next');
    expect(w.profiles.bodies).toEqual([{ name: 'Priya', phone: '+44 7700 900123' }]);
  });

  // The first failure carries a sentence of its own, which is shown; the second has none fit for
  // the user, so the general hint appears.
  it.each([
    ['an endpoint refusal', () => Promise.reject(new ApiException(500, 'internal', 'The service is resting.')), 'The service is resting.'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Could not save profile. Please check your connection and try again.'],
  ])('after %s the page stays, the message shows and "Next" works again', async (_, answer, message) => {
    const w = await mount();
    w.profiles.answer = answer;
    await completeBasics();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stepShown()).toBe(0);
    expect(button('Next').hasAttribute('disabled')).toBe(false);
    // The retry types nothing again: the answers must have outlived the failure.
    w.profiles.answer = async () => ({});
    await press('Next');
    expect(stepShown()).toBe(1);
  });

  it('on the experience step ignores presses while saving, disables "Skip for now", and sends all three values', async () => {
    const w = await mount();
    await completeBasics();
    // Holds the second save open so the wizard can be examined while busy. It is installed after
    // `completeBasics`, whose own save has to finish.
    const save = deferred<Record<string, unknown>>();
    w.profiles.answer = () => save.promise;
    await press('Next');
    expect(button('Next').hasAttribute('disabled')).toBe(true);
    expect(button('Skip for now').hasAttribute('disabled')).toBe(true);
    await press('Next');
    // One request from the basics and one from this step; a third would mean the repeated press
    // got through.
    expect(w.profiles.bodies).toHaveLength(2);
    await act(async () => save.resolve({}));
    // Untouched answers are sent too, with their starting values.
    expect(w.profiles.bodies[1]).toEqual({ yearsExperience: 0, qualificationLevel: 'none', bio: '' });
    expect(stepShown()).toBe(2);
  });

  it('counts years down to 0 and up without limit, keeps one chosen level, and "Skip for now" saves nothing', async () => {
    const w = await mount();
    await completeBasics();
    expect(button('Fewer years').hasAttribute('disabled')).toBe(true);
    // Three up and one down from 0 gives 2.
    for (let i = 0; i < 3; i++) await press('More years');
    await press('Fewer years');
    expect(current().getByText('2 years')).toBeTruthy();
    await press('Level 4+');
    // Pressing the chosen level again must not clear it.
    await press('Level 4+');
    expect(button('Level 4+').getAttribute('aria-pressed')).toBe('true');
    expect(button('None yet').getAttribute('aria-pressed')).toBe('false');
    await press('Skip for now');
    expect(stepShown()).toBe(2);
    // The single request is the one from the basics step.
    expect(w.profiles.bodies).toHaveLength(1);
  });

  it('on the last step goes home without a request', async () => {
    const w = await mount();
    await completeBasics();
    await press('Skip for now');
    await press("I'll do this later");
    expect(w.router.location).toBe('/home');
    expect(w.profiles.bodies).toHaveLength(1);
  });

  it('shows a pending DBS check with "Continue", and redraws with the state loaded after the document screen closes', async () => {
    const w = await mount({ role: 'staff', name: 'Priya', phone: '+44 7700 900123', dbsStatus: 'unverified' });
    await press('Next');
    await press('Skip for now');
    expect(button("I'll do this later")).toBeTruthy();
    await press('Upload documents');
    expect(w.router.location).toBe('/profile/dbs');

    // Changes what the next load returns; the wizard cannot show it until closing the document
    // screen drops the cached profile.
    w.setProfile({ role: 'staff', name: 'Priya', phone: '+44 7700 900123', dbsStatus: 'pending' });
    // Searched through `screen`, because this button belongs to the document screen and not to a
    // wizard page.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close documents' })));
    await waitFor(() => expect(current().getByText('Submitted — pending review.')).toBeTruthy());
    expect(w.router.location).toBe('/onboarding');
    expect(button('Manage documents')).toBeTruthy();
    expect(button('Continue')).toBeTruthy();
    // Still on the last page: the reload redraws the wizard without restarting it.
    expect(stepShown()).toBe(2);
  });

  it('stores a GPS fix and says where, with three decimals', async () => {
    const w = await mount();
    await press('Detect my location (GPS)');
    expect(await screen.findByText('Location set: 51.507, -0.128')).toBeTruthy();
    // The stored position keeps its full precision; rounding to 51.507 and -0.128 affects the
    // message alone.
    expect(w.profiles.bodies).toEqual([{ location: { lat: 51.5074, lng: -0.1278 } }]);
    expect(w.location.requests).toEqual([{ accuracy: 'medium' }]);
  });

  // The first two cases end without a fix, the third with an error that the capture swallows; to
  // the user they look alike.
  it.each([
    ['the location service is off', (l: Awaited<ReturnType<typeof mount>>['location']) => (l.serviceEnabled = false)],
    ['the permission is refused when asked', (l: Awaited<ReturnType<typeof mount>>['location']) => ((l.permission = 'denied'), (l.answerOnRequest = 'denied'))],
    ['there is no fix', (l: Awaited<ReturnType<typeof mount>>['location']) => (l.fix = new LocationError('unavailable', 'No fix'))],
  ])('does nothing visible when %s', async (_, arrange) => {
    const w = await mount();
    arrange(w.location);
    await press('Detect my location (GPS)');
    // Lets the remaining promise callbacks run, since checking for absence too early would pass
    // even if a message were on its way.
    await act(async () => {});
    expect(w.profiles.bodies).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('changes nothing on screen when a save ends after the wizard has gone', async () => {
    const w = await mount();
    const save = deferred<Record<string, unknown>>();
    w.profiles.answer = () => save.promise;
    await completeBasics();
    // Unmounts while the save is still open, so the rejection below arrives with no wizard to show
    // it.
    w.unmount();
    await act(async () => save.reject(new ApiException(500, 'internal', 'Late failure')));
    expect(screen.queryByText('Late failure')).toBeNull();
  });
});
