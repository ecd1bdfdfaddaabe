import type { Shift } from './shift';

/** The set with the id removed when it holds it, else added at the end. */
export function toggledBookmarks(ids: ReadonlySet<string>, shiftId: string): ReadonlySet<string> {
  const next = new Set(ids);
  if (!next.delete(shiftId)) next.add(shiftId);
  return next;
}

/**
 * The bookmarked shifts in bookmark order, from the open list and the own list (the own list's
 * record wins); an id neither holds is left out. One failed request counts as an empty list;
 * when both fail the load fails with the first failure.
 */
export async function loadSavedShifts(
  ids: ReadonlySet<string>,
  fetchOpen: () => Promise<readonly Shift[]>,
  fetchOwn: () => Promise<readonly Shift[]>,
): Promise<Shift[]> {
  if (ids.size === 0) return [];
  const failures: unknown[] = [];
  const settle = async (fetch: () => Promise<readonly Shift[]>) => {
    try {
      return await fetch();
    } catch (error) {
      failures.push(error);
      return [];
    }
  };
  const open = await settle(fetchOpen);
  const own = await settle(fetchOwn);
  if (failures.length === 2) throw failures[0];
  const byId = new Map<string, Shift>();
  for (const s of open) byId.set(s.shiftId, s);
  for (const s of own) byId.set(s.shiftId, s);
  const saved: Shift[] = [];
  for (const id of ids) {
    const s = byId.get(id);
    if (s) saved.push(s);
  }
  return saved;
}
