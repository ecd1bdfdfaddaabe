/*
 * Holds the browse list's filter as an immutable value, with functions that change it, apply it to
 * shifts and turn it into display text. The `with…` and `tap…` functions return a changed copy, so
 * a filter held elsewhere stays as it was. `applyFilters` has `tests` turn the filter into
 * predicates, keeps the shifts that pass them all, then sorts those by one numeric key. Functions
 * that depend on the clock take `now`, so passing one instant keeps strip, day window and greeting
 * in agreement. The only state kept between calls is a cache of lower-cased texts keyed by shift
 * object.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { enUS } from 'date-fns/locale/en-US';
import type { Shift } from './shift';

/** What the browse filter reads of a shift. */
export type BrowsableShift = Pick<
  Shift,
  'shiftId' | 'title' | 'nurseryArea' | 'branchName' | 'ageGroup' | 'room' | 'requiredQualification' | 'startTime' | 'createdAt' | 'payRate'
>;

export type DateFilter = 'any' | 'today' | 'thisWeek' | 'pickDate';
export const DATE_FILTERS: readonly DateFilter[] = ['any', 'today', 'thisWeek', 'pickDate'];
/**
 * The `Record` type makes the compiler demand a label for each `DateFilter`. `DATE_FILTERS` has no
 * such check, so a new member must be added there by hand; the sort orders below work the same
 * way.
 */
export const DATE_FILTER_LABELS: Readonly<Record<DateFilter, string>> = {
  any: 'Any date',
  today: 'Today',
  thisWeek: 'This week',
  pickDate: 'Pick date…',
};

export type SortOrder = 'newest' | 'soonest' | 'highestPay';
export const SORT_ORDERS: readonly SortOrder[] = ['newest', 'soonest', 'highestPay'];
export const SORT_ORDER_LABELS: Readonly<Record<SortOrder, string>> = {
  newest: 'Newest posted',
  soonest: 'Soonest first',
  highestPay: 'Highest pay',
};

/**
 * Doubles as the marker for "no region": `withRegion` stores null for it, and `tests` skips it as
 * well.
 */
export const ALL_UK_LOCATIONS = 'All UK Locations';
/**
 * These labels are also search input: `regionNeedle` cuts each down to its leading place name, so
 * rewording one changes which shifts it matches.
 */
export const SEARCH_LOCATIONS: readonly string[] = [
  ALL_UK_LOCATIONS,
  'Manchester & Greater Manchester',
  'London (Central & Greater)',
  'Birmingham & West Midlands',
  'Leeds & West Yorkshire',
  'Bristol & South West',
];

export const ALL_SHIFTS_PILL = 'All Shifts';
export const SAVED_PILL = 'Saved';
export const URGENT_COVER_PILL = 'Urgent Cover';
export const LEVEL_3_PILL = 'Level 3 Qualified';
export const BABY_ROOM_PILL = 'Baby Room';
export const QUICK_PILLS: readonly string[] = [ALL_SHIFTS_PILL, SAVED_PILL, URGENT_COVER_PILL, LEVEL_3_PILL, BABY_ROOM_PILL];

export const MIN_PAY_MAX = 30;
/** Where the profile gives no location. */
export const DEFAULT_LOCATION_TEXT = 'Manchester & London';
/**
 * Counted in elapsed time from `now`, not in calendar days.
 */
const URGENT_WINDOW_MS = 24 * 60 * 60 * 1000;

/** The browse screen's filter state; every change makes a new one. */
export interface BrowseFilter {
  /**
   * Kept trimmed and lower-cased by `withSearchText`; `tests` compares it as it stands with
   * lower-cased titles, so a capital stored here would match nothing.
   */
  readonly searchQuery: string;
  readonly nearMe: boolean;
  readonly dateFilter: DateFilter;
  /**
   * Goes with `dateFilter` 'pickDate'; if it is null in that mode, `dayWindow` gives no window and
   * dates are not filtered.
   */
  readonly pickedDate: Date | null;
  /** Pounds per hour; 0 means any. */
  readonly minPay: number;
  readonly sortOrder: SortOrder;
  readonly panelOpen: boolean;
  readonly quickFilter: string | null;
  /**
   * The full label as shown, not the search needle; null means everywhere.
   */
  readonly region: string | null;
  readonly savedOnly: boolean;
}

