/*
 * Pairs each call that changes a timesheet with the function name and JSON body the backend is
 * expected to receive.
 */
import { describe, it } from 'vitest';
import { expectOneCallEach, scriptedBackend } from '../../../testing/provider_kit';
import { timesheetRepositoryProvider } from './timesheet_providers';

describe('timesheetRepositoryProvider', () => {
  it('each method of its repository makes its one call', async () => {
    const { container, http } = scriptedBackend();
    // Binding keeps the container as `this` when the shortcut is called on its own.
    const r = container.read.bind(container);
    // Approval passes empty feedback, so its expected body has no feedback key. The dates are
    // built in UTC, which gives the same ISO text in any time zone.
    await expectOneCallEach(http, [
      [() => r(timesheetRepositoryProvider).submitTimesheet('s1', new Date(Date.UTC(2026, 0, 1, 9)), new Date(Date.UTC(2026, 0, 1, 17)), 30), 'SubmitTimesheet {"shiftId":"s1","actualStartTime":"2026-01-01T09:00:00.000Z","actualEndTime":"2026-01-01T17:00:00.000Z","unpaidBreakMinutes":30}'],
      [() => r(timesheetRepositoryProvider).approveTimesheet('t1', ''), 'ApproveTimesheet {"timesheetId":"t1"}'],
      [() => r(timesheetRepositoryProvider).requestCorrection('t1', 'Left early'), 'RequestTimesheetCorrection {"timesheetId":"t1","feedback":"Left early"}'],
      [() => r(timesheetRepositoryProvider).disputeTimesheet('t1', 'No show'), 'DisputeTimesheet {"timesheetId":"t1","reason":"No show"}'],
    ]);
  });
});
