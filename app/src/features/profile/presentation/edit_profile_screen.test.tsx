/*
 * Mounts the profile editor on a small two-page router with its providers overridden, then works
 * it through labels, buttons and messages as a user would. mountEditor builds that setup and
 * returns the repository double, the router, the location service and a load counter, which the
 * tests read after acting on the page. The image picker is replaced for the whole module, so a
 * test queues its file on `pick` before tapping the button that asks for one. Saves are checked by
 * the exact arguments the double received, and reloads by how often the own-profile provider ran.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { createContainer } from '../../../platform/container/provider_container';
import { PickedFile } from '../../../platform/device/picked_file';
import { InMemoryLocationService, LocationError, locationServiceProvider } from '../../../platform/device/location';
import { postcodeLookupsProvider } from '../../../shared/services/uk_geocoding';
import { pickImageWithSourceSheet } from '../../../shared/widgets/image_source_sheet';
import { authStateProvider } from '../../auth/data/auth_providers';
import { ownProfileProvider, profileRepositoryProvider } from '../data/profile_providers';
import type { ProfileRepository, ProfileUpdate } from '../data/profile_repository';
import { Profile } from '../domain/profile';
import { EditProfileScreen } from './edit_profile_screen';
import { mountScreen } from '../../../testing/mount_screen';
import { fake } from '../../../testing/fake';
import type { AuthUser } from '../../auth/data/auth_repository';
import type { JsonObject } from '../../../core/api/api_client';

// Vitest hoists this call above the imports, so the editor receives the replaced picker when it is
// first loaded.
vi.mock('../../../shared/widgets/image_source_sheet', () => ({
  pickImageWithSourceSheet: vi.fn(),
  // The editor calls this hook on render and only hands its result to the picker, so an empty
  // object is enough.
  useSheetHost: () => ({}),
}));
const pick = vi.mocked(pickImageWithSourceSheet);

// Reset also drops values queued with mockResolvedValueOnce, so a file one test left unused cannot
// reach the next. A pick with nothing queued gives undefined, which the editor handles like a
// cancel.
beforeEach(() => pick.mockReset());
// Queries run against the whole document, so a tree left mounted would make the next test find two
// Save buttons.
afterEach(cleanup);

/**
 * The editor only reads the bytes and passes them on, so they need not form a complete image. A
 * test that checks the upload supplies its own.
 */
const photoFile = (bytes = [0xff, 0xd8, 0xff]) => new PickedFile('photo.jpg', 'image/jpeg', new Blob([new Uint8Array(bytes)]));

/**
 * Every call succeeds unless a test queues a rejection. The nursery address contains the index it
 * was given, so an assertion on the saved list also shows which index was used: index 2 gives
 * "/storage/o/nursery-2?token=1".
 */
function repositoryDouble() {
  return {
    updateProfile: vi.fn<(u: ProfileUpdate) => Promise<JsonObject>>(async () => ({ success: true })),
    uploadProfilePhotoBytes: vi.fn<(b: Uint8Array, uid: string) => Promise<string>>(async () => '/storage/o/profile-photo?token=1'),
    uploadNurseryPhotoBytes: vi.fn<(b: Uint8Array, i: number, uid: string) => Promise<string>>(async (_b, i) => `/storage/o/nursery-${i}?token=1`),
  };
}

