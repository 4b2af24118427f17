import { ValueKeyIndex } from './value_key_index';

/** The language's set: insertion-ordered, elements compared by the language's equality. */
export class ScriptSet implements Iterable<unknown> {
  private readonly index = new ValueKeyIndex<null>();

  constructor(elements: Iterable<unknown> = []) {
    for (const element of elements) this.add(element);
  }

  get hostTypeName(): string {
    return 'Set';
  }

  get size(): number {
    return this.index.size;
  }

  /** Grows at every added or removed element; a traversal that sees it change fails. */
  get modifications(): number {
    return this.index.modifications;
  }

  /** Adds the element; false when an equal one was already there (which stays). */
  add(element: unknown): boolean {
    if (this.index.find(element) !== undefined) return false;
    this.index.put(element, null);
    return true;
  }

  has(element: unknown): boolean {
    return this.index.find(element) !== undefined;
  }

  /** The element of the set equal to the value (1 for 1.0), or null. */
  lookup(value: unknown): unknown {
    const entry = this.index.find(value);
    return entry === undefined ? null : entry.key;
  }

  remove(element: unknown): boolean {
    return this.index.remove(element) !== undefined;
  }

  clear(): void {
    this.index.clear();
  }

  *[Symbol.iterator](): Iterator<unknown> {
    for (const entry of this.index.values()) yield entry.key;
  }
}