/**
 * `hasActiveFilters` and `activeFilterLabels` compare against these defaults as literals, so a
 * changed default must be changed there too.
 */
export const INITIAL_BROWSE_FILTER: BrowseFilter = {
  searchQuery: '',
  nearMe: false,
  dateFilter: 'any',
  pickedDate: null,
  minPay: 0,
  sortOrder: 'soonest',
  panelOpen: false,
  quickFilter: null,
  region: null,
  savedOnly: false,
};

// Control changes.

export function withSearchText(filter: BrowseFilter, text: string): BrowseFilter {
  // "  BABY " becomes "baby"; text of spaces alone becomes "", which switches the search off.
  return { ...filter, searchQuery: text.trim().toLowerCase() };
}

/** `any`, `today` or `thisWeek`; a picked day comes through `withPickedDay`. */
export function withDateFilter(filter: BrowseFilter, dateFilter: Exclude<DateFilter, 'pickDate'>): BrowseFilter {
  // Dropping the picked day keeps a stale date from outliving the mode it belongs to.
  return { ...filter, dateFilter, pickedDate: null };
}

export function withPickedDay(filter: BrowseFilter, day: Date): BrowseFilter {
  return { ...filter, dateFilter: 'pickDate', pickedDate: day };
}

export function withRegion(filter: BrowseFilter, label: string): BrowseFilter {
  return { ...filter, region: label === ALL_UK_LOCATIONS ? null : label };
}

export function isPillSelected(filter: BrowseFilter, pill: string): boolean {
  // "All Shifts" has no field of its own: it is selected when neither "Saved" nor a quick pill is.
  if (pill === ALL_SHIFTS_PILL) return !filter.savedOnly && filter.quickFilter === null;
  if (pill === SAVED_PILL) return filter.savedOnly;
  return filter.quickFilter === pill;
}

export function tapQuickPill(filter: BrowseFilter, pill: string): BrowseFilter {
  if (pill === ALL_SHIFTS_PILL) return { ...filter, savedOnly: false, quickFilter: null };
  // "Saved" and the quick pills exclude each other, so each branch resets the other's field.
  // Tapping a selected pill again switches it off, which leaves "All Shifts" selected.
  if (pill === SAVED_PILL) return { ...filter, savedOnly: !filter.savedOnly, quickFilter: null };
  return { ...filter, savedOnly: false, quickFilter: filter.quickFilter === pill ? null : pill };
}

/**
 * Search text and panel state are left out, matching the two fields that `clearFilters` keeps.
 */
export function hasActiveFilters(filter: BrowseFilter): boolean {
  return (
    filter.nearMe ||
    filter.savedOnly ||
    filter.region !== null ||
    filter.dateFilter !== 'any' ||
    filter.minPay > 0 ||
    filter.sortOrder !== 'soonest' ||
    filter.quickFilter !== null
  );
}

/** Every filter back to its start; the search text and the panel stay. */
export function clearFilters(filter: BrowseFilter): BrowseFilter {
  // Spreading the initial state means a field added later is reset too, unless it is carried over
  // here.
  return { ...INITIAL_BROWSE_FILTER, searchQuery: filter.searchQuery, panelOpen: filter.panelOpen };
}

// The five-day strip: local calendar days, so a clock change does not shift a tile.

export interface StripTile {
  readonly day: Date;
  readonly upper: string;
  readonly lower: string;
  readonly selected: boolean;
}

export const STRIP_LENGTH = 5;

export function dateStrip(filter: BrowseFilter, now: Date): StripTile[] {
  const midnight = startOfDay(now);
  return Array.from({ length: STRIP_LENGTH }, (_, i) => {
    const day = addDays(midnight, i);
    // `isSameDay` ignores the time of day. The first tile also lights up for a picked day that is
    // today, while 'thisWeek' lights no tile.
    const selected =
      (i === 0 && filter.dateFilter === 'today') ||
      (filter.dateFilter === 'pickDate' && filter.pickedDate !== null && isSameDay(filter.pickedDate, day));
    return {
      day,
      upper: i === 0 ? 'TODAY' : format(day, 'EEE', { locale: enUS }).toUpperCase(),
      lower: format(day, 'd MMM', { locale: enUS }),
      selected,
    };
  });
}

