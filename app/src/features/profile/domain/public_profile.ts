/*
 * Builds the frozen view of a user that other users get, either from a JSON reply or from the
 * user's own profile. Both routes take the bulk of the fields from the shared helpers for common
 * profile fields and add the area, the DBS state and the completed training themselves. They meet
 * in one constructor, whose data type is derived from the class, so a field that neither route
 * supplies is a compile error.
 */
import { JsonFields, type JsonMap } from '../../../core/api/json_fields';
import { DbsStatus, type NurseryType, type OfstedRating, type QualificationLevel, type UserRole } from './profile_enums';
import type { NurseryStats, PreviousRole, RatingBreakdown, RatingSummary } from './profile_records';
import { pickCommonProfileFields, readCommonProfileFields } from './common_profile_fields';
import type { Profile } from './profile';

/**
 * Derived from the class, so the field list is kept in one place. Each field is required: adding
 * one below stops both callers of the constructor from compiling until they supply it.
 */
export type PublicProfileData = { [K in keyof PublicProfile]: PublicProfile[K] };

/** What one user may see of another: no position, address, billing or account details. */
export class PublicProfile {
  /**
   * `declare` gives the field a type without emitting any code for it. The values come from
   * `Object.assign` in the constructor, which the compiler does not see as initialising them, so
   * plain declarations would be reported under strict property checks.
   */
  declare readonly role: UserRole;
  declare readonly name: string;
  /** The name of the user's area, shown in place of a position. */
  declare readonly locationArea: string;
  declare readonly rating: RatingSummary;
  /** Read from "dbsBadge". */
  declare readonly dbsStatus: DbsStatus;
  declare readonly photoUrl: string;
  declare readonly yearsExperience: number;
  declare readonly qualificationLevel: QualificationLevel;
  declare readonly bio: string;
  declare readonly previousRoles: readonly PreviousRole[];
  /**
   * Null when the reply has no age, whereas a missing `yearsExperience` reads as 0.
   */
  declare readonly age: number | null;
  declare readonly city: string;
  declare readonly travelDistanceMiles: number;
  declare readonly languages: readonly string[];
  declare readonly professionalSummary: string;
  declare readonly qualifications: readonly string[];
  declare readonly skills: readonly string[];
  declare readonly availabilityDays: readonly string[];
  declare readonly availabilityShifts: readonly string[];
  /**
   * Freezing the profile does not protect the Date itself, so don't call its setters; the preview
   * may share it with the own profile.
   */
  declare readonly dbsExpiryDate: Date | null;
  declare readonly nationality: string;
  declare readonly visaStatus: string;
  declare readonly rightToWorkStatus: string;
  declare readonly rightToWorkVerified: boolean;
  declare readonly trainingCompletedModuleIds: readonly string[];
  declare readonly description: string;
  declare readonly openingHours: string;
  declare readonly ofstedRating: OfstedRating;
  declare readonly photos: readonly string[];
  declare readonly logoUrl: string;
  declare readonly registeredCompanyName: string;
  declare readonly ofstedRegNumber: string;
  declare readonly yearEstablished: number;
  declare readonly nurseryType: NurseryType;
  declare readonly website: string;
  declare readonly postcode: string;
  declare readonly phone: string;
  declare readonly email: string;
  declare readonly shortDescription: string;
  declare readonly facilities: readonly string[];
  declare readonly identityVerified: boolean;
  declare readonly ofstedVerified: boolean;
  /**
   * Null means that no figures were sent, which is different from figures that are all zero.
   */
  declare readonly stats: NurseryStats | null;
  declare readonly ratingBreakdown: RatingBreakdown | null;

  /**
   * Copies what it is given without checking it. Extra keys in `data` would be copied as well, so
   * callers should pass exactly the declared fields.
   */
  constructor(data: PublicProfileData) {
    Object.assign(this, data);
    // Must come after the assignment, since a frozen object accepts no new properties. The freeze
    // is shallow and does not reach the lists and objects the fields refer to.
    Object.freeze(this);
  }

  /** Reads a reply; a value of the wrong JSON type throws `MalformedReplyError`. */
  static fromJson(json: JsonMap): PublicProfile {
    const r = new JsonFields(json);
    // The three named keys stand after the spread, so they would win over a value of the same name
    // coming from the common fields.
    return new PublicProfile({
      ...readCommonProfileFields(r),
      locationArea: r.text('locationArea'),
      dbsStatus: DbsStatus.fromWire(r.textOrNone('dbsBadge')),
      trainingCompletedModuleIds: r.texts('trainingCompletedModuleIds'),
    });
  }
}

/**
 * The own profile as others see it. The own profile carries no area and no
 * completed training, so the preview shows neither.
 */
export function toPublicView(p: Profile): PublicProfile {
  // Lists and nested objects are passed on by reference, not copied. `dbsStatus` is already an
  // instance here, so it needs no `fromWire`. The empty training list is frozen because this code
  // creates it itself.
  return new PublicProfile({
    ...pickCommonProfileFields(p),
    locationArea: '',
    dbsStatus: p.dbsStatus,
    trainingCompletedModuleIds: Object.freeze([]),
  });
}
