// Calendar days are checked on a UK clock, across its spring and autumn changes.
const previousTz = process.env.TZ;
// Imports are evaluated before this assignment although they stand below it, so the module under
// test loads in the previous zone. The dates in this file are built afterwards and take the UK
// one.
process.env.TZ = 'Europe/London';

import { afterAll, describe, expect, it } from 'vitest';
import {
  activeFilterLabels,
  applyFilters,
  clearFilters,
  dateFilterChipLabel,
  dateStrip,
  displayLocation,
  greeting,
  hasActiveFilters,
  INITIAL_BROWSE_FILTER,
  isPillSelected,
  minPayPanelText,
  minPaySliderLabel,
  regionNeedle,
  tapQuickPill,
  tapStripTile,
  withDateFilter,
  withPickedDay,
  withRegion,
  withSearchText,
  type BrowsableShift,
  type BrowseFilter,
} from './browse_filter';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

const NOW = new Date(2026, 4, 12, 10, 30); // Tue 12 May 2026, 10:30 local

let seq = 0;
/**
 * A shift that no test depends on in full: each case overrides just the fields it is about. The
 * default start is 22.5 hours after NOW, so it already counts as urgent, and a case about urgency
 * must set its own start.
 */
function shift(fields: Partial<BrowsableShift> = {}): BrowsableShift {
  seq += 1;
  return {
    shiftId: `s${seq}`,
    title: 'Cover',
    nurseryArea: null,
    branchName: '',
    ageGroup: '',
    room: '',
    requiredQualification: '',
    startTime: new Date(2026, 4, 13, 9, 0),
    createdAt: new Date(2026, 4, 1, 12, 0),
    payRate: 12,
    ...fields,
  };
}

/**
 * Sets fields directly on the initial filter, which lets a case hold a state without going through
 * the tap and with functions, such as "pickDate" with no day.
 */
const f = (fields: Partial<BrowseFilter>): BrowseFilter => ({ ...INITIAL_BROWSE_FILTER, ...fields });
const ids = (list: readonly BrowsableShift[]) => list.map((s) => s.shiftId);
const titlesOf = (list: readonly BrowsableShift[]) => list.map((s) => s.title);
/**
 * Runs applyFilters with no bookmarks, no own area and NOW unless a case says otherwise. The ??
 * keeps an empty own area as it is, and the "Near me" test needs it to arrive as ''.
 */
const kept = (shifts: BrowsableShift[], filter: BrowseFilter, opts: { bookmarked?: string[]; ownArea?: string | null; now?: Date } = {}) =>
  applyFilters(shifts, filter, new Set(opts.bookmarked ?? []), opts.ownArea ?? null, opts.now ?? NOW);

describe('the clock of these tests', () => {
  it('is the UK clock', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(0);
    // The offset is UTC minus local time in minutes, so summer time reads -60. The January value
    // alone would also hold on a UTC machine; this line is what proves the zone took effect.
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-60);
  });
});