/** The editor pushed over a home page, with its profile from `profiles` (one per load). */
async function mountEditor(profiles: Record<string, unknown>[], options: { location?: InMemoryLocationService; area?: string | null } = {}) {
  const repository = repositoryDouble();
  const location = options.location ?? new InMemoryLocationService();
  // Counts runs of the own-profile provider and also selects the profile to return. With two
  // profiles, the first load gets item 0, the second item 1, and later loads stay on item 1
  // because the position is capped at the last one.
  let loads = 0;
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue(fake<AuthUser>({ uid: 'u1', displayName: 'Sam' })),
      ownProfileProvider.overrideWith(async () => Profile.fromJson(profiles[Math.min(loads++, profiles.length - 1)])),
      profileRepositoryProvider.overrideWithValue(fake<ProfileRepository>(repository)),
      locationServiceProvider.overrideWithValue(location),
      postcodeLookupsProvider.overrideWithValue({
        suggestions: async () => [],
        details: async () => null,
        // The name found for a GPS position; left out, it is null and the editor reports a
        // position without an area.
        areaAt: async () => options.area ?? null,
      }),
    ],
  });
  // "/home" has to exist because the editor leaves for it after a successful save.
  const { router } = mountScreen(
    { '/home': () => <p>Home page</p>, '/profile/edit': () => <EditProfileScreen /> },
    '/profile/edit',
    [],
    { container },
  );
  // Save is rendered only once the form has been filled from the profile, so waiting for it means
  // no test acts on a form that is still loading.
  await screen.findByRole('button', { name: 'Save changes' });
  // `loads` is returned as a function because a plain number would stay frozen at its value on
  // return and never show later reloads.
  return { repository, router, location, loads: () => loads };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Replaces the whole value in one change event, so the text given is the final content and not an
 * addition to it.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * The async act lets promise work started by the click settle before the test goes on. A native
 * click on a disabled button does nothing, so tapping also respects the disabled state.
 */
const tap = (name: string | RegExp) => act(async () => button(name).click());
/**
 * Waits up to two seconds, longer than the library's default of one, since a message may follow
 * several awaited steps.
 */
const message = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 2000 });

/**
 * One year of experience exercises the singular label "1 year", and the stored age gives a test
 * something to clear.
 */
const STAFF = { role: 'staff', name: 'Sam Carter', phone: '+44 7700900123', bio: 'Room leader', yearsExperience: 1, age: 30 };
/**
 * Two stored photos make the add button read "2/5" and the next upload index 3.
 */
const NURSERY = { role: 'nursery', name: 'Acorns', phone: '+44 7700900123', address: '1 High Street', photos: ['/a', '/b'] };

