/*
 * Exercises the shift detail page as a practitioner, as the owning nursery and as an uninvolved
 * viewer, against mocked shift and chat repositories. The mount helper turns a few options into
 * provider overrides and returns the mocks, the router and a counter of live subscriptions. Tests
 * act through buttons and dialogs, then check the message shown, the repository call made or the
 * route reached. The mocked actions do not alter the shift, so the page keeps showing the same
 * data after one succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mountScreen } from '../../../testing/mount_screen';
import { ApiException } from '../../../core/api/api_exception';
import { messengerProvider } from '../../../shared/widgets/messenger';
import { futureProvider, type EventStream } from '../../../platform/container/provider';
import { authStateProvider, isAdminProvider } from '../../auth/data/auth_providers';
import type { AuthUser } from '../../auth/data/auth_repository';
import { chatRepositoryProvider } from '../../chat/data/chat_providers';
import type { ChatRepository } from '../../chat/data/chat_repository';
import { ownProfileProvider, publicProfileProvider } from '../../profile/data/profile_providers';
import { Profile } from '../../profile/domain/profile';
import { PublicProfile } from '../../profile/domain/public_profile';
import { trainingOverviewProvider } from '../../training/data/training_providers';
import { TrainingOverview } from '../../training/domain/training_overview';
import { shiftRepositoryProvider } from '../data/shift_providers';
import { myShiftsProvider, openShiftsProvider } from '../data/shift_list_providers';
import type { ShiftRepository } from '../data/shift_repository';
import type { Shift } from '../domain/shift';
import { shiftFixture } from '../../../testing/shift_fixture';
import { ShiftStatus } from '../domain/shift_status';
import { stockPictureFor } from '../domain/stock_picture';
import { ShiftDetailScreen } from './shift_detail_screen';

const APPLY_SUCCESS = "Applied — the nursery will confirm before it's yours.";
const APPROVE_SUCCESS = 'Approved — they can now see the shift as booked and message you.';
const NO_CHAT_THREAD = 'Chat thread is created once a shift is booked.';
const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

const HOUR = 3_600_000;
/**
 * Times are relative to now, since what the page offers depends on whether the shift has ended; a
 * negative number gives a time in the past.
 */
const inHours = (n: number) => new Date(Date.now() + n * HOUR);
/**
 * A stream that never emits, which leaves the shift lists loading for the whole test.
 */
const pending: EventStream<never> = { subscribe: () => () => undefined };

/**
 * Verified on the points the page checks, so that together with the finished default training this
 * person may apply.
 */
const practitioner = Profile.fromJson({ role: 'staff', name: 'Priya', dbsStatus: 'verified', rightToWorkVerified: true, qualificationLevel: 'level_3' });
const nurseryProfile = Profile.fromJson({ role: 'nursery', name: 'Acorns' });

interface MountOptions {
  shift?: Shift | null;
  uid?: string;
  profile?: Profile;
  training?: TrainingOverview;
  /**
   * "fails" makes the live query report an error in place of a shift, which sends the page to
   * fetchShift.
   */
  live?: 'ok' | 'fails';
  fetchShift?: () => Promise<Shift>;
  sessions?: { sessionId: string; shiftId: string }[];
  /** Public names by uid; null for a user without a public profile. Others are "Person <uid>". */
  names?: Record<string, string | null>;
}

/**
 * The defaults describe a practitioner with training complete who looks at an open shift starting
 * tomorrow, 24 to 32 hours from now. To act as the owner, a test passes uid "nursery-1" with the
 * nursery profile.
 */
