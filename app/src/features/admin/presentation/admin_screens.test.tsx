/*
 * Exercises the admin console, the user detail page and the training module editor through what is
 * on screen, with repositories replaced by doubles. The mount helpers put a screen behind a small
 * route table, override the providers it reads and hand back the doubles, so a test can act on the
 * page and then check which calls went out. Many checks wait, because loads and actions finish
 * asynchronously. Deferred promises are used where a test has to look at the page while a load or
 * an action is still running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { firebaseStorageProvider } from '../../../core/backend/backend_providers';
import { appLifecycleStateProvider } from '../../../core/live/live_tick';
import type { AnyProvider, Override } from '../../../platform/container/provider';
import { InMemoryStorageClient } from '../../../platform/backend/storage_client';
import { deferred } from '../../../testing/deferred';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPage } from '../../../testing/mount_screen';
import { documentsRepositoryProvider } from '../../documents/data/documents_providers';
import type { DocumentsRepository } from '../../documents/data/documents_repository';
import { PendingDocument } from '../../documents/domain/pending_document';
import { Profile } from '../../profile/domain/profile';
import { trainingOverviewProvider } from '../../training/data/training_providers';
import {
  adminRepositoryProvider,
  adminTrainingModulesProvider,
  adminTrainingRepositoryProvider,
  adminUserDetailProvider,
  allUsersProvider,
  pendingDocumentsProvider,
  platformStatsProvider,
} from '../data/admin_providers';
import type { AdminRepository } from '../data/admin_repository';
import type { AdminTrainingRepository } from '../data/admin_training_repository';
import { AdminDocumentEntry } from '../domain/admin_document_entry';
import { AdminTrainingModule, AdminTrainingQuestion } from '../domain/admin_training_module';
import { AdminUserDetail } from '../domain/admin_user_detail';
import { AdminUserSummary } from '../domain/admin_user_summary';
import { PlatformStats } from '../domain/platform_stats';
import { AdminReviewScreen } from './admin_review_screen';
import { AdminTrainingEditScreen, NewTrainingModuleScreen } from './admin_training_edit_screen';
import { AdminUserDetailScreen } from './admin_user_detail_screen';

/**
 * This single number gives the overview the tile named "2 Staff", which several tests look up.
 */
const STATS = PlatformStats.fromJson({ totalStaff: 2 });

/**
 * One user is active and named, the other is suspended and has no name. The list therefore shows
 * exactly one "Suspend" and one "Reinstate" button, and the tests can find each by name alone.
 * Overrides are spread last, so a test replaces just the calls it cares about.
 */
function adminDouble(overrides: Partial<AdminRepository> = {}) {
  return fake<AdminRepository>({
    getPlatformStats: vi.fn(async () => STATS),
    listAllUsers: vi.fn(async () => [AdminUserSummary.fromJson({ uid: 'u1', role: 'staff', name: 'Tom Reid' }), AdminUserSummary.fromJson({ uid: 'u2', role: 'staff', name: '', suspended: true })]),
    setUserSuspended: vi.fn(async () => undefined),
    setVerificationBadge: vi.fn(async () => undefined),
    ...overrides,
  });
}

/**
 * By default no document is pending and a review succeeds; overrides win here too.
 */
const docsDouble = (overrides: Partial<DocumentsRepository> = {}) =>
  fake<DocumentsRepository>({ listPendingDocuments: vi.fn(async () => []), reviewDocument: vi.fn(async () => ({})), ...overrides });

/**
 * Mounts the console at its own address with a double for each of the three repositories its tabs
 * load from. The admin double is returned with the mount result so that a test can count its calls
 * even when it passed none in.
 */
function mountConsole(admin = adminDouble()) {
  return {
    admin,
    ...mountScreen({ '/admin': () => <AdminReviewScreen />, '/admin/users/:uid': stubPage('User') }, '/admin', [
      adminRepositoryProvider.overrideWithValue(admin),
      documentsRepositoryProvider.overrideWithValue(docsDouble()),
      adminTrainingRepositoryProvider.overrideWithValue(fake<AdminTrainingRepository>({ list: async () => [] })),
    ]),
  };
}

