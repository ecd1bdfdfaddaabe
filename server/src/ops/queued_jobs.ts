import type Database from 'better-sqlite3';

/**
 * Work the ops tool hands to the server: documents live in the server's memory as well as in the
 * file, so the server must make the change itself for live queries to see it.
 */
export interface QueuedJob {
  id: number;
  kind: string;
  args: Record<string, string>;
}

export interface JobOutcome {
  ok: boolean;
  message: string;
}

export function createJobTable(sqlite: Database.Database): void {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS ops_jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    args TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    done_at INTEGER,
    ok INTEGER,
    message TEXT
  )`);
}

export function enqueueJob(sqlite: Database.Database, kind: string, args: Record<string, string>): number {
  createJobTable(sqlite);
  const info = sqlite.prepare('INSERT INTO ops_jobs (kind, args, created_at) VALUES (?, ?, ?)').run(kind, JSON.stringify(args), Date.now());
  return Number(info.lastInsertRowid);
}

export function pendingJobs(sqlite: Database.Database): QueuedJob[] {
  createJobTable(sqlite);
  return sqlite
    .prepare<[], { id: number; kind: string; args: string }>('SELECT id, kind, args FROM ops_jobs WHERE done_at IS NULL ORDER BY id LIMIT 20')
    .all()
    .map((r) => ({ id: r.id, kind: r.kind, args: JSON.parse(r.args) as Record<string, string> }));
}

export function finishJob(sqlite: Database.Database, id: number, outcome: JobOutcome): void {
  sqlite.prepare('UPDATE ops_jobs SET done_at = ?, ok = ?, message = ? WHERE id = ?').run(Date.now(), outcome.ok ? 1 : 0, outcome.message, id);
}

/** The outcome once the server has run the job, or null while it has not. */
export function jobOutcome(sqlite: Database.Database, id: number): JobOutcome | null {
  const row = sqlite.prepare<[number], { done_at: number | null; ok: number | null; message: string | null }>('SELECT done_at, ok, message FROM ops_jobs WHERE id = ?').get(id);
  if (!row || row.done_at === null) return null;
  return { ok: row.ok === 1, message: row.message ?? '' };
}

/** Queues a job and waits a few seconds for a running server to report on it. */
export async function runQueuedJob(sqlite: Database.Database, kind: string, args: Record<string, string>, waitMs = 5000): Promise<JobOutcome | null> {
  const id = enqueueJob(sqlite, kind, args);
  const deadline = Date.now() + waitMs;
  while (Date.now() < deadline) {
    const outcome = jobOutcome(sqlite, id);
    if (outcome) return outcome;
    await new Promise((r) => setTimeout(r, 100));
  }
  return null;
}
