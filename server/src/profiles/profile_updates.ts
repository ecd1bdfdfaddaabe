import type { DocumentStore } from '../database/document_store';
import type { DocumentData, DocumentValue } from '../database/values';
import type { IdTokenClaims } from '../tokens/tokens';
import type { IdentityAccount } from '../identity/identity_service';
import { refuse } from '../http/errors';
import type { ProfileUpdate } from './profile_fields';
import { profilePath } from './profile_paths';

/** Tells whether an address is a download address of one of the uid's own stored photos. */
export type OwnPhotoCheck = (address: string, uid: string) => boolean;

/** The same keys and values as the app's first profile document, for a profile the backend creates. */
export function firstProfileDocument(docs: DocumentStore, caller: IdTokenClaims, account: IdentityAccount | null): DocumentData {
  const email = account?.email ?? caller.email;
  return {
    role: '',
    name: account?.displayName ?? caller.name ?? '',
    dbsStatus: 'unverified',
    rating: { average: 0, count: 0 },
    createdAt: docs.serverTimestamp(),
    ...(email ? { signInEmail: email } : {}),
  };
}

/**
 * The checked body as the fields to merge: "location" in its stored form, a null age as removal,
 * the number of locations at least 1. Refuses a role change and photo addresses that are not the
 * caller's own stored files (an address already stored may be sent again unchanged).
 */
export function profilePatch(docs: DocumentStore, uid: string, stored: DocumentData | undefined, update: ProfileUpdate, isOwnPhoto: OwnPhotoCheck): DocumentData {
  const patch: DocumentData = {};
  for (const [key, value] of Object.entries(update) as [keyof ProfileUpdate, unknown][]) {
    if (value === undefined) continue;
    switch (key) {
      case 'role': {
        const current = stored?.role;
        if (typeof current === 'string' && current !== '' && current !== value) throw refuse.forbidden('Your role cannot be changed once it is set.');
        patch.role = value as string;
        break;
      }
      case 'location': {
        const { lat, lng } = value as { lat: number; lng: number };
        patch.location = { latitude: lat, longitude: lng };
        break;
      }
      case 'age':
        patch.age = value === null ? docs.deleteField() : (value as number);
        break;
      case 'locationCount':
        patch.locationCount = Math.max(1, value as number);
        break;
      case 'photoUrl': {
        const address = value as string;
        if (address !== '' && address !== stored?.photoUrl && !isOwnPhoto(address, uid)) {
          throw refuse.forbidden('The profile photo must be a picture you uploaded.');
        }
        patch.photoUrl = address;
        break;
      }
      case 'photos': {
        const storedPhotos = Array.isArray(stored?.photos) ? (stored.photos as DocumentValue[]) : [];
        const photos = value as string[];
        if (photos.some((p) => !storedPhotos.includes(p) && !isOwnPhoto(p, uid))) {
          throw refuse.forbidden('Every gallery photo must be a picture you uploaded.');
        }
        patch.photos = photos;
        break;
      }
      default:
        patch[key] = value as DocumentValue;
    }
  }
  return patch;
}

/** Merges a checked update into the caller's profile in one step, creating the profile when missing. */
export function applyProfileUpdate(
  docs: DocumentStore,
  caller: IdTokenClaims,
  account: IdentityAccount | null,
  update: ProfileUpdate,
  isOwnPhoto: OwnPhotoCheck,
): void {
  const path = profilePath(caller.uid);
  docs.transaction(() => {
    const stored = docs.get(path).data;
    const patch = profilePatch(docs, caller.uid, stored, update, isOwnPhoto);
    const base = stored ? {} : firstProfileDocument(docs, caller, account);
    docs.merge(path, { ...base, ...patch, updatedAt: docs.serverTimestamp() });
  });
}
