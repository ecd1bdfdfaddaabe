/*
 * Turns profile, branch and account operations into endpoint calls and parses the replies into
 * domain objects. Updates go through one builder that decides which values are sent and in what
 * order. Photos take another route: the bytes go to storage and the caller gets a download address
 * back, which it must send in a profile update itself if the profile is to refer to it. Apart from
 * the 404 cases of the two profile reads, failures pass through to the caller.
 */
import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { ApiFunction } from '../../../core/api/api_function';
import type { StorageClient } from '../../../platform/backend/storage_client';
import { Branch } from '../domain/branch';
import { JsonFields, listOf } from '../../../core/api/json_fields';
import { Profile } from '../domain/profile';
import { NurseryType, UserRole, type OfstedRating, type QualificationLevel } from '../domain/profile_enums';
import { PublicProfile } from '../domain/public_profile';

export { Branch } from '../domain/branch';

/** The values a profile form may send; a value left out (or null) is not sent. */
export interface ProfileUpdate {
  /**
   * An empty string is a value like any other and is sent; only null and undefined leave the key
   * out.
   */
  name?: string | null;
  description?: string | null;
  /** Sent together with `lng` as "location". */
  lat?: number | null;
  /**
   * Has no effect without `lat`, which alone decides whether a location is sent. With `lat` but no
   * `lng`, the location carries `lng: null`.
   */
  lng?: number | null;
  phone?: string | null;
  photoUrl?: string | null;
  yearsExperience?: number | null;
  qualificationLevel?: QualificationLevel | null;
  bio?: string | null;
  address?: string | null;
  openingHours?: string | null;
  ofstedRating?: OfstedRating | null;
  /**
   * An empty list is sent as `[]`, which differs from leaving the list out.
   */
  photos?: readonly string[] | null;
  /** null is sent, and removes the stored age; left out keeps it. */
  age?: number | null;
  city?: string | null;
  travelDistanceMiles?: number | null;
  languages?: readonly string[] | null;
  professionalSummary?: string | null;
  qualifications?: readonly string[] | null;
  skills?: readonly string[] | null;
  availabilityDays?: readonly string[] | null;
  availabilityShifts?: readonly string[] | null;
  dbsCertificateNumber?: string | null;
  /**
   * Sent as a UTC instant, so the calendar day can shift: midnight on 15 June at +01:00 goes out
   * as 14 June, 23:00.
   */
  dbsExpiryDate?: Date | null;
  nationality?: string | null;
  visaStatus?: string | null;
  rightToWorkStatus?: string | null;
  registeredCompanyName?: string | null;
  ofstedRegNumber?: string | null;
  yearEstablished?: number | null;
  /**
   * `unspecified` is treated like a value not given, so it cannot be used to clear a stored type.
   */
  nurseryType?: NurseryType | null;
  website?: string | null;
  postcode?: string | null;
  email?: string | null;
  shortDescription?: string | null;
  facilities?: readonly string[] | null;
  companyNumber?: string | null;
  billingAddress?: string | null;
  billingEmail?: string | null;
  billingContactPerson?: string | null;
  preferredPaymentMethod?: string | null;
  locationCount?: number | null;
  staffingRequirements?: string | null;
}

/**
 * Undefined means "leave the key out", null means "send null". The filter at the end of
 * `profileUpdateBody` depends on this difference.
 */
type Entry = [key: string, value: JsonValue | undefined];

/**
 * `??` replaces only null and undefined, so "" survives; `||` would drop it.
 */
const text = (key: string, v: string | null | undefined): Entry => [key, v ?? undefined];
/**
 * Zero is kept for the same reason: 0 years of experience is sent as 0.
 */
const num = (key: string, v: number | null | undefined): Entry => [key, v ?? undefined];
/**
 * Copies the list, so the body does not share an array with the caller; an empty array is truthy
 * and therefore kept.
 */
const list = (key: string, v: readonly string[] | null | undefined): Entry => [key, v ? [...v] : undefined];

/** The request body of an update, keys in their fixed order, without the values not given. */
export function profileUpdateBody(u: ProfileUpdate): Record<string, JsonValue> {
  // The order of this array is the order of the keys in the JSON text, which the tests compare
  // literally. A new field of `ProfileUpdate` needs an entry here too, or it is silently not sent.
  const entries: Entry[] = [
    text('name', u.name),
    text('description', u.description),
    ['location', u.lat != null ? { lat: u.lat, lng: u.lng ?? null } : undefined],
    text('phone', u.phone),
    text('photoUrl', u.photoUrl),
    num('yearsExperience', u.yearsExperience),
    text('qualificationLevel', u.qualificationLevel?.wire),
    text('bio', u.bio),
    text('address', u.address),
    text('openingHours', u.openingHours),
    text('ofstedRating', u.ofstedRating?.wire),
    list('photos', u.photos),
    ['age', u.age === null ? null : u.age],
    text('city', u.city),
    num('travelDistanceMiles', u.travelDistanceMiles),
    list('languages', u.languages),
    text('professionalSummary', u.professionalSummary),
    list('qualifications', u.qualifications),
    list('skills', u.skills),
    list('availabilityDays', u.availabilityDays),
    list('availabilityShifts', u.availabilityShifts),
    text('dbsCertificateNumber', u.dbsCertificateNumber),
    text('dbsExpiryDate', u.dbsExpiryDate ? u.dbsExpiryDate.toISOString() : undefined),
    text('nationality', u.nationality),
    text('visaStatus', u.visaStatus),
    text('rightToWorkStatus', u.rightToWorkStatus),
    text('registeredCompanyName', u.registeredCompanyName),
    text('ofstedRegNumber', u.ofstedRegNumber),
    num('yearEstablished', u.yearEstablished),
    text('nurseryType', u.nurseryType && u.nurseryType !== NurseryType.unspecified ? u.nurseryType.wire : undefined),
    text('website', u.website),
    text('postcode', u.postcode),
    text('email', u.email),
    text('shortDescription', u.shortDescription),
    list('facilities', u.facilities),
    text('companyNumber', u.companyNumber),
    text('billingAddress', u.billingAddress),
    text('billingEmail', u.billingEmail),
    text('billingContactPerson', u.billingContactPerson),
    text('preferredPaymentMethod', u.preferredPaymentMethod),
    num('locationCount', u.locationCount),
    text('staffingRequirements', u.staffingRequirements),
  ];
  const body: Record<string, JsonValue> = {};
  // Tests for undefined and not for a falsy value, so null, 0, "" and [] all pass. These keys keep
  // the order in which they are set.
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
  return body;
}

