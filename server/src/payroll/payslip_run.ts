/*
 * Turns approved timesheets into payslips and remembers which timesheet went on which payslip. A
 * run waits for the previous one of the same context, drops timesheets already in payslip_items,
 * groups the rest by practitioner and pay week, then renders and stores one PDF per group. The
 * table rows come last, and those in payslip_items stop a later run paying the same timesheet
 * again. Listing and removal for one practitioner use the same tables.
 */
import type { ServerContext } from '../context';
import type { DocSnapshot } from '../database/document_store';
import { profilePath } from '../profiles/profile_paths';
import { shiftPath } from '../shifts/shift_record';
import { TIMESHEETS } from '../timesheets/timesheet_paths';
import { timeOfField } from '../timesheets/timesheet_records';
import { splitHolidayPay } from './holiday_split';
import { payWeekHasEnded, payWeekOf, type PayWeek } from './pay_week';
import { PayrollDetails } from './payroll_details';
import { renderPayslipPdf, type PayslipLine } from './payslip_pdf';

export const PAID_STATUSES = ['approved', 'admin_approved'];

export interface PayslipRecord {
  id: string;
  practitionerId: string;
  periodId: string;
  periodName: string;
  storagePath: string;
  fileName: string;
  uploadedAt: number;
}

/**
 * Each function here that touches these tables calls this first; repeating it changes nothing. The
 * primary key on timesheet_id holds a timesheet to one payslip.
 */
function ensureTables(ctx: ServerContext): void {
  ctx.sqlite.exec(`
    CREATE TABLE IF NOT EXISTS payslips (
      id TEXT PRIMARY KEY,
      practitioner_id TEXT NOT NULL,
      period_id TEXT NOT NULL,
      period_name TEXT NOT NULL,
      storage_path TEXT NOT NULL,
      file_name TEXT NOT NULL,
      uploaded_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS payslips_by_practitioner ON payslips (practitioner_id, uploaded_at);
    CREATE TABLE IF NOT EXISTS payslip_items (
      timesheet_id TEXT PRIMARY KEY,
      payslip_id TEXT NOT NULL
    );
  `);
}

/** The approved timesheets of one practitioner, or of everyone. */
export function paidTimesheets(ctx: ServerContext, staffId?: string): DocSnapshot[] {
  return PAID_STATUSES.flatMap((status) =>
    ctx.services.docs.query({
      collection: TIMESHEETS,
      where: [{ field: 'status', op: '==', value: status }, ...(staffId ? [{ field: 'staffId', op: '==' as const, value: staffId }] : [])],
    }),
  );
}

/**
 * Newest first. Payslips made by one run share uploadedAt, so the id settles their order: week
 * 2026-03-09 comes before 2026-03-02.
 */
export function payslipsOf(ctx: ServerContext, uid: string): PayslipRecord[] {
  ensureTables(ctx);
  return ctx.sqlite
    .prepare<[string], { id: string; practitioner_id: string; period_id: string; period_name: string; storage_path: string; file_name: string; uploaded_at: number }>(
      'SELECT * FROM payslips WHERE practitioner_id = ? ORDER BY uploaded_at DESC, id DESC',
    )
    .all(uid)
    .map((r) => ({ id: r.id, practitionerId: r.practitioner_id, periodId: r.period_id, periodName: r.period_name, storagePath: r.storage_path, fileName: r.file_name, uploadedAt: r.uploaded_at }));
}

/**
 * The padding matters for small remainders: 1205 pence gives £12.05, not £12.5.
 */
const pounds = (pence: number) => `£${Math.floor(pence / 100)}.${String(pence % 100).padStart(2, '0')}`;
const hoursOf = (minutes: number) => (minutes % 60 ? `${Math.floor(minutes / 60)}h ${minutes % 60}m` : `${minutes / 60}h`);
const DAY = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', day: 'numeric', month: 'short', year: 'numeric' });

export interface RunOptions {
  now?: Date;
}

/**
 * Pays every approved timesheet of a pay week that has ended and that is on no payslip yet: one PDF
 * per practitioner and pay week, stored under the practitioner's own folder. The timer and the ops
 * command alike leave a running week (or hours dated ahead) to a later run. A timesheet is paid
 * once, so a second run writes nothing.
 */
export function runPayslips(ctx: ServerContext, options: RunOptions = {}): Promise<PayslipRecord[]> {
  // One run at a time, so the timer and an ops request never both pay the same timesheet.
  const previous = running.get(ctx) ?? Promise.resolve([]);
  // The catch hides a failed run only from the one waiting behind it; its own caller still gets
  // the rejection. Without it, one failure would reject every later run for this context.
  const next = previous.catch(() => []).then(() => payWaitingTimesheets(ctx, options));
  running.set(ctx, next);
  return next;
}

const running = new WeakMap<ServerContext, Promise<PayslipRecord[]>>();

