import type { StoredShift } from '../shifts/shift_record';
import { poundsToPence } from './timesheet_pay';

const positiveWhole = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

/** The practitioner's hourly rate: the shift's pay rate in pence. */
export function practitionerRatePence(shift: Pick<StoredShift, 'payRate'>): number {
  return poundsToPence(shift.payRate);
}

/**
 * The nursery's hourly charge: the rate card's rate the shift was priced at, else the estimate's
 * charge spread over the scheduled paid minutes, else the pay rate.
 */
export function nurseryRatePence(shift: Pick<StoredShift, 'financials' | 'startTime' | 'endTime' | 'unpaidBreakMinutes' | 'payRate'>): number {
  const f = shift.financials;
  const rate = positiveWhole(f.nurseryChargePencePerHour) ?? positiveWhole(f.nurseryHourlyRatePence);
  if (rate) return rate;
  const estimate = positiveWhole(f.estimatedNurseryChargePence);
  const scheduled = Math.trunc((shift.endTime.getTime() - shift.startTime.getTime()) / 60_000) - shift.unpaidBreakMinutes;
  if (estimate && scheduled > 0) return Math.floor((estimate * 60 + Math.floor(scheduled / 2)) / scheduled);
  return practitionerRatePence(shift);
}