describe('applyFilters tests', () => {
  // Each needle is the text before the first bracket or ampersand, trimmed and lower-cased: "
  // Leeds (West) & more" is cut at the bracket and gives "leeds".
  it.each([
    ['London (Central & Greater)', 'london'],
    ['Manchester & Greater Manchester', 'manchester'],
    ['Bristol & South West', 'bristol'],
    ['  Leeds (West) & more', 'leeds'],
  ])('region %j searches for %j', (region, needle) => {
    expect(regionNeedle(region)).toBe(needle);
  });

  it('region looks in the area, the branch name and the title', () => {
    const shifts = [
      shift({ title: 'Nursery cover London' }),
      shift({ branchName: 'LONDON ROAD' }),
      shift({ nurseryArea: 'Greater London' }),
      shift({ title: 'Croydon cover', nurseryArea: 'Croydon' }),
    ];
    // The two "Cover" entries are the shifts matched by branch name and by area, which kept the
    // default title. Croydon has "london" in none of the three fields.
    expect(titlesOf(kept(shifts, withRegion(INITIAL_BROWSE_FILTER, 'London (Central & Greater)')))).toEqual([
      'Nursery cover London',
      'Cover',
      'Cover',
    ]);
    expect(kept(shifts, withRegion(INITIAL_BROWSE_FILTER, 'All UK Locations'))).toHaveLength(4);
  });

  it('search is trimmed, lower-cased and looks at the title only', () => {
    const filter = withSearchText(INITIAL_BROWSE_FILTER, '  Baby ');
    expect(filter.searchQuery).toBe('baby');
    const shifts = [shift({ title: 'Baby Room Cover' }), shift({ title: 'Morning cover', room: 'babies' })];
    expect(titlesOf(kept(shifts, filter))).toEqual(['Baby Room Cover']);
  });

  it('saved keeps bookmarked ids only', () => {
    const a = shift();
    const b = shift();
    expect(ids(kept([a, b], f({ savedOnly: true }), { bookmarked: [b.shiftId] }))).toEqual([b.shiftId]);
    // With nothing bookmarked the saved view is empty; it does not fall back to the full list.
    expect(kept([a, b], f({ savedOnly: true }))).toEqual([]);
  });

  // The qualification must match exactly, so "level_3_plus" does not pass for "level_3". The baby
  // pill accepts either the age group or the room, in any case. Urgent runs from NOW to 24 hours
  // later with the end included: 10:30 the next day passes, 10:31 does not, and a shift that began
  // at 10:00 today is out.
  it.each([
    ['Level 3 Qualified', { requiredQualification: 'level_3' }, true],
    ['Level 3 Qualified', { requiredQualification: 'level_3_plus' }, false],
    ['Baby Room', { ageGroup: 'Babies (0-2 yrs)' }, true],
    ['Baby Room', { room: 'The BABY room' }, true],
    ['Baby Room', { ageGroup: 'Toddlers (2-3 yrs)', room: 'Toddler Room' }, false],
    ['Urgent Cover', { startTime: new Date(2026, 4, 12, 11, 0) }, true],
    ['Urgent Cover', { startTime: new Date(2026, 4, 13, 10, 30) }, true],
    ['Urgent Cover', { startTime: new Date(2026, 4, 13, 10, 31) }, false],
    ['Urgent Cover', { startTime: new Date(2026, 4, 12, 10, 0) }, false],
  ] as const)('quick pill %j over %j keeps it: %s', (pill, fields, pass) => {
    const filter = tapQuickPill(INITIAL_BROWSE_FILTER, pill);
    expect(kept([shift(fields)], filter)).toHaveLength(pass ? 1 : 0);
  });

  // The range is closed at both ends, so a shift starting at exactly the next midnight still
  // counts as today, and one a minute later does not.
  it.each([
    ['today at midnight', new Date(2026, 4, 12, 0, 0), true],
    ['the next midnight', new Date(2026, 4, 13, 0, 0), true],
    ['a minute before midnight', new Date(2026, 4, 11, 23, 59), false],
    ['a minute after the next midnight', new Date(2026, 4, 13, 0, 1), false],
  ])('"Today" with a start at %s: %s', (_, startTime, pass) => {
    expect(kept([shift({ startTime })], withDateFilter(INITIAL_BROWSE_FILTER, 'today'))).toHaveLength(pass ? 1 : 0);
  });

  it('"This week" runs from today\'s midnight to the midnight seven days on, both included', () => {
    const filter = withDateFilter(INITIAL_BROWSE_FILTER, 'thisWeek');
    const starts = [new Date(2026, 4, 12), new Date(2026, 4, 19), new Date(2026, 4, 19, 0, 1), new Date(2026, 4, 11, 23, 59)];
    // The first two starts are the two midnights that bound the range, 12 and 19 May; the other
    // two lie one minute outside it on either side.
    expect(kept(starts.map((startTime) => shift({ startTime })), filter).map((s) => s.startTime)).toEqual(starts.slice(0, 2));
  });

  it('a picked day admits that local day; "Pick date" without a day has no date test', () => {
    const day = new Date(2026, 5, 2, 15, 0);
    const shifts = [shift({ startTime: new Date(2026, 5, 2, 8, 0) }), shift({ startTime: new Date(2026, 5, 3, 8, 0) })];
    // The day was picked at 15:00 and the shift starts at 08:00, so only the calendar day of the
    // pick counts, not its hour.
    expect(kept(shifts, withPickedDay(INITIAL_BROWSE_FILTER, day))).toEqual([shifts[0]]);
    expect(kept(shifts, f({ dateFilter: 'pickDate', pickedDate: null }))).toHaveLength(2);
  });

  it('minimum pay keeps rates at or above it', () => {
    const shifts = [shift({ payRate: 12 }), shift({ payRate: 11.99 })];
    expect(kept(shifts, f({ minPay: 12 })).map((s) => s.payRate)).toEqual([12]);
  });

  it('"Near me" compares the area exactly and lets shifts without one through', () => {
    const shifts = [
      shift({ title: 'a', nurseryArea: 'Leeds' }),
      shift({ title: 'b' }),
      shift({ title: 'c', nurseryArea: 'leeds' }),
      shift({ title: 'd', nurseryArea: 'Bradford' }),
      // An empty area is an area, and not the own one.
      shift({ title: 'e', nurseryArea: '' }),
    ];
    // Null means the area is unknown and passes; 'leeds' fails on case alone, and '' is compared
    // like any other text.
    expect(titlesOf(kept(shifts, f({ nearMe: true }), { ownArea: 'Leeds' }))).toEqual(['a', 'b']);
    // Without a usable own area nothing is kept, not even the shift with a null area that passed
    // above or the one whose area is '' too.
    expect(kept(shifts, f({ nearMe: true }), { ownArea: '' })).toEqual([]);
    expect(kept(shifts, f({ nearMe: true }), { ownArea: null })).toEqual([]);
  });
});

