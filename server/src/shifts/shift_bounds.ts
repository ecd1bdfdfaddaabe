import { addDays, ukDayOf, ukDayStart } from '../calendar/uk_calendar';
import { payRatePence } from './shift_pricing';

/** How far ahead a shift may be posted: the wizard's calendar ends on this day. */
const MAX_DAYS_AHEAD = 365;
const MAX_SHIFT_MS = 24 * 3_600_000;

export interface ShiftTimes {
  /** The calendar day the app shows, "2026-03-02". */
  date: string;
  startMillis: number;
  endMillis: number;
  /** Pounds per hour. */
  payRate: number;
}

/**
 * The first way a shift's day, times or rate lies outside what a nursery can mean, as a sentence;
 * null when the shift may be stored. Days are UK calendar days.
 */
export function shiftBoundsFault(shift: ShiftTimes, now = Date.now()): string | null {
  const today = ukDayOf(now);
  if (shift.startMillis < ukDayStart(today)) return 'A shift cannot start before today.';
  if (shift.startMillis >= ukDayStart(addDays(today, MAX_DAYS_AHEAD + 1))) return `A shift can start at most ${MAX_DAYS_AHEAD} days from today.`;
  if (shift.endMillis - shift.startMillis > MAX_SHIFT_MS) return 'A shift can last at most 24 hours.';
  if (shift.date !== ukDayOf(shift.startMillis)) return "The shift's date must be the day it starts.";
  // Below half a penny the practitioner would be paid nothing while the nursery is still charged.
  if (payRatePence(shift.payRate) < 1) return 'The hourly rate must be at least 1p.';
  return null;
}
