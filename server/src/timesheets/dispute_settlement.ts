/*
 * Settles a disputed timesheet on an operator's command. The command checks the form of its
 * arguments and hands them over as strings under the job name; `settleDisputeJob` turns such
 * strings back into dates and numbers for `settleDispute`. That function checks the timesheet and
 * any amended times inside a transaction, writes the approval, then notifies both parties and
 * answers a one-line summary.
 */
import type { ServerContext } from '../context';
import { handToServer, OpsError, type OpsCommand } from '../ops/ops_command';
import { loadShift } from '../shifts/shift_record';
import { workedTimesFault, type WorkedTimes } from './timesheet_pay';
import { timesheetPath } from './timesheet_paths';
import { notify, timeOfField, workedFields } from './timesheet_records';

export const SETTLE_DISPUTE_JOB = 'settle-dispute';

export interface Settlement {
  timesheetId: string;
  note: string;
  /** Amended worked times; the stored ones stand when absent. */
  times?: WorkedTimes;
}

/** Approves a disputed timesheet as Tavrel's decision, with amended times and fresh totals when given. */
export function settleDispute(ctx: ServerContext, s: Settlement): string {
  const docs = ctx.services.docs;
  const path = timesheetPath(s.timesheetId);
  const note = s.note.trim();
  if (!note) throw new OpsError('usage', 'Give a note that says how the dispute was settled.');
  // The status is read and changed in one transaction, so a second settlement finds
  // `admin_approved` and is refused. The update comes last, so a failed check leaves the timesheet
  // as it was.
  const settled = docs.transaction(() => {
    const doc = docs.get(path);
    if (!doc.exists || !doc.data) throw new OpsError('not-found', `No timesheet has the id ${s.timesheetId}.`);
    const data = doc.data;
    if (data.status !== 'disputed') throw new OpsError('failed-precondition', `Timesheet ${s.timesheetId} is not disputed (it is ${String(data.status)}).`);
    const update: Record<string, unknown> = { status: 'admin_approved', adminNotes: note, decidedAt: docs.serverTimestamp(), updatedAt: docs.serverTimestamp() };
    // Without amended times the shift is not loaded, and the stored times, rates and totals stay
    // untouched.
    if (s.times) {
      const shift = loadShift(docs, String(data.shiftId));
      const fault = workedTimesFault(s.times, shift.startTime);
      if (fault) throw new OpsError('invalid-argument', fault);
      // Times, break, rates and totals are replaced together so that they agree. For example,
      // 09:00 to 16:00 with a 30-minute break is 390 billable minutes: 8125p pay at 1250p an hour
      // and 12025p charge at 1850p.
      Object.assign(update, workedFields(shift, s.times));
    }
    docs.update(path, update as never);
    return { staffId: String(data.staffId), nurseryId: String(data.nurseryId), shiftId: String(data.shiftId) };
  });
  // Read back after the write, so the summary shows the stored figures whether or not the times
  // were amended.
  const after = docs.get(path).data ?? {};
  // Notifications wait until the transaction is over, so a refused settlement tells nobody.
  for (const uid of [settled.staffId, settled.nurseryId]) {
    notify(ctx, uid, 'timesheet_approved', 'Dispute settled', 'Tavrel reviewed the disputed timesheet and approved it.', settled.shiftId);
  }
  const start = timeOfField(after, 'actualStartTime')?.toISOString();
  const end = timeOfField(after, 'actualEndTime')?.toISOString();
  return `Timesheet ${s.timesheetId} approved by Tavrel: ${start} to ${end}, break ${String(after.unpaidBreakMinutes)} min, ${String(after.billableMinutes)} billable min, pay ${String(after.totalGrossPayPence)}p, charge ${String(after.totalNurseryChargePence)}p.`;
}

export async function settleDisputeJob(ctx: ServerContext, args: Record<string, string>): Promise<string> {
  // `start` alone decides whether times are amended; `end` and `break` must come with it, as the
  // command ensures by sending all three or none.
  const times = args.start
    ? { start: new Date(args.start), end: new Date(args.end), unpaidBreakMinutes: Number(args.break) }
    : undefined;
  return settleDispute(ctx, { timesheetId: args.timesheetId, note: args.note, times });
}

/**
 * The zone is required because a date-time without one would be read in the local zone of the
 * machine. The second test catches text of the right shape that is no real time, such as month 13.
 */
const isoTime = (t: string | undefined) => !!t && /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(t) && !Number.isNaN(new Date(t).getTime());

export const settleDisputeCommand: OpsCommand = {
  usage: 'settle-dispute <timesheetId> <note> [<start> <end> <breakMinutes>]',
  summary: 'approve a disputed timesheet as Tavrel, optionally with amended times (ISO-8601 with zone)',
  async run(ops, args) {
    const [timesheetId, note, start, end, breakMinutes] = args;
    // Three or four arguments are refused, so a start without its finish and break cannot pass as
    // a partial amendment.
    if (!timesheetId || !note?.trim() || (args.length !== 2 && args.length !== 5)) {
      throw new OpsError('usage', 'Give the timesheet id and a note, and optionally the amended start, finish and break, e.g. settle-dispute abc_def "Hours agreed by phone" 2026-03-02T09:00:00Z 2026-03-02T16:00:00Z 30.');
    }
    const jobArgs: Record<string, string> = { timesheetId, note };
    if (args.length === 5) {
      if (!isoTime(start) || !isoTime(end)) throw new OpsError('usage', 'Give the start and finish as ISO-8601 times with a zone, e.g. 2026-03-02T09:00:00Z.');
      // This checks the form only: 9999 passes here, but `workedTimesFault` refuses it later, as
      // the break must be shorter than a working time of under 24 hours.
      if (!/^\d{1,4}$/.test(breakMinutes)) throw new OpsError('usage', 'Give the break as a whole number of minutes.');
      Object.assign(jobArgs, { start, end, break: breakMinutes });
    }
    await handToServer(ops, SETTLE_DISPUTE_JOB, jobArgs);
  },
};
