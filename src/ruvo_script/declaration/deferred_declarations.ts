import { DeclarationMap } from './declaration_map';

/**
 * The declarations of a namespace that are made when something first looks at them: every read,
 * write and walk of the map runs `declare` once before it. The core library's host classes
 * declare some two hundred members, and most engines of a form use none of them.
 */
export class DeferredDeclarations<D> extends DeclarationMap<D> {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which every fresh process's first engine compiles at its init.
  private declare pending: (() => void) | null;
  private declare readonly names: ReadonlySet<string> | null;

  /**
   * `names`: the names the declarations are made under, when they are known before: a look for
   * any other name finds nothing either way, and makes none of them.
   */
  constructor(declare: () => void, names: ReadonlySet<string> | null = null) {
    super();
    this.pending = declare;
    this.names = names;
  }

  /** Whether the declarations are still to be made. */
  get isPending(): boolean {
    return this.pending !== null;
  }

  /**
   * Makes the declaration under one name, where a map can make it alone; false sends the look to
   * `settle`, which makes them all. A map whose names are made one by one keeps the rest pending
   * (and answers true for a name it makes none under: a write of it needs none of them).
   */
  protected settleName(_name: string): boolean {
    return false;
  }

  /** All declarations are made, by a map that made them otherwise than through `settle`. */
  protected noteSettled(): void {
    this.pending = null;
  }

  /**
   * Makes the declarations now, once. Making them runs in whatever evaluation looked first, and
   * may fail with it (its instruction budget, time or call depth spent): what was made then is
   * taken back, and the next look makes them anew, so no half-declared namespace stays behind.
   */
  settle(): void {
    const declare = this.pending;
    if (declare === null) return;
    this.pending = null;
    try {
      // What a failure near the host's stack limit could not take back goes first.
      if (super.size > 0) this.takeBack();
      declare();
    } catch (error) {
      try {
        this.takeBack();
      } finally {
        this.pending = declare;
      }
      throw error;
    }
  }

  private takeBack(): void {
    this.noteAllLeaving();
    super.clearUnseen();
  }

  override get(name: string): D | undefined {
    if (this.pending !== null) {
      // A name not listed finds nothing either way. Asked here and below, not by a function of
      // its own: every engine's first look runs this, the first of a process cold.
      if (this.names !== null && !this.names.has(name)) return undefined;
      if (!this.settleName(name)) this.settle();
    }
    return super.get(name);
  }

  override has(name: string): boolean {
    if (this.pending !== null) {
      if (this.names !== null && !this.names.has(name)) return false;
      if (!this.settleName(name)) this.settle();
    }
    return super.has(name);
  }

  override set(name: string, declaration: D): this {
    if (this.pending !== null && !this.settleName(name)) this.settle();
    return super.set(name, declaration);
  }

  override delete(name: string): boolean {
    if (this.pending !== null && !this.settleName(name)) this.settle();
    return super.delete(name);
  }

  override clear(): void {
    if (this.pending !== null) this.settle();
    super.clear();
  }

  override clearUnseen(): void {
    this.pending = null;
    super.clearUnseen();
  }

  override get size(): number {
    if (this.pending !== null) this.settle();
    return super.size;
  }

  override keys(): MapIterator<string> {
    if (this.pending !== null) this.settle();
    return super.keys();
  }

  override values(): MapIterator<D> {
    if (this.pending !== null) this.settle();
    return super.values();
  }

  override entries(): MapIterator<[string, D]> {
    if (this.pending !== null) this.settle();
    return super.entries();
  }

  override [Symbol.iterator](): MapIterator<[string, D]> {
    return this.entries();
  }

  override forEach(callback: (value: D, key: string, map: Map<string, D>) => void, thisArg?: unknown): void {
    if (this.pending !== null) this.settle();
    super.forEach(callback, thisArg);
  }
}
