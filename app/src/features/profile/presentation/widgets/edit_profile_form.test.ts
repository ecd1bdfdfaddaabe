/*
 * Checks the edit form from stored JSON through to the body that Save posts. The main path chains
 * parsing, hydration, `editProfileUpdate` and `profileUpdateBody`, so a change in one of those
 * steps can surface here as a different key, order or value. A second group starts from the empty
 * form and applies single edits, and the rest pins labels, the age formatter and the rule that
 * fills an address from a postcode.
 */
import { describe, expect, it } from 'vitest';
import { profileUpdateBody } from '../../data/profile_repository';
import { Profile } from '../../domain/profile';
import { NurseryType, QualificationLevel, UserRole } from '../../domain/profile_enums';
import { ageFormatter } from './edit_practitioner_sections';
import { addressAfterPostcode } from './edit_nursery_sections';
import {
  dbsExpiryLabel,
  editProfileUpdate,
  emptyEditProfileForm,
  galleryAddLabel,
  hydrateEditProfileForm,
  yearEstablishedLabel,
} from './edit_profile_form';

/** The JSON body Save posts for a stored profile loaded into the form and left untouched. */
function untouchedBody(json: Record<string, unknown>, photoUrl: string | null = null) {
  // The cast lets loosely typed test JSON through, so cases can leave out fields and hold values
  // such as an age of 0.
  const profile = Profile.fromJson(json as never);
  const form = hydrateEditProfileForm(profile);
  // A photo passed by the test wins; otherwise the stored address is sent again, so an untouched
  // photo is kept.
  return profileUpdateBody(editProfileUpdate(profile.role, form, photoUrl ?? form.storedPhotoUrl));
}

describe('loading a profile and saving it untouched', () => {
  it('sends every practitioner value, in order, with the loading rules applied', () => {
    // Several inputs trigger a loading rule: the padded name, the distance of 0, the age of 0 and
    // the missing phone. The location and address are there to prove that they do not reach a
    // practitioner's body.
    const body = untouchedBody({
      role: 'staff',
      name: ' Sam ',
      photoUrl: '/storage/o/p?token=t',
      travelDistanceMiles: 0,
      age: 0,
      languages: ['english', 'Klingon'],
      qualificationLevel: 'level_3',
      dbsExpiryDate: '2027-07-04',
      location: { latitude: 51.5, longitude: -0.1 },
      address: 'not a practitioner value',
    });
    // Comparing the key list as an array checks the order as well as the presence of each key, and
    // fails on an extra one. `toMatchObject` below would let extra keys pass.
    expect(Object.keys(body)).toEqual([
      'name', 'phone', 'photoUrl', 'yearsExperience', 'qualificationLevel', 'bio', 'age', 'city', 'travelDistanceMiles', 'languages',
      'professionalSummary', 'qualifications', 'skills', 'availabilityDays', 'availabilityShifts', 'dbsCertificateNumber', 'dbsExpiryDate',
      'nationality', 'visaStatus', 'rightToWorkStatus',
    ]);
    // The missing phone loads as "+44 " and is trimmed to "+44" on Save. The distance of 0 fails
    // the `> 0` check and becomes 10. The expiry is expected as local midnight turned into an ISO
    // instant, so the check holds in whatever time zone the tests run.
    expect(body).toMatchObject({
      name: 'Sam',
      phone: '+44',
      photoUrl: '/storage/o/p?token=t',
      yearsExperience: 0,
      qualificationLevel: 'level_3',
      // An age below 1 shows as an empty field, and an empty field removes the stored age.
      age: null,
      travelDistanceMiles: 10,
      languages: ['english', 'Klingon'],
      dbsExpiryDate: new Date(2027, 6, 4).toISOString(),
      visaStatus: '',
    });
  });

  it('sends every nursery value, in order: no year as 0, no type left out, the gallery as held', () => {
    // The year of -3 is below 1, so it loads as null and goes out as 0. `yearsExperience` belongs
    // to the other role and must drop out.
    const body = untouchedBody({
      role: 'nursery',
      name: 'Acorns',
      phone: '+44 7700900123',
      yearEstablished: -3,
      photos: ['/a', '/b'],
      facilities: [],
      yearsExperience: 4,
    });
    // `nurseryType` is absent although the update carries it: an unspecified type is left out of
    // the body. The same goes for `photoUrl`, which is null here.
    expect(Object.keys(body)).toEqual([
      'name', 'description', 'phone', 'address', 'openingHours', 'ofstedRating', 'photos', 'registeredCompanyName', 'ofstedRegNumber',
      'yearEstablished', 'website', 'postcode', 'email', 'shortDescription', 'facilities',
    ]);
    expect(body).toMatchObject({ phone: '+44 7700900123', ofstedRating: 'not_rated', photos: ['/a', '/b'], yearEstablished: 0, facilities: [] });
  });

  it('sends only name, phone and photo for a profile without a role', () => {
    // Without a role the update stops at the common part. The exact comparison shows that no field
    // of either role slips in.
    expect(untouchedBody({ name: 'New', phone: '+353 871234567' }, '/new-photo')).toEqual({ name: 'New', phone: '+353 871234567', photoUrl: '/new-photo' });
  });

  // The last case has no dial code: the field falls back to +44 for display, yet `phoneValue`
  // keeps the stored text, so saving does not rewrite the number.
  it.each([
    ['an empty phone', '', { phoneText: '', phoneDialCode: '+44', phoneValue: '+44 ' }],
    ['a UK number', '+44 7700900123', { phoneText: '7700900123', phoneDialCode: '+44', phoneValue: '+44 7700900123' }],
    ['another dial code', '+353 871234567', { phoneText: '871234567', phoneDialCode: '+353', phoneValue: '+353 871234567' }],
    ['a number without a dial code', '07700 900123', { phoneText: '07700 900123', phoneDialCode: '+44', phoneValue: '07700 900123' }],
  ])('loads %s into the phone field and keeps it unchanged for Save', (_name, phone, expected) => {
    expect(hydrateEditProfileForm(Profile.fromJson({ phone }))).toMatchObject(expected);
  });

  it('loads ages of 1 and more, whole years established, and copies lists', () => {
    const profile = Profile.fromJson({ age: 34, yearEstablished: 1999, skills: ['first_aid'] });
    const form = hydrateEditProfileForm(profile);
    expect(form).toMatchObject({ ageText: '34', yearEstablished: 1999, storedPhotoUrl: null, latitude: null });
    // The cast removes `readonly` so the test can mutate the form's list; the profile's own list
    // must stay as it was.
    (form.skills as string[]).push('changed');
    expect(profile.skills).toEqual(['first_aid']);
  });
});

