/*
 * Pins down the arithmetic and state changes behind the shift wizard, with no component rendered.
 * The first group feeds times through the same chain the pay step uses: total minutes, then
 * payable minutes, then the estimate in pence. It also covers the rate lookup and the parsing of
 * the children field. The second group runs changes through the reducer from one shared starting
 * value and ends with the input built for the backend. Dates are built from local parts, so the
 * expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatPence } from '../../../../shared/utils/money_format';
import { ShiftRateCard } from '../../domain/shift_rate_card';
import {
  atTimeOfDay,
  chargePenceFor,
  childrenCount,
  durationText,
  endAfterStartPick,
  estimatedTotalPence,
  initialPostShiftValues,
  payableHoursText,
  payableMinutes,
  postShiftReducer,
  rateMessage,
  toCreateShiftInput,
  tomorrow,
  totalMinutes,
  NO_RATE_FOR_LEVEL,
} from './post_shift_form';

/**
 * Months count from zero in the Date constructor, so this is 5 March.
 */
const day = new Date(2026, 2, 5);
/**
 * Both times land on the same day, so 17:00 to 01:00 is a negative span, which totalMinutes turns
 * into 0.
 */
const minutesBetween = (sh: number, sm: number, eh: number, em: number) => totalMinutes(atTimeOfDay(day, { hour: sh, minute: sm }), atTimeOfDay(day, { hour: eh, minute: em }));

describe('the wizard\'s arithmetic', () => {
  // Columns after the name: start and end as hour and minute, break, staff, pence per hour, then
  // the three expected texts. In the "no break" row 1999 × 225 × 2 / 60 is 14992.5 pence, which
  // rounds up to £149.93, while 3.75 hours shows as "3.8".
  it.each([
    ['the defaults, 09:00–17:00 with 30 minutes', [9, 0, 17, 0], 30, 1, 1850, '8h 0m', '7.5', '£138.75'],
    ['three staff', [9, 0, 17, 0], 30, 3, 1850, '8h 0m', '7.5', '£416.25'],
    ['a 45-minute shift with an hour\'s break', [9, 0, 9, 45], 60, 1, 1850, '0h 45m', '0.0', '£0.00'],
    ['no break', [8, 15, 12, 0], 0, 2, 1999, '3h 45m', '3.8', '£149.93'],
    ['an end before the start', [17, 0, 1, 0], 30, 1, 1850, '0h 0m', '0.0', '£0.00'],
    ['an exact half penny rounds up', [9, 0, 9, 1], 0, 1, 30, '0h 1m', '0.0', '£0.01'],
  ] as const)('%s', (_name, [sh, sm, eh, em], breakMinutes, staff, charge, duration, hours, total) => {
    const all = minutesBetween(sh, sm, eh, em);
    // The break comes off once, before the staff count multiplies; a break longer than the shift
    // gives 0, not a negative time.
    const payable = payableMinutes(all, breakMinutes);
    expect([durationText(all), payableHoursText(payable), formatPence(estimatedTotalPence(charge, payable, staff))]).toEqual([duration, hours, total]);
  });

  // Equal times count as a clash, so 17:00 over 17:00 moves the end to (17 + 8) % 24 = 1.
  it.each([
    ['17:00 over an end of 17:00 moves it to 01:00', { hour: 17, minute: 0 }, { hour: 17, minute: 0 }, { hour: 1, minute: 0 }],
    ['15:00 over an end of 14:00 moves it to 23:00', { hour: 15, minute: 0 }, { hour: 14, minute: 0 }, { hour: 23, minute: 0 }],
    ['08:00 before an end of 17:00 leaves it', { hour: 8, minute: 0 }, { hour: 17, minute: 0 }, { hour: 17, minute: 0 }],
    ['16:30 over 16:00 keeps the start\'s minute', { hour: 16, minute: 30 }, { hour: 16, minute: 0 }, { hour: 0, minute: 30 }],
  ])('a picked start of %s', (_name, start, end, expected) => {
    expect(endAfterStartPick(start, end)).toEqual(expected);
  });

  it('takes tomorrow as the next local calendar day, also across the end of a month', () => {
    // Day 32 of March rolls over to 1 April. toDateString leaves out the time of day, which
    // tomorrow carries over from its argument.
    expect(tomorrow(new Date(2026, 2, 31, 23, 30)).toDateString()).toBe(new Date(2026, 3, 1).toDateString());
    expect(tomorrow(new Date(2026, 9, 24, 0, 30)).getDate()).toBe(25);
  });

  it('charges the level\'s rate, else the "none" rate, and names what is missing', () => {
    // The card has no entry for level_2 or level_4_plus, so both fall back to the 1500 of "none".
    const card = ShiftRateCard.fromJson({ rates: { level_3: { nurseryChargePencePerHour: 1850 }, none: { nurseryChargePencePerHour: 1500 } } });
    expect(['level_3', 'level_2', 'level_4_plus'].map((c) => chargePenceFor(card, c))).toEqual([1850, 1500, 1500]);
    // Without a "none" entry there is nothing to fall back to, so level_3 ends in the missing-rate
    // message.
    const only2 = ShiftRateCard.fromJson({ rates: { level_2: { nurseryChargePencePerHour: 1400 } } });
    expect(rateMessage(false, false, chargePenceFor(only2, 'level_3'))).toBe(NO_RATE_FOR_LEVEL);
    expect(rateMessage(false, false, chargePenceFor(only2, 'level_2'))).toBeNull();
    // Loading wins over a missing charge, so the message does not flash up before the card has
    // arrived.
    expect(rateMessage(true, false, null)).toBeNull();
    expect(rateMessage(false, true, null)).toMatch(/Could not load the staffing rate/);
    expect(chargePenceFor(null, 'level_3')).toBeNull();
  });

  // Digits alone count once the text is trimmed; a sign, a decimal point or a letter makes the
  // whole entry 0 rather than a partly read number.
  it.each([['12', 12], [' 7 ', 7], ['12a', 0], ['', 0], ['-3', 0], ['2.5', 0]])('children "%s" sends %i', (text, n) => {
    expect(childrenCount(text)).toBe(n);
  });
});