describe('EditProfileScreen: loading and saving', () => {
  it('shows a spinner while the profile loads and its error when loading fails', async () => {
    // Assigned when the provider first runs, so it may only be called after the spinner has
    // appeared.
    let fail!: (e: unknown) => void;
    const container = createContainer({
      overrides: [
        authStateProvider.overrideWithValue(fake<AuthUser>({ uid: 'u1' })),
        ownProfileProvider.overrideWith(() => new Promise((_, reject) => (fail = reject))),
      ],
    });
    mountScreen({ '/profile/edit': () => <EditProfileScreen /> }, '/profile/edit', [], { container });
    expect(await screen.findByRole('progressbar', { name: 'Loading profile' })).toBeTruthy();
    await act(async () => fail(new ApiException(503, 'unavailable', 'Network down')));
    expect(await screen.findByText('ApiException(503, unavailable, Network down)')).toBeTruthy();
    // The app bar sits outside the loading, error and form branches, so the title remains when
    // loading fails.
    expect(screen.getByRole('heading', { name: 'Edit profile' })).toBeTruthy();
  });

  it('saves the edited practitioner values, says so, reloads the own profile and closes', async () => {
    const { repository, router, loads } = await mountEditor([STAFF]);
    expect(field('About me').value).toBe('Room leader');
    expect(screen.getByText('1 year')).toBeTruthy();
    // The trailing space is deliberate: the expected bio below has none, so the text must be
    // trimmed on the way to the repository.
    type('About me', 'Baby room lead ');
    await tap('Increase');
    // An emptied age must be sent as null, which clears the stored 30, and not merely be left out
    // of the update.
    type('Age (optional)', '');
    await tap('Save changes');
    expect(repository.updateProfile).toHaveBeenCalledOnce();
    expect(repository.updateProfile.mock.calls[0][0]).toMatchObject({ name: 'Sam Carter', phone: '+44 7700900123', bio: 'Baby room lead', yearsExperience: 2, age: null, photoUrl: null });
    expect(await message('Profile updated successfully!')).toBeTruthy();
    // Holds for both ways out of the editor: popping back, or going to "/home" when there is
    // nothing to pop.
    await waitFor(() => expect(router.location).toBe('/home'));
    // The initial load plus the one caused by invalidating the provider after the save.
    await waitFor(() => expect(loads()).toBe(2));
    expect(repository.uploadProfilePhotoBytes).not.toHaveBeenCalled();
  });

  it('uploads a new photo before the save and sends its address; the avatar shows it at once', async () => {
    const { repository } = await mountEditor([{ ...STAFF, photoUrl: '/old' }]);
    expect(screen.getByTestId('profile-avatar').dataset.photo).toBe('stored');
    pick.mockResolvedValueOnce(photoFile([1, 2, 3]));
    await tap('Change profile photo');
    await waitFor(() => expect(screen.getByTestId('profile-avatar').dataset.photo).toBe('new'));
    // Picking only holds the bytes in memory; nothing is uploaded until Save, so leaving the
    // editor abandons the choice.
    expect(repository.uploadProfilePhotoBytes).not.toHaveBeenCalled();
    await tap('Save changes');
    expect(repository.uploadProfilePhotoBytes).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), 'u1');
    expect(repository.updateProfile.mock.calls[0][0].photoUrl).toBe('/storage/o/profile-photo?token=1');
  });

  // Each row names the step that rejects. An ApiException message is shown as it stands, while
  // other errors get the "Failed to update profile:" prefix.
  it.each([
    ['an endpoint refusal shows its message', 'update', new ApiException(400, 'invalid-argument', 'Name is too long'), 'Name is too long'],
    ['a failed photo upload saves nothing', 'upload', new Error('Upload failed'), 'Failed to update profile: Upload failed'],
    ['a network failure', 'update', new TypeError('Failed to fetch'), 'Failed to update profile: Failed to fetch'],
  ])('%s and keeps the form open', async (_name, step, error, text) => {
    const { repository, router } = await mountEditor([STAFF]);
    // A photo is picked in every row, so the upload always runs first; in the "update" rows it
    // succeeds and the save after it fails.
    pick.mockResolvedValueOnce(photoFile());
    await tap('Change profile photo');
    await waitFor(() => expect(screen.getByTestId('profile-avatar').dataset.photo).toBe('new'));
    (step === 'upload' ? repository.uploadProfilePhotoBytes : repository.updateProfile).mockRejectedValueOnce(error);
    type('About me', 'Edited');
    await tap('Save changes');
    expect(await message(text)).toBeTruthy();
    // The upload comes before the update, so its failure must stop the save before any field is
    // sent.
    if (step === 'upload') expect(repository.updateProfile).not.toHaveBeenCalled();
    expect(router.location).toBe('/profile/edit');
    expect(field('About me').value).toBe('Edited');
    // The picked photo has to outlive the failure along with the typed text, so that the user can
    // simply press Save again.
    expect(screen.getByTestId('profile-avatar').dataset.photo).toBe('new');
    expect(button('Save changes').hasAttribute('disabled')).toBe(false);
  });

  // The first row stores a distance of 80, above the range, and expects the slider at 50. The
  // flags say whether Decrease and Increase are disabled at each end of the stepper.
  it.each([
    ['at the top', { yearsExperience: 60, travelDistanceMiles: 80 }, [false, true], '50'],
    ['at the bottom', { yearsExperience: 0, travelDistanceMiles: 1 }, [true, false], '1'],
  ])('holds the experience stepper to 0–60 years and the travel slider to 1–50 miles, %s', async (_at, values, [decreaseOff, increaseOff], miles) => {
    const { repository } = await mountEditor([{ ...STAFF, ...values }]);
    expect(button('Decrease').hasAttribute('disabled')).toBe(decreaseOff);
    expect(button('Increase').hasAttribute('disabled')).toBe(increaseOff);
    const slider = screen.getByRole('slider', { name: 'Distance willing to travel' });
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax'), slider.getAttribute('aria-valuenow')]).toEqual(['1', '50', miles]);
    // Steps away from the limit with the one button still enabled: 60 becomes 59 at the top, 0
    // becomes 1 at the bottom.
    await tap(increaseOff ? 'Decrease' : 'Increase');
    await tap('Save changes');
    expect(repository.updateProfile.mock.calls[0][0]).toMatchObject({ yearsExperience: increaseOff ? 59 : 1 });
  });

  it('runs one save at a time', async () => {
    const { repository } = await mountEditor([STAFF]);
    let finish!: () => void;
    // Keeps the save pending until `finish` is called, which holds the editor in its busy state
    // for the checks below.
    repository.updateProfile.mockReturnValueOnce(new Promise((r) => (finish = () => r({}))));
    await tap('Save changes');
    // Save and GPS share one busy flag, so a running save also blocks the location action.
    expect(button('Detect & update location (GPS)').hasAttribute('disabled')).toBe(true);
    // The pattern accepts either label because the button may be named differently while it is
    // loading.
    fireEvent.click(button(/Save changes|Loading/));
    expect(repository.updateProfile).toHaveBeenCalledOnce();
    // Ends the pending save inside act, so the state changes that follow it do not fall outside
    // the test.
    await act(async () => finish());
  });

  it('turns Save off at once for a stored number of the wrong length, and on again when fixed', async () => {
    await mountEditor([{ ...STAFF, phone: '+44 12345' }]);
    // The check needs waitFor because validity starts as true and changes only when the phone
    // field reports back.
    await waitFor(() => expect(button('Save changes').hasAttribute('disabled')).toBe(true));
    type('Phone number', '7700900123');
    await waitFor(() => expect(button('Save changes').hasAttribute('disabled')).toBe(false));
  });

  // A missing role falls through to the practitioner branch on screen, yet the saved update must
  // not contain practitioner fields. toEqual is used because toMatchObject would let extra keys
  // pass. The empty phone is sent as the bare dial code "+44".
  it('shows the practitioner sections for a profile without a role and saves only name, phone and photo', async () => {
    const { repository } = await mountEditor([{ name: 'New', phone: '' }]);
    expect(screen.getByLabelText('About me')).toBeTruthy();
    await tap('Save changes');
    expect(repository.updateProfile.mock.calls[0][0]).toEqual({ name: 'New', phone: '+44', photoUrl: null });
  });
});

