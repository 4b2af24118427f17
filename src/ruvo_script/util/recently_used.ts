interface Entry<K, V> {
  readonly key: K;
  value: V;
  /** Toward the least recently used. */
  older: Entry<K, V> | null;
  /** Toward the most recently used. */
  newer: Entry<K, V> | null;
}

/**
 * Entries in the order last used; the oldest leaves once there are more than `limit`. The order
 * is a list through the entries, so that using an entry moves two links and leaves the map alone:
 * deleting and setting a key again to move it last costs time in proportion to the whole map on
 * this engine when a few keys are used over and over (one text run for every row of a list).
 */
export class RecentlyUsed<K, V> {
  private readonly entries = new Map<K, Entry<K, V>>();
  private oldest: Entry<K, V> | null = null;
  private newest: Entry<K, V> | null = null;

  constructor(
    readonly limit: number,
    /** Told of each entry that leaves for being the oldest. */
    private readonly onEvicted: ((key: K, value: V) => void) | null = null,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The value without counting it as used. */
  get(key: K): V | undefined {
    return this.entries.get(key)?.value;
  }

  /** The value, now the most recently used; undefined when the key is not held. */
  use(key: K): V | undefined {
    // A key used over and over (the text run for every row of a list) is the newest already:
    // it needs no look-up. An equal key is one to the map too.
    const newest = this.newest;
    if (newest !== null && newest.key === key) return newest.value;
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.moveNewest(entry);
    return entry.value;
  }

  /** A new entry, the most recently used; one that was held under the key is replaced. */
  added(key: K, value: V): V {
    const replaced = this.entries.get(key);
    if (replaced !== undefined) this.unlink(replaced);
    const entry: Entry<K, V> = { key, value, older: this.newest, newer: null };
    this.entries.set(key, entry);
    if (this.newest === null) this.oldest = entry;
    else this.newest.newer = entry;
    this.newest = entry;
    if (this.entries.size > this.limit) this.evictOldest();
    return value;
  }

  private evictOldest(): void {
    const oldest = this.oldest;
    if (oldest === null) return;
    this.unlink(oldest);
    this.entries.delete(oldest.key);
    this.onEvicted?.(oldest.key, oldest.value);
  }

  private moveNewest(entry: Entry<K, V>): void {
    if (entry === this.newest) return;
    this.unlink(entry);
    entry.older = this.newest;
    entry.newer = null;
    if (this.newest === null) this.oldest = entry;
    else this.newest.newer = entry;
    this.newest = entry;
  }

  /** Takes the entry out of the order; its own links are left for the caller to set. */
  private unlink(entry: Entry<K, V>): void {
    const { older, newer } = entry;
    if (older === null) this.oldest = newer;
    else older.newer = newer;
    if (newer === null) this.newest = older;
    else newer.older = older;
  }
}
