/*
 * Checks `every` against a real Fastify server whose log is captured in memory. One test lets a
 * short interval drive the rounds past a failure; the other uses an interval too long to fire and
 * starts rounds by hand to see that they never overlap.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { every } from './every';

const apps: ReturnType<typeof Fastify>[] = [];
// Closing an app fires the `onClose` hook that clears its interval, so no round runs on into the
// next test.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

/** A server whose log lines are kept, parsed. */
function serverWithLog() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream } });
  apps.push(app);
  return { app, lines };
}

describe('every', () => {
  it('logs a failed round with the error itself and runs the next rounds as usual', async () => {
    const { app, lines } = serverWithLog();
    let rounds = 0;
    every(app, 'test work', 5, () => {
      rounds++;
      if (rounds === 1) throw new Error('disk full');
    });
    // Three rounds prove that work went on after the first one threw.
    await expect.poll(() => rounds, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    const failures = lines.filter((l) => l.msg === 'test work failed');
    expect(failures).toHaveLength(1);
    expect(failures[0].err).toMatchObject({ type: 'Error', message: 'disk full', stack: expect.stringContaining('every.test.ts') });
  });

  it('runs a round now on request, never two at once, and logs a rejected one', async () => {
    const { app, lines } = serverWithLog();
    let started = 0;
    let finish: (e?: Error) => void = () => {};
    const round = every(app, 'slow work', 60_000, () => {
      started++;
      return new Promise<void>((resolve, reject) => {
        finish = (e) => (e ? reject(e) : resolve());
      });
    });
    const first = round();
    // A request made during a round gets that round's own promise, not a second run.
    expect(round()).toBe(first);
    // The work starts a microtask after `round()` returns. Until then `finish` is still the empty
    // function, and calling it would leave the round pending for good.
    await expect.poll(() => started).toBe(1);
    finish(new Error('timed out'));
    // The promise resolves although the work was rejected, because the failure goes to the log and
    // not to the caller.
    await first;
    expect(lines.filter((l) => l.msg === 'slow work failed')).toHaveLength(1);
    const second = round();
    expect(second).not.toBe(first);
    await expect.poll(() => started).toBe(2);
    finish();
    await second;
  });
});
