/** A place of the table that holds no key. */
const EMPTY = -1;

/** The table's first size, a power of two. */
const FIRST_SIZE = 16;

/**
 * Slot numbers by number keys, in flat typed lists: what a Map of number keys gives, for a cache
 * that adds one key and drops another at every new text. A Map keeps its entries in the order
 * added and leaves a hole for each one deleted, and rebuilds its whole table once the holes add
 * up; this table is open, one place per key found by a linear probe, and a deleted key's place
 * is filled from the run of keys after it, so the table never needs rebuilding for deletes.
 *
 * Keys compare as a Map compares them: 0 and -0 are one key, and so is NaN.
 */
export class NumberSlots {
  private keys = new Float64Array(FIRST_SIZE);
  private slots = new Int32Array(FIRST_SIZE).fill(EMPTY);
  /** The bits of a key's hash that tell its first place: the table has 2 ** (32 - shift) places. */
  private shift = 32 - Math.log2(FIRST_SIZE);
  private count = 0;

  get size(): number {
    return this.count;
  }

  get(key: number): number | undefined {
    const at = this.placeOf(key);
    return at === EMPTY ? undefined : this.slots[at];
  }

  /** Sets the key's slot, a number of 0 or more. */
  set(key: number, slot: number): void {
    // An empty table holds no key: the first key of a process is set without compiling the look-up.
    const at = this.count === 0 ? EMPTY : this.placeOf(key);
    if (at !== EMPTY) {
      this.slots[at] = slot;
      return;
    }
    // At most half full: a probe then meets an empty place within a few steps.
    if ((this.count + 1) * 2 > this.slots.length) this.grow();
    this.put(key, slot);
    this.count += 1;
  }

  delete(key: number): boolean {
    let hole = this.placeOf(key);
    if (hole === EMPTY) return false;
    const { keys, slots } = this;
    const mask = slots.length - 1;
    // Each key further on in the run goes back into the hole where its probe would pass the hole
    // before reaching the key's own place; the hole then moves to that place.
    for (let at = (hole + 1) & mask; slots[at] !== EMPTY; at = (at + 1) & mask) {
      const home = this.home(keys[at]);
      if (((at - home) & mask) >= ((at - hole) & mask)) {
        keys[hole] = keys[at];
        slots[hole] = slots[at];
        hole = at;
      }
    }
    slots[hole] = EMPTY;
    this.count -= 1;
    return true;
  }

  /** The place that holds the key; EMPTY when none does. */
  private placeOf(key: number): number {
    const { keys, slots } = this;
    const mask = slots.length - 1;
    for (let at = this.home(key); slots[at] !== EMPTY; at = (at + 1) & mask) {
      const held = keys[at];
      if (held === key || (key !== key && held !== held)) return at;
    }
    return EMPTY;
  }

  /** The first place a key is looked for at: the top bits of its product with the golden ratio's 32-bit fraction. */
  private home(key: number): number {
    return Math.imul(key | 0, 0x9e3779b1) >>> this.shift;
  }

  /** Puts a key the table does not hold at the first empty place of its probe. */
  private put(key: number, slot: number): void {
    const { keys, slots } = this;
    const mask = slots.length - 1;
    let at = this.home(key);
    while (slots[at] !== EMPTY) at = (at + 1) & mask;
    keys[at] = key;
    slots[at] = slot;
  }

  private grow(): void {
    const { keys, slots } = this;
    this.keys = new Float64Array(slots.length * 2);
    this.slots = new Int32Array(slots.length * 2).fill(EMPTY);
    this.shift -= 1;
    for (let at = 0; at < slots.length; at++) if (slots[at] !== EMPTY) this.put(keys[at], slots[at]);
  }
}
