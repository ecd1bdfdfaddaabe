/*
 * Bounds and zod schemas that turn input about a shift into typed values or a list of issues.
 * Small builders for text, lists and whole numbers feed the field schemas, which are combined into
 * strict objects, so an undeclared key is refused. Start and end times leave the schemas as epoch
 * milliseconds, while the day stays text. Fields are judged one by one; the start, end, day and
 * break are not compared with each other.
 */
import { z } from 'zod';
import { branchIdSchema } from '../profiles/branch_store';
import { LONG_TEXT, MAX_LIST_ITEMS, SHORT_TEXT } from '../profiles/profile_fields';

export const MAX_CAPACITY = 50;
export const MAX_CHILDREN = 500;
/** A day; a longer unpaid break could never be part of a shift. */
export const MAX_BREAK_MINUTES = 24 * 60;
export const MAX_PAY_RATE = 1000;

const text = (max: number) => z.string().max(max, `Must be at most ${max} characters`);
const texts = z.array(text(SHORT_TEXT)).max(MAX_LIST_ITEMS, `At most ${MAX_LIST_ITEMS} entries`);
const whole = (min: number, max: number) => z.number().int('Must be a whole number').min(min, `Must be at least ${min}`).max(max, `Must be at most ${max}`);

/**
 * Seconds and their fraction may be missing, the zone may not: Date.parse would read a time
 * without one in the server's own zone.
 */
const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** An instant as ISO-8601 text with its zone, naming a real day and time. */
function parseInstant(value: string): number | null {
  const m = ISO_INSTANT.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  // Date.UTC rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March, so the
  // month and day no longer match those written.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null;
  // The offset is applied here: 2025-06-01T09:00+01:00 gives the millis of 08:00 UTC.
  const millis = Date.parse(value);
  return Number.isFinite(millis) ? millis : null;
}

/** Read as milliseconds since the epoch. */
const instant = z.string().max(40).transform((value, ctx) => {
  const millis = parseInstant(value);
  if (millis === null) {
    // The issue is what makes parsing fail; z.NEVER only satisfies the return type.
    ctx.addIssue({ code: 'custom', message: 'Must be a date and time with its zone' });
    return z.NEVER;
  }
  return millis;
});

const calendarDay = z.string().refine((value) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}, 'Must be a day as yyyy-MM-dd');

/**
 * Trimming serves the check alone; the accepted title keeps its outer spaces.
 */
const title = text(SHORT_TEXT).refine((v) => v.trim().length > 0, 'Must not be empty');
/** Finite by zod's number; pounds per hour. */
const payRate = z.number().gt(0, 'Must be more than 0').max(MAX_PAY_RATE, `Must be at most ${MAX_PAY_RATE}`);
/**
 * Empty text passes, and chargePenceFor reads it as "none".
 */
const qualification = z.string().regex(/^[a-z0-9_]{0,40}$/, 'Must be a qualification code');
const shiftIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'Must be a shift id');
const staffIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'Must be a user id');

export const createShiftSchema = z
  .object({
    title,
    description: text(LONG_TEXT),
    capacity: whole(1, MAX_CAPACITY),
    date: calendarDay,
    startTime: instant,
    endTime: instant,
    payRate,
    ageGroup: text(SHORT_TEXT),
    room: text(SHORT_TEXT),
    numberOfChildren: whole(0, MAX_CHILDREN),
    expectedDuties: texts,
    requirements: texts,
    branchId: branchIdSchema.optional(),
    requiredQualification: qualification.optional(),
    unpaidBreakMinutes: whole(0, MAX_BREAK_MINUTES).optional(),
    safeguardingNotes: text(LONG_TEXT).optional(),
    healthAndSafetyNotes: text(LONG_TEXT).optional(),
  })
  .strict();

/**
 * Unlike at creation, the break and qualification are required. Capacity, branch, duties,
 * requirements and both kinds of notes are refused as unknown keys.
 */
export const updateShiftSchema = z
  .object({
    shiftId: shiftIdSchema,
    title,
    date: calendarDay,
    startTime: instant,
    endTime: instant,
    payRate,
    room: text(SHORT_TEXT),
    ageGroup: text(SHORT_TEXT),
    numberOfChildren: whole(0, MAX_CHILDREN),
    description: text(LONG_TEXT),
    unpaidBreakMinutes: whole(0, MAX_BREAK_MINUTES),
    requiredQualification: qualification,
  })
  .strict();

export const shiftOnlySchema = z.object({ shiftId: shiftIdSchema }).strict();
export const shiftAndStaffSchema = z.object({ shiftId: shiftIdSchema, staffId: staffIdSchema }).strict();
export const emptySchema = z.object({}).strict();
