/*
 * Checks the adapter from database snapshots to an event stream. A fake query hands its callbacks
 * to the test, which pushes good and unreadable snapshots and then a database error through one
 * subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseError } from '../../platform/backend/database_client';
import { watchSnapshots, type Watchable } from './watch_snapshots';

/**
 * `next` and `fail` are assigned in `onSnapshot`, so they may be called only after subscribing.
 */
function source() {
  let next!: (snapshot: string) => void;
  let fail!: (error: DatabaseError) => void;
  const stop = vi.fn();
  const watchable: Watchable<string> = {
    onSnapshot: (n, e) => {
      next = n;
      fail = e!;
      return stop;
    },
  };
  return { watchable, stop, next: (s: string) => next(s), fail: (e: DatabaseError) => fail(e) };
}

describe('watchSnapshots', () => {
  it('delivers what each snapshot reads as, and a snapshot that cannot be read or a database failure as an error', () => {
    const s = source();
    const made = vi.fn(() => s.watchable);
    const stream = watchSnapshots(made, (text) => {
      if (text === 'bad') throw new Error('malformed');
      return text.length;
    });
    // The query is made on subscribing, not when the stream is created.
    expect(made).not.toHaveBeenCalled();
    const values: number[] = [];
    const errors: unknown[] = [];
    const stop = stream.subscribe((v) => values.push(v), (e) => errors.push(e));
    const denied = new DatabaseError('permission-denied', 'no');
    s.next('abc');
    // The reader throws, so this snapshot becomes an error event, yet the subscription goes on:
    // `abcde` still arrives as 5.
    s.next('bad');
    s.next('abcde');
    s.fail(denied);
    stop();
    expect(values).toEqual([3, 5]);
    expect(errors.map((e) => (e as Error).message)).toEqual(['malformed', 'no']);
    expect(s.stop).toHaveBeenCalledTimes(1);
  });
});