function mount({ shift = shiftFixture({ shiftId: 'abc', startTime: inHours(24), endTime: inHours(32) }), uid = 'me', profile = practitioner, training = new TrainingOverview([], 4, 4), live = 'ok', fetchShift, sessions = [], names = {} }: MountOptions = {}) {
  // Counts how often the live query is opened, which tells a provider that was dropped and rebuilt
  // from one that stayed open.
  let subscriptions = 0;
  const repo = {
    watchShift: vi.fn((): EventStream<Shift | null> => ({
      subscribe: (onEvent, onError) => {
        subscriptions += 1;
        // Delivers after subscribe has returned, as a real stream would, so the caller already
        // holds its unsubscribe function when the first event arrives.
        queueMicrotask(() => (live === 'ok' ? onEvent(shift) : onError?.(new Error('permission-denied'))));
        return () => undefined;
      },
    })),
    fetchShift: vi.fn(fetchShift ?? (async () => shift!)),
    applyForShift: vi.fn(async () => ({})),
    cancelShift: vi.fn(async () => ({})),
    approveApplicant: vi.fn(async () => ({})),
    rejectApplicant: vi.fn(async () => ({})),
    markNoShow: vi.fn(async () => ({})),
  };
  // Answers with the session of the requested shift, or null when there is none, which with the
  // default empty list is the case for each shift.
  const chat = { shiftThread: vi.fn(async (_uid: string, shiftId: string) => sessions.find((s) => s.shiftId === shiftId) ?? null) };
  const overrides = [
    authStateProvider.overrideWithValue({ uid } as AuthUser),
    isAdminProvider.overrideWithValue(false),
    ownProfileProvider.overrideWithValue(profile),
    trainingOverviewProvider.overrideWithValue(training),
    publicProfileProvider.overrideWith((id) =>
      futureProvider(
        async () => {
          // Tests for the key rather than for a value, because null and the empty string are both
          // meaningful here: null stands for no public profile, and an empty string is a real but
          // blank name.
          const name = id in names ? names[id] : id === 'nursery-1' ? 'Little Acorns' : `Person ${id}`;
          return name === null ? null : PublicProfile.fromJson({ name });
        },
        { autoDispose: true },
      ),
    ),
    shiftRepositoryProvider.overrideWithValue(repo as unknown as ShiftRepository),
    chatRepositoryProvider.overrideWithValue(chat as unknown as ChatRepository),
    myShiftsProvider.overrideWith(() => pending),
    openShiftsProvider.overrideWith(() => pending),
  ];
  // The route always renders the shift "abc", so a fixture passed in should carry that id too.
  const { container, router } = mountScreen(
    {
      '/home': () => <p>home</p>,
      '/shifts/:id': () => <ShiftDetailScreen id="abc" />,
      '/chats/:sessionId': () => <p>chat</p>,
      '/profile/:uid': () => <p>profile</p>,
    },
    '/shifts/abc',
    overrides,
  );
  // The count is handed out as a function because a plain number would be frozen at its value when
  // mount returned.
  return { container, router, repo, chat, subscriptions: () => subscriptions };
}

/**
 * Waits for a message to appear, and fails if two are shown at once. When an earlier message is
 * still up it returns that one straight away, so a test expecting a replacement has to wait for
 * the text instead.
 */
const alert = () => screen.findByRole('alert');