// The three shifts are ordered differently by creation, start and pay, and the order they are
// passed in matches none of the expected results. A sort by the wrong field, or no sort, therefore
// fails every case.
describe('applyFilters sorts', () => {
  const old = shift({ title: 'old', createdAt: new Date(2026, 3, 1), startTime: new Date(2026, 4, 20), payRate: 15 });
  const recent = shift({ title: 'recent', createdAt: new Date(2026, 4, 10), startTime: new Date(2026, 4, 25), payRate: 11 });
  const soon = shift({ title: 'soon', createdAt: new Date(2026, 4, 5), startTime: new Date(2026, 4, 13), payRate: 13 });

  it.each([
    ['soonest', ['soon', 'old', 'recent']],
    ['newest', ['recent', 'soon', 'old']],
    ['highestPay', ['old', 'soon', 'recent']],
  ] as const)('%s', (sortOrder, order) => {
    expect(titlesOf(kept([old, recent, soon], f({ sortOrder })))).toEqual(order);
  });

  // Highest pay would put "soon" before "recent", so sorting the caller's array in place would
  // show here.
  it('leaves the given list unchanged', () => {
    const list = [old, recent, soon];
    kept(list, f({ sortOrder: 'highestPay' }));
    expect(titlesOf(list)).toEqual(['old', 'recent', 'soon']);
  });
});

describe('quick pills', () => {
  // One filter is carried through a chain of taps, so each step starts from the state the last one
  // left. The saved flag and the quick pill exclude each other, and "All Shifts" is selected when
  // neither is set.
  it('"Saved" clears a pill, a pill turns "Saved" off, the selected pill clears itself, "All Shifts" clears both', () => {
    let filter = tapQuickPill(INITIAL_BROWSE_FILTER, 'Baby Room');
    expect(isPillSelected(filter, 'Baby Room')).toBe(true);
    expect(isPillSelected(filter, 'All Shifts')).toBe(false);
    filter = tapQuickPill(filter, 'Saved');
    expect(filter).toMatchObject({ savedOnly: true, quickFilter: null });
    filter = tapQuickPill(filter, 'Urgent Cover');
    expect(filter).toMatchObject({ savedOnly: false, quickFilter: 'Urgent Cover' });
    expect(tapQuickPill(filter, 'Urgent Cover').quickFilter).toBeNull();
    filter = tapQuickPill(tapQuickPill(filter, 'Saved'), 'All Shifts');
    expect(filter).toMatchObject({ savedOnly: false, quickFilter: null });
    expect(isPillSelected(filter, 'All Shifts')).toBe(true);
    expect(tapQuickPill(tapQuickPill(filter, 'Saved'), 'Saved').savedOnly).toBe(false);
  });
});