describe('EditProfileScreen: nursery gallery', () => {
  it('uploads an added photo with the next index and saves the whole list at once, removals included; edits survive the reload', async () => {
    // The second profile differs in its description, so a reload that refilled the form would
    // overwrite the typed text and be noticed.
    const { repository, loads } = await mountEditor([NURSERY, { ...NURSERY, description: 'reloaded' }]);
    type('About nursery', 'Typed before adding');
    // Labels count from 1: this removes "/a" and leaves ["/b"], so the next upload gets index 2.
    await tap('Remove photo 1');
    expect(button('Add nursery photo (1/5)')).toBeTruthy();
    pick.mockResolvedValueOnce(photoFile());
    await tap('Add nursery photo (1/5)');
    expect(await message('Nursery photo added!')).toBeTruthy();
    expect(repository.uploadNurseryPhotoBytes).toHaveBeenCalledWith(expect.any(Uint8Array), 2, 'u1');
    // The gallery save carries `photos` and nothing else; the description typed above stays
    // unsaved in the form.
    expect(repository.updateProfile).toHaveBeenCalledWith({ photos: ['/b', '/storage/o/nursery-2?token=1'] });
    await waitFor(() => expect(loads()).toBe(2));
    expect(field('About nursery').value).toBe('Typed before adding');
    expect(screen.getAllByTestId('gallery-photo')).toHaveLength(2);
  });

  // With five photos the add button is disabled and changes its label; one removal brings it to
  // 4/5 and enables it.
  it('refuses a sixth photo and opens again after a removal', async () => {
    await mountEditor([{ ...NURSERY, photos: ['/1', '/2', '/3', '/4', '/5'] }]);
    expect(button('Maximum 5 photos reached').hasAttribute('disabled')).toBe(true);
    await tap('Remove photo 3');
    expect(button('Add nursery photo (4/5)').hasAttribute('disabled')).toBe(false);
  });

  it('keeps an uploaded address whose save failed, so the next Save sends it', async () => {
    const { repository } = await mountEditor([NURSERY]);
    // Only the first update fails. The upload before it has already succeeded, so its address must
    // stay in the form.
    repository.updateProfile.mockRejectedValueOnce(new ApiException(500, 'internal', 'Database unavailable'));
    pick.mockResolvedValueOnce(photoFile());
    await tap('Add nursery photo (2/5)');
    expect(await message('Failed to add photo: Database unavailable')).toBeTruthy();
    expect(screen.getAllByTestId('gallery-photo')).toHaveLength(3);
    await tap('Save changes');
    // calls[0] is the failed gallery save; calls[1] is the full save, which has to include the
    // address uploaded earlier.
    expect(repository.updateProfile.mock.calls[1][0].photos).toEqual(['/a', '/b', '/storage/o/nursery-3?token=1']);
  });

  it('does nothing when the pick is cancelled', async () => {
    const { repository } = await mountEditor([NURSERY]);
    pick.mockResolvedValueOnce(null);
    await tap('Add nursery photo (2/5)');
    expect(repository.uploadNurseryPhotoBytes).not.toHaveBeenCalled();
  });

  it('shows a grey placeholder for a photo that does not load', async () => {
    await mountEditor([NURSERY]);
    const [first] = screen.getAllByTestId('gallery-photo');
    // The error event is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(within(first).getByRole('img'));
    expect(within(first).getByTestId('gallery-photo-broken')).toBeTruthy();
  });
});

