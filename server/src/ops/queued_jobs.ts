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
  );
  CREATE TABLE IF NOT EXISTS ops_job_runners (
    pid INTEGER PRIMARY KEY,
    started_at INTEGER NOT NULL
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

/** Waits up to `waitMs` for a running server to report on a queued job; null when it has not. */
export async function awaitJobOutcome(sqlite: Database.Database, id: number, waitMs: number): Promise<JobOutcome | null> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const outcome = jobOutcome(sqlite, id);
    if (outcome || Date.now() >= deadline) return outcome;
    await new Promise((r) => setTimeout(r, 100));
  }
}

function processLives(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process lives, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A server that takes queued jobs says so by its process id while it runs; one that was killed
 * leaves a row whose process is gone, which the next start clears.
 */
export function announceJobRunner(sqlite: Database.Database, pid = process.pid): void {
  createJobTable(sqlite);
  sqlite.transaction(() => {
    for (const row of sqlite.prepare<[], { pid: number }>('SELECT pid FROM ops_job_runners').all()) {
      if (!processLives(row.pid)) sqlite.prepare('DELETE FROM ops_job_runners WHERE pid = ?').run(row.pid);
    }
    sqlite.prepare('INSERT OR REPLACE INTO ops_job_runners (pid, started_at) VALUES (?, ?)').run(pid, Date.now());
  })();
}

export function withdrawJobRunner(sqlite: Database.Database, pid = process.pid): void {
  sqlite.prepare('DELETE FROM ops_job_runners WHERE pid = ?').run(pid);
}

/** Whether a server that takes queued jobs is running on this database. */
export function jobRunnerIsUp(sqlite: Database.Database): boolean {
  createJobTable(sqlite);
  return sqlite
    .prepare<[], { pid: number }>('SELECT pid FROM ops_job_runners')
    .all()
    .some((r) => processLives(r.pid));
}

/**
 * Requests an older build queued in its own billing table become jobs, so that none is lost, and
 * the table goes.
 */
export function adoptOlderBillingRequests(sqlite: Database.Database): number {
  const table = sqlite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'billing_requests'").get();
  if (!table) return 0;
  createJobTable(sqlite);
  return sqlite.transaction(() => {
    const rows = sqlite.prepare<[], { kind: string; uid: string; created_at: number }>('SELECT kind, uid, created_at FROM billing_requests ORDER BY id').all();
    const insert = sqlite.prepare('INSERT INTO ops_jobs (kind, args, created_at) VALUES (?, ?, ?)');
    for (const r of rows) insert.run(r.kind, JSON.stringify(r.uid ? { uid: r.uid } : {}), r.created_at);
    sqlite.exec('DROP TABLE billing_requests');
    return rows.length;
  })();
}