describe('active filters', () => {
  // A search text and an open panel do not count as active filters. The newest sort does, because
  // it differs from the initial order.
  it.each([
    ['nothing set', {}, false],
    ['a search text alone', { searchQuery: 'baby' }, false],
    ['the panel open', { panelOpen: true }, false],
    ['newest sort alone', { sortOrder: 'newest' }, true],
    ['near me', { nearMe: true }, true],
    ['saved', { savedOnly: true }, true],
    ['a region', { region: 'Bristol & South West' }, true],
    ['a date filter', { dateFilter: 'today' }, true],
    ['a minimum pay', { minPay: 1 }, true],
    ['a quick pill', { quickFilter: 'Baby Room' }, true],
  ] as const)('%s: %s', (_, fields, active) => {
    expect(hasActiveFilters(f(fields as Partial<BrowseFilter>))).toBe(active);
  });

  it('clearing keeps the search text and the panel', () => {
    const busy = f({
      searchQuery: 'baby',
      panelOpen: true,
      nearMe: true,
      savedOnly: true,
      region: 'Bristol & South West',
      dateFilter: 'pickDate',
      pickedDate: new Date(2026, 4, 14),
      minPay: 14,
      sortOrder: 'highestPay',
      quickFilter: 'Baby Room',
    });
    // What survives clearing is just what hasActiveFilters ignores, so a cleared filter no longer
    // counts as active. Comparing the whole object also proves that the picked day went with the
    // date filter.
    expect(clearFilters(busy)).toEqual({ ...INITIAL_BROWSE_FILTER, searchQuery: 'baby', panelOpen: true });
  });

  // Region, saved and quick pill count as active but get no label here. The order of the labels is
  // fixed (near me, date, pay, sort), whatever order the fields are given in, as the last case
  // shows.
  it.each([
    ['nothing', {}, []],
    ['near me', { nearMe: true }, ['📍 Near me']],
    ['today', { dateFilter: 'today' }, ['📅 Today']],
    ['this week', { dateFilter: 'thisWeek' }, ['📅 This week']],
    ['a picked day', { dateFilter: 'pickDate', pickedDate: new Date(2026, 2, 5) }, ['📅 5 Mar']],
    ['pay', { minPay: 15 }, ['💷 £15+/hr']],
    ['a sort', { sortOrder: 'newest' }, ['↕ Newest posted']],
    ['region, saved and a pill', { region: 'Leeds & West Yorkshire', savedOnly: true, quickFilter: 'Baby Room' }, []],
    [
      'all of them, in order',
      { sortOrder: 'highestPay', minPay: 20, dateFilter: 'today', nearMe: true },
      ['📍 Near me', '📅 Today', '💷 £20+/hr', '↕ Highest pay'],
    ],
  ] as const)('summary of %s', (_, fields, labels) => {
    expect(activeFilterLabels(f(fields as Partial<BrowseFilter>))).toEqual(labels);
  });

  it('the date chip shows a picked day, and "Pick date…" otherwise', () => {
    // The second argument names the chip being labelled, not the selected one, so a chip gets its
    // text even while no date filter is set.
    expect(dateFilterChipLabel(INITIAL_BROWSE_FILTER, 'pickDate')).toBe('Pick date…');
    expect(dateFilterChipLabel(withPickedDay(INITIAL_BROWSE_FILTER, new Date(2026, 2, 5)), 'pickDate')).toBe('5 Mar');
    expect(dateFilterChipLabel(INITIAL_BROWSE_FILTER, 'thisWeek')).toBe('This week');
  });

  // Zero stands for no minimum and reads "Any" in both places; for other amounts only the panel
  // adds the plus sign.
  it.each([
    [0, 'Any', 'Any'],
    [12, '£12/hr+', '£12/hr'],
  ])('minimum pay %i reads %j on the panel and %j on the slider', (pay, panel, slider) => {
    expect(minPayPanelText(pay)).toBe(panel);
    expect(minPaySliderLabel(pay)).toBe(slider);
  });
});

