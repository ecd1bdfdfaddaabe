/** A day's work is always shorter than this. */
export const MAX_WORKED_MINUTES = 24 * 60;

export interface WorkedTimes {
  start: Date;
  end: Date;
  unpaidBreakMinutes: number;
}

/** How far the worked start may lie from the shift's scheduled start, either way. */
const MAX_START_OFFSET_MS = 24 * 3_600_000;

/**
 * The first fault of a set of worked times for a shift, as a sentence, or null when they can be
 * paid: they must be the hours of this shift (starting within a day of its start) and already worked.
 */
export function workedTimesFault({ start, end, unpaidBreakMinutes }: WorkedTimes, shiftStart: Date, now = Date.now()): string | null {
  const elapsed = elapsedMinutes(start, end);
  if (!(end.getTime() > start.getTime())) return 'The finish time must be after the start time.';
  if (elapsed >= MAX_WORKED_MINUTES) return 'A timesheet must cover less than 24 hours.';
  if (!Number.isInteger(unpaidBreakMinutes) || unpaidBreakMinutes < 0) return 'The unpaid break must be a whole number of minutes, not negative.';
  if (unpaidBreakMinutes >= elapsed) return 'The unpaid break must be shorter than the time worked.';
  if (Math.abs(start.getTime() - shiftStart.getTime()) > MAX_START_OFFSET_MS) return "The start time must be within a day of the shift's start.";
  if (end.getTime() > now) return 'The finish time cannot be in the future.';
  return null;
}

/** Whole minutes between two instants; real time, so a clock change counts as it was lived. */
export function elapsedMinutes(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 60_000);
}

export function billableMinutesOf(times: WorkedTimes): number {
  return Math.max(0, elapsedMinutes(times.start, times.end) - times.unpaidBreakMinutes);
}

/** Pence for minutes at an hourly rate in pence, halves rounded up, in integers only. */
export function penceForMinutes(minutes: number, ratePencePerHour: number): number {
  return Math.floor((minutes * ratePencePerHour + 30) / 60);
}

/** A rate in pounds as whole pence, halves rounded up (12.345 is 1235). */
export function poundsToPence(pounds: number): number {
  // Through text, so 12.345 (stored as 12.3449999…) still rounds up as written.
  const [whole, fraction = ''] = Math.abs(pounds).toFixed(6).split('.');
  const thousandths = Number(whole) * 1000 + Number(fraction.slice(0, 3));
  const pence = Math.floor((thousandths + 5) / 10);
  return pounds < 0 ? -pence : pence;
}

export interface TimesheetPay {
  billableMinutes: number;
  totalGrossPayPence: number;
  totalNurseryChargePence: number;
}

export function payFor(times: WorkedTimes, hourlyRatePence: number, nurseryHourlyRatePence: number): TimesheetPay {
  const billableMinutes = billableMinutesOf(times);
  return {
    billableMinutes,
    totalGrossPayPence: penceForMinutes(billableMinutes, hourlyRatePence),
    totalNurseryChargePence: penceForMinutes(billableMinutes, nurseryHourlyRatePence),
  };
}
