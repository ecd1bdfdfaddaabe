/**
 * A double of `T` that implements only the members a test uses. The members given are checked
 * against `T`, so a double cannot drift from what it stands in for; calling any other member fails.
 */
export function fake<T extends object>(partial: Partial<T>): T {
  return partial as T;
}
