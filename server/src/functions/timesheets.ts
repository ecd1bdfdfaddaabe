/*
 * Takes a practitioner's worked hours for a shift and lets the shift's nursery or an administrator
 * approve them, send them back or dispute them. A submission creates the timesheet, or rewrites it
 * after a correction request; the three decisions share one factory and start from status
 * submitted. Each handler checks and writes inside one transaction, then notifies the other side
 * and answers from the stored record, so a refusal thrown inside notifies nobody.
 */
import { z } from 'zod';
import type { IdTokenClaims } from '../tokens/tokens';
import { refuse } from '../http/errors';
import { loadShift } from '../shifts/shift_record';
import { workedTimesFault } from '../timesheets/timesheet_pay';
import { timesheetId, timesheetPath } from '../timesheets/timesheet_paths';
import { notify, timesheetAnswer, workedFields, type TimesheetStatus } from '../timesheets/timesheet_records';
import { Timestamp } from '../database/values';
import { defineEndpoint, type Endpoint, type EndpointCall } from './endpoint';

/**
 * Slashes are excluded, so an id stays a single segment when it is put into a document path.
 */
const idSchema = z.string().regex(/^[A-Za-z0-9_-]{1,300}$/, 'Must be an id');
/**
 * Accepts Z or an offset such as +01:00. Without a zone, Date would read the time in the server's
 * own zone and shift the hours worked.
 */
const isoTime = z.string().datetime({ offset: true, message: 'Must be an ISO-8601 time with a zone' });
const noteSchema = z.string().max(2000, 'Must be at most 2000 characters');

/**
 * strict() refuses unknown keys, so a client cannot send a status or pay figures along with the
 * hours.
 */
const submitBody = z
  .object({
    shiftId: idSchema,
    actualStartTime: isoTime,
    actualEndTime: isoTime,
    unpaidBreakMinutes: z.number().int('Must be a whole number').min(0, 'Must not be negative').max(24 * 60),
  })
  .strict();

/**
 * Used by both submissions and decisions. The Record type makes a new status fail to compile until
 * it has a sentence.
 */
const STATUS_SENTENCE: Record<TimesheetStatus, string> = {
  submitted: 'This timesheet has already been submitted and is awaiting review.',
  approved: 'This timesheet has already been approved.',
  correction_requested: 'This timesheet is waiting for the practitioner to correct it.',
  disputed: 'This timesheet is disputed and under review by Tavrel.',
  admin_approved: 'This timesheet has already been approved by Tavrel.',
};

const submitTimesheet = defineEndpoint({
  name: 'submitTimesheet',
  auth: 'required',
  standing: 'good',
  body: submitBody,
  handler: async ({ ctx, caller, body }) => {
    const docs = ctx.services.docs;
    const times = { start: new Date(body.actualStartTime), end: new Date(body.actualEndTime), unpaidBreakMinutes: body.unpaidBreakMinutes };

    let resubmitted = false;
    // Built from the caller's own uid, so a person has one timesheet per shift and cannot submit
    // under another's name.
    const id = timesheetId(body.shiftId, caller.uid);
    const shift = docs.transaction(() => {
      const shift = loadShift(docs, body.shiftId);
      // Booking is checked first, so someone not booked learns nothing of the shift's state.
      if (!shift.bookedStaffIds.includes(caller.uid)) throw refuse.forbidden('Only a practitioner booked on this shift can submit its timesheet.');
      if (shift.status === 'cancelled') throw refuse.precondition('This shift was cancelled, so no timesheet can be submitted.');
      if (Date.now() < shift.startTime.getTime()) throw refuse.precondition('You can submit your timesheet once the shift has started.');
      const fault = workedTimesFault(times, shift.startTime);
      if (fault) throw refuse.invalid(fault);
      const existing = docs.get(timesheetPath(id));
      // Shared by both branches, so a resubmission recalculates the worked fields and renews
      // submittedAt.
      const fields = { ...workedFields(shift, times), status: 'submitted', submittedAt: docs.serverTimestamp(), updatedAt: docs.serverTimestamp() };
      if (existing.exists) {
        const status = existing.data?.status as TimesheetStatus;
        if (status !== 'correction_requested') throw refuse.precondition(STATUS_SENTENCE[status] ?? STATUS_SENTENCE.submitted);
        // Removes the time of the correction request, as the new hours are undecided. The feedback
        // stays.
        docs.update(existing.path, { ...fields, decidedAt: docs.deleteField() });
        resubmitted = true;
      } else {
        docs.create(timesheetPath(id), {
          shiftId: shift.id,
          nurseryId: shift.nurseryId,
          staffId: caller.uid,
          scheduledStartTime: Timestamp.fromDate(shift.startTime),
          scheduledEndTime: Timestamp.fromDate(shift.endTime),
          nurseryFeedback: '',
          disputeReason: '',
          adminNotes: '',
          createdAt: docs.serverTimestamp(),
          ...fields,
        });
      }
      return shift;
    });
    // Reads the record back so that the answer shows what was stored.
    const saved = docs.get(timesheetPath(id));
    const what = resubmitted ? 'resubmitted corrected hours' : 'submitted a timesheet';
    notify(ctx, shift.nurseryId, 'timesheet_submitted', 'Timesheet submitted', `A practitioner ${what} for "${shift.title}".`, shift.id);
    return timesheetAnswer(saved);
  },
});

