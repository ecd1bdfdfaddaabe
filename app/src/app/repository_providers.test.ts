/*
 * Runs the repositories that the providers build against a scripted transport and an in-memory
 * database, so no server is needed. `setup` puts these fakes under the four backend providers, and
 * the repositories are then read from the container as the app would read them. Calls that go over
 * HTTP are checked by the lines the transport records, and its `answer` supplies a response to
 * parse. The ratings watch and the billing check use the database instead. Every test calls
 * `setup` for itself, so no recorded line or document passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryDatabase } from '../platform/backend/in_memory_database';
import { InMemoryStorageClient } from '../platform/backend/storage_client';
import { Timestamp } from '../platform/backend/database_client';
import type { IdentityClient } from '../platform/backend/identity_client';
import { createContainer } from '../platform/container/provider_container';
import { ScriptedTransport, scriptedApiClient } from '../testing/scripted_transport';
import type { Review } from '../features/ratings/domain/review';
import { apiClientProvider, firebaseAuthProvider, firebaseStorageProvider, firestoreProvider } from '../core/backend/backend_providers';
import { billingRepositoryProvider } from '../features/billing/data/billing_providers';
import { chatRepositoryProvider } from '../features/chat/data/chat_providers';
import { documentsRepositoryProvider } from '../features/documents/data/documents_providers';
import { payrollRepositoryProvider } from '../features/payroll/data/payroll_providers';
import { ratingsRepositoryProvider } from '../features/ratings/data/ratings_providers';
import { shiftRepositoryProvider } from '../features/shifts/data/shift_providers';
import { timesheetRepositoryProvider } from '../features/timesheets/data/timesheet_providers';
import { trainingRepositoryProvider } from '../features/training/data/training_providers';

function setup() {
  // The transport and the database are created outside the container and returned with it, so a
  // test can script answers, write documents and inspect what was sent.
  const http = new ScriptedTransport();
  const db = new InMemoryDatabase();
  // The cast lets one method stand for the whole client. It resolves to null, so API calls run
  // without an ID token, and a test that needs another identity method must add it here.
  const identity = { getIdToken: async () => null } as unknown as IdentityClient;
  const container = createContainer({
    overrides: [
      firestoreProvider.overrideWithValue(db.client),
      firebaseAuthProvider.overrideWithValue(identity),
      firebaseStorageProvider.overrideWithValue(new InMemoryStorageClient()),
      apiClientProvider.overrideWith((ref) => scriptedApiClient(http, ref.watch(firebaseAuthProvider))),
    ],
  });
  return { container, http, db };
}

describe('repository providers', () => {
  it('build each repository once, and each method makes its one call', async () => {
    const { container, http } = setup();
    // `read` is taken off its object, so it needs `bind` to keep the container as `this`.
    const r = container.read.bind(container);
    expect(r(shiftRepositoryProvider)).toBe(r(shiftRepositoryProvider));
    // Each entry pairs a call with the exact line it must send. The text after the name is the
    // JSON body, or the query after a `?`, as in `?sessionId=c1`. Empty strings are treated
    // differently by method: approving with '' leaves the feedback out, while a rating with ''
    // still sends `"comment":""`. Times go out as UTC ISO strings.
    const calls: [() => Promise<unknown>, string][] = [
      [() => r(shiftRepositoryProvider).fetchOpenShifts(), 'ListOpenShifts {}'],
      [() => r(shiftRepositoryProvider).fetchMyShifts(), 'ListMyShifts {}'],
      [() => r(shiftRepositoryProvider).applyForShift('s1'), 'AcceptShift {"shiftId":"s1"}'],
      [() => r(shiftRepositoryProvider).fetchActiveRateCard(), 'GetActiveRateCard {}'],
      [() => r(chatRepositoryProvider).sendMessage('c1', 'hi'), 'SendChatMessage {"sessionId":"c1","text":"hi"}'],
      [() => r(chatRepositoryProvider).fetchMessages('c1'), 'ListChatMessages ?sessionId=c1'],
      [() => r(chatRepositoryProvider).fetchSessions(), 'ListChatSessions {}'],
      [() => r(timesheetRepositoryProvider).submitTimesheet('s1', new Date(Date.UTC(2026, 0, 1, 9)), new Date(Date.UTC(2026, 0, 1, 17)), 30), 'SubmitTimesheet {"shiftId":"s1","actualStartTime":"2026-01-01T09:00:00.000Z","actualEndTime":"2026-01-01T17:00:00.000Z","unpaidBreakMinutes":30}'],
      [() => r(timesheetRepositoryProvider).approveTimesheet('t1', ''), 'ApproveTimesheet {"timesheetId":"t1"}'],
      [() => r(timesheetRepositoryProvider).requestCorrection('t1', 'Left early'), 'RequestTimesheetCorrection {"timesheetId":"t1","feedback":"Left early"}'],
      [() => r(timesheetRepositoryProvider).disputeTimesheet('t1', 'No show'), 'DisputeTimesheet {"timesheetId":"t1","reason":"No show"}'],
      [() => r(ratingsRepositoryProvider).rate('s1', 'u2', 3, ''), 'CreateRating {"shiftId":"s1","rateeId":"u2","score":3,"comment":""}'],
      [() => r(payrollRepositoryProvider).getPayrollProfile(), 'GetPayrollProfile ?'],
      [() => r(payrollRepositoryProvider).updatePayrollProfile('Sam', '', '20-40-60', ''), 'UpdatePayrollProfile {"bankAccountName":"Sam","bankAccountNumber":"","bankSortCode":"20-40-60","nationalInsuranceNumber":""}'],
      [() => r(payrollRepositoryProvider).getPractitionerEarnings(), 'GetPractitionerEarnings {}'],
      [() => r(documentsRepositoryProvider).reviewDocument('d1', true), 'ReviewDocument {"docId":"d1","approve":true}'],
      [() => r(documentsRepositoryProvider).fetchStatus(), 'GetDocumentStatus {}'],
      [() => r(documentsRepositoryProvider).listPendingDocuments(), 'ListPendingDocuments {}'],
      [() => r(trainingRepositoryProvider).list(), 'ListTrainingModules {}'],
      [() => r(trainingRepositoryProvider).submitQuiz('m', new Map([['q1', 0]])), 'SubmitTrainingQuiz {"moduleId":"m","answers":[{"questionId":"q1","selectedIndex":0}]}'],
      [() => r(trainingRepositoryProvider).markVideoWatched('m'), 'MarkTrainingVideoWatched {"moduleId":"m"}'],
    ];
    // The calls run one after another, so the recorded lines have the order of the table. Started
    // together, they could be recorded in another order.
    for (const [call] of calls) await call();
    // Comparing the whole list also catches a method that sends a second request, which a search
    // for the expected line would miss.
    expect(http.lines).toEqual(calls.map(([, sent]) => sent));
  });

  it('the billing repository is given firestoreProvider\'s database', () => {
    const { container, db } = setup();
    const billing = container.read(billingRepositoryProvider) as unknown as { _database: unknown };
    // `toBe` compares identity: an equal but separate client would not see the documents written
    // to this database. The cast above is needed to reach the private field.
    expect(billing._database).toBe(db.client);
  });
});

describe('neighbouring models', () => {
  it('reads the training overview leniently', async () => {
    const { container, http } = setup();
    // The second module has no fields and `totalCount` is absent. The missing texts become '', the
    // missing total becomes 0, and 1.9 is cut to 1, not rounded to 2.
    http.answer = { modules: [{ moduleId: 'm1', title: 'Safeguarding' }, {}], completedCount: 1.9 };
    const overview = await container.read(trainingRepositoryProvider).list();
    expect(overview.modules.map((m) => [m.moduleId, m.title])).toEqual([['m1', 'Safeguarding'], ['', '']]);
    expect([overview.completedCount, overview.totalCount]).toEqual([1, 0]);

  });

  it('watches the newest 50 ratings of a user, newest first, again on each change', async () => {
    const { container, db } = setup();
    // The times run from 0 to 54,000 ms in steps of 1,000, so with 55 documents the newest 50 are
    // those with i from 54 down to 5. The padded ids sort in the same order as the times.
    for (let i = 0; i < 55; i++) db.setDocument(`ratings/r${String(i).padStart(2, '0')}`, { rateeId: 'u1', score: 4, createdAt: Timestamp.fromMillis(1_000 * i) });
    // This rating is newer than the 55 above, so it would come first in the list if the filter on
    // the rated user were missing.
    db.setDocument('ratings/other', { rateeId: 'u2', score: 1, createdAt: Timestamp.fromMillis(999_999) });
    const deliveries: Review[][] = [];
    const stop = container.read(ratingsRepositoryProvider).watchRatings('u1').subscribe((list) => deliveries.push(list));
    // Deliveries do not have to arrive during `subscribe`; a zero timer lets the pending ones run
    // before they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(deliveries).toHaveLength(1);
    expect(deliveries[0]).toHaveLength(50);
    expect(deliveries[0][0].createdAt!.getTime()).toBe(54_000);
    expect(deliveries[0][49].createdAt!.getTime()).toBe(5_000);
    // The new rating gives its time as an ISO string instead of a `Timestamp`, a fractional score
    // and no rater. It must still sort first, with the score cut from 5.7 to 5 and the rater read
    // as ''.
    db.setDocument('ratings/new', { rateeId: 'u1', score: 5.7, comment: 'Great', createdAt: '2030-01-01T10:00:00Z' });
    await new Promise((r) => setTimeout(r, 0));
    // The subscription ends before the checks, so a failing expectation does not leave it open.
    stop();
    expect(deliveries).toHaveLength(2);
    expect(deliveries[1][0]).toMatchObject({ score: 5, comment: 'Great', raterId: '' });
  });
});
