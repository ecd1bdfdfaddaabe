const UK_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });
const SHORT = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', day: 'numeric', month: 'short', year: 'numeric' });

/** The UK calendar date of an instant, as a UTC midnight. */
function ukDay(instant: Date): Date {
  return new Date(`${UK_DATE.format(instant)}T00:00:00Z`);
}

export interface PayWeek {
  /** The Monday that starts the week, "2026-03-02". */
  id: string;
  /** "Week of 2 Mar 2026". */
  name: string;
}

/** Pay weeks run Monday to Sunday on the UK calendar. */
export function payWeekOf(instant: Date): PayWeek {
  const day = ukDay(instant);
  const monday = new Date(day.getTime() - ((day.getUTCDay() + 6) % 7) * 86_400_000);
  return { id: monday.toISOString().slice(0, 10), name: `Week of ${SHORT.format(monday)}` };
}
