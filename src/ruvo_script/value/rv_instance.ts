import type { RVThisObjectKernel } from '../declaration/function_owner';
import type { RVDeclaration } from '../declaration/rv_declaration';
import { checkPrivateAccess } from '../declaration/private_access';
import { RVError } from '../error/rv_error';
import type { RVValueKernel } from '../interpreter/interpreter_kernel';
import { combineHashes, textHash } from '../shared/jenkins_hash';
import { RVNominalType } from '../type/rv_nominal_type';
import type { RVAnyType } from '../type/rv_types';
import type { ValueEquatable } from './equality';
import { callHost, isHostCallable } from './host_call';
import type { RVInstanceKernel } from './instance_kernel';
import { isBindableMember, requireMemberFunction } from './member_function';
import type { RVClass } from './rv_class';
import { type MemberAccess, RVEntityBase } from './rv_entity';
import { RVInstanceNamespace } from './rv_instance_namespace';
import { ScriptMap } from './script_map';

export interface InstanceAccess extends MemberAccess {
  /** Reach only the members declared at this class level of the chain. */
  readonly cast?: string | null;
}

export interface InstanceGet extends InstanceAccess {
  readonly throws?: boolean;
}

const NO_ARGUMENTS: ReadonlyMap<string, unknown> = new Map();

/**
 * An object of a script class: one namespace per class of its chain, own class first, each with
 * the instance's copies of that class's non-static members. Equality is identity.
 */
export class RVInstance extends RVEntityBase implements RVThisObjectKernel, RVInstanceKernel, ValueEquatable {
  readonly entityKind = 'instance' as const;
  readonly index: number;
  /** The levels by class id, from the own class up to the root. */
  readonly namespaces = new Map<string, RVInstanceNamespace>();
  /** The own class's level. */
  readonly namespace: RVInstanceNamespace;
  private readonly type: RVNominalType;

  constructor(
    readonly klass: RVClass,
    readonly interpreter: RVValueKernel,
    typeArgs: readonly RVAnyType[] = [],
  ) {
    super();
    this.index = klass.instanceIndex;
    this.type = new RVNominalType(klass.id, klass, typeArgs, false);
    this.namespace = new RVInstanceNamespace(this, klass, null);
    let level = this.namespace;
    for (let current: RVClass = klass; ; ) {
      for (const [name, declaration] of current.namespace.symbols) {
        if (!declaration.isStatic) level.symbols.set(name, declaration.clone());
      }
      this.namespaces.set(current.id, level);
      if (current.superClass === null) break;
      current = current.superClass;
      level.next = new RVInstanceNamespace(this, current, this.namespace);
      level = level.next;
    }
  }

  get classId(): string {
    return this.type.id;
  }

  override get valueType(): RVNominalType {
    return this.type;
  }

  private levels(cast: string | null | undefined): Iterable<RVInstanceNamespace> {
    if (cast === null || cast === undefined) return this.namespaces.values();
    const level = this.namespaces.get(cast);
    if (level === undefined) throw RVError.notSuper(cast, this.classId);
    return [level];
  }

  private checkPrivate(name: string, access: MemberAccess): void {
    checkPrivateAccess(this.interpreter._lexicon, name, access.from, this.namespace);
  }

  /** A member function is bound to the instance (and to the given level) before it is handed out. */
  private bound(declaration: RVDeclaration, namespace: RVInstanceNamespace): unknown {
    if (isBindableMember(declaration)) {
      declaration.namespace = namespace;
      declaration.instance = this;
    }
    return declaration.value;
  }

  /**
   * The first level that declares the name, as a member or as a getter, decides: a subclass's
   * getter hides a super class's field of the same name, and the reverse. Setters are not read.
   */
  override memberGet(name: string, access: InstanceGet = {}): unknown {
    for (const level of this.levels(access.cast)) {
      const member = level.symbols.get(name);
      if (member !== undefined) {
        this.checkPrivate(name, access);
        member.resolve();
        return this.bound(member, this.namespace);
      }
      const getter = level.symbols.get(`$getter_${name}`);
      if (getter !== undefined) {
        this.checkPrivate(name, access);
        getter.resolve();
        this.bound(getter, this.namespace);
        return requireMemberFunction(getter, name).call();
      }
    }
    if (access.throws === false) return null;
    throw RVError.undefined(name);
  }

  /** Writes the first level's field or runs its setter; a cast's setter runs bound to the cast's level. */
  override memberSet(name: string, value: unknown, access: InstanceAccess = {}): void {
    const isCast = access.cast !== null && access.cast !== undefined;
    for (const level of this.levels(access.cast)) {
      const member = level.symbols.get(name);
      if (member !== undefined) {
        this.checkPrivate(name, access);
        member.resolve();
        member.value = value;
        return;
      }
      const setter = level.symbols.get(`$setter_${name}`);
      if (setter !== undefined) {
        this.checkPrivate(name, access);
        setter.resolve();
        this.bound(setter, isCast ? level : this.namespace);
        requireMemberFunction(setter, name).call({ positionalArgs: [value] });
        return;
      }
    }
    throw RVError.undefined(name);
  }

  /** Every member of the chain by its internal name, the most derived declaration of each name. */
  toJson(): ScriptMap {
    const map = new ScriptMap(true);
    for (let level: RVInstanceNamespace | null = this.namespace; level !== null; level = level.next) {
      for (const [name, declaration] of level.symbols) {
        if (!map.has(name)) map.set(name, declaration.value);
      }
    }
    return map;
  }

  /** The text of the class's `toString`, or "instance of" and the class id when the chain has none. */
  override toString(): string {
    const method = this.memberGet('toString', { throws: false });
    let text: unknown;
    if (isBindableMember(method)) text = method.call();
    else if (isHostCallable(method)) text = callHost(method, this, [], NO_ARGUMENTS, []);
    else return `instance of ${this.classId}`;
    if (typeof text !== 'string') throw RVError.extern(`The toString of an instance of [${this.classId}] did not give a text.`);
    return text;
  }

  get hashCode(): number {
    return combineHashes([textHash(this.classId), this.index]);
  }

  /** Identity; a cast stands for the instance it views. */
  rvEquals(other: unknown): boolean {
    return other === this || (isCastValue(other) && other.object === this);
  }

  rvHashCode(): number {
    return this.hashCode;
  }
}

/** A cast, recognised without importing its module (which imports this one). */
function isCastValue(value: unknown): value is { readonly object: unknown } {
  return typeof value === 'object' && value !== null && (value as { entityKind?: unknown }).entityKind === 'cast';
}

export function isRVInstance(value: unknown): value is RVInstance {
  return value instanceof RVInstance;
}
