// The browse tab in Chromium over 5,000 open shifts: how many cards are mounted, the frame times
// while the list is scrolled, and the time from a keystroke in the search field to the next frame.
// Run: npm run build -w app && node --import tsx bench/browse_scroll_bench.mjs   (SHIFTS, FRAMES)
/* global document, requestAnimationFrame, HTMLInputElement -- these run inside the page */
import { chromium } from 'playwright-core';
import { startTestServer } from '../server/src/testing/test_server.ts';
import { Timestamp } from '../server/src/database/values.ts';
import { ukDayOf } from '../server/src/calendar/uk_calendar.ts';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../server/src/seed/demo_accounts.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';

const SHIFTS = Number(process.env.SHIFTS ?? 5000);
const FRAMES = Number(process.env.FRAMES ?? 300);
const PASSWORD = 'bench-demo-password';
const TITLES = ['Baby Room Cover', 'Level 3 Practitioner', 'Toddler afternoon', 'Pre-school lead', 'Room leader', 'Nursery assistant'];

const server = await startTestServer({ seedDemo: true, demoPassword: PASSWORD });
const { docs, identity } = server.ctx.services;
const nurseryId = identity.findByEmail(DEMO_NURSERY_EMAIL).uid;
const now = Date.now();
docs.transaction(() => {
  for (let i = 0; i < SHIFTS; i++) {
    // 37 shares no factor with the 720 hours of 30 days, so the starts visit every hour before
    // repeating: shift 0 starts now, shift 1 in 37 hours, shift 20 in 20. Creation order therefore
    // differs from start order.
    const start = now + ((i * 37) % (30 * 24)) * 3_600_000;
    docs.set(`shifts/bench${i}`, {
      nurseryId,
      title: `${TITLES[i % TITLES.length]} ${i}`,
      date: ukDayOf(start),
      startTime: new Timestamp(start),
      endTime: new Timestamp(start + 8 * 3_600_000),
      payRate: 10 + (i % 15),
      status: 'open',
      unpaidBreakMinutes: 30,
      createdAt: new Timestamp(now - i * 1000),
    });
  }
});

/**
 * Percentile by rank on a sorted copy: of 20 values, p50 takes index 10 and p95 index 19, the
 * largest. The cap keeps p = 100 inside the array.
 */
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(new URL('/sign-in', server.url).toString());
  // The fields and buttons are looked up inside the top layer only, so a match in another page
  // layer is not picked.
  const top = page.locator('[data-testid="page-layer"][data-role="top"]');
  await top.getByLabel('Email').fill(DEMO_PRACTITIONER_EMAIL);
  await top.getByLabel('Password').fill(PASSWORD);
  await top.getByRole('button', { name: 'Sign in' }).click();
  const list = top.getByTestId('windowed-list');
  await list.waitFor({ timeout: 60_000 });
  // The list mounts only part of its cards, so readiness is read from its data-count. At least n
  // is enough, since the list may hold other shifts beside these.
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-testid="windowed-list"]')?.getAttribute('data-count')) >= n,
    SHIFTS,
    { timeout: 60_000 },
  );

  const scroll = await page.evaluate(async (frames) => {
    const scroller = document.querySelector('[data-testid="browse-shifts-screen"] [data-testid="pull-to-refresh"]');
    const deltas = [];
    let mounted = 0;
    let last = performance.now();
    for (let f = 0; f < frames; f++) {
      // 300 frames ask for 18,000 px at most. The browser stops scrollTop at the end of the list,
      // which is why the position really reached is returned.
      scroller.scrollTop += 60;
      await new Promise((r) => requestAnimationFrame(r));
      const t = performance.now();
      deltas.push(t - last);
      last = t;
      // Counted after the timestamp is taken, so the cost of this query falls into the next
      // frame's time.
      mounted = Math.max(mounted, document.querySelectorAll('[data-testid="shift-card"]').length);
    }
    return { deltas, mounted, scrolled: scroller.scrollTop };
  }, FRAMES);

  const typing = await page.evaluate(async () => {
    const input = document.querySelector('input[aria-label="Search shifts"]');
    // React watches the value property on the input element itself. Assigning through the
    // prototype's setter goes round that, so React sees a changed value when the input event
    // arrives; a plain assignment would make it ignore the event.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const work = [];
    const frames = [];
    const word = 'baby room';
    for (let round = 0; round < 5; round++) {
      for (let i = 1; i <= word.length * 2; i++) {
        // Types the nine letters, then deletes them: i = 9 gives the whole word, i = 10 gives
        // "baby roo" and i = 18 an empty field. Five rounds make 90 keystrokes.
        const text = i <= word.length ? word.slice(0, i) : word.slice(0, word.length * 2 - i);
        const t0 = performance.now();
        setValue.call(input, text);
        // A typed character is a discrete event: React filters, sorts and renders before dispatch returns.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        work.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(r));
        // Measured from the same t0 as the work above, so it includes that work and the wait for
        // the frame.
        frames.push(performance.now() - t0);
      }
    }
    return { work, frames };
  });

  // The first gap began at an arbitrary moment before scrolling, not at a frame, so it is left
  // out.
  const frameMs = scroll.deltas.slice(1);
  console.log(`${SHIFTS} open shifts in the browse list; ${scroll.mounted} cards mounted at most while scrolling ${scroll.scrolled} px over ${FRAMES} frames`);
  console.log(`scroll frame time: median ${pct(frameMs, 50).toFixed(1)} ms, p95 ${pct(frameMs, 95).toFixed(1)} ms, max ${Math.max(...frameMs).toFixed(1)} ms`);
  console.log(`keystroke (filter, sort and render in the page): median ${pct(typing.work, 50).toFixed(1)} ms, p95 ${pct(typing.work, 95).toFixed(1)} ms over ${typing.work.length} keystrokes`);
  console.log(`keystroke to the next frame: median ${pct(typing.frames, 50).toFixed(1)} ms, p95 ${pct(typing.frames, 95).toFixed(1)} ms`);
  await context.close();
} finally {
  // Runs when a step above throws too, so neither Chromium nor the server outlives a failed run.
  await browser.close();
  await server.close();
}
