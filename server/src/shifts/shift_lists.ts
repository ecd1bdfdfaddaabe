/*
 * Finds shifts for three kinds of list and turns stored documents into plain objects for an
 * answer. The list functions return snapshots, which a caller passes through shiftItem or
 * shiftObject. Open shifts are ordered by the query itself, while the other two lists are sorted
 * here in memory.
 */
import type { DocSnapshot, DocumentStore } from '../database/document_store';
import { Timestamp, type DocumentData } from '../database/values';
import { toAnswerJson } from '../profiles/public_profile';
import { SHIFTS } from './shift_record';

/** One item of a list answer, with times as ISO-8601 text. */
export function shiftItem(doc: DocSnapshot, extra: Record<string, unknown> = {}): { shiftId: string; shift: Record<string, unknown> } {
  // A snapshot without data gives an object that holds just the extra fields.
  return { shiftId: doc.id, shift: shiftObject(doc.data ?? {}, extra) };
}

export function shiftObject(data: DocumentData, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) if (value !== undefined) out[key] = toAnswerJson(value);
  // Extra fields win over stored ones of the same name and are not converted, so pass them ready
  // for JSON.
  return { ...out, ...extra };
}

/**
 * A missing or malformed creation time counts as 0 and so sorts last.
 */
const createdMillis = (doc: DocSnapshot) => (doc.data?.createdAt instanceof Timestamp ? doc.data.createdAt.millis : 0);

export function newestFirst(docs: DocSnapshot[]): DocSnapshot[] {
  // Sorts the given array in place and returns it; pass one that nobody else relies on.
  return docs.sort((a, b) => createdMillis(b) - createdMillis(a));
}

/** Open shifts, newest first, as the live query gives them. */
export function openShifts(docs: DocumentStore): DocSnapshot[] {
  return docs.query({ collection: SHIFTS, where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'desc' } });
}

/** A practitioner's booked and pending shifts, each once, newest first. */
export function practitionerShifts(docs: DocumentStore, uid: string): DocSnapshot[] {
  // Keyed by id because a shift may match several of the queries, for instance when the uid is in
  // both bookedStaffIds and bookedStaffId.
  const byId = new Map<string, DocSnapshot>();
  for (const where of [
    { field: 'bookedStaffIds', op: 'array-contains' as const, value: uid },
    { field: 'bookedStaffId', op: '==' as const, value: uid },
    { field: 'pendingStaffIds', op: 'array-contains' as const, value: uid },
  ]) {
    for (const doc of docs.query({ collection: SHIFTS, where: [where] })) byId.set(doc.id, doc);
  }
  return newestFirst([...byId.values()]);
}

export function nurseryShifts(docs: DocumentStore, uid: string): DocSnapshot[] {
  return newestFirst(docs.query({ collection: SHIFTS, where: [{ field: 'nurseryId', op: '==', value: uid }] }));
}
