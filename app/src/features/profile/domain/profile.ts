/*
 * Turns the reply for the signed-in user into one frozen profile and answers how far onboarding
 * has come. Reading wraps the JSON in typed field readers, takes the fields shared with the public
 * view from the common reader, and adds the private ones here. The two getters compute their
 * answers from the stored fields on each access, and the one for optional steps builds on the one
 * for the basics.
 */
import { JsonFields, type JsonMap } from '../../../core/api/json_fields';
import { DbsStatus, type NurseryType, type OfstedRating, type QualificationLevel, UserRole } from './profile_enums';
import type { NurseryStats, PreviousRole, RatingBreakdown, RatingSummary } from './profile_records';
import { readCommonProfileFields } from './common_profile_fields';

/**
 * Leaves out the two getters, which are computed. Data carrying one of those keys would make the
 * constructor throw, because a getter without a setter cannot be assigned.
 */
export type ProfileData = Omit<{ [K in keyof Profile]: Profile[K] }, 'hasCompletedBasics' | 'hasIncompleteOptionalSteps'>;

/**
 * The signed-in user's own profile: one flat record for both roles, the other
 * role's fields keeping their defaults. Never changed once built.
 */
export class Profile {
  /**
   * These declarations give types only and create nothing at run time; the constructor copies the
   * values in. A new field also needs a reader, either in the common table or in fromJson.
   */
  declare readonly role: UserRole;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly dbsStatus: DbsStatus;
  declare readonly rating: RatingSummary;
  /**
   * Null when the reply gives no value, since 0 is a real coordinate.
   */
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  /** The dial code, a space and the number. */
  declare readonly phone: string;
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
  declare readonly dbsCertificateNumber: string;
  declare readonly dbsExpiryDate: Date | null;
  declare readonly nationality: string;
  declare readonly visaStatus: string;
  declare readonly rightToWorkStatus: string;
  declare readonly rightToWorkVerified: boolean;
  declare readonly address: string;
  declare readonly openingHours: string;
  declare readonly ofstedRating: OfstedRating;
  declare readonly photos: readonly string[];
  declare readonly logoUrl: string;
  declare readonly registeredCompanyName: string;
  declare readonly ofstedRegNumber: string;
  /** 0 when not given. */
  declare readonly yearEstablished: number;
  declare readonly nurseryType: NurseryType;
  declare readonly website: string;
  declare readonly postcode: string;
  /** The nursery's contact address. */
  declare readonly email: string;
  /** The account's sign-in address. */
  declare readonly signInEmail: string;
  declare readonly shortDescription: string;
  declare readonly facilities: readonly string[];
  declare readonly identityVerified: boolean;
  declare readonly ofstedVerified: boolean;
  declare readonly companyNumber: string;
  declare readonly billingAddress: string;
  declare readonly billingEmail: string;
  declare readonly billingContactPerson: string;
  declare readonly preferredPaymentMethod: string;
  /**
   * Defaults to 1 when the reply has none; a sent 0 is kept.
   */
  declare readonly locationCount: number;
  declare readonly staffingRequirements: string;
  /** Compared with "approved" and "rejected". */
  declare readonly nurseryApprovalStatus: string;
  declare readonly suspended: boolean;
  declare readonly stats: NurseryStats | null;
  declare readonly ratingBreakdown: RatingBreakdown | null;

  constructor(data: ProfileData) {
    Object.assign(this, data);
    // Freezes the top level only. Lists and records inside have to be frozen where they are read,
    // as the common reader does for previousRoles.
    Object.freeze(this);
  }

  /** Reads a reply; a value of the wrong JSON type throws `MalformedReplyError`. */
  static fromJson(json: JsonMap): Profile {
    const r = new JsonFields(json);
    // The reply nests the coordinates, while the profile keeps them flat. Without a location both
    // become null, and each is read on its own, so a latitude of 51.5 with no longitude gives 51.5
    // and null.
    const location = r.objectOrNone('location');
    return new Profile({
      ...readCommonProfileFields(r),
      dbsStatus: DbsStatus.fromWire(r.textOrNone('dbsStatus')),
      latitude: location?.realOrNone('latitude') ?? null,
      longitude: location?.realOrNone('longitude') ?? null,
      dbsCertificateNumber: r.text('dbsCertificateNumber'),
      address: r.text('address'),
      signInEmail: r.text('signInEmail'),
      companyNumber: r.text('companyNumber'),
      billingAddress: r.text('billingAddress'),
      billingEmail: r.text('billingEmail'),
      billingContactPerson: r.text('billingContactPerson'),
      preferredPaymentMethod: r.text('preferredPaymentMethod'),
      locationCount: r.int('locationCount', 1),
      staffingRequirements: r.text('staffingRequirements'),
      nurseryApprovalStatus: r.text('nurseryApprovalStatus', 'pending_approval'),
      suspended: r.flag('suspended'),
    });
  }

  /** Whether the role's required onboarding fields are filled in. */
  get hasCompletedBasics(): boolean {
    // Trims first, so a name of spaces counts as missing.
    const filled = (s: string) => s.trim().length > 0;
    if (this.role === UserRole.staff) return filled(this.name) && filled(this.phone);
    // A nursery needs an address on top of what a practitioner needs.
    if (this.role === UserRole.nursery) return filled(this.name) && filled(this.phone) && filled(this.address);
    // With no role chosen yet, the basics are incomplete whatever else is filled in.
    return false;
  }

  /** Whether the completion banner should invite the user to finish optional steps. */
  get hasIncompleteOptionalSteps(): boolean {
    // Basics come first: while a required field is missing, this stays false, so the banner never
    // competes with the required steps.
    if (!this.hasCompletedBasics) return false;
    // Both conditions must hold. A pending or verified check is enough to stop the invitation even
    // without a bio, and so is a bio while still unverified.
    if (this.role === UserRole.staff) return this.dbsStatus === DbsStatus.unverified && this.bio.trim().length === 0;
    // For a nursery the description alone decides; a blank one counts as missing.
    if (this.role === UserRole.nursery) return this.description.trim().length === 0;
    return false;
  }
}