export function tapStripTile(filter: BrowseFilter, index: number, now: Date): BrowseFilter {
  // Only the first tile toggles; tapping another tile twice leaves its day picked.
  if (index === 0) return { ...filter, dateFilter: filter.dateFilter === 'today' ? 'any' : 'today', pickedDate: null };
  // `now` must fall on the same day as the one given to `dateStrip`, or the index stands for a
  // different date.
  return withPickedDay(filter, addDays(startOfDay(now), index));
}

// Filtering and sorting.

/** The text a search location looks for: before any "&" or "(", trimmed and lower-cased. */
export function regionNeedle(region: string): string {
  // "London (Central & Greater)" is cut at "&" to "London (Central ", then at "(" to "London ",
  // and ends as "london".
  return region.split('&')[0].split('(')[0].trim().toLowerCase();
}

interface DayWindow {
  readonly from: number;
  readonly to: number;
}

function dayWindow(filter: BrowseFilter, now: Date): DayWindow | null {
  if (filter.dateFilter === 'today' || filter.dateFilter === 'thisWeek') {
    const midnight = startOfDay(now);
    // The week is seven days counting today, not a calendar week: on a Wednesday it reaches the
    // midnight that begins the next Wednesday.
    const days = filter.dateFilter === 'today' ? 1 : 7;
    return { from: midnight.getTime(), to: addDays(midnight, days).getTime() };
  }
  if (filter.dateFilter === 'pickDate' && filter.pickedDate !== null) {
    const midnight = startOfDay(filter.pickedDate);
    return { from: midnight.getTime(), to: addDays(midnight, 1).getTime() };
  }
  return null;
}

type ShiftTest = (shift: BrowsableShift) => boolean;

function quickPillTest(pill: string, now: Date): ShiftTest {
  if (pill === LEVEL_3_PILL) return (s) => s.requiredQualification === 'level_3';
  // Either field is enough. The age group must start with "Babies" in that exact case, while the
  // room may hold "baby" in any case.
  if (pill === BABY_ROOM_PILL) return (s) => s.ageGroup.startsWith('Babies') || s.room.toLowerCase().includes('baby');
  if (pill === URGENT_COVER_PILL) {
    const from = now.getTime();
    const to = from + URGENT_WINDOW_MS;
    return (s) => {
      const start = s.startTime.getTime();
      // With `now` at Monday 10:00, a start at Tuesday 10:00 still counts as urgent; a shift that
      // began at 09:59 on Monday does not.
      return start >= from && start <= to;
    };
  }
  // Any other pill is taken as an age group and must equal it exactly.
  return (s) => s.ageGroup === pill;
}

// The texts the region and search tests compare, lower-cased once per record rather than per keystroke.
interface LowerTexts {
  readonly title: string;
  readonly area: string | null;
  readonly branch: string;
}
/**
 * Weak keys let entries go once their shift is dropped. An entry is never refreshed, which relies
 * on a shift's texts staying fixed; a replacement record is a new key and gets its own entry.
 */
const lowerTexts = new WeakMap<BrowsableShift, LowerTexts>();
function lowered(shift: BrowsableShift): LowerTexts {
  let t = lowerTexts.get(shift);
  if (t === undefined) {
    t = { title: shift.title.toLowerCase(), area: shift.nurseryArea?.toLowerCase() ?? null, branch: shift.branchName.toLowerCase() };
    lowerTexts.set(shift, t);
  }
  return t;
}

function tests(filter: BrowseFilter, bookmarked: ReadonlySet<string>, ownArea: string | null, now: Date): ShiftTest[] {
  const list: ShiftTest[] = [];
  if (filter.savedOnly) list.push((s) => bookmarked.has(s.shiftId));
  if (filter.region !== null && filter.region !== '' && filter.region !== ALL_UK_LOCATIONS) {
    const needle = regionNeedle(filter.region);
    list.push((s) => {
      const t = lowered(s);
      // One match among area, branch and title suffices, so a shift without an area can still be
      // found by the other two.
      return (t.area !== null && t.area.includes(needle)) || t.branch.includes(needle) || t.title.includes(needle);
    });
  }
  if (filter.searchQuery !== '') {
    const query = filter.searchQuery;
    list.push((s) => lowered(s).title.includes(query));
  }
  if (filter.quickFilter !== null) list.push(quickPillTest(filter.quickFilter, now));
  const window = dayWindow(filter, now);
  if (window !== null) {
    list.push((s) => {
      const start = s.startTime.getTime();
      return start >= window.from && start <= window.to;
    });
  }
  if (filter.minPay > 0) {
    const min = filter.minPay;
    list.push((s) => s.payRate >= min);
  }
  if (filter.nearMe) {
    // "Near me" without an own area replaces all tests collected so far with one that fails, so
    // the list comes out empty rather than unfiltered.
    if (ownArea === null || ownArea === '') return [() => false];
    // A shift with no stated area passes; `Shift.fromFirestore` leaves the area null on its
    // records.
    list.push((s) => s.nurseryArea === null || s.nurseryArea === ownArea);
  }
  return list;
}

