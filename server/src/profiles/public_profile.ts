import { isPlainObject, Timestamp, type DocumentData, type DocumentValue } from '../database/values';
import type { PostcodeIndex } from '../postcodes/postcode_index';
import { PUBLIC_PROFILE_KEYS, type FieldKind } from './profile_fields';

/** How far from a stored position a bundled postcode may lie and still name the area. */
const AREA_RADIUS_M = 2000;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored value in the form the app's strict reader accepts for its kind, or undefined to leave it out. */
function publicValue(kind: FieldKind, value: DocumentValue | undefined): DocumentValue | undefined {
  if (value === undefined || value === null) return undefined;
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value;
      return value instanceof Timestamp ? value.toDate().toISOString() : undefined;
    case 'number':
      return isNumber(value) ? value : undefined;
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'texts':
      return Array.isArray(value) && value.every((e) => typeof e === 'string') ? [...value] : undefined;
    case 'object':
      // Ratings, their breakdown and the statistics hold numbers only.
      return isPlainObject(value) && Object.values(value).every((e) => e === null || isNumber(e)) ? { ...value } : undefined;
    case 'objects':
      return Array.isArray(value) && value.every((e) => isPlainObject(e) && Object.values(e).every((f) => f === null || typeof f === 'string'))
        ? value.map((e) => ({ ...(e as Record<string, DocumentValue>) }))
        : undefined;
  }
}

/** "pending" and "verified" are shown as badges; anything else reads as unverified. */
export function dbsBadgeOf(profile: DocumentData): string {
  const status = profile.dbsStatus;
  return status === 'pending' || status === 'verified' ? status : 'unverified';
}

/**
 * The name of the user's area: the district of the stored postcode, else of the postcode nearest the
 * stored position, else the city as typed; empty when none is known.
 */
export function locationAreaOf(profile: DocumentData, postcodes: PostcodeIndex | undefined): string {
  if (postcodes) {
    if (typeof profile.postcode === 'string' && profile.postcode.trim()) {
      const district = postcodes.lookup(profile.postcode)?.admin_district;
      if (district) return district;
    }
    const location = profile.location;
    if (isPlainObject(location) && isNumber(location.latitude) && isNumber(location.longitude)) {
      const district = postcodes.nearest(location.latitude, location.longitude, AREA_RADIUS_M, 1)[0]?.admin_district;
      if (district) return district;
    }
  }
  return typeof profile.city === 'string' ? profile.city.trim() : '';
}

export interface PublicExtras {
  locationArea: string;
  trainingCompletedModuleIds: string[];
}

/** The document other users read: the public keys only, each of the type the app expects. */
export function publicProfileOf(profile: DocumentData, extras: PublicExtras): DocumentData {
  const out: DocumentData = {};
  for (const [key, kind] of Object.entries(PUBLIC_PROFILE_KEYS)) {
    const value = publicValue(kind, profile[key]);
    if (value !== undefined) out[key] = value;
  }
  out.dbsBadge = dbsBadgeOf(profile);
  out.locationArea = extras.locationArea;
  out.trainingCompletedModuleIds = [...extras.trainingCompletedModuleIds];
  return out;
}

/** Stored values as an endpoint answers them: times as ISO-8601 text. */
export function toAnswerJson(value: DocumentValue | undefined): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(toAnswerJson);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = toAnswerJson(v as DocumentValue);
    return out;
  }
  return value;
}