describe('the five-day strip', () => {
  // The first tile says TODAY in place of its weekday; 12 May would otherwise read TUE.
  it('shows today and the next four days', () => {
    expect(dateStrip(INITIAL_BROWSE_FILTER, NOW).map((t) => `${t.upper} ${t.lower}`)).toEqual([
      'TODAY 12 May',
      'WED 13 May',
      'THU 14 May',
      'FRI 15 May',
      'SAT 16 May',
    ]);
  });

  // Fixed 24-hour steps would go wrong here. From 23:30 on 27 March, 48 hours lead to 00:30 on the
  // 30th and skip the 29th; from midnight on 23 October, 72 hours lead to 23:00 on the 25th and
  // show that day twice.
  it.each([
    ['spring', new Date(2026, 2, 27, 23, 30), ['27 Mar', '28 Mar', '29 Mar', '30 Mar', '31 Mar']],
    ['autumn', new Date(2026, 9, 23, 23, 30), ['23 Oct', '24 Oct', '25 Oct', '26 Oct', '27 Oct']],
  ])('steps over the %s clock change by calendar days, each tile at its local midnight', (_, now, days) => {
    const tiles = dateStrip(INITIAL_BROWSE_FILTER, now);
    expect(tiles.map((t) => t.lower)).toEqual(days);
    for (const t of tiles) expect([t.day.getHours(), t.day.getMinutes()]).toEqual([0, 0]);
  });

  it('tile 0 toggles "Today"; later tiles pick their day and stay picked', () => {
    let filter = tapStripTile(INITIAL_BROWSE_FILTER, 0, NOW);
    expect(filter).toMatchObject({ dateFilter: 'today', pickedDate: null });
    expect(dateStrip(filter, NOW).map((t) => t.selected)).toEqual([true, false, false, false, false]);
    // Tapping the selected first tile again removes the date filter altogether.
    expect(tapStripTile(filter, 0, NOW).dateFilter).toBe('any');

    // Index 3 counted from 12 May is 15 May. Picking it replaces "today", so two tiles are never
    // selected together here.
    filter = tapStripTile(filter, 3, NOW);
    expect(filter.dateFilter).toBe('pickDate');
    expect(filter.pickedDate).toEqual(new Date(2026, 4, 15));
    // Unlike the first tile, a second tap on a later one leaves it selected.
    filter = tapStripTile(filter, 3, NOW);
    expect(dateStrip(filter, NOW).map((t) => t.selected)).toEqual([false, false, false, true, false]);
    // Going back to the first tile must also drop the picked day, or the old day would linger in
    // the filter.
    expect(tapStripTile(filter, 0, NOW)).toMatchObject({ dateFilter: 'today', pickedDate: null });
  });

  // Tiles stand at midnight while this pick is at 18:45, so they have to be compared by calendar
  // day: 14 May is index 2.
  it('a day picked in the calendar at any hour selects its tile', () => {
    const filter = withPickedDay(INITIAL_BROWSE_FILTER, new Date(2026, 4, 14, 18, 45));
    expect(dateStrip(filter, NOW).map((t) => t.selected)).toEqual([false, false, true, false, false]);
  });

  it.each([
    // 29 March has 23 hours: a start at 00:30 on the 30th is the next day.
    ['spring', new Date(2026, 2, 29, 9, 0), [new Date(2026, 2, 29, 23, 30)], [new Date(2026, 2, 30, 0, 30)]],
    // 25 October has 25 hours: 23:30 is still that day.
    ['autumn', new Date(2026, 9, 25, 9, 0), [new Date(2026, 9, 25, 23, 30), new Date(2026, 9, 26, 0, 0)], [new Date(2026, 9, 26, 0, 30)]],
  ])('"Today" on the %s change day covers that calendar day', (_, now, inside, outside) => {
    const shifts = [...inside, ...outside].map((startTime) => shift({ startTime }));
    const shown = kept(shifts, withDateFilter(INITIAL_BROWSE_FILTER, 'today'), { now });
    expect(shown.map((s) => s.startTime)).toEqual(inside);
  });

  // Index 2 from 24 October is the 26th. Counting 48 hours from midnight on the 24th would give
  // 23:00 on the 25th and wrongly admit the 23:30 start.
  it('a tile picked across the autumn change admits its own calendar day', () => {
    const now = new Date(2026, 9, 24, 12, 0);
    const filter = tapStripTile(INITIAL_BROWSE_FILTER, 2, now);
    expect(filter.pickedDate).toEqual(new Date(2026, 9, 26));
    const shifts = [new Date(2026, 9, 25, 23, 30), new Date(2026, 9, 26, 8, 0), new Date(2026, 9, 26, 23, 30)].map((startTime) =>
      shift({ startTime }),
    );
    expect(kept(shifts, filter, { now }).map((s) => s.startTime)).toEqual([new Date(2026, 9, 26, 8, 0), new Date(2026, 9, 26, 23, 30)]);
  });
});

describe('header texts', () => {
  // The cases sit on either side of the two changes, at 12:00 and at 17:00; there is no separate
  // greeting for the night.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i the greeting is %j', (h, m, text) => {
    expect(greeting(new Date(2026, 4, 12, h, m))).toBe(text);
  });

  // A chosen region wins over the profile. After that the city decides: the postcode is only added
  // to a city, and a postcode alone gives the same default text as no profile.
  it.each([
    ['city and postcode', null, { city: 'Leeds', postcode: 'LS1 4AP' }, 'Leeds, LS1 4AP'],
    ['a city alone', null, { city: 'Leeds', postcode: '' }, 'Leeds'],
    ['no city', null, { city: '', postcode: 'LS1 4AP' }, 'Manchester & London'],
    ['no profile', null, null, 'Manchester & London'],
    ['a region', 'Bristol & South West', { city: 'Leeds', postcode: '' }, 'Bristol & South West'],
  ])('location with %s', (_, region, profile, text) => {
    expect(displayLocation(f({ region }), profile)).toBe(text);
  });

  it('choosing "All UK Locations" shows the profile\'s location again', () => {
    const filter = withRegion(withRegion(INITIAL_BROWSE_FILTER, 'Bristol & South West'), 'All UK Locations');
    // The "all" choice is stored as null and not as its own text, so the location falls through to
    // the profile and the region test admits every shift.
    expect(filter.region).toBeNull();
    expect(displayLocation(filter, { city: 'Leeds', postcode: '' })).toBe('Leeds');
  });
});