describe('edits that Save sends', () => {
  // Lays a patch over the empty form and builds the staff body with no photo, so each case shows
  // the effect of one edit.
  const staff = (patch: Partial<typeof emptyEditProfileForm>) => profileUpdateBody(editProfileUpdate(UserRole.staff, { ...emptyEditProfileForm, ...patch }, null));

  // A typed "0" is sent as 0, unlike a stored 0, which loads as an empty field and is sent as
  // null. Emptied texts and lists are still sent, so clearing a field reaches the backend.
  it.each([
    ['a typed age', { ageText: ' 42 ' }, { age: 42 }],
    ['an age of 0', { ageText: '0' }, { age: 0 }],
    ['a cleared age', { ageText: '' }, { age: null }],
    ['a cleared text and an emptied list', { bio: '   ', languages: [] }, { bio: '', languages: [] }],
    ['a level of none', { qualificationLevel: QualificationLevel.none }, { qualificationLevel: 'none' }],
    ['a typed visa status', { visaStatus: 'Ancestry visa' }, { visaStatus: 'Ancestry visa' }],
  ])('%s', (_name, patch, expected) => {
    expect(staff(patch)).toMatchObject(expected);
  });

  it('leaves out the DBS expiry and photo while none is held, and never sends the position', () => {
    const body = staff({ latitude: 1, longitude: 2 });
    // A null expiry or photo is omitted from the body, whereas a null age is sent as an explicit
    // null.
    expect(body).not.toHaveProperty('dbsExpiryDate');
    expect(body).not.toHaveProperty('photoUrl');
    expect(body).not.toHaveProperty('location');
  });

  it('sends a chosen nursery type and a picked year', () => {
    const body = profileUpdateBody(
      editProfileUpdate(UserRole.nursery, { ...emptyEditProfileForm, nurseryType: NurseryType.forestSchool, yearEstablished: 2012 }, null),
    );
    expect(body).toMatchObject({ nurseryType: 'forest_school', yearEstablished: 2012 });
  });
});

describe('labels and small rules', () => {
  it('shows the DBS expiry as the local day it was picked as, also after a round trip through the backend', () => {
    // Month indexes start at 0, so 6 is July and the label must read 4/7/2027.
    const picked = new Date(2027, 6, 4);
    expect(dbsExpiryLabel(picked)).toBe('Expires 4/7/2027');
    // East of UTC, local midnight falls on the previous day in the ISO text. Reading it back with
    // local getters still gives the 4th.
    const readBack = Profile.fromJson({ dbsExpiryDate: picked.toISOString() }).dbsExpiryDate;
    expect(dbsExpiryLabel(readBack)).toBe('Expires 4/7/2027');
    expect(dbsExpiryLabel(null)).toBe('Set DBS expiry date');
  });

  // The counts sit on both sides of the limit: 4 still offers another photo, 5 no longer does.
  it.each([
    [0, 'Add nursery photo (0/5)'],
    [4, 'Add nursery photo (4/5)'],
    [5, 'Maximum 5 photos reached'],
  ])('the gallery button with %i photos reads %s', (count, label) => {
    expect(galleryAddLabel(count)).toBe(label);
  });

  it('names the year button after the held year', () => {
    expect([yearEstablishedLabel(null), yearEstablishedLabel(2001)]).toEqual(['Set year established', 'Established in 2001']);
  });

  // A refused edit keeps the old text whole rather than cutting the new one: "72" followed by
  // "723" stays "72".
  it.each([
    ['', '7', '7'],
    ['7', '72', '72'],
    ['72', '723', '72'],
    ['7', '7a', '7'],
    ['', '-1', ''],
    ['', '0', '0'],
  ])('the age field from %j given %j keeps %j', (old, next, kept) => {
    expect(ageFormatter(old, next)).toBe(kept);
  });

  // The district is used just when the address is blank, and spaces count as blank. An address
  // already typed, or an empty district, gives null.
  it.each([
    ['', 'Westminster', 'Westminster'],
    ['  ', 'Westminster', 'Westminster'],
    ['1 High Street', 'Westminster', null],
    ['', '', null],
  ])('a chosen postcode with the address %j and the district %j sets the address to %j', (address, adminDistrict, expected) => {
    expect(addressAfterPostcode(address, { adminDistrict })).toBe(expected);
  });
});
