/*
 * Runs one test server and sends it oversized, deeply nested or badly named input over HTTP and
 * live connections, checking that each is refused with a client error while other work carries on.
 * Two staff accounts are shared by all tests: one mostly sends the refused requests, the other
 * holds the listeners that must keep receiving. Because server state outlives a test, each test
 * that opens live connections closes them in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UNPINNED_SORTED_INDEXES } from './document_store';
import { LiveTestClient } from '../testing/live_test_client';
import { call, post, signUpAs, type TestUser } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';

let server: RunningTestServer;
let ann: TestUser;
let ben: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  ann = await signUpAs(server, 'staff');
  ben = await signUpAs(server, 'staff');
});
afterAll(() => server.close());

/**
 * Wraps the number 1 from the inside out, so two array levels give [[1]] and zero levels give
 * plain 1. The loop keeps the helper itself from recursing, however deep the value.
 */
function nested(levels: number, kind: 'array' | 'object'): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = kind === 'array' ? [value] : { a: value };
  return value;
}

/**
 * The extra keys are spread last, so a `where` passed there replaces both default filters instead
 * of adding to them.
 */
const notificationsOf = (user: TestUser, value: unknown, extra: Record<string, unknown> = {}) => ({
  collection: 'notifications',
  where: [
    { field: 'uid', op: '==', value: user.uid },
    { field: 'type', op: '==', value },
  ],
  ...extra,
});

describe('values from outside are bounded before they are used', () => {
  it.each(['array', 'object'] as const)('refuses a filter value nested 4,000 levels deep (%s) with a 400', async (kind) => {
    const answer = await post(server, '/database/query', { query: notificationsOf(ann, nested(4000, kind)) }, { user: ann });
    expect(answer.status).toBe(400);
    // The pattern asks for a single-line sentence: a capital first, a full stop last.
    expect(answer.body.error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(/^[A-Z].*\.$/) });
  });

  it('refuses a filter value too large, and a write nested too deeply', async () => {
    // This value is long but flat, so size alone has to get it refused; the write below tests
    // depth instead.
    const big = await post(server, '/database/query', { query: notificationsOf(ann, 'x'.repeat(100_000)) }, { user: ann });
    expect(big.status).toBe(400);
    const deep = await post(server, '/database/write', { op: 'merge', path: `profiles/${ann.uid}`, data: { photoUrl: nested(4000, 'array') } }, { user: ann });
    expect(deep.status).toBe(400);
  });

  it('refuses the same value in a live listen, and later writes and other listeners carry on', async () => {
    const attacker = await LiveTestClient.connect(server.url, ann.token);
    const reader = await LiveTestClient.connect(server.url, ben.token);
    try {
      // The hub keeps no incrementally updated result for a query with a limit. Had this listen
      // been accepted, each matching write would run the whole query again.
      const bad = attacker.listen({ query: notificationsOf(ann, nested(4000, 'array'), { orderBy: { field: 'nobodyHasThis' }, limit: 1 }) });
      const [refusal] = await attacker.waitForEvents(bad, 1);
      expect(refusal).toMatchObject({ type: 'error', code: 'invalid-argument' });

      const own = reader.listen({ query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: ben.uid }] } });
      // Waiting for the first event before writing makes sure the channel is open, so the
      // notification arrives as an event of its own.
      await reader.waitForEvents(own, 1);
      const sent = server.ctx.services.messaging.notifyUser(ben.uid, { type: 'note', title: 'Hello', body: 'There' });
      // The hub merges writes made before its next flush into one frame. Without this wait, the
      // notification and its read mark could arrive as a single event and the third would never
      // come.
      await reader.waitForEvents(own, 2);
      expect((await call(server, 'markNotificationRead', { notificationId: sent.notificationId }, { user: ben })).status).toBe(200);
      await reader.waitForEvents(own, 3);
    } finally {
      attacker.close();
      reader.close();
    }
  });
});

