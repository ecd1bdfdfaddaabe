import type Database from 'better-sqlite3';
import type { DocumentStore } from '../database/document_store';
import type { LiveHub } from '../database/live_hub';
import { DocumentError } from '../database/values';

export const NOTIFICATIONS = 'notifications';

/** What a server feature tells a user; `link` and `shiftId` are the target the app opens on a tap. */
export interface NotifyInput {
  type: string;
  title: string;
  body: string;
  link?: string;
  shiftId?: string;
  /** Further text values carried in the notification's payload and the push data. */
  [key: string]: string | undefined;
}

export interface NotifyResult {
  notificationId: string;
  /** Open app connections the push went out to. */
  delivered: number;
}

/** The push frame's message: data keys are text, as the app's messaging client reads them. */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** What tells a user something: the server's messaging service, or the ops tool's queue. */
export interface Notifier {
  notifyUser(uid: string, input: NotifyInput): unknown;
}

export const MAX_TOKEN_LENGTH = 512;
const OUTBOX_BATCH = 50;

/** The tables of device tokens and of notifications queued by other processes (the ops tool). */
export function createMessagingTables(sqlite: Database.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS device_tokens (
      token TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS device_tokens_by_uid ON device_tokens (uid);
    CREATE TABLE IF NOT EXISTS messaging_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL,
      message TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

/** Queues a notification for the running server to send; it stays queued until a server takes it. */
export function enqueueNotification(sqlite: Database.Database, uid: string, input: NotifyInput, now = Date.now()): void {
  createMessagingTables(sqlite);
  sqlite.prepare('INSERT INTO messaging_outbox (uid, message, created_at) VALUES (?, ?, ?)').run(uid, JSON.stringify(input), now);
}

/**
 * Device tokens per user and the one way server code notifies a user: the notification document
 * the app lists, and a push to the user's open apps when the user has a registered device.
 */
export class MessagingService implements Notifier {
  private readonly stmts;

  constructor(
    private readonly sqlite: Database.Database,
    private readonly docs: DocumentStore,
    private readonly live: Pick<LiveHub, 'sendToUser'>,
    private readonly now: () => number = () => Date.now(),
  ) {
    createMessagingTables(sqlite);
    this.stmts = {
      register: sqlite.prepare(
        'INSERT INTO device_tokens (token, uid, updated_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at',
      ),
      unregister: sqlite.prepare('DELETE FROM device_tokens WHERE token = ?'),
      removeUser: sqlite.prepare('DELETE FROM device_tokens WHERE uid = ?'),
      tokensOf: sqlite.prepare<[string], { token: string }>('SELECT token FROM device_tokens WHERE uid = ? ORDER BY updated_at'),
      outbox: sqlite.prepare<[number], { id: number; uid: string; message: string }>('SELECT id, uid, message FROM messaging_outbox ORDER BY id LIMIT ?'),
      taken: sqlite.prepare('DELETE FROM messaging_outbox WHERE id = ?'),
    };
  }

  /** The token now belongs to `uid`, whoever held it before (one device, one user). */
  registerToken(uid: string, token: string): void {
    this.stmts.register.run(token, uid, this.now());
  }

  /** Removes the token from whichever user holds it; true when one did. */
  unregisterToken(token: string): boolean {
    return this.stmts.unregister.run(token).changes > 0;
  }

  removeUser(uid: string): void {
    this.stmts.removeUser.run(uid);
  }

  tokensOf(uid: string): string[] {
    return this.stmts.tokensOf.all(uid).map((r) => r.token);
  }

  /** Writes the user's notification document and pushes it to the user's open apps. */
  notifyUser(uid: string, input: NotifyInput): NotifyResult {
    return this.push(uid, this.store(uid, input));
  }

  private store(uid: string, input: NotifyInput): { notificationId: string; message: PushMessage } {
    const { type, title, body, ...rest } = input;
    const payload: Record<string, string> = {};
    for (const [key, value] of Object.entries(rest)) if (typeof value === 'string') payload[key] = value;
    const notificationId = this.docs.add(NOTIFICATIONS, {
      uid,
      type,
      title,
      body,
      payload,
      read: false,
      createdAt: this.docs.serverTimestamp(),
    });
    return { notificationId, message: { messageId: notificationId, notification: { title, body }, data: { ...payload, type, title, body, notificationId } } };
  }

  private push(uid: string, { notificationId, message }: { notificationId: string; message: PushMessage }): NotifyResult {
    // Without a registered device nothing is pushed: a signed-out or unregistered app gets nothing.
    if (this.tokensOf(uid).length === 0) return { notificationId, delivered: 0 };
    return { notificationId, delivered: this.live.sendToUser(uid, { message }) };
  }

  /** Sends what other processes queued, oldest first; answers how many were sent. */
  drainOutbox(): number {
    let sent = 0;
    for (;;) {
      const rows = this.stmts.outbox.all(OUTBOX_BATCH);
      if (rows.length === 0) return sent;
      for (const row of rows) {
        let input: NotifyInput | null;
        try {
          input = JSON.parse(row.message) as NotifyInput;
        } catch {
          input = null;
        }
        if (!input || typeof input.type !== 'string' || typeof input.title !== 'string' || typeof input.body !== 'string') {
          this.stmts.taken.run(row.id);
          continue;
        }
        // The queued row goes in the same transaction that stores the notification: a crash
        // between the two neither loses it nor stores it twice. A refused value is dropped.
        let stored;
        try {
          stored = this.docs.transaction(() => {
            this.stmts.taken.run(row.id);
            return this.store(row.uid, input);
          });
        } catch (e) {
          if (!(e instanceof DocumentError)) throw e;
          this.stmts.taken.run(row.id);
          continue;
        }
        this.push(row.uid, stored);
        sent++;
      }
    }
  }
}
