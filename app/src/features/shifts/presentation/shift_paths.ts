/** One shift's detail page; the id is one path segment, so it is encoded. */
export function shiftDetailPath(shiftId: string): string {
  return `/shifts/${encodeURIComponent(shiftId)}`;
}

export const POST_SHIFT_PATH = '/shifts/new';
