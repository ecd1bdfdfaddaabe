/*
 * Holds the edit form as one read-only value and converts it in both directions. A profile comes
 * in through hydrateEditProfileForm, which turns stored markers for "not set" into what the fields
 * show, and editProfileUpdate turns the form back into the values to send for a role. The two have
 * to stay in step: a year of 0 becomes null on the way in, and null becomes 0 on the way out. The
 * label functions only build texts from held values.
 */
import type { Profile } from '../../domain/profile';
import { NurseryType, OfstedRating, QualificationLevel, UserRole } from '../../domain/profile_enums';
import type { ProfileUpdate } from '../../data/profile_repository';
import { splitPhone } from '../../../../shared/utils/phone_number';

/**
 * Also makes up the phone value of a form whose profile has no number.
 */
export const DEFAULT_DIAL_CODE = '+44';
/**
 * Stands in when the stored distance is not above zero, as well as in the empty form.
 */
export const DEFAULT_TRAVEL_MILES = 10;
export const GALLERY_LIMIT = 5;

/** Every value the edit profile form holds, for both roles. */
export interface EditProfileForm {
  readonly name: string;
  /** The national part shown in the phone field. */
  readonly phoneText: string;
  /** The dial code the phone field starts on (the stored number's). */
  readonly phoneDialCode: string;
  /** The full number as last reported by the phone field; what Save sends. */
  readonly phoneValue: string;
  /**
   * Null when the profile has no photo. editProfileUpdate does not read this field; it sends the
   * address passed to it as an argument.
   */
  readonly storedPhotoUrl: string | null;
  /**
   * Hydration fills latitude and longitude as a pair, both numbers or both null.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;

  /**
   * The fields from here to rightToWorkStatus are sent for the staff role only.
   */
  readonly city: string;
  /**
   * Kept as typed text so the field can be empty or half-typed; ageToSend makes the number.
   */
  readonly ageText: string;
  readonly bio: string;
  readonly professionalSummary: string;
  readonly travelDistanceMiles: number;
  readonly languages: readonly string[];
  readonly yearsExperience: number;
  readonly qualificationLevel: QualificationLevel;
  readonly qualifications: readonly string[];
  readonly skills: readonly string[];
  readonly availabilityDays: readonly string[];
  readonly availabilityShifts: readonly string[];
  readonly dbsCertificateNumber: string;
  /**
   * Null means no date is set, and it is sent as null.
   */
  readonly dbsExpiryDate: Date | null;
  readonly nationality: string;
  readonly visaStatus: string;
  readonly rightToWorkStatus: string;

  /**
   * The fields from here to photos are sent for the nursery role only.
   */
  readonly address: string;
  readonly postcode: string;
  readonly description: string;
  readonly shortDescription: string;
  readonly openingHours: string;
  readonly registeredCompanyName: string;
  readonly ofstedRegNumber: string;
  /**
   * Null means not set; the update carries 0 in its place.
   */
  readonly yearEstablished: number | null;
  readonly website: string;
  readonly email: string;
  readonly nurseryType: NurseryType;
  readonly ofstedRating: OfstedRating;
  readonly facilities: readonly string[];
  readonly photos: readonly string[];
}

/**
 * Uses the same defaults as hydration does for missing values, so a blank form and a hydrated
 * blank profile agree on distance, phone value and year.
 */
export const emptyEditProfileForm: EditProfileForm = {
  name: '',
  phoneText: '',
  phoneDialCode: DEFAULT_DIAL_CODE,
  phoneValue: `${DEFAULT_DIAL_CODE} `,
  storedPhotoUrl: null,
  latitude: null,
  longitude: null,
  city: '',
  ageText: '',
  bio: '',
  professionalSummary: '',
  travelDistanceMiles: DEFAULT_TRAVEL_MILES,
  languages: [],
  yearsExperience: 0,
  qualificationLevel: QualificationLevel.none,
  qualifications: [],
  skills: [],
  availabilityDays: [],
  availabilityShifts: [],
  dbsCertificateNumber: '',
  dbsExpiryDate: null,
  nationality: '',
  visaStatus: '',
  rightToWorkStatus: '',
  address: '',
  postcode: '',
  description: '',
  shortDescription: '',
  openingHours: '',
  registeredCompanyName: '',
  ofstedRegNumber: '',
  yearEstablished: null,
  website: '',
  email: '',
  nurseryType: NurseryType.unspecified,
  ofstedRating: OfstedRating.notRated,
  facilities: [],
  photos: [],
};

