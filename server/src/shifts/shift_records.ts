import type { DocSnapshot, DocumentStore } from '../database/document_store';
import { Timestamp, type DocumentData } from '../database/values';
import { toAnswerJson } from '../profiles/public_profile';
import { chargePenceFor } from './rate_card';

export const SHIFTS = 'shifts';
export const shiftPath = (id: string) => `${SHIFTS}/${id}`;

/** The id lists of a shift, read defensively: only texts count. */
export function idsOf(data: DocumentData | undefined, key: 'bookedStaffIds' | 'pendingStaffIds' | 'rejectedStaffIds' | 'noShowStaffIds'): string[] {
  const v = data?.[key];
  return Array.isArray(v) ? v.filter((id): id is string => typeof id === 'string') : [];
}

export function millisOf(data: DocumentData | undefined, key: 'startTime' | 'endTime' | 'createdAt'): number {
  const v = data?.[key];
  return v instanceof Timestamp ? v.millis : 0;
}

export const capacityOf = (data: DocumentData | undefined) => (typeof data?.capacity === 'number' ? Math.trunc(data.capacity) : 1);

/** The shift's nursery and everyone who applied, was booked, declined or reported. */
export function isPartyOf(data: DocumentData | undefined, uid: string): boolean {
  if (!data) return false;
  if (data.nurseryId === uid || data.bookedStaffId === uid) return true;
  return (['bookedStaffIds', 'pendingStaffIds', 'rejectedStaffIds', 'noShowStaffIds'] as const).some((key) => idsOf(data, key).includes(uid));
}

/** Whole minutes of the shift less the unpaid break, never below 0. */
export function payableMinutes(startMillis: number, endMillis: number, breakMinutes: number): number {
  const minutes = Math.max(0, Math.trunc((endMillis - startMillis) / 60_000));
  return Math.max(0, minutes - breakMinutes);
}

/** The hourly rate in whole pence, as the estimates are priced; 12.35 × 100 is 1235 and not 1234.999…. */
export const payRatePence = (payRate: number) => Math.round(payRate * 100);

export interface Financials {
  estimatedGrossPayPence: number;
  estimatedNurseryChargePence: number;
  nurseryChargePencePerHour: number;
}

/**
 * The practitioner's gross pay at the stored hourly rate and the nursery's charge at the rate card's
 * rate for the qualification, over the payable minutes; whole pence, halves rounded up.
 */
export function financialsOf(
  shift: { payRate: number; startMillis: number; endMillis: number; unpaidBreakMinutes: number; requiredQualification: string },
  rates: ReadonlyMap<string, number>,
): Financials {
  const minutes = payableMinutes(shift.startMillis, shift.endMillis, shift.unpaidBreakMinutes);
  const payPencePerHour = payRatePence(shift.payRate);
  const charge = chargePenceFor(rates, shift.requiredQualification);
  return {
    estimatedGrossPayPence: Math.round((payPencePerHour * minutes) / 60),
    estimatedNurseryChargePence: Math.round((charge * minutes) / 60),
    nurseryChargePencePerHour: charge,
  };
}

/** One item of a list answer, with times as ISO-8601 text. */
export function shiftItem(doc: DocSnapshot, extra: Record<string, unknown> = {}): { shiftId: string; shift: Record<string, unknown> } {
  return { shiftId: doc.id, shift: shiftObject(doc.data ?? {}, extra) };
}

export function shiftObject(data: DocumentData, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) if (value !== undefined) out[key] = toAnswerJson(value);
  return { ...out, ...extra };
}

export function newestFirst(docs: DocSnapshot[]): DocSnapshot[] {
  return docs.sort((a, b) => millisOf(b.data, 'createdAt') - millisOf(a.data, 'createdAt'));
}

/** Open shifts, newest first, as the live query gives them. */
export function openShifts(docs: DocumentStore): DocSnapshot[] {
  return docs.query({ collection: SHIFTS, where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'desc' } });
}

/** A practitioner's booked and pending shifts, each once, newest first. */
export function practitionerShifts(docs: DocumentStore, uid: string): DocSnapshot[] {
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

let lastCreated = 0;

/** Creation times that never repeat, so newest first is the order of posting. */
export function nextShiftCreationTime(now = Date.now()): Timestamp {
  lastCreated = Math.max(now, lastCreated + 1);
  return new Timestamp(lastCreated);
}