describe('AdminReviewScreen users tab', () => {
  // Covers both directions of the same action: suspending needs a confirmation, reinstating does
  // not.
  it('suspends only after "Suspend" in the dialog, reinstates at once, and reloads the list', async () => {
    const { admin } = mountConsole();
    fireEvent.click(screen.getByRole('tab', { name: 'Users' }));
    await screen.findByText('Tom Reid');
    // The second user has an empty name, so the row falls back to this text.
    expect(screen.getByText('(no name yet)')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Suspend' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Tom Reid will be signed out and unable to sign back in until reinstated.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The wait matters for the next step: an open modal hides the page behind it from role
    // queries, so the row's "Suspend" button can be found again only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(admin.setUserSuspended).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Suspend' }));
    // The search is limited to the dialog because its confirming button has the same name as the
    // one in the row.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Suspend' }));
    await waitFor(() => expect(admin.setUserSuspended).toHaveBeenCalledWith({ uid: 'u1', suspended: true }));
    // One call is the first load, the second is the reload that follows the successful suspension.
    await waitFor(() => expect(admin.listAllUsers).toHaveBeenCalledTimes(2));

    fireEvent.click(await screen.findByRole('button', { name: 'Reinstate' }));
    await waitFor(() => expect(admin.setUserSuspended).toHaveBeenCalledWith({ uid: 'u2', suspended: false }));
    // The request has already gone out at this point, so the absence of a dialog shows that none
    // was asked for.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed suspension shows the error’s text form and changes nothing', async () => {
    // The rejection carries a status, a code and a message, and the expected text below contains
    // these three parts in that order.
    const admin = adminDouble({ setUserSuspended: vi.fn(async () => Promise.reject(new ApiException(403, 'permission-denied', 'Only administrators can do this.'))) });
    mountConsole(admin);
    fireEvent.click(screen.getByRole('tab', { name: 'Users' }));
    // Reinstating is used because it reaches the repository without passing through a dialog.
    fireEvent.click(await screen.findByRole('button', { name: 'Reinstate' }));
    expect(await screen.findByText('ApiException(403, permission-denied, Only administrators can do this.)')).toBeTruthy();
    // The count stays at the first load: a failed action does not reload the list.
    expect(admin.listAllUsers).toHaveBeenCalledTimes(1);
  });

  it('an overview tile opens its tab without touching the filter', async () => {
    mountConsole();
    fireEvent.click(await screen.findByRole('button', { name: '2 Staff' }));
    // Looking for the tab with selected set to true waits for the switch itself; the tab exists
    // under that name before the click as well.
    expect((await screen.findByRole('tab', { name: 'Users', selected: true })).textContent).toBe('Users');
    // The tile names staff, yet the users list still opens with "All" pressed, so opening it this
    // way applies no role filter.
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('a console tab that fails to load', () => {
  // Each row gives the tab, the title of its failure panel, the repository method to break and a
  // lookup that succeeds once real content is there.
  it.each([
    ['Overview', "Couldn't load stats", 'getPlatformStats', () => screen.findByRole('button', { name: '2 Staff' })],
    ['Users', "Couldn't load users", 'listAllUsers', () => screen.findByText('Tom Reid')],
  ] as const)('%s shows its failure in its text form and loads again on Retry', async (tab, title, call, loaded) => {
    const working = adminDouble();
    const first = vi.fn(async () => Promise.reject(new ApiException(503, 'unavailable', 'Down for a moment')));
    // The length of first.mock.calls works as a switch. On the first load it is 0, so first() runs
    // and rejects; on Retry it is 1, so the answer comes from the working double.
    const admin = adminDouble({ [call]: vi.fn(async () => (first.mock.calls.length === 0 ? first() : working[call]())) });
    mountConsole(admin);
    // The console starts on the overview, so only the other tab has to be opened.
    if (tab !== 'Overview') fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('ApiException(503, unavailable, Down for a moment)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await loaded();
    // The content has arrived by now, so this checks that the failure panel was replaced and not
    // left beside it.
    expect(screen.queryByText(title)).toBeNull();
  });
});

// Two kinds of reload are told apart here: an invalidation keeps the old content visible, a return
// to the foreground replaces it with a spinner. The same steps run for four tabs and the user
// detail page.
describe('a reload of a console tab or of the user detail', () => {
  type Load = () => Promise<unknown>;
  // Describes one place to test: how to reach it, which provider feeds it, and how to plug a
  // controlled load into that provider's repository.
  interface ReloadCase {
    place: string;
    path: string;
    tab?: string;
    provider: AnyProvider;
    /**
     * Receives the load to install and returns the overrides that route this place's repository
     * call to it.
     */
    overrides: (load: Load) => Override[];
    /** The n-th answer of the load, and what it shows. */
    answer: (n: number) => unknown;
    shown: (n: number) => string;
  }
  const cases: ReloadCase[] = [
    {
      place: 'Overview',
      path: '/admin',
      provider: platformStatsProvider,
      // The cast is needed because the shared load promises an unknown value while the repository
      // method has a precise type.
      overrides: (load) => [adminRepositoryProvider.overrideWithValue(adminDouble({ getPlatformStats: load as AdminRepository['getPlatformStats'] }))],
      answer: (n) => PlatformStats.fromJson({ totalStaff: n }),
      shown: (n) => `${n} Staff`,
    },
    {
      place: 'Queue',
      path: '/admin',
      tab: 'Queue',
      provider: pendingDocumentsProvider,
      overrides: (load) => [documentsRepositoryProvider.overrideWithValue(docsDouble({ listPendingDocuments: load as DocumentsRepository['listPendingDocuments'] }))],
      // The answer is n documents of one user, so the number in the group's heading is what tells
      // one load from the next.
      answer: (n) => Array.from({ length: n }, (_, i) => PendingDocument.fromJson({ docId: `d${i}`, uid: 'u1', type: 'cv' })),
      // For n = 1 this gives "Staff · 1 document pending", for n = 2 "Staff · 2 documents
      // pending".
      shown: (n) => `Staff · ${n} document${n === 1 ? '' : 's'} pending`,
    },
    {
      place: 'Users',
      path: '/admin',
      tab: 'Users',
      provider: allUsersProvider,
      overrides: (load) => [adminRepositoryProvider.overrideWithValue(adminDouble({ listAllUsers: load as AdminRepository['listAllUsers'] }))],
      // The uid stays the same across answers and only the name changes, so a reload updates the
      // same user.
      answer: (n) => [AdminUserSummary.fromJson({ uid: 'u1', role: 'staff', name: `User ${n}` })],
      shown: (n) => `User ${n}`,
    },
    {
      place: 'Training',
      path: '/admin',
      tab: 'Training',
      provider: adminTrainingModulesProvider,
      overrides: (load) => [adminTrainingRepositoryProvider.overrideWithValue(fake<AdminTrainingRepository>({ list: load as AdminTrainingRepository['list'] }))],
      answer: (n) => [new AdminTrainingModule('m1', { title: `Module ${n}` })],
      shown: (n) => `Module ${n}`,
    },
    {
      place: 'user detail',
      path: '/admin/users/u1',
      provider: adminUserDetailProvider('u1'),
      // The id given to the provider must match the one in the path; otherwise the test would
      // invalidate a different entry from the one on screen.
      overrides: (load) => [adminRepositoryProvider.overrideWithValue(adminDouble({ getUserDetail: load as AdminRepository['getUserDetail'] }))],
      answer: (n) => new AdminUserDetail(Profile.fromJson({ role: 'staff', name: `Priya ${n}` }), []),
      shown: (n) => `Priya ${n}`,
    },
  ];

  it.each(cases)('$place keeps its content after an invalidation and shows the spinner on a return to the foreground', async (c) => {
    // Holds what the next load will return. The installed load is a closure that reads this
    // variable when called, so assigning it changes later loads without mounting again.
    let next: Promise<unknown> = Promise.resolve(c.answer(1));
    // Makes the next load hang until the test resolves it. It has to be called before the reload
    // is triggered, because a load that has already started keeps the promise it was given.
    const hold = () => {
      const d = deferred<unknown>();
      next = d.promise;
      return d;
    };
    // The default doubles come first and the overrides of the case last, so that the controlled
    // load takes the place of the default for its repository while the other tabs still have
    // something to read.
    const { container } = mountScreen(
      { '/admin': () => <AdminReviewScreen />, '/admin/users/:uid': (s) => <AdminUserDetailScreen uid={s.params.uid} /> },
      c.path,
      [
        adminRepositoryProvider.overrideWithValue(adminDouble()),
        documentsRepositoryProvider.overrideWithValue(docsDouble()),
        adminTrainingRepositoryProvider.overrideWithValue(fake<AdminTrainingRepository>({ list: async () => [] })),
        ...c.overrides(() => next),
      ],
    );
    if (c.tab) fireEvent.click(screen.getByRole('tab', { name: c.tab }));
    // Returns null when there is no spinner, so the same helper serves for checking presence and
    // absence.
    const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });
    // A text on screen, or the name of a tile that reads it.
    const shows = (n: number) => screen.queryByText(c.shown(n)) ?? screen.queryByLabelText(c.shown(n)) ?? screen.queryByRole('button', { name: c.shown(n) });
    await waitFor(() => expect(shows(1)).not.toBeNull());

    // Pull-to-refresh or an action: the old content stays until the new one arrives.
    const refreshed = hold();
    // The load started here is on hold, so the two checks that follow see the page in the middle
    // of a reload.
    act(() => container.invalidate(c.provider));
    expect(shows(1)).not.toBeNull();
    expect(spinner()).toBeNull();
    // Resolving inside an async act lets the promise callbacks and the renders they cause run
    // before the test goes on.
    await act(async () => refreshed.resolve(c.answer(2)));
    await waitFor(() => expect(shows(2)).not.toBeNull());

    // Back from the background: the spinner until the new content arrives.
    const reloaded = hold();
    // Both states are set in turn because a return to the foreground is a change from paused to
    // resumed; this change is what starts the third load.
    act(() => {
      container.set(appLifecycleStateProvider, 'paused');
      container.set(appLifecycleStateProvider, 'resumed');
    });
    expect(spinner()).not.toBeNull();
    // The second answer is gone although the third has not arrived, which is the opposite of what
    // the invalidation above showed.
    expect(shows(2)).toBeNull();
    await act(async () => reloaded.resolve(c.answer(3)));
    await waitFor(() => expect(shows(3)).not.toBeNull());
    expect(spinner()).toBeNull();
  });
});

/**
 * Builds a certificate that is waiting for review. The given fields are spread last, so a test
 * states only what differs, and two documents on one page need different docId values.
 */
const doc = (json: Record<string, unknown>) => AdminDocumentEntry.fromJson({ docId: 'd1', type: 'dbs_certificate', status: 'pending_review', ...json });

/**
 * Mounts the detail page of user u1 and returns its doubles. The documents and the profile option
 * take effect only through the default admin double; a test that passes its own admin must supply
 * getUserDetail itself.
 */
function mountDetail(documents: AdminDocumentEntry[], options: { profile?: Record<string, unknown>; admin?: AdminRepository; docs?: DocumentsRepository } = {}) {
  // Starts without files, so a preview can succeed only after a test has put something at the
  // document's path.
  const storage = new InMemoryStorageClient();
  const detail = new AdminUserDetail(Profile.fromJson({ role: 'staff', name: 'Priya', ...options.profile }), documents);
  const admin = options.admin ?? adminDouble({ getUserDetail: vi.fn(async () => detail) });
  const docs = options.docs ?? docsDouble();
  mountScreen({ '/admin': stubPage('Console'), '/admin/users/u1': () => <AdminUserDetailScreen uid="u1" /> }, '/admin/users/u1', [
    adminRepositoryProvider.overrideWithValue(admin),
    documentsRepositoryProvider.overrideWithValue(docs),
    firebaseStorageProvider.overrideWithValue(storage),
  ]);
  return { storage, admin, docs };
}

describe('AdminUserDetailScreen documents', () => {
  it('an image loads its preview at once; a PDF, in any case, waits for "Open PDF"', async () => {
    // The second path ends in upper-case "PDF", which checks that the file kind is recognised
    // whatever the case of its extension.
    const { storage } = mountDetail([doc({ docId: 'img', storagePath: 'dbs-documents/u1/a.png' }), doc({ docId: 'pdf', type: 'cv', storagePath: 'personal-documents/u1/cv/CV.PDF' })]);
    // The paths given to ref repeat the storagePath values of the two entries, because that is
    // where the preview looks for its file.
    await storage.ref('dbs-documents/u1/a.png').put(new Uint8Array([1]), { contentType: 'image/png' });
    await storage.ref('personal-documents/u1/cv/CV.PDF').put(new Uint8Array([1]), { contentType: 'application/pdf' });
    await screen.findByText('Uploaded documents (2)');
    expect(await screen.findByRole('img', { name: 'DBS certificate' })).toBeTruthy();
    // The button is still there after the image has appeared, so the PDF was not opened along with
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Open PDF' }));
    expect(await screen.findByText('PDF ready — open the link below')).toBeTruthy();
  });

  it('a document without a stored file offers "Retry preview" with the error under it', async () => {
    // Nothing is put into storage in this test, so the automatic preview has no file to load and
    // ends in its error state.
    mountDetail([doc({ storagePath: '' })]);
    expect(await screen.findByRole('button', { name: 'Retry preview' })).toBeTruthy();
    expect(screen.getByText(/No file exists at this path/)).toBeTruthy();
  });

  it('a rejection asks for the reason: cancelling sends nothing, an empty reason is sent as it is', async () => {
    const { docs } = mountDetail([doc({})]);
    fireEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has closed, when a request triggered by cancelling would have been
    // made.
    expect(docs.reviewDocument).not.toHaveBeenCalled();
    // Cancelling must also release the button; if it stayed disabled, the administrator could not
    // try again.
    expect((screen.getByRole('button', { name: 'Reject' }) as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog');
    // Three spaces are typed and an empty string is expected below: the reason is trimmed, and an
    // empty result does not block the rejection.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Rejection reason' }), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(docs.reviewDocument).toHaveBeenCalledWith('d1', false, ''));
    expect(await screen.findByText('Rejected.')).toBeTruthy();
  });

  it('an approval sends no note; reviewed documents offer no decision', async () => {
    // The first document is pending and the second verified, so the page holds one of each kind.
    // The tiles are then addressed by position, which relies on their being shown in the given
    // order.
    const { docs } = mountDetail([doc({}), doc({ docId: 'd2', type: 'right_to_work', status: 'verified' })]);
    const tiles = await screen.findAllByTestId('document-tile');
    expect(within(tiles[1]).queryByRole('button', { name: 'Approve' })).toBeNull();
    fireEvent.click(within(tiles[0]).getByRole('button', { name: 'Approve' }));
    // An approval passes undefined as its note, whereas a rejection passes a string even when that
    // string is empty.
    await waitFor(() => expect(docs.reviewDocument).toHaveBeenCalledWith('d1', true, undefined));
  });

  it('an action covers the page until it ends, and a nursery offers the Ofsted badge', async () => {
    // Keeps the badge request open, so the busy state can be seen before and after it ends.
    const pending = deferred();
    const admin = adminDouble({ setVerificationBadge: vi.fn(() => pending.promise) });
    const detail = new AdminUserDetail(Profile.fromJson({ role: 'nursery', name: 'Acorns', identityVerified: true }), []);
    // The double is passed in ready-made, so it has to carry its own detail. This nursery profile
    // is therefore the one on screen, not the staff profile that mountDetail builds.
    (admin as { getUserDetail: unknown }).getUserDetail = vi.fn(async () => detail);
    mountDetail([], { admin });
    expect(await screen.findByText('No documents uploaded yet.')).toBeTruthy();
    // The badge is already given, so pressing its button withdraws it, which is why the expected
    // call has verified set to false.
    fireEvent.click(screen.getByRole('button', { name: 'Identity verified ✓' }));
    expect(admin.setVerificationBadge).toHaveBeenCalledWith({ uid: 'u1', badge: 'identity', verified: false });
    expect(screen.getByTestId('admin-user-detail').getAttribute('aria-busy')).toBe('true');
    await act(async () => pending.resolve());
    await waitFor(() => expect(screen.getByTestId('admin-user-detail').getAttribute('aria-busy')).toBe('false'));
    // The Ofsted button depends on the nursery role in this profile.
    expect(screen.getByRole('button', { name: 'Mark Ofsted verified' })).toBeTruthy();
  });
});

describe('training module editor', () => {
  // Mounts the editor at one of its two routes over a list of modules. The training overview is
  // overridden with a promise that never settles, so invalidating it after a save cannot bring in
  // a real load.
  function mountEditor(path: string, modules: AdminTrainingModule[], upsert = vi.fn(async () => undefined)) {
    const list = vi.fn(async () => modules);
    const mounted = mountScreen(
      { '/admin': stubPage('Console'), '/admin/training/new': () => <NewTrainingModuleScreen />, '/admin/training/edit/m1': () => <AdminTrainingEditScreen moduleId="m1" /> },
      path,
      [adminTrainingRepositoryProvider.overrideWithValue(fake<AdminTrainingRepository>({ list, upsert })), trainingOverviewProvider.overrideWith(async () => new Promise(() => undefined))],
    );
    return { ...mounted, upsert, list };
  }

  it('asks for a title before an id, and saves the trimmed id with the title as typed', async () => {
    const { upsert, router } = mountEditor('/admin/training/new', []);
    // Both fields are still empty here, and the alert names only the title, which shows the order
    // of the checks.
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe('A title is required.');
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: '  Choking safety' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // An alert is already on the page from the first attempt, so the wait is for its text and not
    // merely for an alert.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('A module id is required.'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Module id' }), { target: { value: ' module-3 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(upsert).toHaveBeenCalledTimes(1));
    // The mock was declared without parameters, so its recorded arguments have to be cast before
    // the saved module can be read.
    const saved = (upsert.mock.calls[0] as unknown as [AdminTrainingModule])[0];
    // The id loses its surrounding spaces, while the title keeps its two leading ones.
    expect([saved.moduleId, saved.title]).toEqual(['module-3', '  Choking safety']);
    await waitFor(() => expect(router.location).toBe('/admin'));
  });

  it('shows a refusal’s message and keeps every edit', async () => {
    const upsert = vi.fn(async () => Promise.reject(new ApiException(400, 'invalid-argument', 'A module cannot be published without at least one question.')));
    mountEditor('/admin/training/new', [], upsert);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Title' }), { target: { value: 'T' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Module id' }), { target: { value: 'm' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Here the alert shows only the exception's message, not the form with status and code that
    // the console displays.
    expect((await screen.findByRole('alert')).textContent).toBe('A module cannot be published without at least one question.');
    expect((screen.getByRole('textbox', { name: 'Title' }) as HTMLInputElement).value).toBe('T');
  });

  it('edits a copy: leaving without saving leaves the listed module as it was', async () => {
    // The third option, "C" at index 2, is the correct one.
    const listed = new AdminTrainingModule('m1', { title: 'Original', questions: [new AdminTrainingQuestion('q1', { options: ['A', 'B', 'C', 'D'], correctIndex: 2 })] });
    mountEditor('/admin/training/edit/m1', [listed]);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Title' }), { target: { value: 'Changed' } });
    expect((screen.getByRole('textbox', { name: 'Module id' }) as HTMLInputElement).disabled).toBe(true);
    // Removing an option before the tick moves the tick with its option.
    fireEvent.click(screen.getByRole('button', { name: 'Remove option 1' }));
    await waitFor(() => expect(screen.getAllByTestId('option-row')).toHaveLength(3));
    // With "A" removed, "C" moves from index 2 to index 1, so the tick must now be on option 2; a
    // tick left at index 2 would mark "D".
    expect(screen.getByRole('button', { name: 'Mark option 2 as the correct answer' }).getAttribute('aria-pressed')).toBe('true');
    expect(listed.title).toBe('Original');
    // The same object was served by the list, so an edit leaking through a shared options array
    // would show up here.
    expect(listed.questions[0].options).toEqual(['A', 'B', 'C', 'D']);
  });

  it('keeps what was typed when a return to the foreground reloads the list, even when that reload fails', async () => {
    const { list, container } = mountEditor('/admin/training/edit/m1', [new AdminTrainingModule('m1', { title: 'Original' })]);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Title' }), { target: { value: 'Half typed' } });
    // Replaces the answer only after the first load has filled the form, so just the reload fails.
    list.mockImplementation(async () => Promise.reject(new Error('offline')));
    act(() => {
      container.set(appLifecycleStateProvider, 'paused');
      container.set(appLifecycleStateProvider, 'resumed');
    });
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    // The second call has been made at this point, but its rejection may not have reached the page
    // yet. This empty act lets it settle, so the field is checked after the failure.
    await act(async () => undefined);
    expect((screen.getByRole('textbox', { name: 'Title' }) as HTMLInputElement).value).toBe('Half typed');
  });

  it('letters in "Order" keep the stored order; letters in the pass mark make it 0 with the 80% line', async () => {
    const { upsert } = mountEditor('/admin/training/edit/m1', [new AdminTrainingModule('m1', { title: 'T', order: 4, passMark: 2, questions: [new AdminTrainingQuestion('q1')] })]);
    // The text does not parse as a whole number, so the stored 4 stays although the field shows
    // "abc".
    fireEvent.change(await screen.findByLabelText('Order'), { target: { value: 'abc' } });
    expect(screen.getByText('Out of 1 questions.')).toBeTruthy();
    // The same kind of input has another effect here: the mark drops from 2 to 0, and the help
    // line changes at once.
    fireEvent.change(screen.getByRole('textbox', { name: 'Pass mark' }), { target: { value: 'x' } });
    expect(screen.getByText('Leave 0 to default to 80% of 1 questions, rounded up.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(upsert).toHaveBeenCalled());
    const saved = (upsert.mock.calls[0] as unknown as [AdminTrainingModule])[0];
    expect([saved.order, saved.passMark]).toEqual([4, 0]);
  });
});
