/*
 * Runs DocumentStore against a real SQLite file in a temporary directory made anew for each test,
 * with a listener gathering what the store announces. Writes go in through the public methods, and
 * the checks then look at memory, the file and the announced changes. Ordered queries are compared
 * with runQuery over the same documents, and durability is tested by killing a child process after
 * its write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore, toQuerySpec, type DocChange } from './document_store';
import { runQuery } from './query';
import { deleteField, DocumentError, serverTimestamp, Timestamp } from './values';

let dir: string;
let sqlite: Database.Database;
let store: DocumentStore;
let changes: DocChange[][];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-docs-'));
  sqlite = new Database(path.join(dir, 'db.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  store = new DocumentStore(sqlite, () => 42_000);
  changes = [];
  store.onChange((c) => changes.push(c));
});
afterEach(() => {
  sqlite.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('writes', () => {
  it('merges maps deeply, removes deleted fields and resolves server timestamps', () => {
    store.set('profiles/u1', { name: 'Ann', rating: { average: 4, count: 2 }, tags: ['a'], city: 'Leeds' });
    // Maps merge key by key, so average survives beside the new count, while an array is replaced
    // whole: tags ends as b alone.
    store.merge('profiles/u1', { rating: { count: 3 }, tags: ['b'], city: deleteField(), updatedAt: serverTimestamp() });
    const data = store.get('profiles/u1').data!;
    expect(data).toEqual({ name: 'Ann', rating: { average: 4, count: 3 }, tags: ['b'], updatedAt: new Timestamp(42_000) });
    expect((data.updatedAt as Timestamp).toDate().toISOString()).toBe('1970-01-01T00:00:42.000Z');
  });

  it('refuses a second create and a missing update with named codes', () => {
    store.create('profiles/u1', { role: '' });
    expect(() => store.create('profiles/u1', { role: 'staff' })).toThrow(expect.objectContaining({ code: 'already-exists' }));
    expect(() => store.update('profiles/nobody', { a: 1 })).toThrow(DocumentError);
    store.update('profiles/u1', { 'rating.count': 1 });
    expect(store.get('profiles/u1').data).toEqual({ role: '', rating: { count: 1 } });
  });

  it.each([
    ['a NaN', { n: Number.NaN }],
    ['an Infinity', { n: Number.POSITIVE_INFINITY }],
    ['a function', { f: () => 1 }],
    ['a collection path', null],
  ])('refuses %s', (_name, data) => {
    if (data === null) expect(() => store.set('profiles', { a: 1 })).toThrow(DocumentError);
    else expect(() => store.set('x/y', data as never)).toThrow(DocumentError);
    expect(changes).toEqual([]);
  });

  it('rolls a failed transaction back in memory and on disk and tells nobody', () => {
    store.set('shifts/a', { n: 1 });
    // The listener reads this variable at each call, so a new array drops the change from the
    // setup write.
    changes = [];
    expect(() =>
      store.transaction(() => {
        store.set('shifts/a', { n: 2 });
        // By the throw both writes are in memory; undo walks the pending changes backwards,
        // removing b and then putting a back to 1.
        store.set('shifts/b', { n: 3 });
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(store.get('shifts/a').data).toEqual({ n: 1 });
    expect(store.get('shifts/b').exists).toBe(false);
    // A second store starts with empty memory and loads the collection from SQLite, so this checks
    // the file itself.
    expect(new DocumentStore(sqlite).get('shifts/b').exists).toBe(false);
    expect(changes).toEqual([]);
  });

  it('deletes a profile with its subcollections and nothing of others', () => {
    store.set('profiles/u1/trainingProgress/m1', { a: 1 });
    store.set('profiles/u1/trainingProgress/m2', { a: 1 });
    // This id continues u1 with an underscore where the deleted path has a slash; a match on the
    // bare prefix profiles/u1 would take it too.
    store.set('profiles/u1_x/trainingProgress/m1', { a: 1 });
    expect(store.deleteUnder('profiles/u1/trainingProgress')).toBe(2);
    expect(store.get('profiles/u1_x/trainingProgress/m1').exists).toBe(true);
  });
});

describe('ordered queries', () => {
  it('keep their sorted index in step with writes, deletes and rolled-back transactions', () => {
    const q = toQuerySpec({ collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 7 });
    // Both directions walk one index, keyed by collection and field; without a limit, wrong
    // entries beyond the first seven show up as well.
    const asc = { ...q, orderBy: { field: 'createdAt', direction: 'asc' as const }, limit: undefined };
    let seed = 7;
    const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let i = 0; i < 40; i++) store.set(`shifts/s${i}`, { status: rand(2) ? 'open' : 'filled', createdAt: new Timestamp(rand(20)) });
    // Builds the index before the random steps, so that they have to patch it in place.
    store.queryStored(q);
    for (let step = 0; step < 300; step++) {
      const path = `shifts/s${rand(50)}`;
      const kind = rand(5);
      // Kind 0 removes the document, 1 takes it out of the index but not the collection, 2 is
      // undone, and 3 and 4 write a new status and time.
      if (kind === 0) store.delete(path);
      else if (kind === 1) store.merge(path, { createdAt: deleteField() });
      else if (kind === 2) {
        try {
          store.transaction(() => {
            store.set(path, { status: 'open', createdAt: new Timestamp(rand(20)) });
            throw new Error('rolled back');
          });
        } catch {
          // expected
        }
      } else store.merge(path, { status: rand(2) ? 'open' : 'filled', createdAt: new Timestamp(rand(20)) });
      const all = [...store.collectionDocs('shifts').values()];
      expect(store.queryStored(q).map((d) => d.id)).toEqual(runQuery(q, all).map((d) => d.id));
      expect(store.queryStored(asc).map((d) => d.id)).toEqual(runQuery(asc, all).map((d) => d.id));
    }
  });
});

describe('durability', () => {
  it('keeps a committed write when the process is killed right after it', () => {
    const file = path.join(dir, 'killed.sqlite');
    const script = `
      import Database from 'better-sqlite3';
      import { DocumentStore } from ${JSON.stringify(path.resolve(import.meta.dirname, 'document_store.ts'))};
      const db = new Database(${JSON.stringify(file)});
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      new DocumentStore(db).set('shifts/s1', { status: 'open' });
      process.kill(process.pid, 'SIGKILL');
    `;
    try {
      // SIGKILL gives the child no chance to close the database, so the commit must already be in
      // the file or its WAL. The call throws because a signal ended the child.
      execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: path.resolve(import.meta.dirname, '../..'), stdio: 'pipe' });
    } catch {
      // killed on purpose
    }
    const reopened = new DocumentStore(new Database(file));
    // Opening creates missing tables, so a child that failed before writing shows up here as
    // undefined data.
    expect(reopened.get('shifts/s1').data).toEqual({ status: 'open' });
  });
});
