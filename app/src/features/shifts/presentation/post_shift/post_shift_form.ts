import { format } from 'date-fns';
import type { CreateShiftInput } from '../../data/shift_repository';
import type { ShiftRateCard } from '../../domain/shift_rate_card';

export interface QualificationLevel {
  readonly code: string;
  readonly label: string;
}

export const QUALIFICATION_LEVELS: readonly QualificationLevel[] = [
  { code: 'level_3', label: 'Level 3 (Early Years Educator) — Standard' },
  { code: 'level_2', label: 'Level 2 (Early Years Assistant)' },
  { code: 'level_4_plus', label: 'Level 4+ / Degree / EYTS / QTS' },
  { code: 'none', label: 'Unqualified / Any experience level' },
];

export const AGE_GROUPS: readonly string[] = ['Babies (0-2)', 'Toddlers (2-3)', 'Preschool (3-5)', 'Mixed ages'];

export const BREAK_MINUTES: readonly number[] = [0, 15, 30, 45, 60];

export const breakChipLabel = (minutes: number) => (minutes === 0 ? 'None (0m)' : `${minutes}m`);

export const breakCaption = (minutes: number) => (minutes === 0 ? 'No break' : `${minutes} mins unpaid`);

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const minutesOfDay = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** The calendar day after `now`'s, in local time. */
export function tomorrow(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, now.getHours(), now.getMinutes());
}

/** Local date-time of the day's year, month and day at the time of day. */
export function atTimeOfDay(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

/**
 * A picked start moves the end when the end would no longer be after it: to eight hours after
 * the start, round the clock, so from 16:00 on the end falls earlier and the wizard says so.
 */
export function endAfterStartPick(start: TimeOfDay, end: TimeOfDay): TimeOfDay {
  if (minutesOfDay(start) < minutesOfDay(end)) return end;
  return { hour: (start.hour + 8) % 24, minute: start.minute };
}

/** Whole minutes from start to end, 0 when below one. */
export function totalMinutes(start: Date, end: Date): number {
  const minutes = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  return minutes < 1 ? 0 : minutes;
}

export function payableMinutes(total: number, breakMinutes: number): number {
  return total > breakMinutes ? total - breakMinutes : 0;
}

/** 450 → "7.5". */
export function payableHoursText(payable: number): string {
  return (payable / 60).toFixed(1);
}

/** 480 → "8h 0m". */
export function durationText(total: number): string {
  return `${Math.trunc(total / 60)}h ${total % 60}m`;
}

/** "level_4_plus" → "LEVEL 4 PLUS". */
export function qualificationText(code: string): string {
  return code.replaceAll('_', ' ').toUpperCase();
}

/** The card's hourly charge for the level, or none without a card. */
export function chargePenceFor(card: ShiftRateCard | null, code: string): number | null {
  return card ? card.chargePenceFor(code) : null;
}

/** The estimate in whole pence: charge × payable hours × staff, an exact half rounded up. */
export function estimatedTotalPence(chargePence: number, payable: number, staffCount: number): number {
  const sixtieths = chargePence * payable * staffCount;
  return Math.floor((sixtieths * 2 + 60) / 120);
}

/** The children field as a whole number; 0 when it is not one ("12a"). */
export function childrenCount(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

export type RateMessage = string | null;

export const RATE_LOAD_FAILED = 'Could not load the staffing rate. Pull back and try again.';
export const NO_RATE_FOR_LEVEL = 'No staffing rate is configured for this qualification yet.';

/** What the charge card says in place of the rate, if anything. */
export function rateMessage(loading: boolean, failed: boolean, charge: number | null): RateMessage {
  if (loading) return null;
  if (failed) return RATE_LOAD_FAILED;
  return charge === null || charge < 1 ? NO_RATE_FOR_LEVEL : null;
}

/** The wizard's held values; texts are as typed. */
export interface PostShiftValues {
  readonly title: string;
  readonly notes: string;
  readonly branchId: string | null;
  readonly staffCount: number;
  readonly shiftDate: Date;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly breakMinutes: number;
  readonly qualificationCode: string;
  readonly ageGroup: string;
  readonly room: string;
  readonly children: string;
  readonly duties: readonly string[];
  readonly requirements: readonly string[];
  readonly safeguarding: string;
  readonly healthAndSafety: string;
}

/** A fresh wizard: tomorrow 09:00–17:00, one Level 3 practitioner, a 30-minute break. */
export function initialPostShiftValues(now: Date): PostShiftValues {
  return {
    title: '',
    notes: '',
    branchId: null,
    staffCount: 1,
    shiftDate: tomorrow(now),
    startTime: { hour: 9, minute: 0 },
    endTime: { hour: 17, minute: 0 },
    breakMinutes: 30,
    qualificationCode: 'level_3',
    ageGroup: AGE_GROUPS[0],
    room: '',
    children: '',
    duties: [],
    requirements: [],
    safeguarding: '',
    healthAndSafety: '',
  };
}

type FieldChange = { [K in keyof PostShiftValues]: { type: 'set'; field: K; value: PostShiftValues[K] } }[keyof PostShiftValues];

export type PostShiftChange =
  | FieldChange
  /** A picked start, which moves the end when it would no longer be after it. */
  | { type: 'start'; time: TimeOfDay }
  /** One staff member more or fewer, never below one. */
  | { type: 'staff'; by: 1 | -1 };

export function postShiftReducer(values: PostShiftValues, change: PostShiftChange): PostShiftValues {
  switch (change.type) {
    case 'set':
      return { ...values, [change.field]: change.value };
    case 'start':
      return { ...values, startTime: change.time, endTime: endAfterStartPick(change.time, values.endTime) };
    case 'staff':
      return { ...values, staffCount: Math.max(1, values.staffCount + change.by) };
  }
}

/** The shift's start and end on its day, and whether the end comes after the start. */
export function shiftTimes(values: PostShiftValues): { start: Date; end: Date; endAfterStart: boolean } {
  const start = atTimeOfDay(values.shiftDate, values.startTime);
  const end = atTimeOfDay(values.shiftDate, values.endTime);
  return { start, end, endAfterStart: end.getTime() > start.getTime() };
}

/** What the wizard sends: texts trimmed, the rate card's hourly charge as the pay rate in pounds. */
export function toCreateShiftInput(values: PostShiftValues, chargePence: number | null): CreateShiftInput {
  const { start, end } = shiftTimes(values);
  return {
    title: values.title.trim(),
    description: values.notes.trim(),
    capacity: values.staffCount,
    date: format(values.shiftDate, 'yyyy-MM-dd'),
    startTime: start,
    endTime: end,
    payRate: (chargePence ?? 0) / 100,
    ageGroup: values.ageGroup,
    room: values.room.trim(),
    numberOfChildren: childrenCount(values.children),
    expectedDuties: values.duties,
    requirements: values.requirements,
    branchId: values.branchId ?? '',
    requiredQualification: values.qualificationCode,
    unpaidBreakMinutes: values.breakMinutes,
    safeguardingNotes: values.safeguarding.trim(),
    healthAndSafetyNotes: values.healthAndSafety.trim(),
  };
}
