import { JsonFields, type JsonMap } from './json_fields';
import { DbsStatus, NurseryType, OfstedRating, QualificationLevel, UserRole, nurseryTypeFromString } from './profile_enums';
import { NurseryStats, PreviousRole, RatingBreakdown, RatingSummary } from './profile_records';
import type { Profile } from './profile';

export type PublicProfileData = { [K in keyof PublicProfile]: PublicProfile[K] };

/** What one user may see of another: no position, address, billing or account details. */
export class PublicProfile {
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
  declare readonly age: number | null;
  declare readonly city: string;
  declare readonly travelDistanceMiles: number;
  declare readonly languages: readonly string[];
  declare readonly professionalSummary: string;
  declare readonly qualifications: readonly string[];
  declare readonly skills: readonly string[];
  declare readonly availabilityDays: readonly string[];
  declare readonly availabilityShifts: readonly string[];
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
  declare readonly stats: NurseryStats | null;
  declare readonly ratingBreakdown: RatingBreakdown | null;

  constructor(data: PublicProfileData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  /** Reads a reply; a value of the wrong JSON type throws `MalformedReplyError`. */
  static fromJson(json: JsonMap): PublicProfile {
    const r = new JsonFields(json);
    const stats = r.objectOrNone('stats');
    const breakdown = r.objectOrNone('ratingBreakdown');
    return new PublicProfile({
      role: UserRole.fromWire(r.textOrNone('role')),
      name: r.text('name'),
      locationArea: r.text('locationArea'),
      rating: RatingSummary.fromJson(r.objectOrNone('rating')),
      dbsStatus: DbsStatus.fromWire(r.textOrNone('dbsBadge')),
      photoUrl: r.text('photoUrl'),
      yearsExperience: r.int('yearsExperience'),
      qualificationLevel: QualificationLevel.fromWire(r.textOrNone('qualificationLevel')),
      bio: r.text('bio'),
      previousRoles: Object.freeze(r.objects('previousRoles').map((o) => PreviousRole.fromJson(o))),
      age: r.intOrNone('age'),
      city: r.text('city'),
      travelDistanceMiles: r.int('travelDistanceMiles'),
      languages: r.texts('languages'),
      professionalSummary: r.text('professionalSummary'),
      qualifications: r.texts('qualifications'),
      skills: r.texts('skills'),
      availabilityDays: r.texts('availabilityDays'),
      availabilityShifts: r.texts('availabilityShifts'),
      dbsExpiryDate: r.dateTime('dbsExpiryDate'),
      nationality: r.text('nationality'),
      visaStatus: r.text('visaStatus'),
      rightToWorkStatus: r.text('rightToWorkStatus'),
      rightToWorkVerified: r.flag('rightToWorkVerified'),
      trainingCompletedModuleIds: r.texts('trainingCompletedModuleIds'),
      description: r.text('description'),
      openingHours: r.text('openingHours'),
      ofstedRating: OfstedRating.fromWire(r.textOrNone('ofstedRating')),
      photos: r.texts('photos'),
      logoUrl: r.text('logoUrl'),
      registeredCompanyName: r.text('registeredCompanyName'),
      ofstedRegNumber: r.text('ofstedRegNumber'),
      yearEstablished: r.int('yearEstablished'),
      nurseryType: nurseryTypeFromString(r.textOrNone('nurseryType')),
      website: r.text('website'),
      postcode: r.text('postcode'),
      phone: r.text('phone'),
      email: r.text('email'),
      shortDescription: r.text('shortDescription'),
      facilities: r.texts('facilities'),
      identityVerified: r.flag('identityVerified'),
      ofstedVerified: r.flag('ofstedVerified'),
      stats: stats && NurseryStats.fromJson(stats),
      ratingBreakdown: breakdown && RatingBreakdown.fromJson(breakdown),
    });
  }
}

/**
 * The own profile as others see it. The own profile carries no area and no
 * completed training, so the preview shows neither.
 */
export function toPublicView(p: Profile): PublicProfile {
  return new PublicProfile({
    role: p.role,
    name: p.name,
    locationArea: '',
    rating: p.rating,
    dbsStatus: p.dbsStatus,
    photoUrl: p.photoUrl,
    yearsExperience: p.yearsExperience,
    qualificationLevel: p.qualificationLevel,
    bio: p.bio,
    previousRoles: p.previousRoles,
    age: p.age,
    city: p.city,
    travelDistanceMiles: p.travelDistanceMiles,
    languages: p.languages,
    professionalSummary: p.professionalSummary,
    qualifications: p.qualifications,
    skills: p.skills,
    availabilityDays: p.availabilityDays,
    availabilityShifts: p.availabilityShifts,
    dbsExpiryDate: p.dbsExpiryDate,
    nationality: p.nationality,
    visaStatus: p.visaStatus,
    rightToWorkStatus: p.rightToWorkStatus,
    rightToWorkVerified: p.rightToWorkVerified,
    trainingCompletedModuleIds: Object.freeze([]),
    description: p.description,
    openingHours: p.openingHours,
    ofstedRating: p.ofstedRating,
    photos: p.photos,
    logoUrl: p.logoUrl,
    registeredCompanyName: p.registeredCompanyName,
    ofstedRegNumber: p.ofstedRegNumber,
    yearEstablished: p.yearEstablished,
    nurseryType: p.nurseryType,
    website: p.website,
    postcode: p.postcode,
    phone: p.phone,
    email: p.email,
    shortDescription: p.shortDescription,
    facilities: p.facilities,
    identityVerified: p.identityVerified,
    ofstedVerified: p.ofstedVerified,
    stats: p.stats,
    ratingBreakdown: p.ratingBreakdown,
  });
}