describe('one failing listener touches nothing else', () => {
  it('keeps the writer’s answer and the other listeners’ snapshots', async () => {
    const reader = await LiveTestClient.connect(server.url, ben.token);
    // Throws synchronously on every store change until `stop` is called, which is why the finally
    // block must remove it: later tests write to the same store.
    const stop = server.ctx.services.docs.onChange(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      const own = reader.listen({ query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: ben.uid }] } });
      // Later waits count from this baseline, one further event for each of the two writes.
      const before = (await reader.waitForEvents(own, 1)).length;
      const sent = server.ctx.services.messaging.notifyUser(ben.uid, { type: 'note', title: 'Again', body: 'Still here' });
      await reader.waitForEvents(own, before + 1);
      expect((await call(server, 'markNotificationRead', { notificationId: sent.notificationId }, { user: ben })).status).toBe(200);
      await reader.waitForEvents(own, before + 2);
    } finally {
      stop();
      reader.close();
    }
  });
});

describe('field names in queries', () => {
  // The 25 one-letter parts joined by dots make only 49 characters, so that case is about the
  // number of parts, not length.
  it.each([
    ['a field name over 300 characters', 'f'.repeat(301)],
    ['a field name of 100 KB', 'f'.repeat(100_000)],
    ['a field path of too many parts', Array.from({ length: 25 }, () => 'a').join('.')],
    ['a field name with a space', 'my field'],
  ])('refuses %s in orderBy and in a filter', async (_label, field) => {
    const ordered = await post(server, '/database/query', { query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: ann.uid }], orderBy: { field } } }, { user: ann });
    expect(ordered.status).toBe(400);
    // The value 1 given to the helper is discarded here, since the `where` in the extra keys takes
    // over.
    const filtered = await post(server, '/database/query', { query: notificationsOf(ann, 1, { where: [{ field: 'uid', op: '==', value: ann.uid }, { field, op: '==', value: 1 }] }) }, { user: ann });
    expect(filtered.status).toBe(400);
  });

  it('keeps no sorted index that no query uses any more, and keeps the one a live query walks', async () => {
    const docs = server.ctx.services.docs;
    const reader = await LiveTestClient.connect(server.url, ben.token);
    try {
      // Ordering by a field makes the hub retain that sorted index for as long as the channel is
      // open.
      const ordered = reader.listen({ query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: ben.uid }], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 5 } });
      const before = (await reader.waitForEvents(ordered, 1)).length;
      // Each round orders by a different field, field0 to field199, so no index can be reused
      // between rounds.
      for (let i = 0; i < 200; i++) {
        const answer = await post(server, '/database/query', { query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: ann.uid }], orderBy: { field: `field${i}` } } }, { user: ann });
        expect(answer.status).toBe(200);
      }
      // The extra one leaves room for the `createdAt` index held by the open listen.
      expect(docs.sortedIndexCount()).toBeLessThanOrEqual(MAX_UNPINNED_SORTED_INDEXES + 1);
      const sent = server.ctx.services.messaging.notifyUser(ben.uid, { type: 'note', title: 'Ordered', body: 'Newest first' });
      const events = await reader.waitForEvents(ordered, before + 1);
      // Searching the serialized event finds the id wherever it sits in the frame.
      expect(JSON.stringify(events.at(-1))).toContain(sent.notificationId);
    } finally {
      reader.close();
    }
  });
});

describe('ids the document layer refuses', () => {
  // Plain JavaScript objects inherit `__proto__` and `constructor`, so a lookup keyed by such an
  // id could find something that was never stored.
  it.each(['__proto__', '__x__', 'constructor'])('answer 4xx with a sentence, never 500 (%s)', async (id) => {
    const answers = [
      await call(server, 'getPublicProfile', undefined, { user: ann, query: { uid: id } }),
      await call(server, 'markNotificationRead', { notificationId: id }, { user: ann }),
      await call(server, 'deleteBranch', { branchId: id }, { user: ann }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      // An answer without an error body yields undefined here, which fails the match too.
      expect(answer.body.error?.message).toMatch(/^[A-Z].*\.$/);
    }
  });
});
