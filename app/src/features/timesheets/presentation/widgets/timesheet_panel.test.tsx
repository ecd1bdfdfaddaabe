import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../../core/api/api_client';
import { ApiException } from '../../../../core/api/api_exception';
import { fake } from '../../../../testing/fake';
import { mountWidget } from '../../../../testing/mount_screen';
import { InMemoryDatabase } from '../../../../platform/backend/in_memory_database';
import { Timestamp } from '../../../../platform/backend/database_values';
import type { EventStream } from '../../../../platform/container/provider';
import { authStateProvider, isAdminProvider } from '../../../auth/data/auth_providers';
import type { AuthUser } from '../../../auth/data/auth_repository';
import { timesheetRepositoryProvider } from '../../data/timesheet_providers';
import { TimesheetRepository } from '../../data/timesheet_repository';
import { TimesheetPanel } from './timesheet_panel';
import type { TimesheetShift } from './timesheet_shift';

/**
 * Months count from 0, so this is 2 March, 09:00 to 17:00 local time. Less the 30 minute break
 * that leaves 7.5 hours, which at £12.50 gives the £93.75 the tests expect.
 */
const shift: TimesheetShift = {
  shiftId: 's1',
  nurseryId: 'nursery',
  startTime: new Date(2026, 2, 2, 9, 0),
  endTime: new Date(2026, 2, 2, 17, 0),
  unpaidBreakMinutes: 30,
  payRate: 12.5,
  bookedStaffId: null,
  bookedStaffIds: ['staff'],
};

/**
 * Uses the same day as the shift above, so stored times and shift times can be compared directly.
 */
const at = (h: number, m = 0) => Timestamp.fromDate(new Date(2026, 2, 2, h, m));

/**
 * Builds a stored timesheet whose figures agree with the shift: 480 minutes less 30 is 450
 * billable, and 7.5 hours at 1250 pence is 9375. The extra fields are spread last, so a test can
 * replace any default, including staffId.
 */
function timesheetDoc(status: string, extra: Record<string, unknown> = {}) {
  return {
    shiftId: 's1',
    nurseryId: 'nursery',
    staffId: 'staff',
    actualStartTime: at(9),
    actualEndTime: at(17),
    unpaidBreakMinutes: 30,
    billableMinutes: 450,
    totalGrossPayPence: 9375,
    totalNurseryChargePence: 10500,
    status,
    ...extra,
  };
}

/**
 * Mounts the panel with its auth, admin and repository providers replaced, and returns the handles
 * a test needs. The answer option decides how an API call ends: a pending promise keeps it
 * running, a rejection makes it fail, and leaving it out makes it succeed at once.
 */
function mount(viewer: { uid: string; isAdmin?: boolean }, options: { answer?: (fn: string) => Promise<unknown>; s?: TimesheetShift } = {}) {
  const db = new InMemoryDatabase();
  const calls: string[] = [];
  const post = vi.fn(async (fn: { name: string }, o?: { body?: unknown }) => {
    // Recorded before the answer is awaited, so a call is visible while it is still pending and
    // also when it is refused.
    calls.push(`${fn.name} ${JSON.stringify(o?.body ?? {})}`);
    await options.answer?.(fn.name);
    return {};
  });
  const user = fake<AuthUser>({ uid: viewer.uid });
  // The comma expression hands over the user synchronously during subscribe and then returns a
  // no-op as the unsubscribe function.
  const auth: EventStream<AuthUser | null> = { subscribe: (on) => (on(user), () => undefined) };
  const onChanged = vi.fn();
  const { unmount } = mountWidget(<TimesheetPanel shift={options.s ?? shift} viewer={{ uid: viewer.uid, isAdmin: viewer.isAdmin === true }} onChanged={onChanged} />, [
    authStateProvider.overrideWith(() => auth),
    isAdminProvider.overrideWith(async () => viewer.isAdmin === true),
    timesheetRepositoryProvider.overrideWithValue(new TimesheetRepository(fake<ApiClient>({ post } as Partial<ApiClient>), db.client)),
  ]);
  return { db, calls, onChanged, unmount };
}

