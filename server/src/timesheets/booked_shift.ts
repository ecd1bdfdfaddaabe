import type { DocumentStore } from '../database/document_store';
import { isPlainObject, Timestamp, type DocumentData } from '../database/values';
import { refuse } from '../http/errors';
import { poundsToPence } from './timesheet_pay';

export const SHIFTS = 'shifts';
export const shiftPath = (shiftId: string) => `${SHIFTS}/${shiftId}`;

/** What timesheets and ratings need of a shift document. */
export interface BookedShift {
  id: string;
  nurseryId: string;
  title: string;
  status: string;
  startTime: Date;
  endTime: Date;
  bookedStaffIds: string[];
  unpaidBreakMinutes: number;
  payRate: number;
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

/** The shift, or a 404 with a sentence; a document that cannot be read is refused rather than guessed at. */
export function loadShift(docs: DocumentStore, shiftId: string): BookedShift {
  const doc = docs.get(shiftPath(shiftId));
  const data = doc.data;
  if (!doc.exists || !data) throw refuse.notFound('This shift no longer exists.');
  const startTime = storedTime(data.startTime);
  const endTime = storedTime(data.endTime);
  if (typeof data.nurseryId !== 'string' || !startTime || !endTime || typeof data.payRate !== 'number' || !Number.isFinite(data.payRate)) {
    throw refuse.internal('This shift cannot be read. Please contact support.');
  }
  const booked = Array.isArray(data.bookedStaffIds) ? data.bookedStaffIds.filter((e): e is string => typeof e === 'string') : [];
  return {
    id: doc.id,
    nurseryId: data.nurseryId,
    title: typeof data.title === 'string' ? data.title : '',
    status: typeof data.status === 'string' ? data.status : 'open',
    startTime,
    endTime,
    bookedStaffIds: booked,
    unpaidBreakMinutes: typeof data.unpaidBreakMinutes === 'number' ? Math.max(0, Math.trunc(data.unpaidBreakMinutes)) : 0,
    payRate: data.payRate,
    financials: isPlainObject(data.financials) ? (data.financials as DocumentData) : {},
  };
}

const positiveWhole = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

/** The practitioner's hourly rate: the shift's pay rate in pence. */
export function practitionerRatePence(shift: BookedShift): number {
  return poundsToPence(shift.payRate);
}

/**
 * The nursery's hourly charge: the rate card's rate the shift was priced at, else the estimate's
 * charge spread over the scheduled paid minutes, else the pay rate.
 */
export function nurseryRatePence(shift: BookedShift): number {
  const f = shift.financials;
  const rate = positiveWhole(f.nurseryChargePencePerHour) ?? positiveWhole(f.nurseryHourlyRatePence);
  if (rate) return rate;
  const estimate = positiveWhole(f.estimatedNurseryChargePence);
  const scheduled = Math.trunc((shift.endTime.getTime() - shift.startTime.getTime()) / 60_000) - shift.unpaidBreakMinutes;
  if (estimate && scheduled > 0) return Math.floor((estimate * 60 + Math.floor(scheduled / 2)) / scheduled);
  return practitionerRatePence(shift);
}
