/*
 * Turns payroll replies into frozen objects and formats their amounts, hours and dates for
 * display. Each `fromJson` reads its fields through `JsonFields`, and the summary builds its
 * nested timesheets and payslips the same way, so a value of the wrong kind throws instead of
 * reaching a screen. Upload dates are the lenient exception: text that cannot be read as a date
 * becomes the current time.
 */
import { JsonFields, listOf, type JsonMap } from '../../../core/api/json_fields';
import { formatPence } from '../../../shared/utils/money_format';
import { formatBillableHours, Timesheet } from '../../timesheets/domain/timesheet';

/** The bank and National Insurance details the backend holds, the numbers masked. */
export class PayrollProfile {
  constructor(
    readonly uid: string | null,
    readonly bankAccountName: string,
    readonly bankAccountNumberMasked: string,
    readonly bankSortCode: string,
    readonly nationalInsuranceNumberMasked: string,
    readonly eligibleForRolledUpHolidayPay: boolean | null,
  ) {
    // `readonly` is checked only at compile time; freezing makes a write to a field fail at run
    // time too.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PayrollProfile {
    const f = new JsonFields(json);
    // Null means the reply did not say, which is kept apart from false; only a value that is
    // present goes through `flag`.
    const eligible = json.eligibleForRolledUpHolidayPay;
    return new PayrollProfile(
      f.textOrNone('uid'),
      f.text('bankAccountName'),
      f.text('bankAccountNumberMasked'),
      f.text('bankSortCode'),
      f.text('nationalInsuranceNumberMasked'),
      eligible === undefined || eligible === null ? null : f.flag('eligibleForRolledUpHolidayPay'),
    );
  }
}

/** ISO text read without conversion: with a zone it is that UTC time, without one a local time; unreadable is now. */
function uploadedAtOf(text: string | null): { at: Date; utc: boolean } {
  // Groups 1 to 3 are the date, 4 to 7 the optional time and fraction, 8 the optional zone. The
  // pattern is anchored at both ends, so extra text makes it unreadable.
  const m = text ? /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(text.trim()) : null;
  if (!m) return { at: new Date(), utc: false };
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  // The fraction is cut to three digits and padded on the right: ".5" is 500 ms and ".123456" is
  // 123 ms.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // Built from its parts because `new Date('2024-03-05')` would mean midnight UTC; here a date
  // alone is local midnight. Months count from 0 in this constructor.
  if (!m[8]) return { at: new Date(y, mo - 1, d, h, mi, s, ms), utc: false };
  // An offset is resolved to its instant: 2024-04-01T00:30:00+01:00 is 23:30 UTC on 31 March, and
  // is therefore shown as 31/3/2024.
  const instant = new Date(text!.trim());
  // The pattern checks digits, not ranges, so a month 13 with a zone gets this far and gives NaN.
  return Number.isNaN(instant.getTime()) ? { at: new Date(), utc: false } : { at: instant, utc: true };
}

/** One issued payslip. */
export class Payslip {
  constructor(
    readonly id: string | null,
    readonly practitionerId: string | null,
    readonly periodId: string | null,
    readonly periodName: string,
    readonly storagePath: string | null,
    readonly fileName: string,
    readonly uploadedAt: Date,
    /** Whether `uploadedAt` was sent with a zone, so its calendar date is the UTC one. */
    readonly uploadedAtIsUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Absent ids and storage path stay null, while absent names become empty texts that a caller can
   * test to choose another title.
   */
  static fromJson(json: JsonMap): Payslip {
    const f = new JsonFields(json);
    const uploaded = uploadedAtOf(f.textOrNone('uploadedAt'));
    return new Payslip(f.textOrNone('id'), f.textOrNone('practitionerId'), f.textOrNone('periodId'), f.text('periodName'), f.textOrNone('storagePath'), f.text('fileName'), uploaded.at, uploaded.utc);
  }

  /** "5/3/2024": day, month and year as parsed, without leading zeros. */
  get issuedOn(): string {
    // The getters must match how the date was read: local ones on a UTC upload could show the
    // neighbouring day.
    const d = this.uploadedAt;
    return this.uploadedAtIsUtc ? `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}` : `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  }
}

/** The practitioner's earnings from approved timesheets, with the payslips issued. */
export class PractitionerEarningsSummary {
  constructor(
    readonly recentTimesheets: readonly Timesheet[],
    readonly payslips: readonly Payslip[],
    readonly totalCompletedShifts: number | null,
    readonly totalBillableMinutes: number,
    readonly totalGrossPayPence: number,
    readonly totalBasicPayPence: number,
    readonly totalHolidayPayPence: number,
    readonly eligibleForRolledUpHolidayPay: boolean | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The totals are taken from the reply, not added up from the lists. One malformed entry in
   * either list makes the whole summary throw.
   */
  static fromJson(json: JsonMap): PractitionerEarningsSummary {
    const f = new JsonFields(json);
    const eligible = json.eligibleForRolledUpHolidayPay;
    return new PractitionerEarningsSummary(
      listOf(json, 'recentTimesheets', (e) => Timesheet.fromJson(e)),
      listOf(json, 'payslips', (e) => Payslip.fromJson(e)),
      f.intOrNone('totalCompletedShifts'),
      f.int('totalBillableMinutes'),
      f.int('totalGrossPayPence'),
      f.int('totalBasicPayPence'),
      f.int('totalHolidayPayPence'),
      eligible === undefined || eligible === null ? null : f.flag('eligibleForRolledUpHolidayPay'),
    );
  }

  /**
   * Amounts stay in whole pence until shown: 28125 becomes "£281.25".
   */
  get grossPayFormatted(): string {
    return formatPence(this.totalGrossPayPence);
  }
  get basicPayFormatted(): string {
    return formatPence(this.totalBasicPayPence);
  }
  get holidayPayFormatted(): string {
    return formatPence(this.totalHolidayPayPence);
  }
  get billableHoursFormatted(): string {
    return formatBillableHours(this.totalBillableMinutes);
  }
}
