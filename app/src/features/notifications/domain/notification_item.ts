import { parseIsoDateTime } from '../../../core/api/json_fields';
import { Timestamp } from '../../../platform/backend/database_values';

/** A stored notification whose fields do not have the model's types. */
export class NotificationFormatError extends Error {
  override readonly name = 'NotificationFormatError';
  readonly code = 'invalid-notification';
  constructor(readonly field: string) {
    super(`The notification's "${field}" has the wrong type.`);
  }
}

/** Title and text of each known type; a type with neither falls back like an unknown one. */
export const NOTIFICATION_TYPE_TEXTS: Readonly<Record<string, { title: string; text: string }>> = {
  shift_booked: { title: 'Shift booked', text: 'Your shift booking was confirmed.' },
  shift_application: { title: 'New applicant', text: 'A practitioner applied for your shift.' },
  shift_application_approved: { title: 'Application approved', text: 'Your shift application was approved!' },
  shift_application_declined: { title: 'Application update', text: 'Your application was not selected for this shift.' },
  timesheet_submitted: { title: 'Timesheet submitted', text: 'A practitioner submitted hours for a shift. Tap to review.' },
  timesheet_approved: { title: 'Timesheet approved', text: 'Your timesheet was approved.' },
  timesheet_correction_requested: { title: 'Timesheet needs correction', text: 'The nursery requested changes to your timesheet.' },
  new_matching_shift: { title: 'New shift available', text: 'A new shift matching your area is available.' },
  rating_received: { title: 'You received a rating', text: 'A nursery left you a rating. Tap to view.' },
  shift_cancelled: { title: 'Shift cancelled', text: 'A shift you were involved in was cancelled.' },
  shift_uncovered: { title: 'Shift needs covering', text: 'A shift you covered was just made available again.' },
};

export const FALLBACK_NOTIFICATION_TITLE = 'Notification';

/** A stored time as a local date: a database timestamp, {"_seconds": n} or ISO-8601 text; anything else none. */
export function parseTimestamp(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const seconds = (value as Record<string, unknown>)._seconds;
    if (seconds === null || seconds === undefined) return null;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
    return new Date(Math.trunc(seconds) * 1000);
  }
  // A date alone is a local midnight, as a date-time without an offset is local.
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

type Fields = Record<string, unknown>;

function text(data: Fields, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new NotificationFormatError(key);
  return v;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** One notification of the signed-in user. */
export class NotificationItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly payload: Readonly<Record<string, unknown>>,
    readonly read: boolean,
    readonly createdAt: Date | null,
    readonly storedTitle: string | null,
    readonly storedBody: string | null,
  ) {}

  /** From a database document; a document without data counts as an empty one. */
  static fromFirestore(id: string, data: Fields | undefined): NotificationItem {
    return NotificationItem.fromFields(id, data ?? {});
  }

  /** From one element of the list endpoint's answer. */
  static fromJson(json: Fields): NotificationItem {
    const id = typeof json.notificationId === 'string' ? json.notificationId : typeof json.id === 'string' ? json.id : '';
    return NotificationItem.fromFields(id, json);
  }

  private static fromFields(id: string, data: Fields): NotificationItem {
    const payload = data.payload ?? {};
    if (!isMap(payload)) throw new NotificationFormatError('payload');
    const read = data.read ?? false;
    if (typeof read !== 'boolean') throw new NotificationFormatError('read');
    return new NotificationItem(id, text(data, 'type') ?? '', payload, read, parseTimestamp(data.createdAt), text(data, 'title'), text(data, 'body'));
  }

  /** The stored title unless empty, else the type's title. */
  get title(): string {
    if (this.storedTitle) return this.storedTitle;
    return NOTIFICATION_TYPE_TEXTS[this.type]?.title ?? FALLBACK_NOTIFICATION_TITLE;
  }

  /** The stored body whenever there is one, even empty; else the type's text. */
  get subtitle(): string {
    if (this.storedBody !== null) return this.storedBody;
    return NOTIFICATION_TYPE_TEXTS[this.type]?.text ?? '';
  }
}
