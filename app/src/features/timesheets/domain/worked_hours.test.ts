/*
 * Pins the arithmetic behind the submission sheet: elapsed and payable time, pay estimates,
 * stepping round midnight, the checks on submit and the clock changes. Times are written as
 * "HH:MM" and turned into hour and minute pairs. Most cases share one ordinary date, and the
 * clock-change cases set their own time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adjustTime, billableMinutes, elapsedMinutes, estimatePence, hoursText, submissionFault, workedSpan, type TimeOfDay } from './worked_hours';

/**
 * Relies on two-digit hours: '09:07' gives hour 9 from the first two characters and minute 7 from
 * the fourth onwards.
 */
const t = (hhmm: string): TimeOfDay => ({ hour: Number(hhmm.slice(0, 2)), minute: Number(hhmm.slice(3)) });
const day = new Date(2026, 2, 2);

describe('the submission sheet arithmetic', () => {
  // In the 16:25 row, 445 minutes is 7.4166 hours, shown as 7.42. The pay comes from the minutes,
  // not from that rounded text: 445 * 1250 / 60 is 9270.8, so 9271 pence.
  it.each([
    // start, finish, break, rate, elapsed, payable, estimate pence
    ['09:00', '17:00', 30, 12.5, '8.00', '7.50', 9375],
    ['22:00', '06:00', 0, 12.5, '8.00', '8.00', 10000],
    ['09:00', '09:00', 0, 12.5, '0.00', '0.00', 0],
    ['09:00', '09:45', 60, 12.5, '0.75', '0.00', 0],
    ['09:00', '16:25', 0, 12.5, '7.42', '7.42', 9271],
    // 7 minutes at £12.37 is 144.3p; 1 minute at £12.30 is exactly 20.5p, rounded up.
    ['09:00', '09:07', 0, 12.37, '0.12', '0.12', 144],
    ['09:00', '09:01', 0, 12.3, '0.02', '0.02', 21],
  ])('%s to %s with a %i-minute break at £%d: elapsed %s, payable %s, %ip', (start, end, brk, rate, elapsed, payable, pence) => {
    const e = elapsedMinutes(day, t(start), t(end));
    const b = billableMinutes(e, brk);
    expect([hoursText(e), hoursText(b), estimatePence(b, rate)]).toEqual([elapsed, payable, pence]);
  });

  it('steps by 15 minutes round midnight without snapping or moving the date', () => {
    expect(adjustTime(t('23:50'), 15)).toEqual(t('00:05'));
    expect(adjustTime(t('00:05'), -15)).toEqual(t('23:50'));
    expect(adjustTime(t('09:07'), 15)).toEqual(t('09:22'));
    // 23:50 to 08:00 rolls the finish into the next day.
    expect(hoursText(elapsedMinutes(day, t('23:50'), t('08:00')))).toBe('8.17');
    // The finish is earlier in the day than the start, so it lands on 3 March although the date
    // given is 2 March.
    expect(workedSpan(day, t('23:50'), t('00:05')).end).toEqual(new Date(2026, 2, 3, 0, 5));
  });

  // A break equal to the whole shift is refused; 59 minutes out of 60 leaves one payable minute
  // and passes.
  it.each([
    ['09:00', '09:00', 0, 'End time must be after start time'],
    ['09:00', '09:45', 60, 'Break minutes cannot exceed total shift length'],
    ['09:00', '10:00', 60, 'Break minutes cannot exceed total shift length'],
    ['09:00', '10:00', 59, null],
  ])('checks %s to %s with a %i-minute break on submit', (start, end, brk, fault) => {
    expect(submissionFault(day, t(start), t(end), brk)).toBe(fault);
  });

  describe('in United Kingdom time', () => {
    const tz = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/London';
    });
    afterAll(() => {
      process.env.TZ = tz;
    });

    it('counts real time across the clock changes', () => {
      // Clocks go forward on this night, so three hours on the clock are two hours lived.
      expect(hoursText(elapsedMinutes(new Date(2026, 2, 29), t('00:30'), t('03:30')))).toBe('2.00');
      // Clocks go back on this night, so the same clock times span four hours.
      expect(hoursText(elapsedMinutes(new Date(2026, 9, 25), t('00:30'), t('03:30')))).toBe('4.00');
      // A local 09:00 in summer time travels as 08:00 UTC.
      expect(workedSpan(new Date(2026, 5, 1), t('09:00'), t('17:00')).start.toISOString()).toBe('2026-06-01T08:00:00.000Z');
    });
  });
});
