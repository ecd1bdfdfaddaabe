/*
 * These endpoints let a signed-in user read and save bank details and see their earnings. Details
 * go through a PayrollDetails store and are answered masked, even straight after a save. Earnings
 * are computed on each request from the caller's paid timesheets and listed beside the payslips
 * already issued. Amounts are in pence.
 */
import { z } from 'zod';
import { refuse } from '../http/errors';
import { splitHolidayPay } from '../payroll/holiday_split';
import { payrollFaults, PayrollDetails } from '../payroll/payroll_details';
import { paidTimesheets, payslipsOf } from '../payroll/payslip_run';
import { timeOfField, timesheetAnswer } from '../timesheets/timesheet_records';
import type { ServerContext } from '../context';
import { defineEndpoint, type Endpoint } from './endpoint';

/** The newest this many approved timesheets come with the earnings. */
export const RECENT_TIMESHEETS = 20;

const details = (ctx: ServerContext) => new PayrollDetails(ctx.sqlite, ctx.secrets.payrollKey);

const field = z.string().max(200, 'Must be at most 200 characters');

const getPayrollProfile = defineEndpoint({
  name: 'getPayrollProfile',
  auth: 'required',
  query: z.object({}).strict(),
  handler: async ({ ctx, caller }) => details(ctx).masked(caller.uid),
});

const updatePayrollProfile = defineEndpoint({
  name: 'updatePayrollProfile',
  auth: 'required',
  body: z.object({ bankAccountName: field, bankAccountNumber: field, bankSortCode: field, nationalInsuranceNumber: field }).strict(),
  handler: async ({ ctx, caller, body }) => {
    // All faults are gathered before refusing, so one answer names each of them and nothing is
    // saved.
    const faults = payrollFaults(body);
    if (faults.length > 0) throw refuse.invalid(faults.join(' '));
    const store = details(ctx);
    store.save(caller.uid, body);
    return store.masked(caller.uid);
  },
});

const getPractitionerEarnings = defineEndpoint({
  name: 'getPractitionerEarnings',
  auth: 'required',
  body: z.object({}).strict(),
  handler: async ({ ctx, caller }) => {
    const timesheets = paidTimesheets(ctx, caller.uid);
    // A timesheet without a readable start counts as time 0 and so sorts behind the dated ones.
    const started = (d: (typeof timesheets)[number]) => (d.data ? (timeOfField(d.data, 'actualStartTime')?.getTime() ?? 0) : 0);
    timesheets.sort((a, b) => started(b) - started(a));
    // A missing or non-numeric value adds 0 and does not turn the whole total into NaN.
    const sum = (key: string) => timesheets.reduce((total, t) => total + (Number(t.data?.[key]) || 0), 0);
    const gross = sum('totalGrossPayPence');
    // The total is split once rather than shift by shift, so rounding happens once: three shifts
    // of 9375 make 28125 and give 25096 basic, where three separate splits of 8365 would give
    // 25095.
    const { basicPence, holidayPence } = splitHolidayPay(gross);
    // Only the list of recent timesheets is cut; the totals cover all of them. Shifts are counted
    // by distinct shift id, so two timesheets for one shift count once.
    return {
      recentTimesheets: timesheets.slice(0, RECENT_TIMESHEETS).map(timesheetAnswer),
      payslips: payslipsOf(ctx, caller.uid).map((p) => ({
        id: p.id,
        practitionerId: p.practitionerId,
        periodId: p.periodId,
        periodName: p.periodName,
        storagePath: p.storagePath,
        fileName: p.fileName,
        uploadedAt: new Date(p.uploadedAt).toISOString(),
      })),
      totalCompletedShifts: new Set(timesheets.map((t) => t.data?.shiftId)).size,
      totalBillableMinutes: sum('billableMinutes'),
      totalGrossPayPence: gross,
      totalBasicPayPence: basicPence,
      totalHolidayPayPence: holidayPence,
      eligibleForRolledUpHolidayPay: true,
    };
  },
});

export const payrollEndpoints: readonly Endpoint[] = [getPayrollProfile, updatePayrollProfile, getPractitionerEarnings];
