/*
 * Checks how a timesheet record is read from its two sources, what fills the gaps, what is
 * refused, and how minutes and pence are shown. The records name just the fields under test,
 * because a missing key takes a default instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { Timestamp } from '../../../platform/backend/database_values';
import { Timesheet, TimesheetStatus } from './timesheet';

describe('Timesheet', () => {
  it('reads an empty answer with every default', () => {
    // Taken before the read, because a missing required time becomes the current moment and so can
    // only be bounded from below.
    const before = Date.now();
    const t = Timesheet.fromJson({});
    expect([t.id, t.billableMinutes, t.totalGrossPayPence, t.status, t.nurseryFeedback, t.submittedAt]).toEqual(['', 0, 0, TimesheetStatus.submitted, '', null]);
    expect(t.actualStartTime.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('reads the same instants from timestamps and from ISO text', () => {
    // Months count from zero, so 5 is June: 08:15 UTC on 1 June 2026.
    const at = Date.UTC(2026, 5, 1, 8, 15);
    const fromDoc = Timesheet.fromFirestore('t1', { actualStartTime: Timestamp.fromMillis(at), decidedAt: Timestamp.fromMillis(at) });
    const fromJson = Timesheet.fromJson({ id: 't1', actualStartTime: '2026-06-01T08:15:00.000Z', decidedAt: '2026-06-01T08:15:00Z' });
    expect(fromDoc.actualStartTime).toEqual(fromJson.actualStartTime);
    expect(fromDoc.decidedAt).toEqual(fromJson.decidedAt);
    // Unreadable date text gives null, whereas a wrong kind in a text or number field throws.
    expect(Timesheet.fromJson({ decidedAt: 'soon' }).decidedAt).toBeNull();
  });

  // Matching is exact, so the two capitalised spellings match nothing and fall back to submitted.
  it.each([
    ['approved', TimesheetStatus.approved],
    ['correction_requested', TimesheetStatus.correctionRequested],
    ['disputed', TimesheetStatus.disputed],
    ['admin_approved', TimesheetStatus.adminApproved],
    ['APPROVED', TimesheetStatus.submitted],
    ['Approved', TimesheetStatus.submitted],
  ])('reads status %s', (text, status) => {
    expect(Timesheet.fromJson({ status: text }).status).toBe(status);
  });

  it('drops fractions and refuses values of the wrong kind', () => {
    expect(Timesheet.fromJson({ billableMinutes: 30.9 }).billableMinutes).toBe(30);
    expect(() => Timesheet.fromJson({ status: 3 })).toThrow(MalformedReplyError);
    // Numeric text is not converted: '30' is refused although the number 30 is accepted.
    expect(() => Timesheet.fromJson({ billableMinutes: '30' })).toThrow(MalformedReplyError);
    expect(() => Timesheet.fromFirestore('t', { nurseryFeedback: 1 })).toThrow(MalformedReplyError);
  });

  it.each([
    [59, '0h 59m'],
    [60, '1h'],
    [61, '1h 1m'],
    [450, '7h 30m'],
    [0, '0h'],
  ])('shows %i billable minutes as %s', (minutes, text) => {
    expect(Timesheet.fromJson({ billableMinutes: minutes }).billableHoursFormatted).toBe(text);
  });

  it('formats both totals from pence', () => {
    const t = Timesheet.fromJson({ totalGrossPayPence: 12345, totalNurseryChargePence: 5 });
    expect([t.grossPayFormatted, t.nurseryChargeFormatted]).toEqual(['£123.45', '£0.05']);
  });
});