/**
 * What differs between the decisions; decision() supplies the rest.
 */
interface Decision {
  /**
   * Names the body's key and also picks the stored field: feedback goes to nurseryFeedback, reason
   * to disputeReason.
   */
  textKey: 'feedback' | 'reason';
  /**
   * The message for a blank note, or null where the note is optional.
   */
  textRequired: string | null;
  status: TimesheetStatus;
  notifyType: string;
  title: string;
  body: (shiftTitle: string) => string;
}

/** The body and handler of one of the nursery's (or an administrator's) three decisions on a submitted timesheet. */
function decision(d: Decision) {
  // The test trims first, so a note of spaces counts as missing.
  const text = d.textRequired ? noteSchema.refine((t) => t.trim().length > 0, d.textRequired) : noteSchema.optional();
  return {
    auth: 'required' as const,
    body: z.object({ timesheetId: idSchema, [d.textKey]: text }).strict(),
    handler: async ({ ctx, caller, body }: EndpointCall<'required', Record<string, string | undefined>, undefined>) => {
      const docs = ctx.services.docs;
      // An omitted note becomes empty text, so an approval without feedback clears an earlier
      // correction note.
      const note = String((body as Record<string, unknown>)[d.textKey] ?? '').trim();
      const { staffId, shiftId, shiftTitle } = docs.transaction(() => {
        const id = String(body.timesheetId);
        const doc = docs.get(timesheetPath(id));
        if (!doc.exists || !doc.data) throw refuse.notFound('This timesheet does not exist.');
        const data = doc.data;
        // Checked before the status, so an outsider gets the same refusal whatever stage the
        // timesheet is at.
        if (!isManager(caller, data.nurseryId)) throw refuse.forbidden("Only the shift's nursery can review this timesheet.");
        const status = data.status as TimesheetStatus;
        if (status !== 'submitted') throw refuse.precondition(status === 'correction_requested' ? STATUS_SENTENCE.correction_requested : (STATUS_SENTENCE[status] ?? 'This timesheet cannot be reviewed now.'));
        // decidedAt is stamped for all three outcomes, a correction request included.
        const update: Record<string, unknown> = { status: d.status, decidedAt: docs.serverTimestamp(), updatedAt: docs.serverTimestamp() };
        if (d.textKey === 'feedback') update.nurseryFeedback = note;
        else {
          update.disputeReason = note;
          update.escalatedAt = docs.serverTimestamp();
        }
        docs.update(doc.path, update as never);
        // The title serves the notification alone, so a shift without one does not stop the
        // decision.
        const shiftTitle = String(docs.get(`shifts/${String(data.shiftId)}`).data?.title ?? 'your shift');
        return { staffId: String(data.staffId), shiftId: String(data.shiftId), shiftTitle };
      });
      // Goes to the practitioner, whether the nursery or an administrator decided.
      notify(ctx, staffId, d.notifyType, d.title, d.body(shiftTitle), shiftId);
      return timesheetAnswer(docs.get(timesheetPath(String(body.timesheetId))));
    },
  };
}

/** The shift's nursery, or an administrator (a claim the account still holds, as the account check settles). */
function isManager(caller: IdTokenClaims, nurseryId: unknown): boolean {
  // Strict comparison means a timesheet without a nurseryId matches no caller's uid.
  return caller.uid === nurseryId || caller.admin === true;
}

const approveTimesheet = defineEndpoint({
  name: 'approveTimesheet',
  ...decision({
    textKey: 'feedback',
    textRequired: null,
    status: 'approved',
    notifyType: 'timesheet_approved',
    title: 'Timesheet approved',
    body: (t) => `Your timesheet for "${t}" was approved.`,
  }),
});

/**
 * The one decision that lets the practitioner submit again.
 */
const requestTimesheetCorrection = defineEndpoint({
  name: 'requestTimesheetCorrection',
  ...decision({
    textKey: 'feedback',
    textRequired: 'Say what needs correcting',
    status: 'correction_requested',
    notifyType: 'timesheet_correction_requested',
    title: 'Timesheet correction requested',
    body: (t) => `The nursery asked you to correct your timesheet for "${t}".`,
  }),
});

/**
 * Once disputed, the timesheet is refused by all four endpoints here.
 */
const disputeTimesheet = defineEndpoint({
  name: 'disputeTimesheet',
  ...decision({
    textKey: 'reason',
    textRequired: 'Give the reason for the dispute',
    status: 'disputed',
    notifyType: 'timesheet_disputed',
    title: 'Timesheet disputed',
    body: (t) => `The nursery disputed your timesheet for "${t}". Tavrel will review it.`,
  }),
});

/**
 * The module's sole export, so an endpoint left off this list cannot be reached from other
 * modules.
 */
export const timesheetEndpoints: readonly Endpoint[] = [submitTimesheet, approveTimesheet, requestTimesheetCorrection, disputeTimesheet];
