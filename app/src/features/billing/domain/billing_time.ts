import { parseIsoDateTime } from '../../../core/api/json_fields';
import { Timestamp } from '../../../platform/backend/database_values';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const ZONE = /(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A membership or invoice time as it was sent: the instant, and the zone offset the text carried
 * (null for local time), so a time sent in UTC keeps its UTC calendar date on screen.
 */
export class BillingTime {
  constructor(
    readonly instant: Date,
    readonly offsetMinutes: number | null = null,
  ) {}

  static now(): BillingTime {
    return new BillingTime(new Date());
  }

  /** ISO-8601 text; none when it does not parse. */
  static parse(text: string): BillingTime | null {
    const instant = parseIsoDateTime(text);
    if (!instant) return null;
    const zone = ZONE.exec(text.trim());
    // A date without a time part ("2026-01-03") is a local day.
    if (!zone || (!text.includes('T') && !text.includes(' '))) return new BillingTime(instant);
    const z = zone[1];
    if (z.toUpperCase() === 'Z') return new BillingTime(instant, 0);
    const digits = z.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
    return new BillingTime(instant, z[0] === '-' ? -minutes : minutes);
  }

  /** Year, month (1–12) and day of the calendar date as parsed. */
  calendarDay(): { year: number; month: number; day: number } {
    if (this.offsetMinutes === null) {
      return { year: this.instant.getFullYear(), month: this.instant.getMonth() + 1, day: this.instant.getDate() };
    }
    const shifted = new Date(this.instant.getTime() + this.offsetMinutes * 60_000);
    return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
  }

  /** "3 Jan 2026". */
  formatShort(): string {
    const { year, month, day } = this.calendarDay();
    return `${day} ${MONTHS[month - 1].slice(0, 3)} ${year}`;
  }

  /** "3 January 2026". */
  formatLong(): string {
    const { year, month, day } = this.calendarDay();
    return `${day} ${MONTHS[month - 1]} ${year}`;
  }

  isAfter(other: BillingTime | Date): boolean {
    return this.instant.getTime() > (other instanceof Date ? other.getTime() : other.instant.getTime());
  }
}

/**
 * A time value of a billing record: ISO text, a date value, and (invoices) a database timestamp.
 * Text that does not parse and values of other kinds give none.
 */
export function readBillingTime(value: unknown, allowTimestamp: boolean): BillingTime | null {
  if (typeof value === 'string') return BillingTime.parse(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new BillingTime(value);
  if (allowTimestamp && value instanceof Timestamp) return new BillingTime(value.toDate());
  return null;
}