// Sort keys ascending; descending orders negate theirs.
const SORT_KEYS: Readonly<Record<SortOrder, (s: BrowsableShift) => number>> = {
  newest: (s) => -s.createdAt.getTime(),
  soonest: (s) => s.startTime.getTime(),
  highestPay: (s) => -s.payRate,
};

/** The open list as shown: every test passed, in the chosen order (ties keep the list's order). */
export function applyFilters<S extends BrowsableShift>(
  shifts: readonly S[],
  filter: BrowseFilter,
  bookmarked: ReadonlySet<string>,
  ownArea: string | null,
  now: Date,
): S[] {
  const checks = tests(filter, bookmarked, ownArea, now);
  // `filter` builds a new array, so the caller's list is never reordered.
  const kept = shifts.filter((s) => checks.every((check) => check(s)));
  // Each key is read once, not once per comparison; the sort is stable.
  const key = SORT_KEYS[filter.sortOrder];
  const keys = kept.map(key);
  // Sorts positions instead of records so that the keys stay lined up: keys [30, 10, 20] give the
  // order [1, 2, 0].
  const order = kept.map((_, i) => i).sort((a, b) => keys[a] - keys[b]);
  return order.map((i) => kept[i]);
}

// Texts.

export function greeting(now: Date): string {
  const hour = now.getHours();
  // Uses local hours: 11:59 is still morning, 12:00 is afternoon and 17:00 is evening.
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export interface LocatedProfile {
  readonly city: string;
  readonly postcode: string;
}

export function displayLocation(filter: BrowseFilter, profile: LocatedProfile | null): string {
  // A chosen region outranks the profile's own location.
  if (filter.region !== null && filter.region !== '') return filter.region;
  if (profile === null || profile.city === '') return DEFAULT_LOCATION_TEXT;
  return profile.postcode === '' ? profile.city : `${profile.city}, ${profile.postcode}`;
}

function dayText(day: Date): string {
  return format(day, 'd MMM', { locale: enUS });
}

/** The label of a date filter's chip: a picked day shows as that day. */
export function dateFilterChipLabel(filter: BrowseFilter, dateFilter: DateFilter): string {
  if (dateFilter === 'pickDate' && filter.dateFilter === 'pickDate' && filter.pickedDate !== null) return dayText(filter.pickedDate);
  return DATE_FILTER_LABELS[dateFilter];
}

/** The summary row's labels, in their order; region, saved and quick pill have none. */
export function activeFilterLabels(filter: BrowseFilter): string[] {
  const labels: string[] = [];
  if (filter.nearMe) labels.push('📍 Near me');
  // Without a picked day, 'pickDate' falls through to the next branch and shows its general label.
  if (filter.dateFilter === 'pickDate' && filter.pickedDate !== null) labels.push(`📅 ${dayText(filter.pickedDate)}`);
  else if (filter.dateFilter !== 'any') labels.push(`📅 ${DATE_FILTER_LABELS[filter.dateFilter]}`);
  if (filter.minPay > 0) labels.push(`💷 £${filter.minPay.toFixed(0)}+/hr`);
  if (filter.sortOrder !== 'soonest') labels.push(`↕ ${SORT_ORDER_LABELS[filter.sortOrder]}`);
  return labels;
}

export function minPayPanelText(minPay: number): string {
  return minPay > 0 ? `£${minPay.toFixed(0)}/hr+` : 'Any';
}

/**
 * Prints the value unrounded, unlike `minPayPanelText`: 12.5 reads "£12.5/hr" here and "£13/hr+"
 * there.
 */
export function minPaySliderLabel(value: number): string {
  return value > 0 ? `£${value}/hr` : 'Any';
}
