/*
 * Pins down how a shift is read from a database document and from JSON, and what is worked out
 * from it afterwards. Most cases take one valid base record, override a few fields and look at the
 * resulting shift or the error. The two readers differ in their time format and in whether
 * createdAt may be absent. The derived members are then checked on shifts made by the database
 * reader, so they rely on its defaults.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { Timestamp, type DocumentData } from '../../../platform/backend/database_values';
import { Shift, ShiftTimeFormatError } from './shift';
import { ShiftStatus } from './shift_status';

/**
 * A text without a zone is taken as local time and one ending in Z as UTC; the base record uses
 * both kinds.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Only an id and a data method are supplied, which is all these reads are given to work with.
 */
function doc(data: DocumentData | undefined, id = 's1') {
  return { id, data: () => data };
}

const base: DocumentData = {
  nurseryId: 'n1',
  title: 'Room leader',
  date: '2026-06-01',
  startTime: at('2026-06-01T09:00:00'),
  endTime: at('2026-06-01T17:00:00'),
  payRate: 12.5,
  createdAt: at('2026-05-20T10:00:00Z'),
};

/**
 * An override set to undefined replaces the base value, which is how the cases below make a field
 * missing.
 */
const read = (extra: DocumentData) => Shift.fromFirestore(doc({ ...base, ...extra }));

const json = {
  nurseryId: 'n1',
  title: 'Room leader',
  date: '2026-06-01',
  startTime: '2026-06-01T08:00:00.000Z',
  endTime: '2026-06-01T16:00:00.000Z',
  createdAt: '2026-05-20T10:00:00.000Z',
  payRate: 14,
};