describe('EditProfileScreen: GPS position', () => {
  it('saves the fix alone, shows its area in the message and the line, and reloads the profile', async () => {
    const { repository, loads } = await mountEditor([STAFF], { area: 'Westminster' });
    // The stored profile has no position, so the status line must be absent until the fix is
    // saved.
    expect(screen.queryByTestId('location-status')).toBeNull();
    await tap('Detect & update location (GPS)');
    expect(await message('Location set: Westminster')).toBeTruthy();
    // These are the coordinates the in-memory service gives when a test sets no fix. The exact
    // match shows that no other form field is sent with them.
    expect(repository.updateProfile).toHaveBeenCalledWith({ lat: 51.5074, lng: -0.1278 });
    await waitFor(() => expect(screen.getByTestId('location-status').textContent).toBe('Location set — Westminster'));
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('without an area says "Location set." and the line "Location set"', async () => {
    // A stored position is nested under `location`, whereas an update sends it as flat `lat` and
    // `lng`. The status line therefore shows before any tap here.
    await mountEditor([{ ...STAFF, location: { latitude: 1, longitude: 2 } }], { area: null });
    await waitFor(() => expect(screen.getByTestId('location-status').textContent).toBe('Location set'));
    await tap('Detect & update location (GPS)');
    expect(await message('Location set.')).toBeTruthy();
  });

  // Each row changes the service before mounting. The refusal sets both the current permission and
  // the answer to a request, so asking again does not help; the other row makes the fix itself
  // fail.
  it.each([
    ['a refused permission', (l: InMemoryLocationService) => Object.assign(l, { permission: 'denied', answerOnRequest: 'denied' }), 'Location permission denied.'],
    ['a failed fix', (l: InMemoryLocationService) => Object.assign(l, { fix: new LocationError('unavailable', 'No signal') }), 'Location error: No signal'],
  ])('%s saves nothing and holds no position', async (_name, setUp, text) => {
    const location = new InMemoryLocationService();
    setUp(location);
    const { repository } = await mountEditor([STAFF], { location });
    await tap('Detect & update location (GPS)');
    expect(await message(text)).toBeTruthy();
    expect(repository.updateProfile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('location-status')).toBeNull();
    // The action must release its busy flag after a failure, or the user could not try again.
    expect(button('Detect & update location (GPS)').hasAttribute('disabled')).toBe(false);
  });

  // The fix succeeds and only the save is rejected. The form takes a position after the repository
  // accepts it, so the status line stays hidden.
  it('a failed save of the fix shows the location error', async () => {
    const { repository } = await mountEditor([STAFF]);
    repository.updateProfile.mockRejectedValueOnce(new ApiException(400, 'invalid-argument', 'Must be a latitude'));
    await tap('Detect & update location (GPS)');
    expect(await message('Location error: Must be a latitude')).toBeTruthy();
    expect(screen.queryByTestId('location-status')).toBeNull();
  });
});

describe('EditProfileScreen: section controls', () => {
  it('a quick-fill preset replaces the opening hours', async () => {
    await mountEditor([{ ...NURSERY, openingHours: 'Weekdays' }]);
    await tap('Quick fill');
    await act(async () => screen.getByRole('menuitem', { name: 'Mon–Sat, 8:00am–6:00pm' }).click());
    expect(field('Opening hours').value).toBe('Mon–Sat, 8:00am–6:00pm');
  });

  it('type and rating chips choose one member and cannot be deselected', async () => {
    const { repository } = await mountEditor([NURSERY]);
    const typeGroup = screen.getByRole('radiogroup', { name: 'Nursery type' });
    expect(within(typeGroup).queryAllByRole('radio', { checked: true })).toHaveLength(0);
    await act(async () => within(typeGroup).getByRole('radio', { name: 'Preschool' }).click());
    // The second click on the same chip would clear a toggle; the choice has to stay because the
    // chips behave as radio buttons.
    await act(async () => within(typeGroup).getByRole('radio', { name: 'Preschool' }).click());
    expect(within(typeGroup).getByRole('radio', { checked: true }).textContent).toBe('Preschool');
    await tap('Save changes');
    // The update holds the enum member itself, so its `wire` value is compared and not the label
    // "Preschool".
    expect(repository.updateProfile.mock.calls[0][0].nurseryType?.wire).toBe('preschool');
  });

  it('the DBS expiry picker opens a year ahead and a confirmed day becomes the label', async () => {
    await mountEditor([STAFF]);
    await tap('Set DBS expiry date');
    const dialog = await screen.findByRole('dialog', { name: 'DBS expiry date' });
    const ahead = new Date();
    ahead.setHours(0, 0, 0, 0);
    // Adds 365 days, not a calendar year, so across a leap day the result is one day short of the
    // same date.
    ahead.setDate(ahead.getDate() + 365);
    const selected = within(dialog).getByRole('gridcell', { selected: true });
    expect(selected.textContent).toBe(String(ahead.getDate()));
    await act(async () => within(dialog).getByRole('button', { name: 'OK' }).click());
    // getMonth counts from 0, hence the +1. Day and month are not padded: 5 March 2030 reads
    // "Expires 5/3/2030".
    expect(button(`Expires ${ahead.getDate()}/${ahead.getMonth() + 1}/${ahead.getFullYear()}`)).toBeTruthy();
  });

  it('the year picker offers 1900 to this year, opens on this year, and a cancel changes nothing', async () => {
    await mountEditor([NURSERY]);
    await tap('Set year established');
    const dialog = await screen.findByRole('dialog', { name: 'Year established' });
    const thisYear = new Date().getFullYear();
    expect(within(dialog).getByRole('radio', { checked: true }).textContent).toBe(String(thisYear));
    // The years just outside both ends, 1899 and next year, are checked as absent, which fixes the
    // range as inclusive.
    expect(within(dialog).queryByRole('radio', { name: '1899' })).toBeNull();
    expect(within(dialog).getByRole('radio', { name: '1900' })).toBeTruthy();
    expect(within(dialog).queryByRole('radio', { name: String(thisYear + 1) })).toBeNull();
    await act(async () => within(dialog).getByRole('button', { name: 'Cancel' }).click());
    // The picker preselects this year, so the unchanged label shows that a mere preselection is
    // not stored on cancel.
    expect(button('Set year established')).toBeTruthy();
  });
});
