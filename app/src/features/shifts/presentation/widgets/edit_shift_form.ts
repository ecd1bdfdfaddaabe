/*
 * Converts a shift into the text and choices of an edit form, and checks the form and turns it
 * back into an update. initialEditValues fills the form, optionsWithHeld keeps stored values that
 * the lists do not know selectable, and checkEdit runs on Save. It reports field errors first,
 * then a refusal for the whole form, and otherwise the finished update. All functions are pure, so
 * showing messages and sending the update is left to the caller.
 */
import { addDays, format } from 'date-fns';
import type { Shift } from '../../domain/shift';

/** What the edit sheet reads of a shift. */
export type EditableShift = Pick<
  Shift,
  | 'shiftId'
  | 'title'
  | 'payRate'
  | 'startTime'
  | 'endTime'
  | 'room'
  | 'numberOfChildren'
  | 'ageGroup'
  | 'unpaidBreakMinutes'
  | 'requiredQualification'
  | 'description'
>;

/**
 * T is the type of the stored value, such as minutes for breaks; the label is only shown.
 */
export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * The text is both the value and the label, so changing the wording here also changes what is
 * saved, and shifts saved with the old wording then show up as an extra option.
 */
export const AGE_GROUP_OPTIONS: readonly DropdownOption<string>[] = [
  'Babies (0-2 yrs)',
  'Toddlers (2-3 yrs)',
  'Preschool (3-5 yrs)',
  'Mixed Ages (0-5 yrs)',
].map((v) => ({ value: v, label: v }));

export const BREAK_OPTIONS: readonly DropdownOption<number>[] = [
  { value: 0, label: 'No break (fully paid)' },
  { value: 15, label: '15 minutes unpaid' },
  { value: 30, label: '30 minutes unpaid' },
  { value: 45, label: '45 minutes unpaid' },
  { value: 60, label: '1 hour unpaid' },
];

/**
 * The empty string stands for no minimum. A stored 'none' is a different value and is added by
 * optionsWithHeld.
 */
export const QUALIFICATION_OPTIONS: readonly DropdownOption<string>[] = [
  { value: '', label: 'Any / No Minimum' },
  { value: 'unqualified', label: 'Unqualified / Nursery Assistant' },
  { value: 'level_2', label: 'Level 2 Early Years Practitioner' },
  { value: 'level_3', label: 'Level 3 Early Years Educator' },
  { value: 'level_4_plus', label: 'Level 4+ / Deputy / Room Leader' },
  { value: 'eyts_qts', label: 'EYTS / QTS Qualified Teacher' },
];

/**
 * Has to match one of AGE_GROUP_OPTIONS exactly, or the default would appear as a fifth option.
 */
export const DEFAULT_AGE_GROUP = 'Toddlers (2-3 yrs)';
/**
 * The limit is inclusive: 10 passes and 9.99 is refused. RATE_BELOW_MINIMUM spells the amount out,
 * so the two change together.
 */
export const MIN_HOURLY_RATE = 10;

export const TITLE_REQUIRED = 'Please enter a title';
export const RATE_INVALID = 'Enter a valid rate';
export const RATE_BELOW_MINIMUM = 'Please enter a valid hourly rate (minimum £10.00)';
export const END_NOT_AFTER_START = 'End time must be after start time';

/**
 * A wall-clock time with no day; shiftTimes joins it to one.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The sheet's held values; texts are as typed. */
export interface EditShiftValues {
  readonly title: string;
  readonly payRate: string;
  /**
   * Only the calendar day counts; the time of day comes from the two fields below.
   */
  readonly selectedDate: Date;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly room: string;
  readonly children: string;
  readonly ageGroup: string;
  readonly unpaidBreakMinutes: number;
  readonly requiredQualification: string;
  readonly description: string;
}

/** What the sheet sends: every editable field, as the update endpoint takes them. */
export interface ShiftUpdate {
  readonly shiftId: string;
  readonly title: string;
  /** The local calendar day, "yyyy-MM-dd". */
  readonly date: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly payRate: number;
  readonly room: string;
  readonly ageGroup: string;
  readonly numberOfChildren: number;
  readonly description: string;
  readonly unpaidBreakMinutes: number;
  readonly requiredQualification: string;
}

/**
 * Only the start's day is kept. For a shift from 22:00 to 06:00 the end's date is dropped here,
 * and shiftTimes works it out again on saving.
 */
