import { JsonFields, MalformedReplyError, parseIsoDateTime, type JsonMap } from '../../../core/api/json_fields';
import { Timestamp, type DocumentData } from '../../../platform/backend/database_values';
import { ShiftStatus } from './shift_status';

/** An endpoint time that is text but no ISO-8601 date-time. */
export class ShiftTimeFormatError extends Error {
  override readonly name = 'ShiftTimeFormatError';
  readonly code = 'MALFORMED_REPLY';
  constructor(
    readonly key: string,
    readonly value: string,
  ) {
    super(`"${key}" is no ISO-8601 date-time: "${value}"`);
  }
}

type ShiftField =
  | 'shiftId' | 'nurseryId' | 'title' | 'description' | 'capacity' | 'startTime' | 'endTime' | 'payRate' | 'status'
  | 'bookedStaffId' | 'bookedStaffIds' | 'createdAt' | 'nurseryArea' | 'ageGroup' | 'room' | 'numberOfChildren'
  | 'expectedDuties' | 'requirements' | 'noShowStaffIds' | 'pendingStaffIds' | 'rejectedStaffIds' | 'branchName'
  | 'requiredQualification' | 'unpaidBreakMinutes' | 'safeguardingNotes' | 'healthAndSafetyNotes' | 'estimatedGrossPayPence';

/** Every stored field of a shift; test fixtures and readers build a `Shift` from it. */
export type ShiftData = Pick<Shift, ShiftField>;

/** One database document of the `shifts` collection, as a snapshot gives it. */
export interface ShiftDocument {
  readonly id: string;
  data(): DocumentData | undefined;
}

const MINUTE_MS = 60_000;

/** A posted shift. Immutable: every change goes through the backend and comes back as a new record. */
export class Shift {
  declare readonly shiftId: string;
  declare readonly nurseryId: string;
  declare readonly title: string;
  declare readonly description: string;
  /** Places on the shift. */
  declare readonly capacity: number;
  declare readonly startTime: Date;
  declare readonly endTime: Date;
  /** The practitioner's gross pay in pounds per hour. */
  declare readonly payRate: number;
  declare readonly status: ShiftStatus;
  /** A single booked id some records carry beside the list; the list is authoritative. */
  declare readonly bookedStaffId: string | null;
  declare readonly bookedStaffIds: readonly string[];
  declare readonly createdAt: Date;
  /** The nursery's public area; only endpoint replies carry it. */
  declare readonly nurseryArea: string | null;
  declare readonly ageGroup: string;
  declare readonly room: string;
  declare readonly numberOfChildren: number;
  declare readonly expectedDuties: readonly string[];
  declare readonly requirements: readonly string[];
  declare readonly noShowStaffIds: readonly string[];
  declare readonly pendingStaffIds: readonly string[];
  declare readonly rejectedStaffIds: readonly string[];
  declare readonly branchName: string;
  /** A qualification code such as "level_3"; "" for none. */
  declare readonly requiredQualification: string;
  declare readonly unpaidBreakMinutes: number;
  declare readonly safeguardingNotes: string;
  declare readonly healthAndSafetyNotes: string;
  /** From "financials"; 0 when the backend has not priced the shift. */
  declare readonly estimatedGrossPayPence: number;

