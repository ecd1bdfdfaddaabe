import type Database from 'better-sqlite3';

/** Work the ops tool asks of the running server, which owns the documents. */
export type BillingRequestKind = 'approve-nursery' | 'reject-nursery' | 'run-billing' | 'run-invoices';

export interface BillingRequest {
  id: number;
  kind: BillingRequestKind;
  uid: string;
}

const KINDS: readonly BillingRequestKind[] = ['approve-nursery', 'reject-nursery', 'run-billing', 'run-invoices'];

export function createBillingRequestTable(sqlite: Database.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS billing_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

export function enqueueBillingRequest(sqlite: Database.Database, kind: BillingRequestKind, uid = '', now = Date.now()): void {
  createBillingRequestTable(sqlite);
  sqlite.prepare('INSERT INTO billing_requests (kind, uid, created_at) VALUES (?, ?, ?)').run(kind, uid, now);
}

/** Takes the queued requests, oldest first; each is removed before it runs so a failing one cannot repeat for ever. */
export function takeBillingRequests(sqlite: Database.Database): BillingRequest[] {
  const rows = sqlite.prepare<[], { id: number; kind: string; uid: string }>('SELECT id, kind, uid FROM billing_requests ORDER BY id LIMIT 50').all();
  const remove = sqlite.prepare('DELETE FROM billing_requests WHERE id = ?');
  const out: BillingRequest[] = [];
  for (const r of rows) {
    remove.run(r.id);
    if (KINDS.includes(r.kind as BillingRequestKind)) out.push({ id: r.id, kind: r.kind as BillingRequestKind, uid: r.uid });
  }
  return out;
}