describe('timesheet panel', () => {
  it('offers the booked practitioner a submission and the nursery a waiting line; nobody else sees anything', async () => {
    const first = mount({ uid: 'staff' });
    expect(await screen.findByRole('button', { name: 'Submit Timesheet' })).toBeTruthy();
    // Each viewer is unmounted before the next is mounted, because screen queries search the whole
    // document and would otherwise find the earlier panel.
    first.unmount();
    const second = mount({ uid: 'nursery' });
    expect(await screen.findByText('Awaiting practitioner timesheet submission.')).toBeTruthy();
    second.unmount();
    mount({ uid: 'stranger' });
    // Lets pending promises and updates settle first; without this the absence check could pass
    // merely because nothing had rendered yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('timesheet-panel')).toBeNull();
  });

  it('shows each side its own figure and the nursery its three actions on a submitted timesheet', async () => {
    const staffSide = mount({ uid: 'staff' });
    // The document id joins the shift id and the staff id, which is how each practitioner's
    // timesheet for a shift is told apart.
    staffSide.db.setDocument('timesheets/s1_staff', timesheetDoc('submitted'));
    expect(await screen.findByText('Total Gross Pay:')).toBeTruthy();
    expect(screen.getByText('£93.75')).toBeTruthy();
    expect(screen.getByTestId('timesheet-status').textContent).toBe('Submitted (Pending Review)');
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    staffSide.unmount();

    const nurserySide = mount({ uid: 'nursery' });
    nurserySide.db.setDocument('timesheets/s1_staff', timesheetDoc('submitted'));
    expect(await screen.findByText('Nursery Charge:')).toBeTruthy();
    // 10500 pence from the document, not the 9375 the practitioner is shown; the 450 billable
    // minutes read as 7h 30m.
    expect(screen.getByText('£105.00')).toBeTruthy();
    expect(screen.getByText('7h 30m')).toBeTruthy();
    for (const name of ['Approve', 'Correct', 'Dispute Hours']) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('approves with trimmed feedback, sends none when empty, and disables the actions while it runs', async () => {
    // Holds the resolver of the latest API call. Each call makes a new promise and replaces it, so
    // release has to be called once per approval.
    let release: () => void = () => undefined;
    const { db, calls, onChanged } = mount({ uid: 'nursery' }, { answer: () => new Promise<void>((r) => (release = r)) });
    db.setDocument('timesheets/s1_staff', timesheetDoc('submitted'));
    fireEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Approve Timesheet' }));
    expect(dialog.getByText('Approve 7h 30m for this shift? Total charge: £105.00.')).toBeTruthy();
    fireEvent.change(dialog.getByLabelText('Optional feedback for practitioner'), { target: { value: '  Great work  ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Confirm Approval' }));
    // The API promise is still unresolved here, which keeps the panel in its busy state long
    // enough to be observed.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Approve' }) as HTMLButtonElement).disabled).toBe(true));
    expect((screen.getByRole('button', { name: 'Dispute Hours' }) as HTMLButtonElement).disabled).toBe(true);
    expect(calls).toEqual(['approveTimesheet {"timesheetId":"s1_staff","feedback":"Great work"}']);
    // Resolving inside act lets the state updates that follow the call finish before the next
    // assertions.
    await act(async () => release());
    expect(await screen.findByText('Timesheet approved!')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);

    // The stored status is still 'submitted', so the same button can be used again for the case
    // without feedback.
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Approve Timesheet' })).getByRole('button', { name: 'Confirm Approval' }));
    await act(async () => release());
    // The feedback key is missing altogether, not sent as an empty string.
    expect(calls[1]).toBe('approveTimesheet {"timesheetId":"s1_staff"}');
  });

  it('keeps the correction dialog open on spaces, and shows a refusal with its prefix', async () => {
    // The API refuses whatever it is sent, so the single entry in calls later proves that the
    // attempt with spaces never got that far.
    const { db, calls } = mount({ uid: 'nursery' }, { answer: () => Promise.reject(new ApiException(409, 'failed-precondition', 'This timesheet has already been approved.')) });
    db.setDocument('timesheets/s1_staff', timesheetDoc('submitted'));
    fireEvent.click(await screen.findByRole('button', { name: 'Correct' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Request Timesheet Correction' }));
    fireEvent.change(dialog.getByLabelText('Correction details *'), { target: { value: '   ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Send Correction Request' }));
    // Three spaces count as no text for a required field: the dialog remains and nothing has been
    // sent.
    expect(screen.getByRole('dialog', { name: 'Request Timesheet Correction' })).toBeTruthy();
    expect(calls).toEqual([]);
    fireEvent.change(dialog.getByLabelText('Correction details *'), { target: { value: ' Left at 16:30 ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Send Correction Request' }));
    // The message joins the action's own prefix to the text form of the exception, which carries
    // the status, the code and the message.
    expect(await screen.findByText('Failed to request correction: ApiException(409, failed-precondition, This timesheet has already been approved.)')).toBeTruthy();
    expect(calls).toEqual(['requestTimesheetCorrection {"timesheetId":"s1_staff","feedback":"Left at 16:30"}']);
    // A refusal must release the busy state, or the nursery could not try again.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Correct' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('offers the practitioner a resubmission after a correction request, with the note, and the nursery nothing', async () => {
    const staffSide = mount({ uid: 'staff' });
    // The stored hours differ from the shift's 09:00 to 17:00 on purpose, so the sheet can only
    // show 08:15 and 16:40 if it starts from the earlier submission.
    staffSide.db.setDocument('timesheets/s1_staff', timesheetDoc('correction_requested', { nurseryFeedback: 'Left early', actualStartTime: at(8, 15), actualEndTime: at(16, 40), unpaidBreakMinutes: 45 }));
    expect(await screen.findByText('Nursery note: Left early')).toBeTruthy();
    expect(screen.getByTestId('timesheet-status').textContent).toBe('Correction Requested');
    fireEvent.click(screen.getByRole('button', { name: 'Resubmit Corrected Hours' }));
    const sheet = within(await screen.findByTestId('submit-timesheet-sheet'));
    expect(sheet.getByText('Resubmit Timesheet')).toBeTruthy();
    expect(sheet.getByText('08:15')).toBeTruthy();
    expect(sheet.getByText('16:40')).toBeTruthy();
    // The stored break of 45 minutes matches none of the three choices, so no radio is checked and
    // none is silently picked in its place.
    expect(sheet.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    staffSide.unmount();

    const nurserySide = mount({ uid: 'nursery' });
    nurserySide.db.setDocument('timesheets/s1_staff', timesheetDoc('correction_requested'));
    expect(await screen.findByText('Correction Requested')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  });

  it('gives the nursery one panel per booked practitioner, each following its own timesheet', async () => {
    // Copies the shared shift so that the second booking does not leak into other tests.
    const two = { ...shift, bookedStaffIds: ['staff', 'other'] };
    const { db } = mount({ uid: 'nursery' }, { s: two });
    // Only the second practitioner has a timesheet, so one card must show £20.00 while the other
    // still waits; a mix-up of the two ids would break one of the assertions.
    db.setDocument('timesheets/s1_other', timesheetDoc('approved', { staffId: 'other', totalNurseryChargePence: 2000 }));
    await waitFor(() => expect(screen.getAllByTestId('timesheet-panel')).toHaveLength(2));
    expect(await screen.findByText('£20.00')).toBeTruthy();
    expect(screen.getByText('Awaiting practitioner timesheet submission.')).toBeTruthy();
  });

  it('submits from the sheet with the figures it shows, and shows a refusal in its text form', async () => {
    const { calls } = mount({ uid: 'staff' }, { answer: () => Promise.reject(new ApiException(403, 'permission-denied', 'Your account is suspended.')) });
    fireEvent.click(await screen.findByRole('button', { name: 'Submit Timesheet' }));
    const sheet = within(await screen.findByTestId('submit-timesheet-sheet'));
    // A function, so the text is read afresh after each click.
    const figures = () => sheet.getByTestId('timesheet-figures').textContent;
    // 8 hours elapsed less 0.5 break is 7.5 payable, and 7.5 × 12.5 = 93.75.
    expect(figures()).toBe('8.00Elapsed-0.50Break7.50Payable£93.75Gross Est.');
    fireEvent.click(sheet.getByRole('radio', { name: '0 mins' }));
    fireEvent.click(sheet.getByRole('button', { name: 'SHIFT FINISH +15m' }));
    // The finish is now 17:15 with no break, so 8.25 hours are payable; 8.25 × 12.5 = 103.125,
    // shown rounded to £103.13.
    expect(figures()).toBe('8.25Elapsed-0.00Break8.25Payable£103.13Gross Est.');
    fireEvent.click(sheet.getByRole('button', { name: 'Submit Timesheet for Nursery Sign-off' }));
    expect(await sheet.findByText('ApiException(403, permission-denied, Your account is suspended.)')).toBeTruthy();
    // The expected times are built from local dates and then converted, so the comparison holds in
    // whatever time zone the tests run.
    expect(calls).toEqual([
      `submitTimesheet {"shiftId":"s1","actualStartTime":"${new Date(2026, 2, 2, 9).toISOString()}","actualEndTime":"${new Date(2026, 2, 2, 17, 15).toISOString()}","unpaidBreakMinutes":0}`,
    ]);
    // After the refusal the sheet stays open with its button enabled, and the steps below carry on
    // with the same sheet.
    expect((sheet.getByRole('button', { name: 'Submit Timesheet for Nursery Sign-off' }) as HTMLButtonElement).disabled).toBe(false);

    // A time picked on the clock replaces the start; a cancelled pick changes nothing.
    fireEvent.click(sheet.getByRole('button', { name: 'SHIFT START 09:00' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Shift start' }));
    fireEvent.click(picker.getByRole('option', { name: '10 hours' }));
    fireEvent.click(picker.getByRole('button', { name: 'OK' }));
    expect(await sheet.findByRole('button', { name: 'SHIFT START 10:00' })).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'SHIFT START 10:00' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Shift start' })).getByRole('button', { name: 'Cancel' }));
    // The picker may take a moment to close, so its removal is awaited before the sheet behind it
    // is queried again.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Shift start' })).toBeNull());
    expect(sheet.getByRole('button', { name: 'SHIFT START 10:00' })).toBeTruthy();
    // Four steps of 15 minutes bring the start from 10:00 back to 09:00.
    for (let i = 0; i < 4; i++) fireEvent.click(sheet.getByRole('button', { name: 'SHIFT START -15m' }));

    // Start equal to finish is refused on the sheet, without a call.
    for (let i = 0; i < 33; i++) fireEvent.click(sheet.getByRole('button', { name: 'SHIFT START +15m' }));
    expect(figures()).toBe('0.00Elapsed-0.00Break0.00Payable£0.00Gross Est.');
    fireEvent.click(sheet.getByRole('button', { name: 'Submit Timesheet for Nursery Sign-off' }));
    expect(await sheet.findByText('End time must be after start time')).toBeTruthy();
    // The one call is the refused submission from earlier; the equal times added none.
    expect(calls).toHaveLength(1);
  });
});
