/** The UK calendar and wall clock (Europe/London), whatever zone the server itself runs in. */

const UK_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });
const UK_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});
const DAY_MS = 86_400_000;

/** The UK calendar day of an instant, as "2026-03-02". */
export function ukDayOf(millis: number): string {
  return UK_DATE.format(millis);
}

/** How far the UK clock is ahead of UTC at an instant: nothing in winter, an hour in summer. */
function ukOffsetAt(millis: number): number {
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(UK_CLOCK.formatToParts(millis).find((p) => p.type === type)!.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - (millis - (((millis % 1000) + 1000) % 1000));
}

/** The instant UK clocks show hour:minute on a UK calendar day ("2026-03-02"). */
export function ukWallTime(day: string, hour = 0, minute = 0): number {
  const [year, month, date] = day.split('-').map(Number);
  const asUtc = Date.UTC(year, month - 1, date, hour, minute);
  // The clocks change at 01:00 UTC, so a second look at the offset lands on the right side of it.
  return asUtc - ukOffsetAt(asUtc - ukOffsetAt(asUtc));
}

/** Midnight on UK clocks at the start of a UK calendar day. */
export function ukDayStart(day: string): number {
  return ukWallTime(day);
}

/** The calendar day `days` after (or before, when negative) another. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date) + days * DAY_MS).toISOString().slice(0, 10);
}
