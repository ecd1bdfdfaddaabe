/*
 * Defines the fields shared by the own profile and the public view, and the one table that says
 * how each is read from a reply. The table's keys also drive the copying, so reading and picking
 * cover the same fields. Reading passes the reply to each key's reader, while picking takes the
 * values from an object that already has them.
 */
import type { JsonFields } from '../../../core/api/json_fields';
import { OfstedRating, QualificationLevel, UserRole, nurseryTypeFromString, type NurseryType } from './profile_enums';
import { NurseryStats, PreviousRole, RatingBreakdown, RatingSummary } from './profile_records';

/** What the own profile and the public view both carry, read from the same reply keys. */
export interface CommonProfileData {
  readonly role: UserRole;
  readonly name: string;
  readonly rating: RatingSummary;
  readonly photoUrl: string;
  readonly yearsExperience: number;
  readonly qualificationLevel: QualificationLevel;
  readonly bio: string;
  readonly previousRoles: readonly PreviousRole[];
  /**
   * Null means that no age is known, whereas yearsExperience has no such state and is a plain
   * number.
   */
  readonly age: number | null;
  readonly city: string;
  readonly travelDistanceMiles: number;
  readonly languages: readonly string[];
  readonly professionalSummary: string;
  readonly qualifications: readonly string[];
  readonly skills: readonly string[];
  readonly availabilityDays: readonly string[];
  readonly availabilityShifts: readonly string[];
  readonly dbsExpiryDate: Date | null;
  readonly nationality: string;
  readonly visaStatus: string;
  readonly rightToWorkStatus: string;
  readonly rightToWorkVerified: boolean;
  readonly description: string;
  readonly openingHours: string;
  readonly ofstedRating: OfstedRating;
  readonly photos: readonly string[];
  readonly logoUrl: string;
  readonly registeredCompanyName: string;
  readonly ofstedRegNumber: string;
  readonly yearEstablished: number;
  readonly nurseryType: NurseryType;
  readonly website: string;
  readonly postcode: string;
  readonly phone: string;
  readonly email: string;
  readonly shortDescription: string;
  readonly facilities: readonly string[];
  readonly identityVerified: boolean;
  readonly ofstedVerified: boolean;
  readonly stats: NurseryStats | null;
  readonly ratingBreakdown: RatingBreakdown | null;
}

/**
 * Maps each key to a reader that returns that field's type. The "-?" makes every key required, so
 * a field added to the interface without a reader fails to compile.
 */
type Readers<T> = { readonly [K in keyof T]-?: (r: JsonFields) => T[K] };

/**
 * Each reader repeats its key as the reply key, and the compiler does not compare the two. A
 * misspelt string still type-checks but reads a different key.
 */
const readers: Readers<CommonProfileData> = {
  // Enum fields pass through a converter that also accepts a missing value, so the choice for an
  // absent or unknown role is made there and not here.
  role: (r) => UserRole.fromWire(r.textOrNone('role')),
  name: (r) => r.text('name'),
  rating: (r) => RatingSummary.fromJson(r.objectOrNone('rating')),
  photoUrl: (r) => r.text('photoUrl'),
  yearsExperience: (r) => r.int('yearsExperience'),
  qualificationLevel: (r) => QualificationLevel.fromWire(r.textOrNone('qualificationLevel')),
  bio: (r) => r.text('bio'),
  // The readonly type is gone at run time; freezing makes the list itself refuse changes. Only the
  // array is frozen by this call, not the entries in it.
  previousRoles: (r) => Object.freeze(r.objects('previousRoles').map((o) => PreviousRole.fromJson(o))),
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
  // A missing object stays null, so a caller can tell "no statistics" from statistics that are all
  // zero. The && passes the null on and parses only an object that is present.
  stats: (r) => {
    const stats = r.objectOrNone('stats');
    return stats && NurseryStats.fromJson(stats);
  },
  ratingBreakdown: (r) => {
    const breakdown = r.objectOrNone('ratingBreakdown');
    return breakdown && RatingBreakdown.fromJson(breakdown);
  },
};

/**
 * Object.keys is typed as string[], hence the cast. It holds because the table is a literal
 * checked against the interface, with no key lacking and none to spare.
 */
const commonKeys = Object.keys(readers) as (keyof CommonProfileData)[];

/** The record with each common key's value; `readers` names every key, so the record is whole. */
function byKey(value: (k: keyof CommonProfileData) => unknown): CommonProfileData {
  // fromEntries loses the link between a key and its type, so the cast vouches for it. The
  // compiler will not notice a callback that returns the wrong kind of value for a key; both
  // callers index by the same k to keep this right.
  return Object.fromEntries(commonKeys.map((k) => [k, value(k)])) as unknown as CommonProfileData;
}

/** Reads the common fields of a reply; a value of the wrong JSON type throws `MalformedReplyError`. */
export function readCommonProfileFields(r: JsonFields): CommonProfileData {
  // One bad field fails the whole read, as no reader's error is caught here.
  return byKey((k) => readers[k](r));
}

/** The common fields of `p` and nothing more, so no private field travels along. */
export function pickCommonProfileFields(p: CommonProfileData): CommonProfileData {
  // The argument may be a larger object, since TypeScript accepts extra properties. An object with
  // name, city and a further key outside the table yields name and city but not the further key.
  // Values are passed by reference, so lists and nested records are shared with the source.
  return byKey((k) => p[k]);
}
