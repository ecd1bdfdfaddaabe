// The browse screen's work for one keystroke: filter and sort 5,000 open shifts on the device.
// Types a search word letter by letter (and back out) under three filter set-ups and reports
// the time per keystroke. Run: node --import tsx bench/browse_filter_bench.mjs   (SHIFTS, ROUNDS)
import { performance } from 'node:perf_hooks';
import {
  applyFilters,
  INITIAL_BROWSE_FILTER,
  tapQuickPill,
  withRegion,
  withSearchText,
} from '../app/src/features/shifts/domain/browse_filter.ts';
import { shiftFixture } from '../app/src/features/shifts/domain/shift_fixture.ts';

/**
 * Builds a list of generated shifts in memory, then calls `applyFilters` directly for each typed
 * text, with no rendering involved. Every set-up runs over the same list, bookmarks and
 * keystrokes, so their timings can be compared. Each one is warmed up, timed, sorted and printed
 * before the next begins.
 */
const SHIFTS = Number(process.env.SHIFTS ?? 5000);
const ROUNDS = Number(process.env.ROUNDS ?? 40);

const TITLES = ['Baby Room Cover', 'Level 3 Practitioner', 'Toddler afternoon', 'Pre-school lead', 'Room leader London', 'Nursery assistant'];
const AREAS = [null, 'Leeds', 'Manchester', 'Croydon', 'Bristol'];
const BRANCHES = ['', 'Riverside', 'LONDON ROAD', 'High Street'];
const AGES = ['Babies (0-2 yrs)', 'Toddlers (2-3 yrs)', 'Preschool (3-5 yrs)', 'Mixed Ages (0-5 yrs)'];

// A fixed sequence, so every run filters the same list.
let seed = 7;
/**
 * Each call advances `seed` and scales it into the range from 0 up to but not including 1. The
 * order of calls decides the data, so an extra `pick` in the fixture changes every later value.
 */
const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const pick = (xs) => xs[Math.floor(rand() * xs.length)];
const now = new Date();
const shifts = Array.from({ length: SHIFTS }, (_, i) => {
  // Starts fall on whole-minute offsets within the next 30 days. They are relative to the run, so
  // date filters such as `thisWeek` have shifts to match whenever it is run.
  const start = new Date(now.getTime() + Math.floor(rand() * 30 * 24 * 60) * 60_000);
  return shiftFixture({
    shiftId: `shift-${i}`,
    title: `${pick(TITLES)} #${i}`,
    nurseryArea: pick(AREAS),
    branchName: pick(BRANCHES),
    ageGroup: pick(AGES),
    room: pick(['Baby Room', 'Toddler Room', '']),
    requiredQualification: pick(['', 'level_2', 'level_3']),
    startTime: start,
    createdAt: new Date(now.getTime() - Math.floor(rand() * 60 * 24 * 60) * 60_000),
    payRate: 10 + Math.floor(rand() * 1500) / 100,
  });
});
/**
 * Every 50th shift is bookmarked, which is 100 of 5,000.
 */
const bookmarked = new Set(shifts.filter((_, i) => i % 50 === 0).map((s) => s.shiftId));

const WORD = 'baby room';
/**
 * For the nine characters of "baby room" this gives 18 texts: "b" up to the full word, then "baby
 * roo" back down to the empty string.
 */
const keystrokes = [...Array.from(WORD, (_, i) => WORD.slice(0, i + 1)), ...Array.from(WORD, (_, i) => WORD.slice(0, WORD.length - i - 1))];

const setups = {
  'search only, soonest first': INITIAL_BROWSE_FILTER,
  'region + min pay, highest pay': { ...withRegion(INITIAL_BROWSE_FILTER, 'London (Central & Greater)'), minPay: 14, sortOrder: 'highestPay' },
  'quick pill + this week + near me, newest': { ...tapQuickPill(INITIAL_BROWSE_FILTER, 'Baby Room'), dateFilter: 'thisWeek', nearMe: true, sortOrder: 'newest' },
};

/**
 * Expects `xs` in ascending order. With 40 rounds of 18 keystrokes there are 720 times, so the
 * 95th percentile is index 684; the `min` keeps 100 inside the array.
 */
const pct = (xs, p) => xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
console.log(`${SHIFTS} shifts, ${keystrokes.length} keystrokes × ${ROUNDS} rounds per set-up, node ${process.version}`);
for (const [name, base] of Object.entries(setups)) {
  let shown = 0;
  // Five untimed rounds let the engine compile the hot code, so its start-up cost stays out of the
  // figures.
  for (let w = 0; w < 5; w++) for (const text of keystrokes) applyFilters(shifts, withSearchText(base, text), bookmarked, 'Leeds', new Date());
  const times = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const text of keystrokes) {
      const t0 = performance.now();
      const list = applyFilters(shifts, withSearchText(base, text), bookmarked, 'Leeds', new Date());
      times.push(performance.now() - t0);
      shown += list.length;
    }
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((s, t) => s + t, 0) / times.length;
  console.log(
    `${name.padEnd(44)} mean ${mean.toFixed(3)} ms  median ${pct(times, 50).toFixed(3)} ms  p95 ${pct(times, 95).toFixed(3)} ms  max ${times[times.length - 1].toFixed(3)} ms  (avg ${Math.round(shown / times.length)} shown)`,
  );
}
