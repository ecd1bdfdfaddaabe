import type { AdminUserSummary } from '../domain/admin_user_summary';

export interface QueueGroup {
  uid: string;
  /** The user's row of the user list, when that list holds one. */
  summary: AdminUserSummary | null;
  count: number;
}

/** Pending documents grouped by owner, in the order owners are first met; users looked up in whatever list is at hand. */
export function queueGroups(pending: readonly { uid: string }[], users: readonly AdminUserSummary[] | undefined): QueueGroup[] {
  const counts = new Map<string, number>();
  for (const d of pending) counts.set(d.uid, (counts.get(d.uid) ?? 0) + 1);
  return [...counts].map(([uid, count]) => ({ uid, count, summary: users?.find((u) => u.uid === uid) ?? null }));
}
