import { z } from 'zod';

export const QUALIFICATION_LEVELS = ['none', 'level_2', 'level_3', 'level_4_plus'] as const;
export const OFSTED_RATINGS = ['not_rated', 'requires_improvement', 'good', 'outstanding', 'inadequate'] as const;
export const NURSERY_TYPES = ['private', 'preschool', 'daycare', 'montessori', 'forest_school', 'before_after_school_club', 'other'] as const;
export const ROLES = ['nursery', 'staff'] as const;

export const SHORT_TEXT = 200;
export const EMAIL_TEXT = 320;
export const MEDIUM_TEXT = 1000;
export const LONG_TEXT = 5000;
export const ADDRESS_TEXT = 2048;
export const MAX_LIST_ITEMS = 50;

const text = (max: number) => z.string().max(max, `Must be at most ${max} characters`);
const whole = (max: number) => z.number().int('Must be a whole number').min(0, 'Must not be negative').max(max, `Must be at most ${max}`);
const texts = (itemMax: number) => z.array(text(itemMax)).max(MAX_LIST_ITEMS, `At most ${MAX_LIST_ITEMS} entries`);

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** ISO-8601 text naming a real day and time; Date.parse alone would roll 30 February over into March. */
function isIsoDateTime(text: string): boolean {
  const m = ISO_DATE_TIME.exec(text);
  if (!m || Number.isNaN(Date.parse(text))) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const calendar = new Date(Date.UTC(2000, month - 1, day));
  calendar.setUTCFullYear(year);
  return calendar.getUTCMonth() === month - 1 && calendar.getUTCDate() === day && (m[4] === undefined || Number(m[4]) <= 23);
}

/**
 * What `updateProfile` accepts: exactly the keys the app sends, with their JSON types. Server-owned
 * keys (DBS state, rating, verification badges, approval, suspension) are not in it, so an unknown
 * key is refused rather than stored.
 */
export const profileUpdateSchema = z
  .object({
    role: z.enum(ROLES, 'Must be "nursery" or "staff"'),
    name: text(SHORT_TEXT),
    description: text(LONG_TEXT),
    location: z
      .object({
        lat: z.number().min(-90, 'Must be a latitude').max(90, 'Must be a latitude'),
        lng: z.number().min(-180, 'Must be a longitude').max(180, 'Must be a longitude'),
      })
      .strict(),
    phone: text(SHORT_TEXT),
    photoUrl: text(ADDRESS_TEXT),
    yearsExperience: whole(100),
    qualificationLevel: z.enum(QUALIFICATION_LEVELS),
    bio: text(LONG_TEXT),
    address: text(MEDIUM_TEXT),
    openingHours: text(MEDIUM_TEXT),
    ofstedRating: z.enum(OFSTED_RATINGS),
    photos: texts(ADDRESS_TEXT),
    // null removes the stored age.
    age: whole(150).nullable(),
    city: text(SHORT_TEXT),
    travelDistanceMiles: whole(1000),
    languages: texts(SHORT_TEXT),
    professionalSummary: text(LONG_TEXT),
    qualifications: texts(SHORT_TEXT),
    skills: texts(SHORT_TEXT),
    availabilityDays: texts(SHORT_TEXT),
    availabilityShifts: texts(SHORT_TEXT),
    dbsCertificateNumber: text(SHORT_TEXT),
    dbsExpiryDate: z
      .string()
      .max(40)
      .refine(isIsoDateTime, 'Must be an ISO-8601 date'),
    nationality: text(SHORT_TEXT),
    visaStatus: text(SHORT_TEXT),
    rightToWorkStatus: text(SHORT_TEXT),
    registeredCompanyName: text(SHORT_TEXT),
    ofstedRegNumber: text(SHORT_TEXT),
    yearEstablished: whole(9999),
    nurseryType: z.enum(NURSERY_TYPES),
    website: text(MEDIUM_TEXT),
    postcode: text(SHORT_TEXT),
    email: text(EMAIL_TEXT),
    shortDescription: text(MEDIUM_TEXT),
    facilities: texts(SHORT_TEXT),
    companyNumber: text(SHORT_TEXT),
    billingAddress: text(MEDIUM_TEXT),
    billingEmail: text(EMAIL_TEXT),
    billingContactPerson: text(SHORT_TEXT),
    preferredPaymentMethod: text(SHORT_TEXT),
    locationCount: whole(10000),
    staffingRequirements: text(LONG_TEXT),
  })
  .partial()
  .strict();

export type ProfileUpdate = z.infer<typeof profileUpdateSchema>;

/** The JSON type a reader of the app expects under a key. */
export type FieldKind = 'text' | 'number' | 'flag' | 'texts' | 'object' | 'objects';

/**
 * The keys of the public profile and their kinds. Anything not listed here (position, address,
 * billing and registration details, sign-in address, approval, suspension) never leaves the owner's
 * document; "dbsBadge", "locationArea" and "trainingCompletedModuleIds" are computed.
 */
export const PUBLIC_PROFILE_KEYS: Readonly<Record<string, FieldKind>> = {
  role: 'text',
  name: 'text',
  rating: 'object',
  photoUrl: 'text',
  yearsExperience: 'number',
  qualificationLevel: 'text',
  bio: 'text',
  previousRoles: 'objects',
  age: 'number',
  city: 'text',
  travelDistanceMiles: 'number',
  languages: 'texts',
  professionalSummary: 'text',
  qualifications: 'texts',
  skills: 'texts',
  availabilityDays: 'texts',
  availabilityShifts: 'texts',
  dbsExpiryDate: 'text',
  nationality: 'text',
  visaStatus: 'text',
  rightToWorkStatus: 'text',
  rightToWorkVerified: 'flag',
  description: 'text',
  openingHours: 'text',
  ofstedRating: 'text',
  photos: 'texts',
  logoUrl: 'text',
  registeredCompanyName: 'text',
  ofstedRegNumber: 'text',
  yearEstablished: 'number',
  nurseryType: 'text',
  website: 'text',
  postcode: 'text',
  phone: 'text',
  email: 'text',
  shortDescription: 'text',
  facilities: 'texts',
  identityVerified: 'flag',
  ofstedVerified: 'flag',
  stats: 'object',
  ratingBreakdown: 'object',
};