  constructor(data: ShiftData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  /** From a database document: the id is the document's, times are timestamps; a missing "createdAt" is now. */
  static fromFirestore(document: ShiftDocument): Shift {
    const data = document.data() ?? {};
    const fields = new JsonFields(data);
    const timestamp = (key: string): Date | null => {
      const v = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
      if (v === undefined || v === null) return null;
      if (v instanceof Timestamp) return v.toDate();
      throw new MalformedReplyError(key, 'a timestamp', v);
    };
    return readShift(document.id, data, fields, {
      startTime: required('startTime', timestamp('startTime')),
      endTime: required('endTime', timestamp('endTime')),
      createdAt: timestamp('createdAt') ?? new Date(),
      nurseryArea: null,
    });
  }

  /** From an endpoint's shift object and the id given beside it: times are ISO-8601 texts, "createdAt" required. */
  static fromJson(shiftId: string, object: JsonMap): Shift {
    const fields = new JsonFields(object);
    const iso = (key: string): Date => {
      const text = required(key, fields.textOrNone(key));
      const date = parseIsoDateTime(text);
      if (date === null) throw new ShiftTimeFormatError(key, text);
      return date;
    };
    return readShift(shiftId, object, fields, {
      startTime: iso('startTime'),
      endTime: iso('endTime'),
      createdAt: iso('createdAt'),
      nurseryArea: fields.textOrNone('nurseryArea'),
    });
  }

  get spotsFilled(): number {
    return this.bookedStaffIds.length;
  }

  /** Places left, never below 0 nor above the capacity (0 for a negative capacity). */
  get spotsRemaining(): number {
    return Math.max(0, Math.min(this.capacity, this.capacity - this.spotsFilled));
  }

  get applicantCount(): number {
    return this.pendingStaffIds.length;
  }

  /** End minus start, in milliseconds. */
  get duration(): number {
    return this.endTime.getTime() - this.startTime.getTime();
  }

  /** Whole minutes of the shift less the unpaid break, never below 0 (0 for an end before the start). */
  get payableMinutes(): number {
    const minutes = Math.max(0, Math.trunc(this.duration / MINUTE_MS));
    return Math.max(0, Math.min(minutes, minutes - this.unpaidBreakMinutes));
  }

  /** The practitioner's estimated gross pay for the whole shift in pounds, unrounded. */
  get effectiveGrossPay(): number {
    if (this.estimatedGrossPayPence > 0) return this.estimatedGrossPayPence / 100;
    return (this.payableMinutes / 60) * this.payRate;
  }

  /** `effectiveGrossPay` in whole pence, halves rounded up, for display with the pence formatter. */
  get effectiveGrossPayPence(): number {
    if (this.estimatedGrossPayPence > 0) return this.estimatedGrossPayPence;
    const ratePence = Math.round(this.payRate * 100);
    return Math.max(0, Math.floor((this.payableMinutes * ratePence) / 60 + 0.5));
  }

  isBookedBy(uid: string): boolean {
    return this.bookedStaffIds.includes(uid);
  }

  hasAppliedBy(uid: string): boolean {
    return this.pendingStaffIds.includes(uid);
  }

  wasRejectedFor(uid: string): boolean {
    return this.rejectedStaffIds.includes(uid);
  }
}

function required<T>(key: string, value: T | null): T {
  if (value === null) throw new MalformedReplyError(key, 'present', undefined);
  return value;
}

function isPlainMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

interface ReaderTimes {
  startTime: Date;
  endTime: Date;
  createdAt: Date;
  nurseryArea: string | null;
}

function readShift(shiftId: string, raw: JsonMap, f: JsonFields, times: ReaderTimes): Shift {
  const bookedStaffId = f.textOrNone('bookedStaffId');
  const bookedList = raw.bookedStaffIds;
  const bookedStaffIds =
    bookedList !== undefined && bookedList !== null ? f.texts('bookedStaffIds') : bookedStaffId !== null ? Object.freeze([bookedStaffId]) : Object.freeze([]);

  // Read to hold them to their kinds; nothing keeps them.
  required('date', f.textOrNone('date'));
  f.textOrNone('paymentStatus');
  f.textOrNone('branchId');

  let estimatedGrossPayPence = 0;
  if (isPlainMap(raw.financials)) {
    const financials = new JsonFields(raw.financials, 'financials.');
    estimatedGrossPayPence = financials.int('estimatedGrossPayPence');
    financials.realOrNone('estimatedNurseryChargePence');
  }

  return new Shift({
    shiftId,
    nurseryId: required('nurseryId', f.textOrNone('nurseryId')),
    title: required('title', f.textOrNone('title')),
    description: f.text('description'),
    capacity: f.int('capacity', 1),
    startTime: times.startTime,
    endTime: times.endTime,
    payRate: required('payRate', f.realOrNone('payRate')),
    status: ShiftStatus.fromWire(f.textOrNone('status')),
    bookedStaffId,
    bookedStaffIds,
    createdAt: times.createdAt,
    nurseryArea: times.nurseryArea,
    ageGroup: f.text('ageGroup'),
    room: f.text('room'),
    numberOfChildren: f.int('numberOfChildren'),
    expectedDuties: f.texts('expectedDuties'),
    requirements: f.texts('requirements'),
    noShowStaffIds: f.texts('noShowStaffIds'),
    pendingStaffIds: f.texts('pendingStaffIds'),
    rejectedStaffIds: f.texts('rejectedStaffIds'),
    branchName: f.text('branchName'),
    requiredQualification: f.text('requiredQualification'),
    unpaidBreakMinutes: f.int('unpaidBreakMinutes'),
    safeguardingNotes: f.text('safeguardingNotes'),
    healthAndSafetyNotes: f.text('healthAndSafetyNotes'),
    estimatedGrossPayPence,
  });
}
