/*
 * Pins down how a JSON reply becomes a Profile, and what the enumerations and the two onboarding
 * getters make of it. The cases separate three kinds of odd input: absent or null keys take
 * defaults, unknown texts fall back to a neutral value, and values of the wrong JSON type reject
 * the whole reply. The later groups go through Profile.fromJson as well for most of their checks,
 * so they cover the wiring of each key along with the enumeration or getter behind it.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from './profile';
import { MalformedReplyError } from '../../../core/api/json_fields';
import {
  DbsStatus,
  NurseryType,
  OfstedRating,
  QualificationLevel,
  UserRole,
  nurseryTypeFromString,
  nurseryTypeLabel,
  ofstedRatingLabel,
  qualificationLevelLabel,
} from './profile_enums';
import { PreviousRole, RatingSummary } from './profile_records';

describe('Profile.fromJson', () => {
  it('gives the default profile for an empty reply', () => {
    const p = Profile.fromJson({});
    // The spread copies own fields only. The two getters live on the prototype and are left out,
    // which is why they are checked separately below. A new Profile field must be added to this
    // list, or the comparison fails.
    expect({ ...p }).toEqual({
      role: UserRole.none,
      name: '', description: '', dbsStatus: DbsStatus.unverified, rating: RatingSummary.empty,
      latitude: null, longitude: null, phone: '', photoUrl: '', yearsExperience: 0,
      qualificationLevel: QualificationLevel.none, bio: '', previousRoles: [], age: null, city: '',
      travelDistanceMiles: 0, languages: [], professionalSummary: '', qualifications: [], skills: [],
      availabilityDays: [], availabilityShifts: [], dbsCertificateNumber: '', dbsExpiryDate: null,
      nationality: '', visaStatus: '', rightToWorkStatus: '', rightToWorkVerified: false, address: '',
      openingHours: '', ofstedRating: OfstedRating.notRated, photos: [], logoUrl: '', registeredCompanyName: '',
      ofstedRegNumber: '', yearEstablished: 0, nurseryType: NurseryType.unspecified, website: '', postcode: '',
      email: '', signInEmail: '', shortDescription: '', facilities: [], identityVerified: false, ofstedVerified: false,
      companyNumber: '', billingAddress: '', billingEmail: '', billingContactPerson: '', preferredPaymentMethod: '',
      locationCount: 1, staffingRequirements: '', nurseryApprovalStatus: 'pending_approval', suspended: false,
      stats: null, ratingBreakdown: null,
    });
    // The comparison above uses the shared empty summary on both sides, so its actual numbers are
    // pinned here.
    expect(p.rating).toMatchObject({ average: 0, count: 0 });
    expect(p.hasCompletedBasics).toBe(false);
    expect(p.hasIncompleteOptionalSteps).toBe(false);
  });

  it('treats null like an absent key', () => {
    // Builds a reply with every profile field name set to null, taking the names from a default
    // profile so that new fields join in by themselves.
    const nulls = Object.fromEntries(Object.keys({ ...Profile.fromJson({}) }).map((k) => [k, null]));
    // location and dbsBadge are added by hand because they are not fields of Profile and so are
    // missing from the generated keys.
    expect({ ...Profile.fromJson({ ...nulls, location: null, dbsBadge: null }) }).toEqual({ ...Profile.fromJson({}) });
  });

  it('reads a full practitioner reply', () => {
    // Coordinates arrive nested under location but end up as two flat fields. The fractional shift
    // count and the empty previous role are deliberate edge cases for the checks below.
    const p = Profile.fromJson({
      role: 'staff', name: 'Amira Khan', phone: '+44 7700 900123', dbsStatus: 'verified',
      rating: { average: 4.5, count: 12 }, location: { latitude: 51, longitude: -0.5 },
      yearsExperience: 6, qualificationLevel: 'level_3', bio: 'Room leader',
      previousRoles: [{ settingName: 'Little Oaks', roleTitle: 'Practitioner', duration: '2 years' }, {}],
      age: 29, languages: ['English', 'Urdu'], availabilityDays: ['mon', 'tue'], dbsExpiryDate: '2027-04-30T00:00:00Z',
      rightToWorkVerified: true, stats: { completedShifts: 3.9, cancellationRate: 0.25 },
      ratingBreakdown: { communication: 5, count: 2 },
    });
    expect(p.role).toBe(UserRole.staff);
    expect(p.dbsStatus).toBe(DbsStatus.verified);
    expect(p.rating).toMatchObject({ average: 4.5, count: 12 });
    expect([p.latitude, p.longitude]).toEqual([51, -0.5]);
    expect(p.qualificationLevel).toBe(QualificationLevel.level3);
    // An empty object in the list is kept as a blank role, not dropped, so positions in the list
    // match the reply.
    expect(p.previousRoles).toEqual([new PreviousRole('Little Oaks', 'Practitioner', '2 years'), new PreviousRole('', '', '')]);
    expect(p.previousRoles[0].toJson()).toEqual({ settingName: 'Little Oaks', roleTitle: 'Practitioner', duration: '2 years' });
    // The equality check above ignores the order of keys, so the order of the sent form is checked
    // on its own.
    expect(Object.keys(p.previousRoles[0].toJson())).toEqual(['settingName', 'roleTitle', 'duration']);
    expect(p.languages).toEqual(['English', 'Urdu']);
    expect(p.dbsExpiryDate?.toISOString()).toBe('2027-04-30T00:00:00.000Z');
    // Counts are cut to whole numbers, 3.9 to 3, while rates keep their fraction; a missing rate
    // inside a present object reads as 0.
    expect(p.stats).toMatchObject({ completedShifts: 3, cancellationRate: 0.25, noShowRate: 0 });
    expect(p.ratingBreakdown).toMatchObject({ communication: 5, punctuality: 0, count: 2 });
    expect(Object.isFrozen(p)).toBe(true);
  });

  // The default of 1 stands in for an absent or null value only. A sent 0 stays 0, and 2.7 is cut
  // to 2.
  it.each([
    ['locationCount absent', {}, 1],
    ['locationCount null', { locationCount: null }, 1],
    ['locationCount 0', { locationCount: 0 }, 0],
    ['locationCount 2.7', { locationCount: 2.7 }, 2],
  ])('%s gives %s', (_name, json, count) => {
    expect(Profile.fromJson(json).locationCount).toBe(count);
  });

  it('truncates every integer toward zero', () => {
    // Negative values tell truncation from rounding down: -2.5 becomes -2, where rounding down
    // would give -3.
    const p = Profile.fromJson({ yearsExperience: 3.99, age: -0.5, travelDistanceMiles: -2.5, yearEstablished: 1998.2, rating: { count: 7.9 } });
    expect([p.yearsExperience, p.age, p.travelDistanceMiles, p.yearEstablished, p.rating.count]).toEqual([3, 0, -2, 1998, 7]);
    // Math.trunc turns -0.5 into -0, which === cannot tell from 0. Object.is can, so this makes
    // sure that a plain 0 is stored.
    expect(Object.is(p.age, -0)).toBe(false);
  });

  it('keeps an empty approval status and defaults an absent one', () => {
    expect(Profile.fromJson({}).nurseryApprovalStatus).toBe('pending_approval');
    // An empty text counts as a value, so the default does not replace it.
    expect(Profile.fromJson({ nurseryApprovalStatus: '' }).nurseryApprovalStatus).toBe('');
  });

  it('reads latitude and longitude independently', () => {
    // Half a location is accepted: the latitude is kept, and the missing longitude is null instead
    // of failing the reply.
    const p = Profile.fromJson({ location: { latitude: 51.5 } });
    expect([p.latitude, p.longitude]).toEqual([51.5, null]);
  });

  // Months count from 0 in the Date constructor, so 8 is September. The Date parser takes a date
  // without a time as UTC midnight, whereas local midnight is expected here. In the offset row,
  // 14:30 at +01:00 is 13:30 UTC. The last row must give null and not roll over into March.
  it.each([
    ['a date only, as local midnight', '2026-09-01', new Date(2026, 8, 1)],
    ['a local date-time', '2026-09-01T14:30:15', new Date(2026, 8, 1, 14, 30, 15)],
    ['an offset', '2026-09-01T14:30:00.125+01:00', new Date(Date.UTC(2026, 8, 1, 13, 30, 0, 125))],
    ['text that is no date', 'next spring', null],
    ['an impossible day', '2026-02-30', null],
  ])('reads dbsExpiryDate from %s', (_name, text, expected) => {
    expect(Profile.fromJson({ dbsExpiryDate: text }).dbsExpiryDate).toEqual(expected);
  });

  // Each row breaks one key. An array is also an "object" to typeof, so the rows with stats as an
  // array and previousRoles as an object check that the two are told apart. A date sent as a
  // number fails, although unreadable date text only gives null.
  it.each<[string, Record<string, unknown>]>([
    ['name as a number', { name: 42 }],
    ['role as a number', { role: 1 }],
    ['yearsExperience as text', { yearsExperience: '3' }],
    ['a flag as text', { rightToWorkVerified: 'true' }],
    ['a list as text', { languages: 'English' }],
    ['a list with a number', { skills: ['first aid', 3] }],
    ['a list with null', { photos: [null] }],
    ['location as a scalar', { location: 5 }],
    ['latitude as text', { location: { latitude: '51.5' } }],
    ['rating as text', { rating: '4.5' }],
    ['a rating average as text', { rating: { average: '4.5' } }],
    ['stats as a number', { stats: 3 }],
    ['stats as an array', { stats: [] }],
    ['a previous role as text', { previousRoles: ['nanny'] }],
    ['previousRoles as an object', { previousRoles: {} }],
    ['dbsExpiryDate as a number', { dbsExpiryDate: 20270430 }],
  ])('fails the whole reply for %s', (_name, json) => {
    // The spread comes last, so the broken value replaces the valid role or name when a row
    // targets one of those. Otherwise the valid fields stay and show that they do not rescue the
    // reply.
    expect(() => Profile.fromJson({ role: 'staff', name: 'A', ...json })).toThrow(MalformedReplyError);
    // The error must also count as a TypeError, so code that catches the general class sees it
    // too.
    expect(() => Profile.fromJson(json)).toThrow(TypeError);
  });

  it('names the offending key', () => {
    // The message gives the full dotted path, so a nested value can be found in the reply.
    expect(() => Profile.fromJson({ location: { longitude: 'west' } })).toThrow('"location.longitude" should be a number but is a string');
  });
});

describe('profile enumerations', () => {
  // Matching is exact, including case: "Staff" is not "staff". Unknown roles such as "admin" give
  // none, so an unexpected text grants neither role.
  it.each([
    ['staff', UserRole.staff],
    ['nursery', UserRole.nursery],
    ['Staff', UserRole.none],
    ['', UserRole.none],
    ['admin', UserRole.none],
  ])('role %j reads as %s', (wire, role) => {
    expect(Profile.fromJson({ role: wire }).role).toBe(role);
  });

  // The text "none" and any unknown level end at the same value, so after reading they cannot be
  // told apart.
  it.each([
    ['level_2', QualificationLevel.level2, 'Level 2'],
    ['level_3', QualificationLevel.level3, 'Level 3'],
    ['level_4_plus', QualificationLevel.level4Plus, 'Level 4+'],
    ['none', QualificationLevel.none, 'None yet'],
    ['Level_3', QualificationLevel.none, 'None yet'],
    ['level_5', QualificationLevel.none, 'None yet'],
  ])('qualificationLevel %j reads as %s labelled %j', (wire, level, label) => {
    const read = Profile.fromJson({ qualificationLevel: wire }).qualificationLevel;
    expect(read).toBe(level);
    expect(qualificationLevelLabel(read)).toBe(label);
  });

  // A text in the wrong case falls back to not rated and is never matched to the nearest rating.
  it.each([
    ['requires_improvement', OfstedRating.requiresImprovement, 'Requires improvement'],
    ['good', OfstedRating.good, 'Good'],
    ['outstanding', OfstedRating.outstanding, 'Outstanding'],
    ['inadequate', OfstedRating.inadequate, 'Inadequate'],
    ['not_rated', OfstedRating.notRated, 'Not yet rated'],
    ['Good', OfstedRating.notRated, 'Not yet rated'],
  ])('ofstedRating %j reads as %s labelled %j', (wire, rating, label) => {
    const read = Profile.fromJson({ ofstedRating: wire }).ofstedRating;
    expect(read).toBe(rating);
    expect(ofstedRatingLabel(read)).toBe(label);
  });

  // Unknown text reads as unspecified, not as other; only the exact text "other" selects that
  // type.
  it.each([
    ['private', NurseryType.private_, 'Private nursery'],
    ['preschool', NurseryType.preschool, 'Preschool'],
    ['daycare', NurseryType.daycare, 'Daycare'],
    ['montessori', NurseryType.montessori, 'Montessori'],
    ['forest_school', NurseryType.forestSchool, 'Forest school'],
    ['before_after_school_club', NurseryType.beforeAfterSchoolClub, 'Before/after school club'],
    ['other', NurseryType.other, 'Other'],
    ['', NurseryType.unspecified, 'Not specified'],
    ['Private', NurseryType.unspecified, 'Not specified'],
  ])('nurseryType %j reads as %s labelled %j', (wire, type, label) => {
    expect(Profile.fromJson({ nurseryType: wire }).nurseryType).toBe(type);
    // The function is called directly too, so a failure shows whether the conversion or the
    // profile's use of it is at fault.
    expect(nurseryTypeFromString(wire)).toBe(type);
    expect(nurseryTypeLabel(type)).toBe(label);
  });

  it('reads DBS states and gives an unspecified nursery type for none', () => {
    // Only the exact text gives verified. "Verified" and "expired" both fall back to unverified,
    // so an unknown state never passes for a checked one.
    expect(['pending', 'verified', 'unverified', 'Verified', 'expired'].map((w) => DbsStatus.fromWire(w))).toEqual([
      DbsStatus.pending, DbsStatus.verified, DbsStatus.unverified, DbsStatus.unverified, DbsStatus.unverified,
    ]);
    expect(nurseryTypeFromString(null)).toBe(NurseryType.unspecified);
  });

  it('keeps the declaration order and text forms', () => {
    // Order matters in this comparison, so moving a level in the declaration fails the test.
    expect(QualificationLevel.values.map(String)).toEqual([
      'QualificationLevel.none', 'QualificationLevel.level2', 'QualificationLevel.level3', 'QualificationLevel.level4Plus',
    ]);
    expect(OfstedRating.values.map((r) => r.wire)).toEqual(['not_rated', 'requires_improvement', 'good', 'outstanding', 'inadequate']);
    // The unspecified type comes first and carries null instead of a text.
    expect(NurseryType.values.map((t) => t.wire)).toEqual([
      null, 'private', 'preschool', 'daycare', 'montessori', 'forest_school', 'before_after_school_club', 'other',
    ]);
    expect(String(UserRole.staff)).toBe('UserRole.staff');
    // The text form keeps the trailing underscore of the member name, while the wire text is plain
    // "private".
    expect(String(NurseryType.private_)).toBe('NurseryType.private_');
  });
});

describe('Profile basics and optional steps', () => {
  // Complete replies for each role; the rows below spread one and change what they test, so each
  // result hangs on that change.
  const staff = { role: 'staff', name: 'Amira', phone: '+44 7700 900123' };
  const nursery = { role: 'nursery', name: 'Little Oaks', phone: '+44 20 7946 0000', address: '1 High St' };

  // Blank text counts as missing, including a tab. The address matters for a nursery only, and
  // without a role even a fully filled reply does not count as complete.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a practitioner with name and phone', staff, true],
    ['a practitioner named with spaces only', { ...staff, name: '  ' }, false],
    ['a practitioner without phone', { ...staff, phone: ' ' }, false],
    ['a practitioner without address', { ...staff, address: '' }, true],
    ['a nursery with name, phone and address', nursery, true],
    ['a nursery with a blank address', { ...nursery, address: ' \t' }, false],
    ['a nursery without phone', { ...nursery, phone: '' }, false],
    ['no role, with everything', { ...nursery, role: '' }, false],
  ])('%s: basics %s', (_name, json, basics) => {
    expect(Profile.fromJson(json).hasCompletedBasics).toBe(basics);
  });

  // A practitioner is invited only while unverified and without a bio; either a pending check or a
  // written bio ends it. Missing basics give false for both roles, even when optional steps are
  // open.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['practitioner, unverified, no bio', { ...staff, dbsStatus: 'unverified' }, true],
    ['practitioner, unverified, bio of spaces', { ...staff, bio: '   ' }, true],
    ['practitioner, pending, no bio', { ...staff, dbsStatus: 'pending' }, false],
    ['practitioner, verified, no bio', { ...staff, dbsStatus: 'verified' }, false],
    ['practitioner, unverified, with bio', { ...staff, bio: 'Room leader' }, false],
    ['practitioner without basics', { ...staff, name: '' }, false],
    ['nursery without description', nursery, true],
    ['nursery with description', { ...nursery, description: 'Forest setting' }, false],
    ['nursery without basics', { ...nursery, address: '' }, false],
  ])('%s: incomplete optional steps %s', (_name, json, incomplete) => {
    expect(Profile.fromJson(json).hasIncompleteOptionalSteps).toBe(incomplete);
  });
});
