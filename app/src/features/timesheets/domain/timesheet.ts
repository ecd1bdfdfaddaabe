/*
 * Turns a loosely typed timesheet record, from an endpoint reply or a database document, into a
 * frozen object with every field filled. Both static factories wrap the record in a reader that
 * knows its source, and then share one field-by-field build. Missing fields take defaults, while
 * text, number and status fields of the wrong kind throw before an object exists. Amounts stay in
 * whole pence and durations in whole minutes until a getter formats them.
 */
import { MalformedReplyError, parseIsoDateTime, type JsonMap } from '../../../core/api/json_fields';
import { Timestamp, type DocumentData } from '../../../platform/backend/database_values';
import { formatPence } from '../../../shared/utils/money_format';

export enum TimesheetStatus {
  submitted = 'submitted',
  approved = 'approved',
  correctionRequested = 'correction_requested',
  disputed = 'disputed',
  adminApproved = 'admin_approved',
}

/**
 * Submitted is left out because it is the fallback when none of these match.
 */
const LATER_STATUSES = [TimesheetStatus.approved, TimesheetStatus.correctionRequested, TimesheetStatus.disputed, TimesheetStatus.adminApproved];

/** "7h 30m", "8h", "0h 5m": whole hours and the minutes left over, never zero-padded. */
export function formatBillableHours(minutes: number): string {
  // For 450 minutes, 450 / 60 truncates to 7 hours, and 450 - 420 leaves 30, giving "7h 30m".
  const hours = Math.trunc(minutes / 60);
  const rest = minutes - hours * 60;
  return rest !== 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

export interface TimesheetFields {
  id: string;
  shiftId: string;
  nurseryId: string;
  staffId: string;
  scheduledStartTime: Date;
  scheduledEndTime: Date;
  actualStartTime: Date;
  actualEndTime: Date;
  unpaidBreakMinutes: number;
  billableMinutes: number;
  hourlyRatePence: number;
  nurseryHourlyRatePence: number;
  totalGrossPayPence: number;
  totalNurseryChargePence: number;
  status: TimesheetStatus;
  nurseryFeedback: string;
  disputeReason: string;
  adminNotes: string;
  submittedAt: Date | null;
  decidedAt: Date | null;
  escalatedAt: Date | null;
}

/**
 * Decides whether a Timestamp object counts as a time; ISO text is read for both sources.
 */
type Source = 'endpoint' | 'database';

/** Strict reading of one timesheet record: a value of the wrong kind refuses the whole record. */
class Reader {
  constructor(
    private readonly data: Readonly<Record<string, unknown>>,
    private readonly source: Source,
  ) {}

  private raw(key: string): unknown {
    // Looks at own keys only, so a name inherited from the object prototype never passes for data.
    // Null then becomes undefined, which leaves the callers a single test for absence.
    const v = Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined;
    return v === null ? undefined : v;
  }

  text(key: string): string {
    const v = this.raw(key);
    if (v === undefined) return '';
    if (typeof v !== 'string') throw new MalformedReplyError(key, 'text', v);
    return v;
  }

  whole(key: string): number {
    const v = this.raw(key);
    if (v === undefined) return 0;
    // NaN and the infinities have type number, so they need their own test to be refused.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new MalformedReplyError(key, 'a number', v);
    // Adding 0 turns negative zero into plain zero: -0.4 truncates to -0, and -0 + 0 is 0.
    // Fractions are cut towards zero, so 30.9 becomes 30.
    return Math.trunc(v) + 0;
  }

  /** A timestamp (database only) or ISO-8601 text; anything unreadable gives none. */
  optionalTime(key: string): Date | null {
    const v = this.raw(key);
    if (this.source === 'database' && v instanceof Timestamp) return v.toDate();
    if (typeof v === 'string') return parseIsoDateTime(v);
    return null;
  }

  /**
   * Missing and unreadable times both become the moment of reading, so two reads of the same
   * record can differ here.
   */
  requiredTime(key: string): Date {
    return this.optionalTime(key) ?? new Date();
  }

  status(): TimesheetStatus {
    const v = this.raw('status');
    if (v === undefined) return TimesheetStatus.submitted;
    if (typeof v !== 'string') throw new MalformedReplyError('status', 'text', v);
    // Unknown text is tolerated as submitted, while a status that is not text has already thrown
    // above.
    return LATER_STATUSES.find((s) => s === v) ?? TimesheetStatus.submitted;
  }
}

/** One booked practitioner's hours on one shift, with the totals the backend computed. */
export class Timesheet implements TimesheetFields {
  /**
   * The exclamation marks tell the type checker that these fields are filled, since it cannot see
   * through the Object.assign in the constructor.
   */
  readonly id!: string;
  readonly shiftId!: string;
  readonly nurseryId!: string;
  readonly staffId!: string;
  readonly scheduledStartTime!: Date;
  readonly scheduledEndTime!: Date;
  readonly actualStartTime!: Date;
  readonly actualEndTime!: Date;
  readonly unpaidBreakMinutes!: number;
  readonly billableMinutes!: number;
  readonly hourlyRatePence!: number;
  readonly nurseryHourlyRatePence!: number;
  readonly totalGrossPayPence!: number;
  readonly totalNurseryChargePence!: number;
  readonly status!: TimesheetStatus;
  readonly nurseryFeedback!: string;
  readonly disputeReason!: string;
  readonly adminNotes!: string;
  readonly submittedAt!: Date | null;
  readonly decidedAt!: Date | null;
  readonly escalatedAt!: Date | null;

  constructor(fields: TimesheetFields) {
    Object.assign(this, fields);
    // Must follow the assignment, because writing to a frozen object throws. The freeze is shallow
    // and does not cover the Date objects inside.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Timesheet {
    return Timesheet.read(new Reader(json, 'endpoint'), (r) => r.text('id'));
  }

  /**
   * The id comes from the caller, and an id field inside the data is ignored. Undefined data reads
   * as an empty record, so every other field takes its default.
   */
  static fromFirestore(id: string, data: DocumentData | undefined): Timesheet {
    return Timesheet.read(new Reader(data ?? {}, 'database'), () => id);
  }

  /**
   * The id arrives as a function because the two sources find it in different places; the rest of
   * the build is the same for both.
   */
  private static read(r: Reader, id: (r: Reader) => string): Timesheet {
    return new Timesheet({
      id: id(r),
      shiftId: r.text('shiftId'),
      nurseryId: r.text('nurseryId'),
      staffId: r.text('staffId'),
      scheduledStartTime: r.requiredTime('scheduledStartTime'),
      scheduledEndTime: r.requiredTime('scheduledEndTime'),
      actualStartTime: r.requiredTime('actualStartTime'),
      actualEndTime: r.requiredTime('actualEndTime'),
      unpaidBreakMinutes: r.whole('unpaidBreakMinutes'),
      billableMinutes: r.whole('billableMinutes'),
      hourlyRatePence: r.whole('hourlyRatePence'),
      nurseryHourlyRatePence: r.whole('nurseryHourlyRatePence'),
      totalGrossPayPence: r.whole('totalGrossPayPence'),
      totalNurseryChargePence: r.whole('totalNurseryChargePence'),
      status: r.status(),
      nurseryFeedback: r.text('nurseryFeedback'),
      disputeReason: r.text('disputeReason'),
      adminNotes: r.text('adminNotes'),
      submittedAt: r.optionalTime('submittedAt'),
      decidedAt: r.optionalTime('decidedAt'),
      escalatedAt: r.optionalTime('escalatedAt'),
    });
  }

  get grossPayFormatted(): string {
    return formatPence(this.totalGrossPayPence);
  }

  get nurseryChargeFormatted(): string {
    return formatPence(this.totalNurseryChargePence);
  }

  get billableHoursFormatted(): string {
    return formatBillableHours(this.billableMinutes);
  }
}
