/*
 * Checks live listens end to end: clients connect to a started server over sockets, and changes
 * are written straight into its document store. A test listens, awaits the first event, writes and
 * awaits the next; the number given to `waitForEvents` counts from the start of the listen, so
 * earlier events stay in the result. Where nothing should arrive, `settle` runs before the count
 * is checked. One store serves all the tests and documents stay behind, so ids and test order
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { LiveTestClient, settle } from '../testing/live_test_client';
import type { DocumentStore } from './document_store';
import { serverTimestamp, Timestamp } from './values';

let server: RunningTestServer;
let docs: DocumentStore;

/**
 * An ordinary token carries the name itself as its uid, so `u1` can be used directly in paths and
 * filters. An administrator gets the uid of a newly created account instead.
 */
async function tokenFor(name: string, admin = false) {
  // The administrator claim counts only for an account that holds it.
  const uid = admin ? (await server.ctx.services.identity.createAccount({ email: `${name}-${Date.now()}@example.com`, admin: true })).uid : name;
  return (await server.ctx.tokens.sign({ uid, email: `${uid}@example.com`, emailVerified: true, admin, signInProvider: 'password' })).token;
}

const clients: LiveTestClient[] = [];
/**
 * A null uid connects without a token, which makes the signed-out case. The client is recorded so
 * that `afterAll` can close it even if the test fails halfway.
 */
async function connect(uid: string | null, admin = false) {
  const c = await LiveTestClient.connect(server.url, uid ? await tokenFor(uid, admin) : null);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startTestServer();
  docs = server.ctx.services.docs;
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

describe('first snapshot and one per change', () => {
  it('delivers a missing document at once, then one snapshot per real change and none for unrelated or identical writes', async () => {
    const c = await connect('u1');
    const id = c.listen({ path: 'profiles/u1' });
    const [first] = await c.waitForEvents(id, 1);
    expect(first.doc).toEqual({ id: 'u1', exists: false });

    docs.set('profiles/u1', { name: 'Ann', createdAt: serverTimestamp() });
    const events = await c.waitForEvents(id, 2);
    expect(events[1].doc?.exists).toBe(true);
    expect(events[1].doc?.data?.createdAt).toEqual({ $timestamp: expect.any(Number) });

    // Neither write may produce an event: the first is to another document, the second merges a
    // name that `u1` already has.
    docs.set('profiles/u2', { name: 'Other' });
    docs.merge('profiles/u1', { name: 'Ann' });
    await settle();
    expect(c.eventsOf(id)).toHaveLength(2);

    docs.delete('profiles/u1');
    const after = await c.waitForEvents(id, 3);
    expect(after[2].doc).toEqual({ id: 'u1', exists: false });
  });

  it('delivers an empty query result at once and tells a transaction once', async () => {
    const c = await connect('u3');
    const id = c.listen({ query: { collection: 'profiles/u3/trainingProgress' } });
    expect((await c.waitForEvents(id, 1))[0].docs).toEqual([]);
    // Both writes commit together, so the listener goes from no documents straight to two; an
    // event per write would show `m1` alone first.
    docs.transaction(() => {
      docs.set('profiles/u3/trainingProgress/m1', { watched: true });
      docs.set('profiles/u3/trainingProgress/m2', { watched: false });
    });
    const events = await c.waitForEvents(id, 2);
    expect(events[1].docs!.map((d) => d.id)).toEqual(['m1', 'm2']);
    await settle();
    expect(c.eventsOf(id)).toHaveLength(2);
  });
});

describe('queries', () => {
  beforeAll(() => {
    // Even numbers are open and odd ones filled, with creation times 1000 to 1007; `s0` to `s2`
    // name `p1`.
    for (let i = 0; i < 8; i++) {
      docs.set(`shifts/s${i}`, {
        status: i % 2 === 0 ? 'open' : 'filled',
        createdAt: new Timestamp(1_000 + i),
        pendingStaffIds: i < 3 ? ['p1'] : [],
        nurseryId: 'n1',
      });
    }
    // Having no `createdAt`, this document is missing from the queries ordered by that field but
    // present in the unordered one.
    docs.set('shifts/undated', { status: 'open', nurseryId: 'n1' });
  });

  // Ids are listed in result order. In the fourth row `p1` is in `s0`, `s1` and `s2`, and the
  // status filter drops `s1`. The next test adds an open shift that would show up in the first and
  // last rows, so these run before it.
  it.each([
    [{ collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'desc' } }, ['s6', 's4', 's2', 's0']],
    [{ collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'asc' }, limit: 2 }, ['s0', 's2']],
    [{ collection: 'shifts', where: [{ field: 'pendingStaffIds', op: 'array-contains', value: 'p1' }] }, ['s0', 's1', 's2']],
    [{ collection: 'shifts', where: [{ field: 'pendingStaffIds', op: 'array-contains', value: 'p1' }, { field: 'status', op: '==', value: 'open' }] }, ['s0', 's2']],
    [{ collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }] }, ['s0', 's2', 's4', 's6', 'undated']],
  ])('runs %j', async (query, ids) => {
    // p1 may run the pending query: it names p1.
    const c = await connect('p1');
    const id = c.listen({ query });
    const [first] = await c.waitForEvents(id, 1);
    expect(first.docs!.map((d) => d.id)).toEqual(ids);
  });

  it('re-sends an ordered, limited query only when its window changes', async () => {
    const c = await connect('u9');
    const query = { collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 2 };
    const id = c.listen({ query });
    await c.waitForEvents(id, 1);
    // The window starts as `s6`, `s4`. `s0` is open but too old to be in it, and `s1` is filled,
    // so neither merge changes what the client holds.
    docs.merge('shifts/s0', { title: 'outside the window' });
    docs.merge('shifts/s1', { title: 'not open' });
    await settle();
    expect(c.eventsOf(id)).toHaveLength(1);
    // With time 9999 the new shift sorts first and pushes `s4` out of the two places.
    docs.set('shifts/new', { status: 'open', createdAt: new Timestamp(9_999) });
    const events = await c.waitForEvents(id, 2);
    expect(events[1].docs!.map((d) => d.id)).toEqual(['new', 's6']);
  });

  it('shares one channel between listeners of the same query', async () => {
    const a = await connect('u9');
    const b = await connect('u8');
    const q = { query: { collection: 'plans' } };
    const ia = a.listen(q);
    const ib = b.listen(q);
    const [fa] = await a.waitForEvents(ia, 1);
    const [fb] = await b.waitForEvents(ib, 1);
    // The channel goes with the query and not with the user: `u9` and `u8` are told the same one.
    expect(fa.channel).toBe(fb.channel);
  });
});

