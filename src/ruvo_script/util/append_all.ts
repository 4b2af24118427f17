/**
 * Appends every item in order. `into.push(...items)` passes each item as an argument, so a list
 * of a few hundred thousand items overflows the host's stack; a script may spread one that long.
 */
export function appendAll<T>(into: T[], items: Iterable<T>): void {
  for (const item of items) into.push(item);
}
