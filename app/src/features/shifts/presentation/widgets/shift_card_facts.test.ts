/*
 * These cases pin the texts, picture, action and badge that a shift card shows for a given shift
 * and a given person looking at it. Each case builds a shift with `shiftFixture`, overriding just
 * the fields it is about, takes a person from `viewer` or `owner`, and compares the result of one
 * function with a literal. The profiles at the top are shared by the cases, so a change to their
 * fields moves several expectations at once. Many tables run in order of priority, which makes the
 * row order a readable record of which source wins.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../../profile/domain/profile';
import { PublicProfile } from '../../../profile/domain/public_profile';
import { shiftFixture } from '../../../../testing/shift_fixture';
import { ShiftStatus } from '../../domain/shift_status';
import {
  cardAction,
  cardBadge,
  cardPicture,
  cardTitle,
  paidHoursText,
  placeLine,
  qualificationChipText,
  type CardViewer,
} from './shift_card_facts';

/**
 * Holds both a city and a postcode, so the owner's place line can prove that the city wins; the
 * postcode case builds its own profile without a city.
 */
const nursery = Profile.fromJson({ role: 'nursery', name: 'Little Oaks', city: 'Leeds', postcode: 'LS1 4AP' });
const staff = Profile.fromJson({ role: 'staff', name: 'Priya Shah' });
/**
 * A profile that has loaded but carries no role. This differs from `null`, which stands for a
 * profile still loading, though both are expected to lead to "View Details".
 */
const noRole = Profile.fromJson({ name: 'Someone' });
const publicNursery = (fields: Record<string, unknown> = {}) => PublicProfile.fromJson({ name: 'Little Oaks', ...fields });

/**
 * The overrides are spread last, so they win over the defaults. The default `u1` is the id that
 * the staff cases put into the booked and pending lists.
 */
const viewer = (fields: Partial<CardViewer> = {}): CardViewer => ({ uid: 'u1', ownProfile: null, nurseryProfile: null, ...fields });
/**
 * A default parameter replaces `undefined` but not `null`, so `owner(null)` really is an owner
 * whose profile is still loading and does not fall back to `nursery`.
 */
const owner = (ownProfile: Profile | null = nursery) => viewer({ uid: 'nursery-1', ownProfile });

describe('card texts', () => {
  it('an empty title reads as cover', () => {
    expect(cardTitle(shiftFixture({ title: '' }))).toBe('Early Years Practitioner Cover');
    expect(cardTitle(shiftFixture({ title: 'Baby room' }))).toBe('Baby room');
  });

  it('shows a qualification code in capitals without underscores', () => {
    expect(qualificationChipText('level_3')).toBe('LEVEL 3');
    // Two underscores in one code catch a replacement that stops after the first.
    expect(qualificationChipText('level_4_plus')).toBe('LEVEL 4 PLUS');
  });

  // The span is 8 hours, or 480 minutes. A break of 40 leaves 440 minutes, 7.33 hours, shown as
  // 7.3h, while whole hours lose their decimal. A break of 600 exceeds the span and must stop at
  // 0h instead of going negative.
  it.each([
    [30, '7.5h (30m break)'],
    [60, '7h (1h break)'],
    [0, '8h (No break)'],
    [40, '7.3h (40m break)'],
    [120, '6h (2h break)'],
    [600, '0h (10h break)'],
  ])('09:00 to 17:00 with a break of %i shows %s', (unpaidBreakMinutes, text) => {
    expect(paidHoursText(shiftFixture({ unpaidBreakMinutes }))).toBe(text);
  });

  it('an end before the start shows 0h rather than failing', () => {
    // Months count from 0, so 5 is June. From 17:00 back to 09:00 is minus 8 hours, which must be
    // held at zero.
    expect(paidHoursText(shiftFixture({ startTime: new Date(2026, 5, 1, 17), endTime: new Date(2026, 5, 1, 9) }))).toBe('0h (No break)');
  });
});

describe('place line', () => {
  // The padding is deliberate: the joined line must show the branch trimmed.
  const riverside = { branchName: '  Riverside ' };
  // In the third row the area already contains the nursery's name, so the area is dropped and the
  // name is not printed twice.
  it.each([
    ['name, branch and area', riverside, { locationArea: 'Leeds' }, 'Little Oaks • Riverside • Leeds'],
    ['no area known', riverside, {}, 'Little Oaks • Riverside'],
    ['an area holding the name', riverside, { locationArea: 'Little Oaks Leeds' }, 'Little Oaks • Riverside'],
    ['no branch', {}, { locationArea: 'Leeds' }, 'Little Oaks • Leeds'],
  ])('with %s', (_, shiftFields, profileFields, line) => {
    expect(placeLine(shiftFixture(shiftFields), viewer({ nurseryProfile: publicNursery(profileFields) }))).toBe(line);
  });

  it('uses the area of the reply before the public profile', () => {
    const shift = shiftFixture({ nurseryArea: 'Bradford' });
    expect(placeLine(shift, viewer({ nurseryProfile: publicNursery({ locationArea: 'Leeds' }) }))).toBe('Little Oaks • Bradford');
  });

  it('before the nursery is known, shows the area, or the branch as stored', () => {
    expect(placeLine(shiftFixture(), viewer())).toBe('Early Years Setting');
    expect(placeLine(shiftFixture({ nurseryArea: 'Leeds' }), viewer())).toBe('Leeds');
    // `toBe` compares the exact string, so the leading space must survive here, unlike in the
    // joined line, where the branch is trimmed.
    expect(placeLine(shiftFixture({ branchName: ' Riverside' }), viewer())).toBe(' Riverside');
  });

  it('for the owner, takes the own name and city, else postcode', () => {
    expect(placeLine(shiftFixture(), owner())).toBe('Little Oaks • Leeds');
    const noCity = Profile.fromJson({ role: 'nursery', name: 'Little Oaks', postcode: 'LS1 4AP' });
    expect(placeLine(shiftFixture(), owner(noCity))).toBe('Little Oaks • LS1 4AP');
  });
});

