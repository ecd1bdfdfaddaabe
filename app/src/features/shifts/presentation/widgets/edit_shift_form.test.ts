// The overnight end is checked on a UK clock, across a clock change.
const previousTz = process.env.TZ;
// Set before the dates below are built, because the local Date constructor uses the zone in force
// at that moment. On a machine in another zone the clock-change cases would otherwise test an
// ordinary night.
process.env.TZ = 'Europe/London';

import { afterAll, describe, expect, it } from 'vitest';
import {
  AGE_GROUP_OPTIONS,
  BREAK_OPTIONS,
  checkEdit,
  heldBreakLabel,
  initialEditValues,
  optionsWithHeld,
  QUALIFICATION_OPTIONS,
  shiftTimes,
  type EditableShift,
  type EditShiftValues,
} from './edit_shift_form';

afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Month 2 is March. Every field holds a usable value, so a case fails only through what it
 * overrides.
 */
const SHIFT: EditableShift = {
  shiftId: 's1',
  title: 'Room cover',
  payRate: 12.5,
  startTime: new Date(2026, 2, 5, 9, 0),
  endTime: new Date(2026, 2, 5, 17, 0),
  room: 'Toddler Room',
  numberOfChildren: 12,
  ageGroup: 'Toddlers (2-3 yrs)',
  unpaidBreakMinutes: 30,
  requiredQualification: 'level_3',
  description: 'Bring a water bottle',
};

/**
 * There are two ways to override: shift changes the stored shift before it is converted to form
 * values, while fields replaces what the user has typed afterwards.
 */
const values = (fields: Partial<EditShiftValues> = {}, shift: Partial<EditableShift> = {}): EditShiftValues => ({
  ...initialEditValues({ ...SHIFT, ...shift }),
  ...fields,
});

describe('opening the sheet', () => {
  it('starts from the shift', () => {
    // The rate 12.5 opens as '12.50', and the selected date is midnight of the start day, without
    // the 09:00.
    expect(initialEditValues(SHIFT)).toEqual({
      title: 'Room cover',
      payRate: '12.50',
      selectedDate: new Date(2026, 2, 5),
      startTime: { hour: 9, minute: 0 },
      endTime: { hour: 17, minute: 0 },
      room: 'Toddler Room',
      children: '12',
      ageGroup: 'Toddlers (2-3 yrs)',
      unpaidBreakMinutes: 30,
      requiredQualification: 'level_3',
      description: 'Bring a water bottle',
    });
  });

  it('opens a count of 0 as an empty field and an empty age group as toddlers', () => {
    expect(initialEditValues({ ...SHIFT, numberOfChildren: 0, ageGroup: '' })).toMatchObject({ children: '', ageGroup: 'Toddlers (2-3 yrs)' });
  });

  // 'Babies (0-2)' lacks the 'yrs' of the listed option and 'none' differs from the empty value
  // for no minimum, so neither matches and both have to be added.
  it.each([
    ['an age group of the wizard', AGE_GROUP_OPTIONS, 'Babies (0-2)', (v: string) => v, 'Babies (0-2)'],
    ['a qualification "none"', QUALIFICATION_OPTIONS, 'none', (v: string) => v, 'none'],
  ] as const)('offers %s as one more option under its stored text', (_, options, held, label, text) => {
    const shown = optionsWithHeld<string>(options, held, label);
    expect(shown).toHaveLength(options.length + 1);
    expect(shown[shown.length - 1]).toEqual({ value: held, label: text });
  });

  it('offers a break of 20 minutes as one more option, and known values add nothing', () => {
    expect(optionsWithHeld(BREAK_OPTIONS, 20, heldBreakLabel).at(-1)).toEqual({ value: 20, label: '20 minutes unpaid' });
    // toBe checks for the very same array: a known value must return the list itself, not a copy.
    expect(optionsWithHeld(BREAK_OPTIONS, 45, heldBreakLabel)).toBe(BREAK_OPTIONS);
    expect(optionsWithHeld(QUALIFICATION_OPTIONS, '', (v) => v)).toBe(QUALIFICATION_OPTIONS);
  });
});

