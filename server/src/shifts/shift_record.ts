import type { DocSnapshot, DocumentStore } from '../database/document_store';
import { isPlainObject, serverTimestamp, Timestamp, type DocumentData } from '../database/values';
import { refuse } from '../http/errors';

export const SHIFTS = 'shifts';
export const shiftPath = (shiftId: string) => `${SHIFTS}/${shiftId}`;

/** The pay estimate and the nursery's charge, worked out when the shift is posted or edited. */
export interface Financials {
  estimatedGrossPayPence: number;
  estimatedNurseryChargePence: number;
  nurseryChargePencePerHour: number;
}

/** A stored shift as the server's rules read it; the answers give the document itself. */
export interface StoredShift {
  id: string;
  nurseryId: string;
  title: string;
  status: string;
  startTime: Date;
  endTime: Date;
  capacity: number;
  /** Pounds per hour. */
  payRate: number;
  unpaidBreakMinutes: number;
  bookedStaffIds: string[];
  pendingStaffIds: string[];
  rejectedStaffIds: string[];
  noShowStaffIds: string[];
  /** The single booking of shifts stored before bookings were a list; never written now. */
  legacyBookedStaffId: string | null;
  financials: DocumentData;
}

/** A stored time, written either as a timestamp or as an ISO string; null when it is neither. */
export function storedTime(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/** Only texts count. */
const idsOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((id): id is string => typeof id === 'string') : []);

/**
 * The shift, or a 404 with a sentence. A document without its nursery, times or rate is refused
 * rather than guessed at; the rest is read leniently.
 */
export function readShift(doc: DocSnapshot): StoredShift {
  const data = doc.data;
  if (!doc.exists || !data) throw refuse.notFound('This shift no longer exists.');
  const startTime = storedTime(data.startTime);
  const endTime = storedTime(data.endTime);
  if (typeof data.nurseryId !== 'string' || !startTime || !endTime || typeof data.payRate !== 'number' || !Number.isFinite(data.payRate)) {
    throw refuse.internal('This shift cannot be read. Please contact support.');
  }
  return {
    id: doc.id,
    nurseryId: data.nurseryId,
    title: typeof data.title === 'string' ? data.title : '',
    // No status is no state: neither open to applicants nor cancelled.
    status: typeof data.status === 'string' ? data.status : '',
    startTime,
    endTime,
    capacity: typeof data.capacity === 'number' ? Math.trunc(data.capacity) : 1,
    payRate: data.payRate,
    unpaidBreakMinutes: typeof data.unpaidBreakMinutes === 'number' ? Math.max(0, Math.trunc(data.unpaidBreakMinutes)) : 0,
    bookedStaffIds: idsOf(data.bookedStaffIds),
    pendingStaffIds: idsOf(data.pendingStaffIds),
    rejectedStaffIds: idsOf(data.rejectedStaffIds),
    noShowStaffIds: idsOf(data.noShowStaffIds),
    legacyBookedStaffId: typeof data.bookedStaffId === 'string' ? data.bookedStaffId : null,
    financials: isPlainObject(data.financials) ? (data.financials as DocumentData) : {},
  };
}

export function loadShift(docs: DocumentStore, shiftId: string): StoredShift {
  return readShift(docs.get(shiftPath(shiftId)));
}

/** The shift's nursery and everyone who applied, was booked, declined or reported. */
export function isPartyOf(shift: StoredShift, uid: string): boolean {
  if (shift.nurseryId === uid || shift.legacyBookedStaffId === uid) return true;
  return [shift.bookedStaffIds, shift.pendingStaffIds, shift.rejectedStaffIds, shift.noShowStaffIds].some((ids) => ids.includes(uid));
}

/** What a nursery gives when it posts a shift; the optional ones are empty or 0 when left out. */
export interface NewShift {
  nurseryId: string;
  title: string;
  description: string;
  capacity: number;
  /** The calendar day the app shows, "2026-03-02". */
  date: string;
  startMillis: number;
  endMillis: number;
  payRate: number;
  ageGroup: string;
  room: string;
  numberOfChildren: number;
  expectedDuties: string[];
  requirements: string[];
  branchId?: string;
  branchName?: string;
  requiredQualification?: string;
  unpaidBreakMinutes?: number;
  safeguardingNotes?: string;
  healthAndSafetyNotes?: string;
  financials: Financials;
  createdAt: Timestamp;
}

/** The document of a newly posted shift: open, nobody applied or booked. */
export function newShiftRecord(shift: NewShift): DocumentData {
  return {
    nurseryId: shift.nurseryId,
    title: shift.title,
    description: shift.description,
    capacity: shift.capacity,
    date: shift.date,
    startTime: new Timestamp(shift.startMillis),
    endTime: new Timestamp(shift.endMillis),
    payRate: shift.payRate,
    ageGroup: shift.ageGroup,
    room: shift.room,
    numberOfChildren: shift.numberOfChildren,
    expectedDuties: shift.expectedDuties,
    requirements: shift.requirements,
    branchId: shift.branchId ?? '',
    branchName: shift.branchName ?? '',
    requiredQualification: shift.requiredQualification ?? '',
    unpaidBreakMinutes: shift.unpaidBreakMinutes ?? 0,
    safeguardingNotes: shift.safeguardingNotes ?? '',
    healthAndSafetyNotes: shift.healthAndSafetyNotes ?? '',
    status: 'open',
    bookedStaffIds: [],
    pendingStaffIds: [],
    rejectedStaffIds: [],
    noShowStaffIds: [],
    financials: { ...shift.financials },
    createdAt: shift.createdAt,
    updatedAt: serverTimestamp(),
  };
}

let lastCreated = 0;

/** Creation times that never repeat, so newest first is the order of posting. */
export function nextShiftCreationTime(now = Date.now()): Timestamp {
  lastCreated = Math.max(now, lastCreated + 1);
  return new Timestamp(lastCreated);
}
