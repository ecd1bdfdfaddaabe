/*
 * Checks the two ways a `PublicProfile` is made: from a reply and from the user's own `Profile`.
 * The reply tests cover defaults, the key used for the DBS state, keys that must be ignored and
 * values of the wrong type. The preview test then compares the view with its source field by
 * field. The fixed field counts make a newly added field fail here until the tests are updated.
 */
import { describe, expect, it } from 'vitest';
import { PublicProfile, toPublicView } from './public_profile';
import { Profile } from './profile';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { DbsStatus, NurseryType, OfstedRating, QualificationLevel, UserRole } from './profile_enums';
import { RatingSummary } from './profile_records';

describe('PublicProfile.fromJson', () => {
  it('gives empty texts, lists, zeros and defaults for an empty reply', () => {
    const p = PublicProfile.fromJson({});
    // The spread copies the instance's own keys, so this counts the fields the constructor really
    // assigned, including those holding null.
    expect(Object.keys({ ...p })).toHaveLength(44);
    expect(p).toMatchObject({
      role: UserRole.none, name: '', locationArea: '', dbsStatus: DbsStatus.unverified, ofstedRating: OfstedRating.notRated,
      nurseryType: NurseryType.unspecified, qualificationLevel: QualificationLevel.none, yearsExperience: 0, age: null,
      trainingCompletedModuleIds: [], photos: [], rightToWorkVerified: false, stats: null, ratingBreakdown: null,
    });
    expect(p.rating).toEqual(RatingSummary.empty);
  });

  // The last two rows show that "dbsStatus" is not a fallback: it is ignored when "dbsBadge" is
  // absent and also when "dbsBadge" holds a text that matches nothing.
  it.each([
    [{ dbsBadge: 'verified' }, DbsStatus.verified],
    [{ dbsBadge: 'pending' }, DbsStatus.pending],
    [{ dbsStatus: 'verified' }, DbsStatus.unverified],
    [{ dbsBadge: 'VERIFIED', dbsStatus: 'verified' }, DbsStatus.unverified],
  ])('reads the DBS state of %o from "dbsBadge" only', (json, status) => {
    expect(PublicProfile.fromJson(json).dbsStatus).toBe(status);
  });

  it('does not read keys the public view does not have', () => {
    // The latitude and `suspended` hold texts on purpose. A wrong type makes a reply fail, so
    // getting a profile at all helps to show that these keys are left alone.
    const p = PublicProfile.fromJson({
      name: 'Little Oaks', address: '1 High St', location: { latitude: 'not even read' }, suspended: 'x',
      locationArea: 'Hackney', trainingCompletedModuleIds: ['m1', 'm2'], nurseryType: 'forest_school',
    });
    expect(p).not.toHaveProperty('address');
    expect(p).not.toHaveProperty('latitude');
    expect(p).not.toHaveProperty('suspended');
    expect(p).toMatchObject({ locationArea: 'Hackney', trainingCompletedModuleIds: ['m1', 'm2'], nurseryType: NurseryType.forestSchool });
  });

  // Each row has a single wrong value, of a different kind: a text field, a list item, the badge
  // and a nested object. One is enough to reject the whole reply.
  it.each<Record<string, unknown>>([{ locationArea: 3 }, { trainingCompletedModuleIds: [1] }, { dbsBadge: true }, { ratingBreakdown: 'good' }])(
    'fails the whole reply for %o',
    (json) => {
      expect(() => PublicProfile.fromJson(json)).toThrow(MalformedReplyError);
    },
  );
});

describe('toPublicView', () => {
  it('keeps every shared field of the own profile and adds no area or training', () => {
    // The address, the location and the stats are included so that the checks below can tell what
    // is dropped from what is carried over.
    const own = Profile.fromJson({
      role: 'staff', name: 'Amira', phone: '+44 7700 900123', dbsStatus: 'pending', rating: { average: 4.8, count: 5 },
      yearsExperience: 6.5, qualificationLevel: 'level_4_plus', bio: 'Room leader', age: 29, skills: ['first_aid'],
      previousRoles: [{ settingName: 'Little Oaks' }], dbsExpiryDate: '2027-04-30', address: '1 High St',
      location: { latitude: 51, longitude: 0 }, stats: { completedShifts: 2 },
    });
    const view = toPublicView(own);
    expect(view).toBeInstanceOf(PublicProfile);
    expect(view.locationArea).toBe('');
    expect(view.trainingCompletedModuleIds).toEqual([]);
    expect(view).not.toHaveProperty('address');
    // `toBe` compares by identity, so the view must hold the very same list as the own profile,
    // not an equal copy.
    expect(view.previousRoles).toBe(own.previousRoles);
    expect(view.stats).toBe(own.stats);
    const shared = Object.keys({ ...view }).filter((k) => k !== 'locationArea' && k !== 'trainingCompletedModuleIds');
    // 44 fields less the two filtered out above. `dbsStatus` stays among the 42, as the preview
    // takes it over unchanged.
    expect(shared).toHaveLength(42);
    // The second argument of `expect` puts the field's name in the failure message, which the loop
    // would otherwise hide.
    for (const key of shared) expect(view[key as keyof PublicProfile], key).toBe(own[key as keyof Profile]);
  });
});
