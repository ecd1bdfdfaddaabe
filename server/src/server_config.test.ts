/*
 * Pins how many relay processes a setting and a core count give.
 */
import { describe, expect, it } from 'vitest';
import { liveRelaysFromEnv } from './server_config';

describe('live relay processes', () => {
  // With 15 cores, floor(13 / 2) is 6, capped at 4; with 3, floor(1 / 2) is 0.
  it.each([
    [undefined, 15, 4],
    ['auto', 8, 3],
    ['', 4, 1],
    [undefined, 3, 0],
    [undefined, 2, 0],
    [undefined, 1, 0],
    ['0', 15, 0],
    ['6', 2, 6],
  ])('TAVREL_LIVE_RELAYS=%s on %i cores starts %i', (value, cores, count) => {
    expect(liveRelaysFromEnv(value, cores)).toBe(count);
  });

  it.each(['two', '-1', '1.5', '65'])('refuses TAVREL_LIVE_RELAYS=%s', (value) => {
    expect(() => liveRelaysFromEnv(value, 8)).toThrow(/TAVREL_LIVE_RELAYS/);
  });
});
