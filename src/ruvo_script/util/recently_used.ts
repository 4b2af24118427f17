/**
 * Entries in the order last used; the oldest leaves once there are more than `limit`. The oldest
 * is found by one iterator kept across calls: a fresh iterator would step over every entry deleted
 * since the map last compacted, hundreds or thousands in a full cache, on each new entry.
 */
export class RecentlyUsed<K, V> {
  private readonly entries = new Map<K, V>();
  private oldest: Iterator<K> | null = null;

  constructor(
    readonly limit: number,
    /** Told of each entry that leaves for being the oldest. */
    private readonly onEvicted: ((key: K, value: V) => void) | null = null,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  /**
   * Puts the entry last. The kept iterator has yielded only entries that are deleted since, and
   * an entry put again goes after it, so its next key is always the least recently used.
   */
  touched(key: K, value: V): V {
    this.entries.delete(key);
    return this.added(key, value);
  }

  /** `touched` for a key known not to be held: one look-up less. */
  added(key: K, value: V): V {
    const entries = this.entries;
    entries.set(key, value);
    if (entries.size > this.limit) {
      this.oldest ??= entries.keys();
      let next = this.oldest.next();
      if (next.done === true) {
        this.oldest = entries.keys();
        next = this.oldest.next();
      }
      if (next.done !== true) {
        const onEvicted = this.onEvicted;
        const evicted = onEvicted === null ? undefined : entries.get(next.value);
        entries.delete(next.value);
        onEvicted?.(next.value, evicted as V);
      }
    }
    return value;
  }
}