/**
 * Put on every upload whatever the bytes hold; nothing is converted here, so callers must pass
 * JPEG data.
 */
const JPEG = { contentType: 'image/jpeg' };

/** Reads and changes profiles through the endpoints, and stores profile photos. */
export class ProfileRepository {
  /**
   * The clock is a parameter so that tests can fix the time used in gallery paths; it defaults to
   * the system time.
   */
  constructor(
    private readonly _api: ApiClient,
    private readonly _storage: StorageClient,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** The own profile; a user without one gets the empty profile named after the account. */
  async fetchOwnProfile(displayName: string | null | undefined): Promise<Profile> {
    try {
      // The `await` inside the `try` is needed: returning the bare promise would let a rejection
      // bypass the `catch`.
      return Profile.fromJson(await this._api.post(ApiFunction.getProfile, { body: {} }));
    } catch (e) {
      // Built through `fromJson` like a real reply, so the other fields get the same defaults as
      // keys missing from an answer.
      if (e instanceof ApiException && e.statusCode === 404) return Profile.fromJson({ name: displayName ?? '' });
      throw e;
    }
  }

  /** Another user's public profile, or null when the user has none. */
  async fetchPublicProfile(uid: string): Promise<PublicProfile | null> {
    try {
      return PublicProfile.fromJson(await this._api.postWithQuery(ApiFunction.getPublicProfile, { uid }));
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) return null;
      // Anything but a 404, such as a refusal or a malformed reply, must not look like a user
      // without a profile.
      throw e;
    }
  }

  /**
   * Sends the role alone to the same endpoint as `updateProfile`, whose form has no role field.
   * Every role other than `nursery`, including `none`, is sent as "staff".
   */
  setRole(role: UserRole): Promise<JsonObject> {
    return this._api.post(ApiFunction.updateProfile, { body: { role: role === UserRole.nursery ? 'nursery' : 'staff' } });
  }

  /**
   * Without an argument this still makes a request, with an empty object as its body.
   */
  updateProfile(update: ProfileUpdate = {}): Promise<JsonObject> {
    return this._api.post(ApiFunction.updateProfile, { body: profileUpdateBody(update) });
  }

  /**
   * The path is fixed for each user, so a new photo takes the place of the old one.
   */
  uploadProfilePhotoBytes(bytes: Uint8Array, uid: string): Promise<string> {
    return this._upload(`profile-photos/${uid}/photo.jpg`, bytes);
  }

  uploadNurseryPhotoBytes(bytes: Uint8Array, index: number, uid: string): Promise<string> {
    // The time keeps a second upload at the same index from overwriting the first: index 4 at
    // 1700000000123 gives `4_1700000000123.jpg`. Two uploads with the same index in the same
    // millisecond would share a path.
    const millis = this._now();
    return this._upload(`nursery-photos/${uid}/${index}_${millis}.jpg`, bytes);
  }

  async listBranches(): Promise<Branch[]> {
    // The parameters are empty, yet the call still goes out in query form, without a body.
    const answer = await this._api.postWithQuery(ApiFunction.listBranches, {});
    // Keeps the order of the reply. A missing "branches" gives an empty list, while one malformed
    // entry fails the whole call.
    return listOf(answer, 'branches', (e) => Branch.fromJson(e));
  }

  /** The new branch's id ("" when the answer names none). */
  async createBranch(branch: Branch): Promise<string> {
    // `toJson` does not include the branch's id, so whatever id the given branch holds is ignored
    // here.
    const answer = await this._api.post(ApiFunction.createBranch, { body: branch.toJson() });
    return new JsonFields(answer).text('branchId');
  }

  async updateBranch(branch: Branch): Promise<void> {
    // The id is added beside the form because `toJson` leaves it out. The whole form is sent,
    // empty texts included, so the branch passed in should be complete and not just hold the
    // changed fields.
    await this._api.post(ApiFunction.updateBranch, { body: { branchId: branch.id, ...branch.toJson() } });
  }

  async deleteBranch(branchId: string): Promise<void> {
    await this._api.post(ApiFunction.deleteBranch, { body: { branchId } });
  }

  /**
   * Makes the request and returns the reply, nothing more; ending the session or clearing loaded
   * state is up to the caller.
   */
  deleteAccount(): Promise<JsonObject> {
    return this._api.post(ApiFunction.deleteAccount, { body: {} });
  }

  private async _upload(path: string, bytes: Uint8Array): Promise<string> {
    const ref = this._storage.ref(path);
    // The upload has to finish before the address is requested, since the address belongs to the
    // stored object. If it fails, the error reaches the caller and no address is returned.
    await ref.put(bytes, JPEG);
    return ref.getDownloadURL();
  }
}