export function initialEditValues(shift: EditableShift): EditShiftValues {
  return {
    title: shift.title,
    payRate: shift.payRate.toFixed(2),
    selectedDate: new Date(shift.startTime.getFullYear(), shift.startTime.getMonth(), shift.startTime.getDate()),
    startTime: { hour: shift.startTime.getHours(), minute: shift.startTime.getMinutes() },
    endTime: { hour: shift.endTime.getHours(), minute: shift.endTime.getMinutes() },
    room: shift.room,
    children: shift.numberOfChildren < 1 ? '' : String(shift.numberOfChildren),
    ageGroup: shift.ageGroup === '' ? DEFAULT_AGE_GROUP : shift.ageGroup,
    unpaidBreakMinutes: shift.unpaidBreakMinutes,
    requiredQualification: shift.requiredQualification,
    description: shift.description,
  };
}

/**
 * The options of a drop-down: a held value that is none of them (stored by another screen)
 * is offered as one more option under its stored text, so it shows as what it is.
 */
export function optionsWithHeld<T>(options: readonly DropdownOption<T>[], held: T, label: (held: T) => string): readonly DropdownOption<T>[] {
  // Values are compared with ===, which suits the strings and numbers used here. The options
  // passed in are never changed: an unknown value yields a new array with one more entry at the
  // end.
  return options.some((o) => o.value === held) ? options : [...options, { value: held, label: label(held) }];
}

/**
 * Follows the wording of the listed breaks, so a stored 20 reads like its neighbours.
 */
export const heldBreakLabel = (minutes: number) => `${minutes} minutes unpaid`;

/** A plain decimal number (digits, an optional point and fraction); none for anything else. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  // Number alone is too generous: it reads an empty text as 0 and accepts '1e3' and '-12'. The
  // pattern lets through '12', '12.', '12.5' and '.5'.
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  // A very long run of digits passes the pattern but becomes Infinity, which is rejected here.
  return Number.isFinite(n) ? n : null;
}

function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // Above the safe integer range a number may no longer equal the digits typed, so it counts as
  // unreadable.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A missing key means that the field passed, which is why fieldErrors leaves keys out.
 */
export interface FieldErrors {
  readonly title?: string;
  readonly payRate?: string;
}

/** The checks shown under the fields; empty when both pass. */
export function fieldErrors(values: EditShiftValues): FieldErrors {
  // Only readable rates above 0 pass here; the minimum is left to checkEdit, so 0.5 gives no error
  // under the field.
  const rate = parseDecimal(values.payRate);
  return {
    ...(values.title.trim() === '' ? { title: TITLE_REQUIRED } : {}),
    ...(rate === null || rate <= 0 ? { payRate: RATE_INVALID } : {}),
  };
}

/** Start and end on the picked day; an end before the start is on the next calendar day. */
export function shiftTimes(day: Date, start: TimeOfDay, end: TimeOfDay): { start: Date; end: Date } {
  // Each date is built from calendar parts, so 06:00 stays 06:00 even on a day when the clocks
  // change.
  const at = (t: TimeOfDay, d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), t.hour, t.minute);
  const startAt = at(start, day);
  let endAt = at(end, day);
  // The comparison is strict, so equal times stay equal and checkEdit can refuse them. With 22:00
  // to 06:00 on 5 March the end moves to 06:00 on 6 March.
  if (endAt < startAt) endAt = at(end, addDays(day, 1));
  return { start: startAt, end: endAt };
}

export type EditCheck =
  | { readonly kind: 'fields'; readonly errors: FieldErrors }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'ready'; readonly update: ShiftUpdate };

/** Everything Save checks, in order, and what it would send. */
export function checkEdit(shiftId: string, values: EditShiftValues): EditCheck {
  const errors = fieldErrors(values);
  // Field errors return before the other checks, so the user never sees them together with a
  // refusal.
  if (errors.title !== undefined || errors.payRate !== undefined) return { kind: 'fields', errors };
  const rate = parseDecimal(values.payRate);
  // fieldErrors has already ruled out null; the test is repeated because the type of rate still
  // includes it.
  if (rate === null || rate < MIN_HOURLY_RATE) return { kind: 'refused', message: RATE_BELOW_MINIMUM };
  const { start, end } = shiftTimes(values.selectedDate, values.startTime, values.endTime);
  // An earlier end has already been moved to the next day, so equal times are the one case left to
  // refuse.
  if (end.getTime() === start.getTime()) return { kind: 'refused', message: END_NOT_AFTER_START };
  // The date is the picked start day, also for an overnight shift. An empty or unreadable children
  // count is sent as 0, which initialEditValues opens as an empty field again.
  return {
    kind: 'ready',
    update: {
      shiftId,
      title: values.title.trim(),
      date: format(values.selectedDate, 'yyyy-MM-dd'),
      startTime: start,
      endTime: end,
      payRate: rate,
      room: values.room.trim(),
      ageGroup: values.ageGroup,
      numberOfChildren: parseWholeNumber(values.children) ?? 0,
      description: values.description.trim(),
      unpaidBreakMinutes: values.unpaidBreakMinutes,
      requiredQualification: values.requiredQualification,
    },
  };
}
