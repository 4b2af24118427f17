import { FunctionCategory } from '../declaration/function_category';
import { isDeclaration } from '../declaration/rv_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { RVError } from '../error/rv_error';
import { type RVEngineRef, type RVValueKernel, valueKernelOf } from '../interpreter/interpreter_kernel';
import { jsonifyStruct, toStructValue } from '../shared/json_conversion';
import { RVTypeAny } from '../type/rv_intrinsic_type';
import { RVStructuralType } from '../type/rv_structural_type';
import { RVType } from '../type/rv_type';
import type { RVAnyType } from '../type/rv_types';
import { bindTo, isBindableFunction } from './bindable_function';
import { type MemberAccess, RVEntityBase } from './rv_entity';
import type { RVNamedStruct } from './rv_named_struct';
import type { ScriptMap } from './script_map';
import { assignStruct } from './struct_fields';
import type { RVMutableStructKernel } from './struct_kernel';
import type { RVStructObjectKernel } from './struct_object_kernel';

export interface StructGet extends MemberAccess {
  /** A read made for a struct further down the chain: functions come back unbound, getters uncalled. */
  readonly isRecursivelyGet?: boolean;
}

export interface StructSet extends MemberAccess {
  readonly defineIfAbsent?: boolean;
  readonly recursive?: boolean;
}

/** Counts anonymous structs across every engine of the process; it only grows. */
let anonymousStructCount = 0;

function nextAnonymousId(): string {
  const id = `$struct${anonymousStructCount}`;
  anonymousStructCount += 1;
  return id;
}

/**
 * The script's object value: ordered own fields and a link to the prototype struct, where reads
 * that miss the own fields go on. Equality and hash are identity.
 */
export class RVStruct extends RVEntityBase implements RVMutableStructKernel, RVStructObjectKernel {
  readonly entityKind = 'struct' as const;
  readonly id: string;
  readonly isRootPrototype: boolean;
  readonly fields = new Map<string, unknown>();
  readonly namespace: RVNamespace;
  /** The named struct whose value this struct is. */
  declaration: RVNamedStruct | null = null;
  private prototypeStruct: RVStruct | null;

  readonly interpreter: RVValueKernel;

  constructor(
    engine: RVEngineRef,
    readonly closure: RVNamespace,
    prototype: RVStruct | null,
    options: { id?: string | null; isRootPrototype?: boolean } = {},
  ) {
    super();
    this.interpreter = valueKernelOf(engine);
    this.id = options.id ?? nextAnonymousId();
    this.isRootPrototype = options.isRootPrototype ?? false;
    this.prototypeStruct = prototype;
    this.namespace = new RVNamespace(this.id, this.interpreter._lexicon, { closure });
    this.namespace.define('this', new RVVariable('this', { value: this }));
  }

  get prototype(): RVStruct | null {
    return this.prototypeStruct;
  }

  set prototype(prototype: RVStruct | null) {
    // A chain that came back to this struct would make every missed read recurse without end.
    for (let link = prototype; link !== null; link = link.prototypeStruct) {
      if (link === this) throw RVError.extern(`Struct [${this.id}] cannot be a prototype of itself.`);
    }
    this.prototypeStruct = prototype;
  }

  get length(): number {
    return this.fields.size;
  }

  get isEmpty(): boolean {
    return this.fields.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.fields.size > 0;
  }

  containsKey(key: string): boolean {
    return this.fields.has(key);
  }

  /** Whether this struct or one up its chain has an own field of that name. */
  contains(key: string | null): boolean {
    if (key === null) return false;
    return this.fields.has(key) || (this.prototypeStruct?.contains(key) ?? false);
  }

  private keyText(key: unknown): string {
    return typeof key === 'string' ? key : this.interpreter._lexicon.stringify(key);
  }

  private checkPrivate(key: string, from: string | null | undefined): void {
    if (from === null || from === undefined || !this.interpreter._lexicon.isPrivate(key)) return;
    if (!from.startsWith(this.namespace.fullName)) throw RVError.privateMember(key);
  }

