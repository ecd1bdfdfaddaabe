/*
 * Shapes stored profiles and uploaded documents into the plain rows an admin console shows. Stored
 * data is not assumed to be complete: each field of a row is checked for its type and replaced by
 * a neutral value when it does not fit. The list shows a short summary per profile, while the
 * detail joins one profile with the documents that carry its uid.
 */
import type { DocSnapshot, DocumentStore } from '../database/document_store';
import { isPlainObject, Timestamp, type DocumentData } from '../database/values';
import { PROFILES } from '../profiles/profile_paths';
import { toAnswerJson } from '../profiles/public_profile';
import { DOCUMENTS } from '../documents/document_records';

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Number.isFinite also turns away NaN and Infinity, which JSON would write as null.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One row of the console's user list; every value of the type the app's reader expects. */
export function userSummary(profile: DocSnapshot) {
  const d: DocumentData = profile.data ?? {};
  // A rating that is missing or no object reads as average 0 and count 0; one with only an average
  // of 4.5 keeps it and gets count 0.
  const rating = isPlainObject(d.rating) ? d.rating : {};
  return {
    uid: profile.id,
    role: text(d.role),
    name: text(d.name),
    phone: text(d.phone),
    email: text(d.email) || text(d.signInEmail),
    dbsStatus: text(d.dbsStatus),
    suspended: d.suspended === true,
    identityVerified: d.identityVerified === true,
    ofstedVerified: d.ofstedVerified === true,
    rating: { average: isNumber(rating.average) ? rating.average : 0, count: isNumber(rating.count) ? rating.count : 0 },
  };
}

/** Every profile, newest account first. */
export function allUsers(docs: DocumentStore) {
  // A profile without a Timestamp here counts as 0 and lands at the end; equal times are ordered
  // by id.
  const created = (p: DocSnapshot) => (p.data?.createdAt instanceof Timestamp ? p.data.createdAt.millis : 0);
  return docs
    .query({ collection: PROFILES })
    .sort((a, b) => created(b) - created(a) || (a.id < b.id ? -1 : 1))
    .map(userSummary);
}

function isoOf(value: unknown): string | null {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  return typeof value === 'string' ? value : null;
}

/** One uploaded document as the user detail lists it. */
export function documentEntry(doc: DocSnapshot) {
  const d: DocumentData = doc.data ?? {};
  return {
    docId: doc.id,
    type: text(d.type),
    status: text(d.status),
    storagePath: text(d.storagePath),
    reviewNote: text(d.reviewNote),
    uploadedAt: isoOf(d.uploadedAt),
  };
}

/** The user's profile as the app reads it and the documents they uploaded, newest first. */
export function userDetail(docs: DocumentStore, uid: string, profile: DocSnapshot) {
  // Accepts a Timestamp or a date string. An unreadable date parses to NaN, which would upset the
  // sort, so it becomes 0 and goes last.
  const uploaded = (d: DocSnapshot) => (d.data?.uploadedAt instanceof Timestamp ? d.data.uploadedAt.millis : Date.parse(text(d.data?.uploadedAt)) || 0);
  const documents = docs
    .query({ collection: DOCUMENTS, where: [{ field: 'uid', op: '==', value: uid }] })
    .sort((a, b) => uploaded(b) - uploaded(a))
    .map(documentEntry);
  return { uid, profile: toAnswerJson(profile.data ?? {}) as Record<string, unknown>, documents };
}
