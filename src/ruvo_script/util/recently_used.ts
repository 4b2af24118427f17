import { NumberSlots } from './number_slots';

/** No slot: the end of the order. */
const NONE = -1;

/**
 * Entries in the order last used; the oldest leaves once there are more than `limit`. The order
 * is a list through the entries, so that using an entry moves two links and leaves the map alone:
 * deleting and setting a key again to move it last costs time in proportion to the whole map on
 * this engine when a few keys are used over and over (one text run for every row of a list).
 *
 * Each entry is a slot, a place in parallel lists of keys, values and links, and the map gives a
 * key's slot: an entry adds no object of its own. A cache of new texts keeps every entry long
 * enough for the collector to copy it out of the young generation, on every new text; the slot
 * of the entry that left serves the next one.
 *
 * Number keys are told their slot by a table of their own (see `NumberSlots`), other keys by a
 * Map: a cache that notes every new text by a number adds one and drops the oldest each time.
 */
export class RecentlyUsed<K, V> {
  private readonly slots = new Map<K, number>();
  private readonly numberSlots = new NumberSlots();
  private readonly keys: (K | undefined)[] = [];
  private readonly values: (V | undefined)[] = [];
  /** By slot: toward the least recently used. */
  private readonly older: number[] = [];
  /** By slot: toward the most recently used. */
  private readonly newer: number[] = [];
  private oldest = NONE;
  private newest = NONE;
  /** The slot the last evicted entry left, for the next new one. */
  private spare = NONE;
  /**
   * The key the last `use` did not find, while no entry was added since: adding it next, as a
   * cache does after a miss, needs no second look-up to tell that it replaces nothing.
   */
  private missed: K | undefined = undefined;
  private hasMissed = false;
  /** The entries held. */
  private held = 0;

  constructor(
    readonly limit: number,
    /** Told of each entry that leaves for being the oldest. */
    private readonly onEvicted: ((key: K, value: V) => void) | null = null,
  ) {}

  get size(): number {
    return this.held;
  }

  /** The value without counting it as used. */
  get(key: K): V | undefined {
    const slot = this.slotOf(key);
    return slot === undefined ? undefined : this.values[slot];
  }

  /** The value, now the most recently used; undefined when the key is not held. */
  use(key: K): V | undefined {
    // A key used over and over (the text run for every row of a list) is the newest already:
    // it needs no look-up. An equal key is one to the map too.
    const newest = this.newest;
    if (newest !== NONE && this.keys[newest] === key) return this.values[newest];
    return this.lookUp(key);
  }

  /**
   * `use` by the map alone, for keys seldom used twice in a row: a text not seen before would be
   * compared with the newest key for nothing, and two texts of one length that start alike (the
   * same rule with another number in it) compare for most of their length.
   */
  lookUp(key: K): V | undefined {
    const newest = this.newest;
    // An empty cache holds nothing: an engine's first text, and the first of a process, are told
    // so without a look-up, which would be compiled for them alone.
    const slot = newest === NONE ? undefined : this.slotOf(key);
    if (slot === undefined) {
      this.missed = key;
      this.hasMissed = true;
      return undefined;
    }
    if (slot !== newest) {
      this.unlink(slot);
      this.linkNewest(slot);
    }
    return this.values[slot];
  }

  /** A new entry, the most recently used; one that was held under the key is replaced. */
  added(key: K, value: V): V {
    const replaced = this.hasMissed && this.missed === key ? undefined : this.slotOf(key);
    this.missed = undefined;
    this.hasMissed = false;
    if (replaced !== undefined) return this.replaced(replaced, value);
    // At most one slot is ever free: each new entry past the limit makes the oldest leave.
    const slot = this.spare === NONE ? this.keys.length : this.spare;
    this.spare = NONE;
    this.keys[slot] = key;
    this.values[slot] = value;
    if (typeof key === 'number') this.numberSlots.set(key, slot);
    else this.slots.set(key, slot);
    this.linkNewest(slot);
    // Counted here, not read from the two tables: the first text of a process adds one entry, and
    // would compile both tables' getters of their sizes for it.
    if (++this.held > this.limit) this.evictOldest();
    return value;
  }

  /** `added` for a key held already, at its slot: apart, as a cache adds a key it just missed, and the first text of a process compiles none of this. */
  private replaced(slot: number, value: V): V {
    this.values[slot] = value;
    if (slot !== this.newest) {
      this.unlink(slot);
      this.linkNewest(slot);
    }
    return value;
  }

  private evictOldest(): void {
    const slot = this.oldest;
    if (slot === NONE) return;
    const key = this.keys[slot] as K;
    const value = this.values[slot] as V;
    this.unlink(slot);
    if (typeof key === 'number') this.numberSlots.delete(key);
    else this.slots.delete(key);
    this.keys[slot] = undefined;
    this.values[slot] = undefined;
    this.spare = slot;
    this.held -= 1;
    this.onEvicted?.(key, value);
  }

  private slotOf(key: K): number | undefined {
    return typeof key === 'number' ? this.numberSlots.get(key) : this.slots.get(key);
  }

  private linkNewest(slot: number): void {
    this.older[slot] = this.newest;
    this.newer[slot] = NONE;
    if (this.newest === NONE) this.oldest = slot;
    else this.newer[this.newest] = slot;
    this.newest = slot;
  }

  /** Takes the slot out of the order; its own links are left for the caller to set. */
  private unlink(slot: number): void {
    const older = this.older[slot];
    const newer = this.newer[slot];
    if (older === NONE) this.oldest = newer;
    else this.newer[older] = newer;
    if (newer === NONE) this.newest = older;
    else this.older[newer] = older;
  }
}