async function payWaitingTimesheets(ctx: ServerContext, options: RunOptions): Promise<PayslipRecord[]> {
  ensureTables(ctx);
  const now = options.now ?? new Date();
  const paid = new Set(ctx.sqlite.prepare<[], { timesheet_id: string }>('SELECT timesheet_id FROM payslip_items').all().map((r) => r.timesheet_id));
  const groups = new Map<string, { staffId: string; week: PayWeek; timesheets: DocSnapshot[] }>();
  for (const t of paidTimesheets(ctx)) {
    if (paid.has(t.id) || !t.data) continue;
    // Timesheets skipped here get no payslip_items row, so later runs look at them again.
    const start = timeOfField(t.data, 'actualStartTime');
    if (!start) continue;
    if (!payWeekHasEnded(start, now)) continue;
    // The actual start alone picks the week: a shift begun at 23:00 on Sunday 8 March 2026 belongs
    // to week 2026-03-02 even if it ends on Monday.
    const week = payWeekOf(start);
    const staffId = String(t.data.staffId);
    const key = `${staffId} ${week.id}`;
    if (!groups.has(key)) groups.set(key, { staffId, week, timesheets: [] });
    groups.get(key)!.timesheets.push(t);
  }

  const details = new PayrollDetails(ctx.sqlite, ctx.secrets.payrollKey);
  const made: PayslipRecord[] = [];
  for (const { staffId, week, timesheets } of groups.values()) {
    // Puts the PDF's lines in order of work, because the query lists approved timesheets before
    // admin_approved ones.
    timesheets.sort((a, b) => (timeOfField(a.data!, 'actualStartTime')?.getTime() ?? 0) - (timeOfField(b.data!, 'actualStartTime')?.getTime() ?? 0));
    const lines: PayslipLine[] = [];
    const totals = { minutes: 0, basic: 0, holiday: 0, gross: 0 };
    for (const t of timesheets) {
      const d = t.data!;
      const gross = Number(d.totalGrossPayPence) || 0;
      const minutes = Number(d.billableMinutes) || 0;
      // Splitting per line keeps the totals equal to the sum of the printed lines. Two lines of
      // 1000 pence give 892 basic each, 1784 together; splitting 2000 at once would give 1785.
      const { basicPence, holidayPence } = splitHolidayPay(gross);
      const title = String(ctx.services.docs.get(shiftPath(String(d.shiftId))).data?.title ?? 'Shift');
      lines.push({
        shiftTitle: title,
        date: DAY.format(timeOfField(d, 'actualStartTime')!),
        hours: hoursOf(minutes),
        rate: `${pounds(Number(d.hourlyRatePence) || 0)}/h`,
        basic: pounds(basicPence),
        holiday: pounds(holidayPence),
        gross: pounds(gross),
      });
      totals.minutes += minutes;
      totals.basic += basicPence;
      totals.holiday += holidayPence;
      totals.gross += gross;
    }
    // Hours approved after their week was paid get a further payslip. With one already recorded
    // for week 2026-03-02, sequence is 2 and the file is payslip-2026-03-02-2.pdf; the suffix also
    // keeps the id unique.
    const sequence = (ctx.sqlite.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM payslips WHERE practitioner_id = ? AND period_id = ?').get(staffId, week.id)?.n ?? 0) + 1;
    const suffix = sequence > 1 ? `-${sequence}` : '';
    const fileName = `payslip-${week.id}${suffix}.pdf`;
    const storagePath = `payslips/${staffId}/${fileName}`;
    const masked = details.masked(staffId);
    const name = ctx.services.docs.get(profilePath(staffId)).data?.name;
    const pdf = await renderPayslipPdf({
      practitionerName: typeof name === 'string' && name ? name : 'Practitioner',
      periodName: week.name,
      issuedOn: DAY.format(now),
      accountNumberMasked: String(masked.bankAccountNumberMasked),
      sortCode: String(masked.bankSortCode),
      niNumberMasked: String(masked.nationalInsuranceNumberMasked),
      lines,
      totals: { hours: hoursOf(totals.minutes), basic: pounds(totals.basic), holiday: pounds(totals.holiday), gross: pounds(totals.gross) },
    });
    // Comes before the rows: if storing throws, the timesheets still count as unpaid and a later
    // run takes them again. The other order could leave a row without its file.
    ctx.services.storage.put(storagePath, pdf, 'application/pdf');
    const record: PayslipRecord = { id: `${staffId}_${week.id}${suffix}`, practitionerId: staffId, periodId: week.id, periodName: week.name, storagePath, fileName, uploadedAt: now.getTime() };
    // The payslip and its items are written together or not at all, so a timesheet_id already
    // present undoes the payslip row too. Each group commits by itself, so a later group's failure
    // leaves earlier payslips in place.
    ctx.sqlite.transaction(() => {
      ctx.sqlite
        .prepare('INSERT INTO payslips (id, practitioner_id, period_id, period_name, storage_path, file_name, uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(record.id, record.practitionerId, record.periodId, record.periodName, record.storagePath, record.fileName, record.uploadedAt);
      const item = ctx.sqlite.prepare('INSERT INTO payslip_items (timesheet_id, payslip_id) VALUES (?, ?)');
      for (const t of timesheets) item.run(t.id, record.id);
    })();
    made.push(record);
  }
  return made;
}

export function removePayslipsOf(ctx: ServerContext, uid: string): void {
  ensureTables(ctx);
  ctx.sqlite.transaction(() => {
    // Items go first because they are found through the payslips rows; with those gone the
    // subquery would match nothing.
    ctx.sqlite.prepare('DELETE FROM payslip_items WHERE payslip_id IN (SELECT id FROM payslips WHERE practitioner_id = ?)').run(uid);
    ctx.sqlite.prepare('DELETE FROM payslips WHERE practitioner_id = ?').run(uid);
  })();
}
