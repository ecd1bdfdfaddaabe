import { ukDayOf } from '../calendar/uk_calendar';

const SHORT = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', day: 'numeric', month: 'short', year: 'numeric' });

export interface PayWeek {
  /** The Monday that starts the week, "2026-03-02". */
  id: string;
  /** "Week of 2 Mar 2026". */
  name: string;
}

/** Pay weeks run Monday to Sunday on the UK calendar. */
export function payWeekOf(instant: Date): PayWeek {
  const day = new Date(`${ukDayOf(instant.getTime())}T00:00:00Z`);
  const monday = new Date(day.getTime() - ((day.getUTCDay() + 6) % 7) * 86_400_000);
  return { id: monday.toISOString().slice(0, 10), name: `Week of ${SHORT.format(monday)}` };
}

/** Whether the pay week holding `instant` is over by `now`; the weekly runs take only such weeks. */
export function payWeekHasEnded(instant: Date, now: Date): boolean {
  return payWeekOf(instant).id < payWeekOf(now).id;
}
