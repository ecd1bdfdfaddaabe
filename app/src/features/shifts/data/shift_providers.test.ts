/*
 * Runs the provider against a scripted backend: one container hands out one shared
 * ShiftRepository, and four of its methods each send one request with the expected name and JSON
 * body.
 */
import { describe, expect, it } from 'vitest';
import { expectOneCallEach, scriptedBackend } from '../../../testing/provider_kit';
import { shiftRepositoryProvider } from './shift_providers';

describe('shiftRepositoryProvider', () => {
  it('builds its repository once, and each method makes its one call', async () => {
    const { container, http } = scriptedBackend();
    const r = container.read.bind(container);
    // toBe compares identity, so a provider that built a new repository per read would fail.
    expect(r(shiftRepositoryProvider)).toBe(r(shiftRepositoryProvider));
    await expectOneCallEach(http, [
      [() => r(shiftRepositoryProvider).fetchOpenShifts(), 'ListOpenShifts {}'],
      [() => r(shiftRepositoryProvider).fetchMyShifts(), 'ListMyShifts {}'],
      [() => r(shiftRepositoryProvider).applyForShift('s1'), 'AcceptShift {"shiftId":"s1"}'],
      [() => r(shiftRepositoryProvider).fetchActiveRateCard(), 'GetActiveRateCard {}'],
    ]);
  });
});
