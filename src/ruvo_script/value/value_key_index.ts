import { type ValueEquatable, isValueEquatable } from './equality';
import { WholeFloat, WideInt } from './script_number';

/*
 * The key lookup shared by script maps and sets: keys that the language calls equal (1 and 1.0,
 * two equal big integers) find one entry, and entries keep their insertion order.
 */

export interface KeyedEntry<V> {
  /** The key as first inserted: a later equal key (1.0 after 1) does not replace it. */
  readonly key: unknown;
  value: V;
}

const OWN_EQUALITY = Symbol('own equality');
const ABSENT = Symbol('absent');

/**
 * The JS Map key of a value where plain JS equality can stand for the language's: numbers by
 * their exact value (whole values as one number or bigint, whatever their kind), strings,
 * booleans, null, and identity for other objects.
 */
function directKey(value: unknown): unknown {
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (value instanceof WholeFloat) {
    const n = value.value;
    if (n === 0) return 0;
    return Number.isSafeInteger(n) || !Number.isFinite(n) ? n : BigInt(n);
  }
  if (value instanceof WideInt) return value.value;
  return isValueEquatable(value) ? OWN_EQUALITY : value;
}

export class ValueKeyIndex<V> {
  // Keyed by direct key, or for keys with an equality of their own by the first equal key
  // inserted; one JS Map keeps the insertion order of all entries.
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first form evaluator of a fresh process compiles.
  private declare readonly entries: Map<unknown, KeyedEntry<V>>;
  private declare readonly buckets: Map<number, ValueEquatable[]>;
  private declare changes: number;

  constructor() {
    this.entries = new Map<unknown, KeyedEntry<V>>();
    this.buckets = new Map<number, ValueEquatable[]>();
    this.changes = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Grows at every added or removed key (not at a changed value): traversals check it to catch changes under them. */
  get modifications(): number {
    return this.changes;
  }

  private slotOf(key: unknown): unknown {
    // Text keys, by far the most common, are their own slot.
    if (typeof key === 'string') return key;
    const direct = directKey(key);
    if (direct !== OWN_EQUALITY) return direct;
    const equatable = key as ValueEquatable;
    return this.buckets.get(equatable.rvHashCode())?.find((candidate) => equatable.rvEquals(candidate)) ?? ABSENT;
  }

  find(key: unknown): KeyedEntry<V> | undefined {
    return this.entries.get(this.slotOf(key));
  }

  /** Stores the value under the key and gives the entry; an equal key already present keeps its place and identity. */
  put(key: unknown, value: V): KeyedEntry<V> {
    const slot = this.slotOf(key);
    const existing = this.entries.get(slot);
    if (existing !== undefined) {
      existing.value = value;
      return existing;
    }
    this.changes++;
    const entry = { key, value };
    if (slot === ABSENT) {
      const equatable = key as ValueEquatable;
      const hash = equatable.rvHashCode();
      const bucket = this.buckets.get(hash);
      if (bucket === undefined) this.buckets.set(hash, [equatable]);
      else bucket.push(equatable);
      this.entries.set(equatable, entry);
    } else {
      this.entries.set(slot, entry);
    }
    return entry;
  }

  remove(key: unknown): KeyedEntry<V> | undefined {
    const slot = this.slotOf(key);
    const entry = this.entries.get(slot);
    if (entry === undefined) return undefined;
    this.entries.delete(slot);
    this.changes++;
    if (directKey(entry.key) === OWN_EQUALITY) {
      const hash = (entry.key as ValueEquatable).rvHashCode();
      const rest = (this.buckets.get(hash) ?? []).filter((candidate) => candidate !== entry.key);
      if (rest.length === 0) this.buckets.delete(hash);
      else this.buckets.set(hash, rest);
    }
    return entry;
  }

  clear(): void {
    if (this.entries.size > 0) this.changes++;
    this.entries.clear();
    this.buckets.clear();
  }

  values(): IterableIterator<KeyedEntry<V>> {
    return this.entries.values();
  }
}
