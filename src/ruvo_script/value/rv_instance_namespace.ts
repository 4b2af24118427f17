import type { RVInstanceNamespaceKernel } from '../declaration/function_owner';
import { type NamespaceLookup, RVNamespace } from '../declaration/rv_namespace';
import { isBindableMember } from './member_function';
import type { RVClass } from './rv_class';
import type { RVInstance } from './rv_instance';

/**
 * One class level of an instance: its copies of that class's non-static members. Code running
 * in a method sees the instance through these: recursive lookups start at the most derived
 * level, so overriding members win; `super` asks one level alone.
 */
export class RVInstanceNamespace extends RVNamespace implements RVInstanceNamespaceKernel {
  readonly isInstanceNamespace = true as const;
  declare readonly classId: string;
  /** The instance's own (most derived) level; the own level points to itself. */
  readonly runtimeInstanceNamespace: RVInstanceNamespace;
  /** The level of the super class; none at the root. */
  next: RVInstanceNamespace | null = null;

  constructor(
    readonly instance: RVInstance,
    klass: RVClass,
    runtimeInstanceNamespace: RVInstanceNamespace | null,
  ) {
    super('$instance', instance.interpreter._lexicon, { classId: klass.id, closure: klass.namespace });
    this.runtimeInstanceNamespace = runtimeInstanceNamespace ?? this;
  }

  private holds(name: string, accessorPrefix: '$getter_' | '$setter_'): boolean {
    return this.symbols.has(name) || this.symbols.has(accessorPrefix + name);
  }

  /** The level that answers for the name: the first one from the own level on, or this one alone. */
  private levelFor(name: string, accessorPrefix: '$getter_' | '$setter_', isRecursive: boolean): RVInstanceNamespace | null {
    if (!isRecursive) return (accessorPrefix === '$getter_' ? this.symbols.has(name) : this.holds(name, accessorPrefix)) ? this : null;
    for (let level: RVInstanceNamespace | null = this.runtimeInstanceNamespace; level !== null; level = level.next) {
      if (level.holds(name, accessorPrefix)) return level;
    }
    return null;
  }

  /**
   * A member of the instance at the level that holds it. A member function comes back bound to
   * this level, so its `super` is the level above the one asked.
   */
  override memberGet(name: string, lookup: NamespaceLookup = {}): unknown {
    const isRecursive = lookup.isRecursive ?? true;
    const level = this.levelFor(name, '$getter_', isRecursive);
    if (level === null) return this.missingGet(name, lookup, isRecursive);
    const found = this.instance.memberGet(name, { from: lookup.from, cast: level.classId });
    // Only the instance's own members were bound; a function merely held in a field stays as it is.
    if (isBindableMember(found) && found.instance === this.instance) found.namespace = this;
    return found;
  }

  override memberSet(name: string, value: unknown, lookup: NamespaceLookup = {}): boolean {
    const isRecursive = lookup.isRecursive ?? true;
    const level = this.levelFor(name, '$setter_', isRecursive);
    if (level === null) return this.missingSet(name, value, lookup, isRecursive);
    this.instance.memberSet(name, value, { from: lookup.from, cast: level.classId });
    return true;
  }
}
