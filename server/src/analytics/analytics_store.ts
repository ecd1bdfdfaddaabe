import type Database from 'better-sqlite3';
import { z } from 'zod';

/** The only event the app reports. */
export const SCREEN_VIEW = 'screen_view';

export const analyticsEventBody = z.object({
  name: z.literal(SCREEN_VIEW),
  params: z.object({ screen_name: z.string().min(1).max(200) }),
  // Still read for the app's sake, never recorded: the user is the one the token names.
  userId: z.string().min(1).max(128).nullable().optional(),
});

export type AnalyticsEventBody = z.infer<typeof analyticsEventBody>;

export interface ScreenView {
  id: number;
  screenName: string;
  userId: string | null;
  createdAt: number;
}

/** Recorded screen views, each with the user of the token it came with (none when signed out). */
export class AnalyticsStore {
  constructor(private readonly sqlite: Database.Database) {
    sqlite.exec(`CREATE TABLE IF NOT EXISTS analytics_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      screen_name TEXT NOT NULL,
      user_id TEXT,
      created_at INTEGER NOT NULL
    )`);
  }

  record(event: AnalyticsEventBody, userId: string | null, now: number = Date.now()): void {
    this.sqlite
      .prepare('INSERT INTO analytics_events (name, screen_name, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run(event.name, event.params.screen_name, userId, now);
  }

  /** Screen views in the order they arrived, the latest `limit` of them. */
  screenViews(limit = 1000): ScreenView[] {
    const rows = this.sqlite
      .prepare('SELECT id, screen_name, user_id, created_at FROM analytics_events WHERE name = ? ORDER BY id DESC LIMIT ?')
      .all(SCREEN_VIEW, limit) as { id: number; screen_name: string; user_id: string | null; created_at: number }[];
    return rows.reverse().map((r) => ({ id: r.id, screenName: r.screen_name, userId: r.user_id, createdAt: r.created_at }));
  }
}
