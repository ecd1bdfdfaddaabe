/*
 * Pins how payroll replies are read: which gaps become empty texts, zeros or null, which values
 * are refused, and how minutes, pence and upload dates come out as text.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { PayrollProfile, Payslip, PractitionerEarningsSummary } from './payroll_models';

describe('payroll models', () => {
  it('reads empty replies as empty texts and zeros', () => {
    expect(PayrollProfile.fromJson({})).toEqual(new PayrollProfile(null, '', '', '', '', null));
    const s = PractitionerEarningsSummary.fromJson({});
    // A missing shift count stays null, while missing amounts and minutes become 0.
    expect([s.grossPayFormatted, s.billableHoursFormatted, s.payslips.length, s.totalCompletedShifts]).toEqual(['£0.00', '0h', 0, null]);
  });

  // Whole hours drop the minutes part (480 = 8 × 60), but less than an hour keeps its "0h".
  it.each([
    [450, '7h 30m'],
    [480, '8h'],
    [59, '0h 59m'],
  ])('shows %i minutes as %s', (m, text) => {
    expect(PractitionerEarningsSummary.fromJson({ totalBillableMinutes: m }).billableHoursFormatted).toBe(text);
  });

  it('cuts fractions, refuses wrong kinds and reads each recent timesheet strictly', () => {
    // Cut to 199 pence, not rounded to 200, which would show £2.00.
    expect(PractitionerEarningsSummary.fromJson({ totalGrossPayPence: 199.9 }).grossPayFormatted).toBe('£1.99');
    expect(() => PractitionerEarningsSummary.fromJson({ totalGrossPayPence: '199' })).toThrow(MalformedReplyError);
    expect(() => PractitionerEarningsSummary.fromJson({ recentTimesheets: [{ status: 1 }] })).toThrow(MalformedReplyError);
    expect(() => PractitionerEarningsSummary.fromJson({ payslips: ['x'] })).toThrow(MalformedReplyError);
    expect(PractitionerEarningsSummary.fromJson({ recentTimesheets: [{ id: 't1', billableMinutes: 60 }] }).recentTimesheets[0].billableHoursFormatted).toBe('1h');
  });

  it('keeps the UTC date of an upload sent in UTC, and reads missing names as empty', () => {
    // In British Summer Time this instant is already 00:30 on 1 April, so the expected 31/3 holds
    // only if the UTC date is used.
    expect(Payslip.fromJson({ uploadedAt: '2024-03-31T23:30:00Z' }).issuedOn).toBe('31/3/2024');
    expect(Payslip.fromJson({ uploadedAt: '2024-03-05T10:00:00' }).issuedOn).toBe('5/3/2024');
    // An unreadable date falls back to the current time, so only a lower bound can be checked.
    const before = Date.now();
    const p = Payslip.fromJson({ uploadedAt: 'soon' });
    expect([p.periodName, p.fileName, p.uploadedAt.getTime() >= before]).toEqual(['', '', true]);
  });
});
