/*
 * Exercises the in-memory database through its public client while the test plays the server with
 * setDocument and refuse. The first case follows a single listener from its delayed first snapshot
 * to the error that ends it. The second checks query evaluation against a small set of shifts, and
 * the third checks client writes, including a rejected create. Fixed clocks are passed in where
 * server timestamps could matter.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError, Timestamp, type DocumentSnapshot, type QuerySnapshot } from './database_client';
import { InMemoryDatabase } from './in_memory_database';

/**
 * A zero timeout runs after pending microtasks, and listen queues the first snapshot as one, so it
 * has arrived once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('in-memory database', () => {
  it('keeps the snapshot rules: first at once but not synchronously, then one per real change', async () => {
    const mem = new InMemoryDatabase(() => 5_000);
    const seen: (DocumentSnapshot | DatabaseError)[] = [];
    mem.client.doc('profiles/u1').onSnapshot((s) => seen.push(s), (e) => seen.push(e));
    expect(seen).toHaveLength(0);
    await tick();
    expect((seen[0] as DocumentSnapshot).exists).toBe(false);

    mem.setDocument('profiles/u1', { name: 'A', at: new Date(1_000) });
    // Only the first of these three writes reaches the listener: this one stores an equal value,
    // and the next touches another document. With the initial snapshot that makes two.
    mem.setDocument('profiles/u1', { name: 'A', at: new Date(1_000) });
    mem.setDocument('profiles/u2', { name: 'B' });
    expect(seen).toHaveLength(2);
    expect((seen[1] as DocumentSnapshot).get('at')).toEqual(Timestamp.fromMillis(1_000));

    // A live listen is ended synchronously, so no tick is needed before the checks.
    mem.refuse('profiles/u1');
    expect(seen[2]).toMatchObject({ code: 'permission-denied' });
    expect(mem.listenerCount).toBe(0);
  });

  it('evaluates queries like the server: filters, missing order fields left out, order and limit', async () => {
    const mem = new InMemoryDatabase();
    mem.setDocument('shifts/a', { status: 'open', createdAt: Timestamp.fromMillis(1), staff: ['x'] });
    mem.setDocument('shifts/b', { status: 'open', createdAt: Timestamp.fromMillis(3) });
    mem.setDocument('shifts/c', { status: 'open' });
    mem.setDocument('shifts/d', { status: 'filled', createdAt: Timestamp.fromMillis(2), staff: ['x'] });
    mem.setDocument('shifts/a/sub/z', { status: 'open', createdAt: Timestamp.fromMillis(9) });
    const ids = async (q: { get(): Promise<QuerySnapshot> }) => (await q.get()).docs.map((d) => d.id);
    const shifts = mem.client.collection('shifts');
    // Document c has no createdAt and drops out once ordering is asked for, d fails the filter,
    // and z lies one level deeper than the collection.
    expect(await ids(shifts.where('status', '==', 'open').orderBy('createdAt', 'desc'))).toEqual(['b', 'a']);
    expect(await ids(shifts.where('status', '==', 'open'))).toEqual(['a', 'b', 'c']);
    expect(await ids(shifts.where('staff', 'array-contains', 'x').limit(1))).toEqual(['a']);
  });

  it('applies create-if-missing and merge writes with server timestamps', async () => {
    const mem = new InMemoryDatabase(() => 7_000);
    const ref = mem.client.doc('profiles/u1');
    await ref.create({ role: '', rating: { average: 0, count: 0 } });
    await expect(ref.create({ role: 'x' })).rejects.toMatchObject({ code: 'already-exists' });
    await ref.set({ rating: { count: 1 } }, { merge: true });
    expect((await ref.get()).data()).toEqual({ role: '', rating: { average: 0, count: 1 } });
    // The rejected create is listed too, because write logs the call before it looks for an
    // existing document.
    expect(mem.writes.map((w) => w.op)).toEqual(['create', 'create', 'merge']);
  });
});
