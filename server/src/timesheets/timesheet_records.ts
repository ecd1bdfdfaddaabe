/*
 * Builds and reads timesheet documents and sends the notifications about them. Worked times and
 * the shift's rates are turned into the stored pay fields in one place, so whatever writes them
 * through here gets totals that match the times.
 */
import type { ServerContext } from '../context';
import type { DocSnapshot } from '../database/document_store';
import { Timestamp, type DocumentData } from '../database/values';
import { toAnswerJson } from '../profiles/public_profile';
import type { StoredShift } from '../shifts/shift_record';
import { nurseryRatePence, practitionerRatePence } from './booked_shift';
import { payFor, type WorkedTimes } from './timesheet_pay';

export type TimesheetStatus = 'submitted' | 'approved' | 'correction_requested' | 'disputed' | 'admin_approved';

/** The worked-time and money fields of a timesheet, rates taken from the shift. */
export function workedFields(shift: StoredShift, times: WorkedTimes): DocumentData {
  // The rates are stored beside the totals they produced, so the timesheet still shows its own
  // basis if the shift's rate changes later. 450 billable minutes at 1250p and 1850p give 9375p
  // and 13875p.
  const hourlyRatePence = practitionerRatePence(shift);
  const nurseryHourlyRatePence = nurseryRatePence(shift);
  return {
    actualStartTime: Timestamp.fromDate(times.start),
    actualEndTime: Timestamp.fromDate(times.end),
    unpaidBreakMinutes: times.unpaidBreakMinutes,
    hourlyRatePence,
    nurseryHourlyRatePence,
    ...payFor(times, hourlyRatePence, nurseryHourlyRatePence),
  };
}

/** The timesheet as the endpoints answer it: its id beside its fields, times as ISO-8601 text. */
export function timesheetAnswer(doc: DocSnapshot): Record<string, unknown> {
  // The document's fields are spread after `id`, so a stored field of that name would win.
  return { id: doc.id, ...(toAnswerJson(doc.data ?? {}) as Record<string, unknown>) };
}

export function timeOfField(data: DocumentData, key: string): Date | null {
  const v = data[key];
  // Only a `Timestamp` counts; a time stored as ISO text gives null here, unlike in `storedTime`.
  return v instanceof Timestamp ? v.toDate() : null;
}

export function notify(ctx: ServerContext, uid: string, type: string, title: string, body: string, shiftId: string): void {
  ctx.services.messaging.notifyUser(uid, { type, title, body, shiftId, link: `/shifts/${shiftId}` });
}