describe('picture', () => {
  // Each row removes the source that won in the row before, which proves the order: first photo,
  // `photoUrl`, `logoUrl`, then null.
  it.each([
    ['the first photo', { photos: ['p1', 'p2'], photoUrl: 'ph', logoUrl: 'lo' }, 'p1'],
    ['the photo address', { photoUrl: 'ph', logoUrl: 'lo' }, 'ph'],
    ['the logo', { logoUrl: 'lo' }, 'lo'],
    ['nothing', {}, null],
  ])("a visitor sees the nursery's %s", (_, fields, picture) => {
    expect(cardPicture(shiftFixture(), viewer({ nurseryProfile: publicNursery(fields) }))).toBe(picture);
  });

  it('the owner sees the own picture, and the stock picture while the own profile loads', () => {
    const withPhoto = Profile.fromJson({ role: 'nursery', photos: ['mine'] });
    const shift = shiftFixture();
    expect(cardPicture(shift, owner(withPhoto))).toBe('mine');
    // A public picture is supplied on purpose. The expected null shows that an owner's card does
    // not borrow it while the own profile is missing.
    expect(cardPicture(shift, { ...owner(null), nurseryProfile: publicNursery({ photoUrl: 'public' }) })).toBeNull();
    expect(cardPicture(shift, viewer())).toBeNull();
  });
});

describe('action and badge', () => {
  // None of these ids is `u1`, so the default viewer is not one of the applicants.
  const three = { pendingStaffIds: ['a', 'b', 'c'] };
  // The second row has no own profile and still expects "Review (1)", so ownership has to be
  // recognised without it. In the row for the single id, the list names somebody else, so
  // `bookedStaffId` alone must be enough for "Booked".
  it.each([
    ['the owner with applicants', owner(), three, 'Review (3)', true],
    ['the owner whose profile loads', owner(null), { pendingStaffIds: ['a'] }, 'Review (1)', true],
    ['another nursery, open', viewer({ ownProfile: nursery }), {}, 'Manage Shift', false],
    ['the owner, booked', owner(), { status: ShiftStatus.booked }, 'View Shift', false],
    ['staff booked by list', viewer({ ownProfile: staff }), { bookedStaffIds: ['u1'], status: ShiftStatus.booked }, 'Booked', false],
    ['staff booked by the single id only', viewer({ ownProfile: staff }), { bookedStaffId: 'u1', bookedStaffIds: ['x'] }, 'Booked', false],
    ['staff who applied', viewer({ ownProfile: staff }), { pendingStaffIds: ['u1'] }, 'Applied', false],
    ['staff, open', viewer({ ownProfile: staff }), {}, 'Apply Now', false],
    ['staff, cancelled', viewer({ ownProfile: staff }), { status: ShiftStatus.cancelled }, 'View Shift', false],
    ['a profile loading', viewer(), {}, 'View Details', false],
    ['a user without a role', viewer({ ownProfile: noRole }), {}, 'View Details', false],
  ] as const)('%s: %s', (_, who, fields, label, urgent) => {
    expect(cardAction(shiftFixture(fields), who)).toEqual({ label, urgent });
  });

  // The first row asks for the pending badge, and it appears although the viewer is not among the
  // applicants. The one-applicant row uses a nursery with the default uid, so the count is not
  // reserved for the owner. The last row shows that even a cancelled shift gets no badge until a
  // profile is there.
  it.each([
    ['pending asked for', viewer({ ownProfile: staff }), three, true, { kind: 'pending' }],
    ['three applicants', owner(), three, false, { kind: 'applicants', text: '3 applicants' }],
    ['one applicant', viewer({ ownProfile: nursery }), { pendingStaffIds: ['a'] }, false, { kind: 'applicants', text: '1 applicant' }],
    ['staff, cancelled', viewer({ ownProfile: staff }), { status: ShiftStatus.cancelled }, false, { kind: 'status' }],
    ['staff, open', viewer({ ownProfile: staff }), {}, false, null],
    ['nursery, no applicants', owner(), {}, false, null],
    ['no profile, cancelled', viewer(), { status: ShiftStatus.cancelled }, false, null],
  ] as const)('badge for %s', (_, who, fields, showPending, badge) => {
    expect(cardBadge(shiftFixture(fields), who, showPending)).toEqual(badge);
  });
});