describe('ShiftDetailScreen', () => {
  it('shows the shift with its stock picture, figures and date line', async () => {
    // Month 5 is June, as JavaScript counts months from zero. From 09:00 to 17:00 is 8 hours; less
    // the 30 minute break that is 7.5 payable hours, and 7.5 × £12.50 = £93.75, shown rounded as
    // £94.
    mount({ shift: shiftFixture({ shiftId: 'abc', title: 'Baby room cover', room: 'Baby Room', unpaidBreakMinutes: 30, payRate: 12.5, startTime: new Date(2030, 5, 3, 9), endTime: new Date(2030, 5, 3, 17) }) });
    expect(await screen.findByText('Baby room cover')).toBeTruthy();
    expect(screen.getByTestId('shift-header-picture').getAttribute('src')).toBe(stockPictureFor('abc'));
    // The pattern matches any element with text of its own, so this reads the row in document
    // order, value first and label second.
    expect(within(screen.getByTestId('figures-row')).getAllByText(/./).map((e) => e.textContent)).toEqual(['£12.50', 'Hourly Rate', '£94', 'Total Pay', '7.5h', 'Payable', '1:3', 'Room Ratio']);
    expect(within(screen.getByTestId('date-card')).getByText('09:00 – 17:00 • 30m unpaid break')).toBeTruthy();
    expect(screen.getByText('Baby Room • Monday, 3 June 2030')).toBeTruthy();
    expect(await within(screen.getByTestId('parties')).findByText('Little Acorns')).toBeTruthy();
  });

  // A failed live query is not shown as an error as long as the endpoint can still deliver the
  // shift.
  it('shows the shift from the endpoint when the live query fails', async () => {
    const { repo } = mount({ live: 'fails' });
    expect(await screen.findByText('Room cover')).toBeTruthy();
    expect(repo.fetchShift).toHaveBeenCalledTimes(1);
  });

  // A live query that answers with null means that the shift does not exist, whereas "Failed to
  // load" needs both the query and the endpoint to fail.
  it.each([
    ['a missing document', { shift: null }, 'Shift not found'],
    ['a failed live query and endpoint', { live: 'fails' as const, fetchShift: () => Promise.reject(new ApiException(403, 'permission-denied', 'You cannot view this shift.')) }, 'Failed to load'],
  ])('%s', async (_what, options, title) => {
    mount(options);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('shows a booked shift one is not party of in its common sections: no booked party, no filled count, nothing to do', async () => {
    // As the backend gives it to such a viewer: nobody named.
    mount({ shift: shiftFixture({ shiftId: 'abc', capacity: 2, status: ShiftStatus.booked, startTime: inHours(24), endTime: inHours(32) }) });
    expect(await screen.findByText('Room cover')).toBeTruthy();
    expect(screen.getByText('Booked')).toBeTruthy();
    expect(await within(screen.getByTestId('parties')).findByText('Little Acorns')).toBeTruthy();
    // The single tile is the nursery's. The status says booked although no booked person is named,
    // and the page must cope with that mismatch without failing or inventing a party.
    expect(within(screen.getByTestId('parties')).getAllByTestId('party-tile')).toHaveLength(1);
    expect(screen.queryByText('Staff required')).toBeNull();
    expect(within(screen.getByTestId('action-area')).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Failed to load')).toBeNull();
  });

  // With the live query failing, the shift on screen came from a one-off read that will not update
  // itself. After the action it must therefore be dropped and read again, which makes the second
  // fetchShift call.
  it('applies once for a double tap, drops the cached shift that fell back to its endpoint read and says so', async () => {
    const { repo, subscriptions } = mount({ live: 'fails' });
    const button = await screen.findByRole('button', { name: 'Apply for shift' });
    // Taken before the clicks, so the later comparison counts only subscriptions opened because of
    // the action.
    const before = subscriptions();
    fireEvent.click(button);
    fireEvent.click(button);
    expect((await alert()).textContent).toBe(APPLY_SUCCESS);
    expect(repo.applyForShift).toHaveBeenCalledTimes(1);
    expect(repo.applyForShift).toHaveBeenCalledWith('abc');
    await waitFor(() => expect(subscriptions()).toBeGreaterThan(before));
    await waitFor(() => expect(repo.fetchShift).toHaveBeenCalledTimes(2));
  });

  // The opposite case: a working live query delivers the changed shift on its own, so reopening it
  // would be wasted work. The count stays at 1 and the endpoint is never read.
  it('keeps a live shift\'s query open after an action: the write comes back on it', async () => {
    const { repo, subscriptions } = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Apply for shift' }));
    expect((await alert()).textContent).toBe(APPLY_SUCCESS);
    expect(subscriptions()).toBe(1);
    expect(repo.fetchShift).not.toHaveBeenCalled();
  });

  it('shows the backend\'s refusal unchanged and enables the button again', async () => {
    const { repo } = mount();
    // Rejects the next call only; a later one would succeed again through the default mock.
    repo.applyForShift.mockRejectedValueOnce(new ApiException(400, 'failed-precondition', 'This shift is already fully booked.'));
    fireEvent.click(await screen.findByRole('button', { name: 'Apply for shift' }));
    expect((await alert()).textContent).toBe('This shift is already fully booked.');
    // The button is disabled during the request, so the test waits for it to come back after the
    // refusal.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Apply for shift' }).hasAttribute('disabled')).toBe(false));
  });

  it('gates on training before vetting and leads to the Training tab', async () => {
    // This profile lacks the vetting data as well as the training, with 2 of 3 courses done. Both
    // conditions are unmet, and the page must show just the training one.
    const { router } = mount({ profile: Profile.fromJson({ role: 'staff' }), training: new TrainingOverview([], 2, 3) });
    expect(await screen.findByText('Mandatory Courses Required')).toBeTruthy();
    expect(screen.getByText('Courses (2/3)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete Courses to Apply' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByText('Vetting Verification Pending')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Complete Training Courses' }));
    await waitFor(() => expect(router.location).toBe('/home?tab=training'));
  });

  it('asks before removing an open shift, does nothing when kept, removes when confirmed', async () => {
    const { repo } = mount({ uid: 'nursery-1', profile: nurseryProfile });
    fireEvent.click(await screen.findByRole('button', { name: 'Remove shift' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Remove this shift?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep it' }));
    // The dialog has to be gone first, because the next lookup of "Remove shift" expects a single
    // such button on the page.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repo.cancelShift).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Remove shift' }));
    // Searches inside the dialog, as its confirm button has the same label as the button that
    // opened it.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove shift' }));
    expect((await alert()).textContent).toBe('Shift removed from marketplace.');
    expect(repo.cancelShift).toHaveBeenCalledWith('abc');
  });

  it('opens the edit sheet from the title bar and from the body', async () => {
    mount({ uid: 'nursery-1', profile: nurseryProfile });
    // A string name must match in full, so "Edit" finds the title bar's button and not "Edit shift
    // details" in the body.
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    expect(await screen.findByLabelText('Edit Shift Details')).toBeTruthy();
    fireEvent.keyDown(screen.getByLabelText('Edit Shift Details'), { key: 'Escape' });
    // Without waiting for the sheet to close, the final check could find the first sheet and pass
    // although the second button did nothing.
    await waitFor(() => expect(screen.queryByLabelText('Edit Shift Details')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Edit shift details' }));
    expect(await screen.findByLabelText('Edit Shift Details')).toBeTruthy();
  });

  it('gives a booked practitioner the acceptance form', async () => {
    // One of two places is taken, by the viewer. The shift is therefore not full, yet this person
    // already holds an acceptance that can be cancelled.
    const { repo } = mount({ shift: shiftFixture({ shiftId: 'abc', capacity: 2, bookedStaffIds: ['me'], startTime: inHours(24), endTime: inHours(30) }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel my acceptance' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Cancel your acceptance?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel shift' }));
    expect((await alert()).textContent).toBe('Cancelled — the shift is open again for someone else.');
    expect(repo.cancelShift).toHaveBeenCalledTimes(1);
  });

  it('approves at once and asks before declining', async () => {
    const { repo } = mount({ uid: 'nursery-1', profile: nurseryProfile, shift: shiftFixture({ shiftId: 'abc', capacity: 2, pendingStaffIds: ['p1', 'p2'], startTime: inHours(24), endTime: inHours(30) }) });
    const list = await screen.findByTestId('applicant-list');
    expect(within(list).getByText('2 applicants awaiting your decision')).toBeTruthy();
    expect(within(list).getByText('Approving fills one of 2 places. Anyone still waiting is told the shift filled once it does.')).toBeTruthy();
    const rows = within(list).getAllByTestId('applicant-row');
    // Approval is sent without a dialog, and the message follows directly from the click.
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Approve' }));
    expect((await alert()).textContent).toBe(APPROVE_SUCCESS);
    expect(repo.approveApplicant).toHaveBeenCalledWith('abc', 'p1');

    // The second row can still be used because the mocked approval leaves both applicants on the
    // shift. Declining goes through a dialog, so rejectApplicant is expected only after the
    // confirming click.
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'Decline' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Decline this applicant?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(repo.rejectApplicant).toHaveBeenCalledWith('abc', 'p2'));
  });

  it('shows an empty public name as it is; only a user without a profile reads "View profile" or "Applicant"', async () => {
    const shift = shiftFixture({ shiftId: 'abc', capacity: 3, bookedStaffIds: ['p1', 'p2'], pendingStaffIds: ['p3', 'p4'], startTime: inHours(24), endTime: inHours(30) });
    // Covers both kinds of missing name in both places: p1 and p2 are booked, p3 and p4 are
    // applicants, and in each pair one has no profile and the other a blank name.
    mount({ uid: 'nursery-1', profile: nurseryProfile, shift, names: { 'nursery-1': '', p1: null, p2: '', p3: '', p4: null } });
    const parties = await screen.findByTestId('parties');
    // The second paragraph or span in a tile holds its value.
    const tileValues = () => within(parties).getAllByTestId('info-tile').map((tile) => tile.querySelectorAll('p, span')[1]?.textContent);
    // Names arrive asynchronously, and until then the tiles read "Loading…", so comparing sooner
    // would catch the placeholder.
    await waitFor(() => expect(tileValues()).not.toContain('Loading…'));
    // In order: the nursery with its blank name, p1 without a profile, and p2 with a blank name. A
    // fallback written with a plain falsy check would wrongly replace the blank ones.
    expect(tileValues()).toEqual(['', 'View profile', '']);
    const rows = within(screen.getByTestId('applicant-list')).getAllByTestId('applicant-row');
    expect(rows.map((row) => within(row).getByTestId('applicant-name').textContent)).toEqual(['', 'Applicant']);
  });

  it('reports a no-show after the end, and opens the thread or says there is none', async () => {
    // Ran from nine hours ago to one hour ago, so it is over, and rating and no-show reporting are
    // on offer.
    const booked = shiftFixture({ shiftId: 'abc', status: ShiftStatus.booked, bookedStaffIds: ['p1'], startTime: inHours(-9), endTime: inHours(-1) });
    const { repo } = mount({ uid: 'nursery-1', profile: nurseryProfile, shift: booked });
    expect(await screen.findByRole('button', { name: 'Rate this staff member' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Report no-show' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Report' }));
    expect((await alert()).textContent).toBe('No-show reported.');
    expect(repo.markNoShow).toHaveBeenCalledWith('abc', 'p1');

    fireEvent.click(screen.getByRole('button', { name: 'Chat with Staff' }));
    // The no-show message may still be on screen, so this waits for the text to change instead of
    // taking the first alert found. No session was passed to mount, hence no thread.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(NO_CHAT_THREAD));
  });

  it('shows a failed look-up of the chat thread in the app\'s one message line, in place of the message shown', async () => {
    const booked = shiftFixture({ shiftId: 'abc', status: ShiftStatus.booked, bookedStaffIds: ['me'], startTime: inHours(24), endTime: inHours(30) });
    const { chat, container, router } = mount({ shift: booked });
    const button = await screen.findByRole('button', { name: 'Chat with Nursery' });
    // Puts an unrelated message up first, through the same messenger the page uses, so that the
    // failure has something to replace.
    container.read(messengerProvider).show('Shift updated.');
    await screen.findByText('Shift updated.');
    // An ApiException shows its own message, while another error such as a failed fetch falls back
    // to the general text.
    for (const [failure, message] of [
      [new ApiException(503, 'unavailable', 'Chat is not available right now.'), 'Chat is not available right now.'],
      [new TypeError('Failed to fetch'), SOMETHING_WENT_WRONG],
    ] as const) {
      chat.shiftThread.mockRejectedValueOnce(failure);
      fireEvent.click(button);
      // Comparing the full list of alerts proves that the new message replaced the old one and was
      // not added beside it.
      await waitFor(() => expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([message]));
      // The next round clicks the same button, which would do nothing while it is still disabled.
      await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    }
    expect(router.location).toBe('/shifts/abc');
  });

  it('opens the shift\'s chat thread', async () => {
    const booked = shiftFixture({ shiftId: 'abc', status: ShiftStatus.booked, bookedStaffIds: ['me'], startTime: inHours(24), endTime: inHours(30) });
    // The unrelated session comes first, so merely opening the first one would lead to the wrong
    // chat.
    const { router, chat } = mount({ shift: booked, sessions: [{ sessionId: 'other_me', shiftId: 'other' }, { sessionId: 'abc_me', shiftId: 'abc' }] });
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Chat with Nursery' })));
    await waitFor(() => expect(router.location).toBe('/chats/abc_me'));
    // The thread is looked up by the viewer's uid and the shift id, in that order.
    expect(chat.shiftThread).toHaveBeenCalledWith('me', 'abc');
  });
});
