/**
 * Which unread notifications arrived while the sheet is open. Those present at the first list are
 * never highlighted, and an id stays known after it leaves the unread list, so a notification that
 * comes back unread is not highlighted again.
 */
export class UnreadArrivals {
  private known: Set<string> | null = null;

  /** Seeds the known ids from the list present when the sheet opened. */
  seed(ids: Iterable<string>): void {
    if (this.known === null) this.known = new Set(ids);
  }

  /** The ids of `ids` that are new since the last list; none for the first list seen. */
  arrived(ids: Iterable<string>): string[] {
    const list = [...ids];
    const previous = this.known;
    this.known = new Set([...(previous ?? []), ...list]);
    if (previous === null) return [];
    return list.filter((id) => !previous.has(id));
  }
}

/** The decimal count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count <= 99 ? String(count) : '99+';
}
