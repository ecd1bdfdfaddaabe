/*
 * Reads and copies the profile fields that the own profile and the public view share, driven by
 * one table with a reader for each field. The key list is taken from that table, and both exported
 * functions walk it, so a field added to the table is read and copied without further changes.
 * Reading starts from a JSON reply, while picking starts from an object already built.
 */
import type { JsonFields } from '../../../core/api/json_fields';
import { OfstedRating, QualificationLevel, UserRole, nurseryTypeFromString } from './profile_enums';
import { NurseryStats, PreviousRole, RatingBreakdown, RatingSummary } from './profile_records';
import type { PublicProfileData } from './public_profile';

/** What the own profile and the public view both carry, read from the same reply keys. */
export type CommonProfileData = Omit<PublicProfileData, 'locationArea' | 'dbsStatus' | 'trainingCompletedModuleIds'>;

/**
 * The "-?" makes every key required, so a common field without a reader does not compile.
 */
type Readers<T> = { readonly [K in keyof T]-?: (r: JsonFields) => T[K] };

const readers: Readers<CommonProfileData> = {
  role: (r) => UserRole.fromWire(r.textOrNone('role')),
  name: (r) => r.text('name'),
  rating: (r) => RatingSummary.fromJson(r.objectOrNone('rating')),
  photoUrl: (r) => r.text('photoUrl'),
  yearsExperience: (r) => r.int('yearsExperience'),
  qualificationLevel: (r) => QualificationLevel.fromWire(r.textOrNone('qualificationLevel')),
  bio: (r) => r.text('bio'),
  // Frozen here because freezing a profile does not reach into its lists.
  previousRoles: (r) => Object.freeze(r.objects('previousRoles').map((o) => PreviousRole.fromJson(o))),
  // Stays null when absent, unlike yearsExperience, where an absent value becomes 0.
  age: (r) => r.intOrNone('age'),
  city: (r) => r.text('city'),
  travelDistanceMiles: (r) => r.int('travelDistanceMiles'),
  languages: (r) => r.texts('languages'),
  professionalSummary: (r) => r.text('professionalSummary'),
  qualifications: (r) => r.texts('qualifications'),
  skills: (r) => r.texts('skills'),
  availabilityDays: (r) => r.texts('availabilityDays'),
  availabilityShifts: (r) => r.texts('availabilityShifts'),
  dbsExpiryDate: (r) => r.dateTime('dbsExpiryDate'),
  nationality: (r) => r.text('nationality'),
  visaStatus: (r) => r.text('visaStatus'),
  rightToWorkStatus: (r) => r.text('rightToWorkStatus'),
  rightToWorkVerified: (r) => r.flag('rightToWorkVerified'),
  description: (r) => r.text('description'),
  openingHours: (r) => r.text('openingHours'),
  ofstedRating: (r) => OfstedRating.fromWire(r.textOrNone('ofstedRating')),
  photos: (r) => r.texts('photos'),
  logoUrl: (r) => r.text('logoUrl'),
  registeredCompanyName: (r) => r.text('registeredCompanyName'),
  ofstedRegNumber: (r) => r.text('ofstedRegNumber'),
  yearEstablished: (r) => r.int('yearEstablished'),
  nurseryType: (r) => nurseryTypeFromString(r.textOrNone('nurseryType')),
  website: (r) => r.text('website'),
  postcode: (r) => r.text('postcode'),
  phone: (r) => r.text('phone'),
  email: (r) => r.text('email'),
  shortDescription: (r) => r.text('shortDescription'),
  facilities: (r) => r.texts('facilities'),
  identityVerified: (r) => r.flag('identityVerified'),
  ofstedVerified: (r) => r.flag('ofstedVerified'),
  stats: (r) => {
    const stats = r.objectOrNone('stats');
    // Passes null on, so a reply without stats can be told from one whose counts are all zero.
    return stats && NurseryStats.fromJson(stats);
  },
  ratingBreakdown: (r) => {
    const breakdown = r.objectOrNone('ratingBreakdown');
    return breakdown && RatingBreakdown.fromJson(breakdown);
  },
};

const commonKeys = Object.keys(readers) as (keyof CommonProfileData)[];

/** Reads the common fields of a reply; a value of the wrong JSON type throws `MalformedReplyError`. */
export function readCommonProfileFields(r: JsonFields): CommonProfileData {
  // The cast holds because the Readers type forces the table to cover every common field. One
  // failing reader ends the whole read; no partial result comes back.
  return Object.fromEntries(commonKeys.map((k) => [k, readers[k](r)])) as CommonProfileData;
}

/** The common fields of `p` and nothing more, so no private field travels along. */
export function pickCommonProfileFields(p: CommonProfileData): CommonProfileData {
  // The argument may be a wider object, such as a full Profile, so the keys come from the table
  // and not from the argument. Values are shared, not copied: a list in the result is the same
  // list as in the source.
  return Object.fromEntries(commonKeys.map((k) => [k, p[k]])) as CommonProfileData;
}