  /**
   * The own field, else its getter, else its constructor (the struct's own id names the unnamed
   * one), else the prototype's. Functions found anywhere on the chain are bound to this struct,
   * and getters run with it as `this`. A missing member is null.
   */
  override memberGet(key: unknown, access: StructGet = {}): unknown {
    if (key === null || key === undefined) return null;
    const name = this.keyText(key);
    if (name === '$prototype') return this.prototypeStruct;
    const ctorKey = name === this.id ? '$construct' : `$construct_${name}`;
    const ownKey = [name, `$getter_${name}`, ctorKey].find((k) => this.fields.has(k));
    let entry: unknown;
    if (ownKey !== undefined) {
      this.checkPrivate(name, access.from);
      entry = this.fields.get(ownKey);
    } else {
      entry = this.prototypeStruct?.memberGet(name, { from: access.from, isRecursivelyGet: true }) ?? null;
    }
    if (isDeclaration(entry)) entry.resolve();
    if (access.isRecursivelyGet === true || !isBindableFunction(entry)) return entry;
    bindTo(entry, this.namespace, this);
    return entry.category === FunctionCategory.getter ? entry.call() : entry;
  }

  /**
   * Writes an own field or runs its setter; otherwise a field some struct up the chain holds is
   * changed there, not shadowed; otherwise the field is added at the end.
   */
  override memberSet(key: unknown, value: unknown, access: StructSet = {}): boolean {
    if (key === null || key === undefined) throw RVError.nullSubSetKey();
    const name = this.keyText(key);
    if (name === '$prototype') {
      if (!(value instanceof RVStruct)) throw RVError.notStruct();
      this.prototype = value;
      return true;
    }
    if (this.fields.has(name)) {
      this.checkPrivate(name, access.from);
      this.fields.set(name, value);
      return true;
    }
    const setterKey = `$setter_${name}`;
    if (this.fields.has(setterKey)) {
      this.checkPrivate(name, access.from);
      const setter = this.fields.get(setterKey);
      if (!isBindableFunction(setter)) throw RVError.extern(`The setter [${name}] of struct [${this.id}] is not a function.`);
      bindTo(setter, this.namespace, this).call({ positionalArgs: [value] });
      return true;
    }
    if ((access.recursive ?? true) && this.prototypeStruct !== null) {
      if (this.prototypeStruct.memberSet(name, value, { from: access.from, defineIfAbsent: false })) return true;
    }
    if (!(access.defineIfAbsent ?? true)) return false;
    this.fields.set(name, value);
    return true;
  }

  override subGet(key: unknown, access: MemberAccess = {}): unknown {
    return this.memberGet(key, { from: access.from });
  }

  override subSet(key: unknown, value: unknown, access: MemberAccess = {}): boolean {
    return this.memberSet(key, value, { from: access.from });
  }

  removeOwnField(name: string): void {
    this.fields.delete(name);
  }

  /** Writes an own field past setters and the prototype chain; a new one goes at the end of the order. */
  setOwnField(name: string, value: unknown): void {
    this.fields.set(name, value);
  }

  /** A structural type of the own fields, each typed by its value (`any` when the value has no type). */
  override get valueType(): RVStructuralType {
    const fieldTypes: Array<[string, RVAnyType]> = [];
    for (const [name, value] of this.fields) {
      const type = this.interpreter.encapsulate(value).valueType;
      fieldTypes.push([name, type instanceof RVType ? type.resolve(this.namespace) : new RVTypeAny()]);
    }
    return new RVStructuralType(this.namespace, fieldTypes);
  }

  /** A new anonymous struct on the same prototype whose own fields are converted copies of these. */
  clone(): RVStruct {
    const copy = new RVStruct(this.interpreter, this.closure, this.prototypeStruct);
    for (const [name, value] of this.fields) copy.fields.set(name, toStructValue(this.interpreter, value));
    return copy;
  }

  /**
   * Copies every own field of the other struct whose name does not begin with "$" (so no
   * accessors or constructors) into this struct's own fields, converted.
   */
  assign(other: RVStruct): void {
    assignStruct(this, other);
  }

  toJson(): ScriptMap {
    return jsonifyStruct(this);
  }
}