/** The form as a profile fills it; lists are copies, so edits never reach the cached profile. */
export function hydrateEditProfileForm(p: Profile): EditProfileForm {
  // The split parts only feed the phone field. The full stored number is kept in phoneValue, so
  // saving an untouched field sends that number and not one rebuilt from its parts.
  const [dialCode, national] = splitPhone(p.phone);
  // Compares with null instead of testing for truth, because 0 is a real coordinate: longitude 0
  // is the Greenwich meridian. If one half is missing, both are dropped.
  const hasPosition = p.latitude != null && p.longitude != null;
  // Values that mean "not set" are replaced here: an age of 0 gives an empty field, a distance of
  // 0 gives 10 miles, and a year of 0 gives null. An age of 34 becomes the text "34".
  return {
    name: p.name,
    phoneText: p.phone === '' ? '' : national,
    phoneDialCode: dialCode,
    phoneValue: p.phone === '' ? `${DEFAULT_DIAL_CODE} ` : p.phone,
    storedPhotoUrl: p.photoUrl === '' ? null : p.photoUrl,
    latitude: hasPosition ? p.latitude : null,
    longitude: hasPosition ? p.longitude : null,
    city: p.city,
    ageText: p.age != null && p.age >= 1 ? String(p.age) : '',
    bio: p.bio,
    professionalSummary: p.professionalSummary,
    travelDistanceMiles: p.travelDistanceMiles > 0 ? p.travelDistanceMiles : DEFAULT_TRAVEL_MILES,
    languages: [...p.languages],
    yearsExperience: p.yearsExperience,
    qualificationLevel: p.qualificationLevel,
    qualifications: [...p.qualifications],
    skills: [...p.skills],
    availabilityDays: [...p.availabilityDays],
    availabilityShifts: [...p.availabilityShifts],
    dbsCertificateNumber: p.dbsCertificateNumber,
    dbsExpiryDate: p.dbsExpiryDate,
    nationality: p.nationality,
    visaStatus: p.visaStatus,
    rightToWorkStatus: p.rightToWorkStatus,
    address: p.address,
    postcode: p.postcode,
    description: p.description,
    shortDescription: p.shortDescription,
    openingHours: p.openingHours,
    registeredCompanyName: p.registeredCompanyName,
    ofstedRegNumber: p.ofstedRegNumber,
    yearEstablished: p.yearEstablished >= 1 ? p.yearEstablished : null,
    website: p.website,
    email: p.email,
    nurseryType: p.nurseryType,
    ofstedRating: p.ofstedRating,
    facilities: [...p.facilities],
    photos: [...p.photos],
  };
}

/** The age to send: the whole number typed, or null (removes the stored age) for an empty field. */
export function ageToSend(ageText: string): number | null {
  const t = ageText.trim();
  // Only plain digits pass: " 34 " gives 34, while "34.5", "-3" and "abc" give null just as an
  // empty field does.
  return /^\d+$/.test(t) ? Number(t) : null;
}

/**
 * What Save sends: name, phone and the photo address for every role, plus every value of the
 * role, changed or not. The position is never part of it; the GPS action saves that alone.
 */
export function editProfileUpdate(role: UserRole, f: EditProfileForm, photoUrl: string | null): ProfileUpdate {
  // The phone comes from phoneValue, which includes the dial code; phoneText holds the national
  // part alone.
  const common: ProfileUpdate = { name: f.name.trim(), phone: f.phoneValue.trim(), photoUrl };
  if (role === UserRole.nursery) {
    // Typed text is trimmed and lists are copied, so the update shares no array with the form. The
    // null year turns into 0 here, which hydration reads back as null.
    return {
      ...common,
      description: f.description.trim(),
      address: f.address.trim(),
      openingHours: f.openingHours.trim(),
      ofstedRating: f.ofstedRating,
      photos: [...f.photos],
      registeredCompanyName: f.registeredCompanyName.trim(),
      ofstedRegNumber: f.ofstedRegNumber.trim(),
      yearEstablished: f.yearEstablished ?? 0,
      nurseryType: f.nurseryType,
      website: f.website.trim(),
      postcode: f.postcode.trim(),
      email: f.email.trim(),
      shortDescription: f.shortDescription.trim(),
      facilities: [...f.facilities],
    };
  }
  if (role === UserRole.staff) {
    // Typed text is trimmed, but visaStatus and rightToWorkStatus go out exactly as held. The age
    // passes through ageToSend, so an empty field sends null and not an empty string.
    return {
      ...common,
      yearsExperience: f.yearsExperience,
      qualificationLevel: f.qualificationLevel,
      bio: f.bio.trim(),
      age: ageToSend(f.ageText),
      city: f.city.trim(),
      travelDistanceMiles: f.travelDistanceMiles,
      languages: [...f.languages],
      professionalSummary: f.professionalSummary.trim(),
      qualifications: [...f.qualifications],
      skills: [...f.skills],
      availabilityDays: [...f.availabilityDays],
      availabilityShifts: [...f.availabilityShifts],
      dbsCertificateNumber: f.dbsCertificateNumber.trim(),
      dbsExpiryDate: f.dbsExpiryDate,
      nationality: f.nationality.trim(),
      visaStatus: f.visaStatus,
      rightToWorkStatus: f.rightToWorkStatus,
    };
  }
  // A role that is neither nursery nor staff sends just the three shared values.
  return common;
}

/** "Expires 4/7/2027": the held day as the local calendar day it was picked as. */
export function dbsExpiryLabel(date: Date | null): string {
  // The day comes first, and getMonth counts from 0, so 4 July has month 6 and prints as 4/7. The
  // local getters matter: UTC ones could show the neighbouring day for a local midnight.
  return date ? `Expires ${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}` : 'Set DBS expiry date';
}

/**
 * Only null or undefined counts as unset. A 0 would print "Established in 0", so pass the form's
 * year and not the 0 used in the update.
 */
export function yearEstablishedLabel(year: number | null): string {
  return year == null ? 'Set year established' : `Established in ${year}`;
}

/**
 * A count of 3 gives "Add nursery photo (3/5)", and 5 or more gives the maximum text. That second
 * text has its 5 written out, so it must be edited by hand if GALLERY_LIMIT changes. This only
 * words the label; it does not stop an addition.
 */
export function galleryAddLabel(count: number): string {
  return count < GALLERY_LIMIT ? `Add nursery photo (${count}/${GALLERY_LIMIT})` : 'Maximum 5 photos reached';
}