describe('Shift.fromFirestore', () => {
  it('reads a full document with its defaults', () => {
    const shift = Shift.fromFirestore(doc(base, 'abc'));
    expect(shift).toMatchObject({
      shiftId: 'abc',
      nurseryId: 'n1',
      description: '',
      capacity: 1,
      status: ShiftStatus.open,
      bookedStaffId: null,
      bookedStaffIds: [],
      nurseryArea: null,
      numberOfChildren: 0,
      expectedDuties: [],
      pendingStaffIds: [],
      unpaidBreakMinutes: 0,
      estimatedGrossPayPence: 0,
    });
    expect(shift.startTime.getTime()).toBe(new Date('2026-06-01T09:00:00').getTime());
    expect(shift.createdAt.toISOString()).toBe('2026-05-20T10:00:00.000Z');
    expect(Object.isFrozen(shift)).toBe(true);
  });

  // The list decides whenever it is present, even when empty; the single id counts only if the
  // list is absent or null.
  it.each([
    ['a lone bookedStaffId is the booked list', { bookedStaffId: 'u' }, ['u'], true],
    ['an empty list wins over bookedStaffId', { bookedStaffIds: [], bookedStaffId: 'u' }, [], false],
    ['a null list falls back to bookedStaffId', { bookedStaffIds: null, bookedStaffId: 'u' }, ['u'], true],
    ['the list is read as it is', { bookedStaffIds: ['a', 'u'] }, ['a', 'u'], true],
  ])('%s', (_what, extra, booked, bookedByU) => {
    const shift = read(extra);
    expect(shift.bookedStaffIds).toEqual(booked);
    expect(shift.spotsFilled).toBe(booked.length);
    expect(shift.isBookedBy('u')).toBe(bookedByU);
  });

  // Matching is exact and case-sensitive, and a text that is not recognised, "completed" included,
  // reads as open instead of failing.
  it.each([
    ['open', ShiftStatus.open],
    ['booked', ShiftStatus.booked],
    ['cancelled', ShiftStatus.cancelled],
    ['completed', ShiftStatus.open],
    ['', ShiftStatus.open],
    ['Booked', ShiftStatus.open],
    [null, ShiftStatus.open],
  ])('status %j reads as %s', (status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  // Fractions are cut toward zero, so -2.5 gives -2 where rounding down would give -3. Negative
  // values are kept, and absent or null means 1.
  it.each([
    ['2.9', 2.9, 2],
    ['absent', undefined, 1],
    ['null', null, 1],
    ['negative', -2.5, -2],
  ])('capacity %s', (_what, capacity, expected) => {
    expect(read({ capacity }).capacity).toBe(expected);
  });

  it('stamps a missing createdAt with the time of reading', () => {
    // The clock is read on both sides of the call, so the stamp can be bounded without faking
    // time.
    const before = Date.now();
    const shift = Shift.fromFirestore(doc({ ...base, createdAt: undefined }));
    expect(shift.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(shift.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('reads financials leniently when they are no object, strictly inside', () => {
    // Pence are cut to a whole number, not rounded: 10450.7 becomes 10450.
    expect(read({ financials: { estimatedGrossPayPence: 10450.7, estimatedNurseryChargePence: 15000 } }).estimatedGrossPayPence).toBe(10450);
    expect(read({ financials: 'x' }).estimatedGrossPayPence).toBe(0);
    expect(read({ financials: [1] }).estimatedGrossPayPence).toBe(0);
    // Once financials is an object its fields are checked, so a text amount is an error and not 0.
    expect(() => read({ financials: { estimatedGrossPayPence: '10' } })).toThrow(MalformedReplyError);
  });

  it.each([
    ['a missing date', { date: undefined }],
    ['a missing nurseryId', { nurseryId: undefined }],
    ['a missing title', { title: null }],
    ['a missing payRate', { payRate: undefined }],
    ['a missing startTime', { startTime: undefined }],
    ['a text start time', { startTime: '2026-06-01T09:00:00Z' }],
    ['a number title', { title: 5 }],
    ['a text payRate', { payRate: '12.50' }],
    ['a text where a list belongs', { pendingStaffIds: 'u1' }],
    ['a list holding a number', { bookedStaffIds: ['u1', 2] }],
    ['a number status', { status: 1 }],
    ['a number branchId', { branchId: 3 }],
    ['a text createdAt', { createdAt: 'yesterday' }],
  ])('%s fails the read', (_what, extra) => {
    // toThrow with a class also accepts its subclasses, so these rows fix the kind of error and
    // not the exact one.
    expect(() => Shift.fromFirestore(doc({ ...base, ...extra }))).toThrow(TypeError);
  });
});

describe('Shift.fromJson', () => {
  it('reads ISO texts, the given id and the nursery area', () => {
    const shift = Shift.fromJson('given', { ...json, nurseryArea: 'Hackney', status: 'booked', bookedStaffIds: ['u'] });
    expect(shift.shiftId).toBe('given');
    expect(shift.startTime.toISOString()).toBe('2026-06-01T08:00:00.000Z');
    expect(shift.nurseryArea).toBe('Hackney');
    expect(shift.status).toBe(ShiftStatus.booked);
  });

  it('takes a time without a zone as local', () => {
    // Month 5 is June; both sides are local times, so the case holds in any zone.
    expect(Shift.fromJson('x', { ...json, startTime: '2026-06-01T09:30:00' }).startTime.getTime()).toBe(new Date(2026, 5, 1, 9, 30).getTime());
  });

  it('requires createdAt, unlike the database reader', () => {
    expect(() => Shift.fromJson('x', { ...json, createdAt: undefined })).toThrow(MalformedReplyError);
  });

  it('refuses a time text that is no date as a format error', () => {
    expect(() => Shift.fromJson('x', { ...json, endTime: 'next Tuesday' })).toThrow(ShiftTimeFormatError);
  });
});

describe('derived members', () => {
  const shift = (extra: DocumentData) => read(extra);

  it('clamps the places left', () => {
    // Three booked on two places would leave -1, which is clamped to 0, while spotsFilled still
    // reports all three.
    expect(shift({ capacity: 2, bookedStaffIds: ['a', 'b', 'c'] })).toMatchObject({ spotsFilled: 3, spotsRemaining: 0 });
    // Applicants take no place: 3 minus 1 booked leaves 2, whatever the number pending.
    expect(shift({ capacity: 3, bookedStaffIds: ['a'], pendingStaffIds: ['p', 'q'] })).toMatchObject({ spotsRemaining: 2, applicantCount: 2 });
    expect(shift({ capacity: -1 }).spotsRemaining).toBe(0);
  });

  // The base shift lasts 480 minutes; less a 30 minute break that is 7.5 hours at 12.50, or 93.75.
  // A positive backend estimate replaces this sum. A 600 minute break or an end before the start
  // gives 0 and not a negative amount.
  it.each([
    ['payable minutes times the rate', { unpaidBreakMinutes: 30 }, 93.75, 9375],
    ['the backend estimate whatever the times', { unpaidBreakMinutes: 30, financials: { estimatedGrossPayPence: 10450 } }, 104.5, 10450],
    ['a break longer than the shift', { unpaidBreakMinutes: 600 }, 0, 0],
    ['an end before the start', { endTime: at('2026-06-01T08:00:00') }, 0, 0],
    ['a penny half rounded up', { payRate: 10.01, endTime: at('2026-06-01T09:03:00') }, (3 / 60) * 10.01, 50],
  ])('effectiveGrossPay: %s', (_what, extra, pounds, pence) => {
    const s = shift(extra);
    expect(s.effectiveGrossPay).toBeCloseTo(pounds, 10);
    expect(s.effectiveGrossPayPence).toBe(pence);
  });

  it('answers who is booked, applied and declined', () => {
    // The single id "x" is ignored because a booked list is present.
    const s = shift({ bookedStaffIds: ['b'], pendingStaffIds: ['p'], rejectedStaffIds: ['r'], bookedStaffId: 'x' });
    expect([s.isBookedBy('b'), s.isBookedBy('x'), s.hasAppliedBy('p'), s.hasAppliedBy('b'), s.wasRejectedFor('r')]).toEqual([true, false, true, false, true]);
    // Given in milliseconds, from 09:00 to 17:00.
    expect(s.duration).toBe(8 * 60 * 60_000);
  });
});
