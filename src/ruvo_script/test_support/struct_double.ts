import type { RVStructKernel } from '../value/struct_kernel';
import type { RVStructObjectKernel, StructValueConverter } from '../value/struct_object_kernel';
import { ScriptMap } from '../value/script_map';

/**
 * A small struct object for tests of what is written against the struct kernels: own fields in a
 * live map, a prototype link, and a converter that turns host maps into structs with the root
 * prototype and copies structs, as the engine's conversion does.
 */
export class StructDouble implements RVStructObjectKernel {
  readonly entityKind = 'struct' as const;
  readonly fields: Map<string, unknown>;
  readonly interpreter: StructValueConverter;

  constructor(
    fields: Record<string, unknown> = {},
    public prototype: RVStructKernel | null = null,
    readonly isRootPrototype = false,
    converter?: StructValueConverter,
  ) {
    this.fields = new Map(Object.entries(fields));
    this.interpreter = converter ?? { toStructValue: (value) => this.toStructValue(value) };
  }

  /** A root prototype and a converter whose host maps become structs on it. */
  static root(fields: Record<string, unknown> = {}): StructDouble {
    return new StructDouble(fields, null, true);
  }

  get isEmpty(): boolean {
    return this.fields.size === 0;
  }

  memberGet(name: string): unknown {
    if (this.fields.has(name)) return this.fields.get(name);
    return this.prototype?.memberGet(name) ?? null;
  }

  setOwnField(name: string, value: unknown): void {
    this.fields.set(name, value);
  }

  clone(): StructDouble {
    const copy = new StructDouble({}, this.prototype, false, this.interpreter);
    for (const [name, value] of this.fields) copy.fields.set(name, this.interpreter.toStructValue(value));
    return copy;
  }

  /** A struct with the same root as this one's chain; the chain of a double never loops. */
  private rootOf(): RVStructKernel | null {
    let struct: RVStructKernel | null = this.isRootPrototype ? this : this.prototype;
    while (struct !== null && !struct.isRootPrototype) struct = struct.prototype;
    return struct;
  }

  private toStructValue(value: unknown): unknown {
    if (value instanceof StructDouble) return value.clone();
    if (value instanceof ScriptMap) {
      const struct = new StructDouble({}, this.rootOf(), false, this.interpreter);
      for (const { key, value: item } of value.entries()) struct.fields.set(String(key), this.interpreter.toStructValue(item));
      return struct;
    }
    if (Array.isArray(value)) return value.map((item) => this.interpreter.toStructValue(item));
    return value;
  }
}