describe('the wizard\'s values', () => {
  // Shared by the tests below, which works because the reducer returns a copy and leaves its input
  // alone.
  const fresh = initialPostShiftValues(new Date(2026, 2, 31, 22, 15));

  it('starts on the next calendar day, 09:00–17:00, one Level 3 practitioner with a 30-minute break', () => {
    expect(fresh).toMatchObject({ staffCount: 1, breakMinutes: 30, qualificationCode: 'level_3', ageGroup: 'Babies (0-2)', branchId: null, startTime: { hour: 9, minute: 0 }, endTime: { hour: 17, minute: 0 } });
    expect(fresh.shiftDate.toDateString()).toBe(new Date(2026, 3, 1).toDateString());
  });

  // Only a "start" change adjusts the end: 18:30 is past 17:00, so the end becomes (18 + 8) % 24 =
  // 2, at 02:30. A plain "set" stores the value without looking at the other time.
  it.each([
    ['a start after the end moves the end', { type: 'start', time: { hour: 18, minute: 30 } }, { startTime: { hour: 18, minute: 30 }, endTime: { hour: 2, minute: 30 } }],
    ['a start before the end leaves it', { type: 'start', time: { hour: 7, minute: 0 } }, { startTime: { hour: 7, minute: 0 }, endTime: { hour: 17, minute: 0 } }],
    ['a picked end is taken as it is, even before the start', { type: 'set', field: 'endTime', value: { hour: 8, minute: 0 } }, { startTime: { hour: 9, minute: 0 }, endTime: { hour: 8, minute: 0 } }],
    ['one fewer than one staff member stays one', { type: 'staff', by: -1 }, { staffCount: 1 }],
    ['one more', { type: 'staff', by: 1 }, { staffCount: 2 }],
  ] as const)('%s', (_name, change, expected) => {
    const next = postShiftReducer(fresh, change);
    expect(next).toMatchObject(expected);
    // Compared with a newly built value, so a reducer that changed its input in place would fail
    // here.
    expect(fresh).toEqual(initialPostShiftValues(new Date(2026, 2, 31, 22, 15)));
  });

  it('sends texts trimmed, the charge in pounds, the local day and no branch as ""', () => {
    let v = fresh;
    for (const [field, value] of [['title', '  Baby room  '], ['notes', ' bring slippers '], ['room', ' Owls '], ['children', ' 9 '], ['safeguarding', ' sign in '], ['healthAndSafety', '']] as const) {
      v = postShiftReducer(v, { type: 'set', field, value });
    }
    // The staff count goes from 1 to 2, and the late start pulls the end along with it.
    v = postShiftReducer(postShiftReducer(v, { type: 'staff', by: 1 }), { type: 'start', time: { hour: 22, minute: 0 } });
    const sent = toCreateShiftInput(v, 1850);
    expect(sent).toMatchObject({ title: 'Baby room', description: 'bring slippers', room: 'Owls', numberOfChildren: 9, safeguardingNotes: 'sign in', healthAndSafetyNotes: '', capacity: 2, payRate: 18.5, branchId: '', date: '2026-04-01', unpaidBreakMinutes: 30, requiredQualification: 'level_3' });
    // 22:00 moved the end to 06:00 of the same day, which the backend refuses as before the start.
    expect([sent.startTime.getHours(), sent.endTime.getHours(), sent.startTime.getDate(), sent.endTime.getDate()]).toEqual([22, 6, 1, 1]);
    // Without a charge the pay rate is sent as 0, and a chosen branch keeps its id.
    expect(toCreateShiftInput(postShiftReducer(v, { type: 'set', field: 'branchId', value: 'b7' }), null)).toMatchObject({ branchId: 'b7', payRate: 0 });
  });
});
