/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const DAY_MS = 86_400_000;
const MINUTES_PER_DAY = 1440;

export const timeOfDayOf = (d: Date): TimeOfDay => ({ hour: d.getHours(), minute: d.getMinutes() });

/** "09:05". */
export const formatTimeOfDay = (t: TimeOfDay): string => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;

/** The local date of `date` at the time of day, seconds 0. */
export function combineDateAndTime(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
}

/** Moves a time of day by minutes, wrapping round midnight; the date never moves. */
export function adjustTime(time: TimeOfDay, deltaMinutes: number): TimeOfDay {
  const t = (((time.hour * 60 + time.minute + deltaMinutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return { hour: Math.floor(t / 60), minute: t % 60 };
}

/** Start and finish as instants; a finish earlier in the day than the start is on the next day. */
export function workedSpan(date: Date, start: TimeOfDay, end: TimeOfDay): { start: Date; end: Date } {
  const s = combineDateAndTime(date, start);
  let e = combineDateAndTime(date, end);
  if (e.getTime() < s.getTime()) e = new Date(e.getTime() + DAY_MS);
  return { start: s, end: e };
}

/** Whole minutes of real time from start to finish, so a clock change counts as lived. */
export function elapsedMinutes(date: Date, start: TimeOfDay, end: TimeOfDay): number {
  const span = workedSpan(date, start, end);
  return Math.trunc((span.end.getTime() - span.start.getTime()) / 60_000);
}

export function billableMinutes(elapsed: number, breakMinutes: number): number {
  const payable = elapsed - breakMinutes;
  return payable >= 1 ? payable : 0;
}

/** Pounds per hour as whole pence, halves rounded up (through text, so 12.345 stays a half). */
export function ratePence(pounds: number): number {
  if (!Number.isFinite(pounds)) return 0;
  const [whole, fraction = ''] = Math.abs(pounds).toFixed(6).split('.');
  const pence = Math.floor((Number(whole) * 1000 + Number(fraction.slice(0, 3)) + 5) / 10);
  return pounds < 0 ? -pence : pence;
}

/** The estimated gross pay in whole pence for billable minutes at a rate in pounds, halves rounded up. */
export function estimatePence(billable: number, payRatePounds: number): number {
  return Math.floor((billable * ratePence(payRatePounds) + 30) / 60);
}

/** Minutes as hours with two decimals, the nearest hundredth ("8.50"). */
export function hoursText(minutes: number): string {
  return (Math.round((minutes * 100) / 60) / 100).toFixed(2);
}

/** The validation sentence of a submission, or null when it may be sent. */
export function submissionFault(date: Date, start: TimeOfDay, end: TimeOfDay, breakMinutes: number): string | null {
  const span = workedSpan(date, start, end);
  if (!(span.end.getTime() > span.start.getTime())) return 'End time must be after start time';
  if (breakMinutes >= elapsedMinutes(date, start, end)) return 'Break minutes cannot exceed total shift length';
  return null;
}
