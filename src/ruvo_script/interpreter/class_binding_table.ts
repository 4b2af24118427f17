import type { RVExternalClass } from '../external/rv_external_class';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';

/**
 * An engine's class bindings by id. A binding may be bound as a maker, run at the first look at
 * its id: most engines of a form reach two or three of the host's seventeen classes, and some
 * none. A walk makes every binding still waiting, and lists them all in the order they were bound.
 */
export class ClassBindingTable extends Map<string, RVExternalClass> {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which every fresh process's first engine compiles at its making.
  private declare readonly makers: Map<string, () => RVExternalClass>;
  // Where each id was bound, for a walk after bindings were made out of that order.
  private declare readonly rank: Map<string, number>;

  constructor() {
    super();
    this.makers = new Map();
    this.rank = new Map();
  }

  /** Binds an id once: the binding made, or the maker of it. */
  bind(id: string, binding: RVExternalClass | (() => RVExternalClass)): void {
    this.rank.set(id, this.rank.size);
    if (typeof binding === 'function') this.makers.set(id, binding);
    else super.set(id, binding);
  }

  /**
   * Binds each row's id once, as `bind` binds a maker, the binding made with `kernel` at the first
   * look: every engine's init binds the host's classes here, in one function rather than a call
   * of `bind` and `has` each, which the first engine of a process compiled besides.
   */
  bindMakers<K>(rows: readonly (readonly [id: string, make: (kernel: K) => RVExternalClass])[], kernel: K): void {
    for (let i = 0; i < rows.length; i++) {
      const id = rows[i][0];
      if (super.has(id) || this.makers.has(id)) throw RVError.defined(id, ErrorType.RUNTIME_ERROR);
      this.rank.set(id, this.rank.size);
      // Bound, not wrapped: a wrapper is one more function for the first look at a class to compile.
      this.makers.set(id, rows[i][1].bind(null, kernel));
    }
  }

  override has(id: string): boolean {
    return super.has(id) || this.makers.has(id);
  }

  override get(id: string): RVExternalClass | undefined {
    return super.get(id) ?? this.made(id);
  }

  override get size(): number {
    return super.size + this.makers.size;
  }

  override forEach(callback: (value: RVExternalClass, key: string, map: Map<string, RVExternalClass>) => void, thisArg?: unknown): void {
    this.makeAll();
    super.forEach(callback, thisArg);
  }

  override entries(): MapIterator<[string, RVExternalClass]> {
    this.makeAll();
    return super.entries();
  }

  override keys(): MapIterator<string> {
    this.makeAll();
    return super.keys();
  }

  override values(): MapIterator<RVExternalClass> {
    this.makeAll();
    return super.values();
  }

  override [Symbol.iterator](): MapIterator<[string, RVExternalClass]> {
    return this.entries();
  }

  private made(id: string): RVExternalClass | undefined {
    const make = this.makers.get(id);
    if (make === undefined) return undefined;
    const binding = make();
    if (binding.id !== id) throw RVError.extern(`The binding made for class [${id}] binds [${binding.id}].`);
    this.makers.delete(id);
    super.set(id, binding);
    return binding;
  }

  private makeAll(): void {
    if (this.makers.size === 0) return;
    for (const id of [...this.makers.keys()]) this.made(id);
    const bound = [...super.entries()].sort(([a], [b]) => (this.rank.get(a) ?? 0) - (this.rank.get(b) ?? 0));
    super.clear();
    for (const [id, binding] of bound) super.set(id, binding);
  }
}