describe('access', () => {
  it.each([
    ['another user’s profile', 'u1', { path: 'profiles/u2' }, 'permission-denied'],
    ['another user’s training progress', 'u1', { query: { collection: 'profiles/u2/trainingProgress' } }, 'permission-denied'],
    ['all notifications', 'u1', { query: { collection: 'notifications' } }, 'permission-denied'],
    ['someone else’s notifications', 'u1', { query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: 'u2' }] } }, 'permission-denied'],
    ['all profiles', 'u1', { query: { collection: 'profiles' } }, 'permission-denied'],
    ['a thread one is not in', 'u1', { query: { collection: 'chatSessions/c1/messages' } }, 'permission-denied'],
    ['shifts while signed out', null, { query: { collection: 'shifts' } }, 'unauthenticated'],
    ['an unknown operator', 'u1', { query: { collection: 'shifts', where: [{ field: 'a', op: '>', value: 1 }] } }, 'invalid-argument'],
    ['a malformed path', 'u1', { path: 'shifts/../profiles' }, 'invalid-argument'],
  ])('refuses %s as an error event', async (_name, uid, target, code) => {
    // The thread exists with other members, so the refusal for `u1` rests on membership rather
    // than on an absent thread.
    docs.set('chatSessions/c1', { participantIds: ['u2', 'u3'] });
    const c = await connect(uid);
    const id = c.listen(target);
    const [event] = await c.waitForEvents(id, 1);
    expect(event).toMatchObject({ type: 'error', code });
  });

  it('allows own queries, thread members and administrators', async () => {
    docs.set('notifications/n1', { uid: 'u5', read: false, createdAt: new Timestamp(5) });
    docs.set('notifications/n2', { uid: 'u6', read: false, createdAt: new Timestamp(6) });
    docs.set('chatSessions/c2', { participantIds: ['u5', 'u6'] });
    docs.set('chatSessions/c2/messages/m1', { senderId: 'u6', text: 'hi', createdAt: new Timestamp(1) });
    const c = await connect('u5');
    // The filter on the caller's own uid makes this listen acceptable; without it the same
    // collection is refused above. `n2` belongs to `u6` and stays out.
    const own = c.listen({ query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: 'u5' }], orderBy: { field: 'createdAt', direction: 'desc' } } });
    const thread = c.listen({ query: { collection: 'chatSessions/c2/messages', orderBy: { field: 'createdAt', direction: 'asc' } } });
    expect((await c.waitForEvents(own, 1))[0].docs!.map((d) => d.id)).toEqual(['n1']);
    expect((await c.waitForEvents(thread, 1))[0].docs!.map((d) => d.id)).toEqual(['m1']);

    const admin = await connect('boss', true);
    // An administrator needs no filter. The exact list holds only while no other test has written
    // notifications.
    const all = admin.listen({ query: { collection: 'notifications' } });
    expect((await admin.waitForEvents(all, 1))[0].docs!.map((d) => d.id)).toEqual(['n1', 'n2']);
  });

  it('ends a live document with an error once the caller leaves its thread', async () => {
    docs.set('chatSessions/c3', { participantIds: ['u5', 'u6'] });
    const c = await connect('u5');
    const id = c.listen({ path: 'chatSessions/c3' });
    await c.waitForEvents(id, 1);
    // The write that removes `u5` also brings on the new check, so the listener gets an error in
    // place of a snapshot.
    docs.set('chatSessions/c3', { participantIds: ['u6'] });
    const events = await c.waitForEvents(id, 2);
    expect(events[1]).toMatchObject({ type: 'error', code: 'permission-denied' });
  });

  it('re-checks listens when another identity signs in on the connection', async () => {
    const c = await connect('u1');
    const id = c.listen({ path: 'profiles/u1' });
    await c.waitForEvents(id, 1);
    // The socket and the listen stay the same and the document is not written; the change of
    // identity alone ends the listen.
    await c.auth(await tokenFor('u2'));
    const events = await c.waitForEvents(id, 2);
    expect(events[1]).toMatchObject({ type: 'error', code: 'permission-denied' });
  });
});

describe('push frames', () => {
  it('reaches every open connection of the user and nobody else', async () => {
    const a = await connect('pushee');
    const b = await connect('other');
    expect(server.ctx.services.live.sendToUser('pushee', { data: { title: 'Hi' } })).toBe(1);
    // A push belongs to no listen, so it is looked for among the raw frames. The pause after it
    // gives a misdirected copy time to reach `b`.
    await a.waitFor(() => a.frames.some((f) => f.type === 'push'));
    await settle();
    expect(b.frames.some((f) => f.type === 'push')).toBe(false);
  });
});