describe('saving', () => {
  // '1e3' and 'NaN' matter because Number would read the first as 1000, and the second is no
  // number at all. The last row shows that both messages appear together instead of stopping at
  // the first.
  it.each([
    ['a title of spaces', { title: '   ' }, { title: 'Please enter a title' }],
    ['a rate of 0', { payRate: '0' }, { payRate: 'Enter a valid rate' }],
    ['a rate of letters', { payRate: 'abc' }, { payRate: 'Enter a valid rate' }],
    ['a negative rate', { payRate: '-12' }, { payRate: 'Enter a valid rate' }],
    ['a rate in another notation', { payRate: '1e3' }, { payRate: 'Enter a valid rate' }],
    ['an empty rate', { payRate: ' ' }, { payRate: 'Enter a valid rate' }],
    ['both', { title: '', payRate: 'NaN' }, { title: 'Please enter a title', payRate: 'Enter a valid rate' }],
  ])('%s shows its message under the field', (_, fields, errors) => {
    expect(checkEdit('s1', values(fields))).toEqual({ kind: 'fields', errors });
  });

  // Both rates are above 0, so the field check lets them through and the minimum produces a
  // refusal for the whole form.
  it.each(['9.99', '0.5'])('a rate of %s passes the field check and is refused as below £10.00', (payRate) => {
    expect(checkEdit('s1', values({ payRate }))).toEqual({ kind: 'refused', message: 'Please enter a valid hourly rate (minimum £10.00)' });
  });

  // 10 is the minimum itself and is accepted. Spaces around the number and a point without digits
  // after it are tolerated.
  it.each([
    ['10', 10],
    [' 14.25 ', 14.25],
    ['12.', 12],
  ])('a rate of %j is sent as %d', (payRate, sent) => {
    const check = checkEdit('s1', values({ payRate }));
    // The kind is tested first so that the type allows reading update; any other result gives
    // false and fails the comparison.
    expect(check.kind === 'ready' && check.update.payRate).toBe(sent);
  });

  it('an end equal to the start is refused with the wizard\'s sentence', () => {
    // Equal times are not taken as a shift of 24 hours.
    expect(checkEdit('s1', values({ startTime: { hour: 9, minute: 0 }, endTime: { hour: 9, minute: 0 } }))).toEqual({
      kind: 'refused',
      message: 'End time must be after start time',
    });
  });

  it('sends every editable field, texts trimmed and held values as held', () => {
    // The first argument carries typed text with stray spaces, the second carries stored values
    // that are not in the drop-downs. The expected update shows the first trimmed and the second
    // unchanged.
    const check = checkEdit(
      's1',
      values(
        { title: '  Baby room lead ', room: ' Baby Room ', description: ' Notes  ', children: ' 8 ' },
        { ageGroup: 'Babies (0-2)', unpaidBreakMinutes: 20, requiredQualification: 'none' },
      ),
    );
    expect(check).toEqual({
      kind: 'ready',
      update: {
        shiftId: 's1',
        title: 'Baby room lead',
        date: '2026-03-05',
        startTime: new Date(2026, 2, 5, 9, 0),
        endTime: new Date(2026, 2, 5, 17, 0),
        payRate: 12.5,
        room: 'Baby Room',
        ageGroup: 'Babies (0-2)',
        numberOfChildren: 8,
        description: 'Notes',
        unpaidBreakMinutes: 20,
        requiredQualification: 'none',
      },
    });
  });

  // A count that is no whole number does not block saving, and '12.5' is not cut down to 12.
  it.each(['12.5', '', 'twelve', '-3'])('a children count of %j is sent as 0', (children) => {
    const check = checkEdit('s1', values({ children }));
    expect(check.kind === 'ready' && check.update.numberOfChildren).toBe(0);
  });
});

describe('shift times', () => {
  // Each row gives the day, the start and end as hour and minute, and the two expected dates. From
  // 22:00 to 06:00 is 7 real hours in the spring row and 9 in the autumn row, so adding 24 hours
  // to 06:00 on the first day would miss the expected end in both.
  it.each([
    ['an overnight end on 5 March', new Date(2026, 2, 5), [22, 0], [6, 0], new Date(2026, 2, 5, 22), new Date(2026, 2, 6, 6)],
    ['a day shift', new Date(2026, 2, 5), [9, 0], [17, 30], new Date(2026, 2, 5, 9), new Date(2026, 2, 5, 17, 30)],
    ['equal times', new Date(2026, 2, 5), [9, 0], [9, 0], new Date(2026, 2, 5, 9), new Date(2026, 2, 5, 9)],
    // The night of the spring change is an hour short; the end is still 06:00 on the next day.
    ['an overnight end over the spring change', new Date(2026, 2, 28), [22, 0], [6, 0], new Date(2026, 2, 28, 22), new Date(2026, 2, 29, 6)],
    ['an overnight end over the autumn change', new Date(2026, 9, 24), [22, 0], [6, 0], new Date(2026, 9, 24, 22), new Date(2026, 9, 25, 6)],
  ])('%s', (_, day, [sh, sm], [eh, em], start, end) => {
    expect(shiftTimes(day, { hour: sh, minute: sm }, { hour: eh, minute: em })).toEqual({ start, end });
  });
});
