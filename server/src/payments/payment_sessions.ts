import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

export type PaymentPageKind = 'checkout' | 'portal' | 'invoice';

/** One hosted page: what it pays for, for which nursery, and whether it was used. */
export interface PaymentSession {
  token: string;
  kind: PaymentPageKind;
  nurseryId: string;
  /** The plan (checkout), the nursery itself (portal) or the invoice's id. */
  target: string;
  createdAt: number;
  expiresAt: number | null;
  usedAt: number | null;
}

/** Checkout and portal pages are for the visit that asked for them. */
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;

interface Row {
  token: string;
  kind: PaymentPageKind;
  nursery_id: string;
  target: string;
  created_at: number;
  expires_at: number | null;
  used_at: number | null;
}

const toSession = (r: Row): PaymentSession => ({
  token: r.token,
  kind: r.kind,
  nurseryId: r.nursery_id,
  target: r.target,
  createdAt: r.created_at,
  expiresAt: r.expires_at,
  usedAt: r.used_at,
});

/** The addresses of the hosted payment pages; each is an unguessable token used once. */
export class PaymentSessions {
  private readonly stmts;

  constructor(sqlite: Database.Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS payment_sessions (
        token TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        nursery_id TEXT NOT NULL,
        target TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER,
        used_at INTEGER
      );
    `);
    this.stmts = {
      insert: sqlite.prepare('INSERT INTO payment_sessions (token, kind, nursery_id, target, created_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?, ?, NULL)'),
      get: sqlite.prepare<[string], Row>('SELECT * FROM payment_sessions WHERE token = ?'),
      use: sqlite.prepare('UPDATE payment_sessions SET used_at = ? WHERE token = ? AND used_at IS NULL'),
    };
  }

  create(kind: PaymentPageKind, nurseryId: string, target: string, now: number, lifetimeMs: number | null): PaymentSession {
    const token = crypto.randomBytes(24).toString('base64url');
    const expiresAt = lifetimeMs === null ? null : now + lifetimeMs;
    this.stmts.insert.run(token, kind, nurseryId, target, now, expiresAt);
    return { token, kind, nurseryId, target, createdAt: now, expiresAt, usedAt: null };
  }

  get(token: string): PaymentSession | null {
    const row = this.stmts.get.get(token);
    return row ? toSession(row) : null;
  }

  /** Marks the page used; false when it already was (a second tab, a repeated form post). */
  use(token: string, now: number): boolean {
    return this.stmts.use.run(now, token).changes === 1;
  }
}

/** The page's path: kind, what it is for and the token, so a token only opens the page it was made for. */
export function paymentPagePath(s: Pick<PaymentSession, 'kind' | 'target' | 'token'>): string {
  return `/pay/${s.kind}/${encodeURIComponent(s.target)}/${s.token}`;
}
