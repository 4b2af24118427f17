import type { ScriptModule } from '../declaration/goto_info';
import { FunctionCategory } from '../declaration/function_category';
import { checkPrivateAccess } from '../declaration/private_access';
import { type ClassDeclarationInit, RVClassDeclaration } from '../declaration/rv_class_declaration';
import type { RVDeclaration } from '../declaration/rv_declaration';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import { ErrorType } from '../error/error_type';
import type { RVExternalClass } from '../external/rv_external_class';
import type { RVValueKernel } from '../interpreter/interpreter_kernel';
import { RVFunctionType } from '../type/rv_function_type';
import { RVTypeAny } from '../type/rv_intrinsic_type';
import { RVNominalType } from '../type/rv_nominal_type';
import { RVType } from '../type/rv_type';
import type { RVAnyType } from '../type/rv_types';
import { isBindableFunction } from './bindable_function';
import { requireMemberFunction } from './member_function';
import { RVClassNamespace } from './rv_class_namespace';
import { type MemberAccess, type RVEntity, defaultSubAccess } from './rv_entity';
import { RVFunction } from './rv_function';
import { RVInstance } from './rv_instance';

export interface ClassInit extends ClassDeclarationInit {
  readonly hasUserDefinedConstructor?: boolean;
  readonly superClass?: RVClass | null;
}

/** What a class declaration in the bytecode says of the class, as its handler reads it. */
export interface ClassDeclarationRecord {
  /** The namespace current at the declaration. */
  readonly closure: RVNamespace;
  readonly id: string;
  readonly documentation: string | null;
  readonly isExternal: boolean;
  readonly isAbstract: boolean;
  readonly isEnum: boolean;
  readonly hasUserDefinedConstructor: boolean;
}

export interface ClassGet extends MemberAccess {
  readonly throws?: boolean;
}

const ROOT_CLASS_ID = 'object';

/**
 * A script class: a declaration that is also a value. Its namespace holds the members; reads
 * through the class reach only what belongs to the class itself (static members, constructors).
 */
export class RVClass extends RVClassDeclaration implements RVEntity {
  declare readonly id: string;
  // Declared and set in the constructor, not defined by initialisers: the initialisers of a class
  // are a function of their own, which the first class a fresh process declares compiles.
  declare readonly interpreter: RVValueKernel;
  declare readonly entityKind: 'class';
  declare readonly isClass: true;
  declare readonly namespace: RVClassNamespace;
  declare instanceCount: number;
  declare superClass: RVClass | null;
  declare externalClass: RVExternalClass | null;
  declare hasUserDefinedConstructor: boolean;
  private declare resolving: boolean;
  /**
   * Set by a resolution that will find the same every time: the super class is none, or the one
   * its type names (no look-up) and settled itself, so the chain the cycle check walks stays as
   * it is; the host binding's table never replaces or drops one. Every later one changes nothing.
   */
  private declare settled: boolean;

  constructor(interpreter: RVValueKernel, id: string, init: ClassInit = {}) {
    // Every field named, no spread: the core library declares its classes at each start.
    super(id, {
      classId: init.classId,
      closure: init.closure,
      documentation: init.documentation,
      isAbstract: init.isAbstract,
      isExternal: init.isExternal,
      isEnum: init.isEnum,
      isTopLevel: false,
      superType: init.superType,
    });
    this.interpreter = interpreter;
    this.entityKind = 'class';
    this.isClass = true;
    this.instanceCount = 0;
    this.superClass = init.superClass ?? null;
    this.externalClass = null;
    this.hasUserDefinedConstructor = init.hasUserDefinedConstructor ?? false;
    this.resolving = false;
    this.settled = false;
    this.namespace = new RVClassNamespace(this, interpreter._lexicon);
  }

  /**
   * The class a class declaration makes, with its written super type and the root class the
   * engine cached, when it has one. A script class that names no super class extends the root
   * class; the root class itself and external classes extend nothing.
   */
  static fromDeclaration(interpreter: RVValueKernel, record: ClassDeclarationRecord, written: RVType | null = null, rootClass: RVClass | null = null): RVClass {
    let superType = written;
    if (superType === null && !record.isExternal && record.id !== ROOT_CLASS_ID) {
      const root = rootClass ?? interpreter.globalNamespace.memberGet(ROOT_CLASS_ID, { isRecursive: true });
      if (!(root instanceof RVClass)) throw RVError.extern(`The root class [${ROOT_CLASS_ID}] is not a class.`);
      superType = new RVNominalType(root.id, root);
    }
    return new RVClass(interpreter, record.id, {
      closure: record.closure,
      documentation: record.documentation,
      isExternal: record.isExternal,
      isAbstract: record.isAbstract,
      isEnum: record.isEnum,
      hasUserDefinedConstructor: record.hasUserDefinedConstructor,
      superType,
    });
  }

  get isRVEntity(): true {
    return true;
  }

  /** A class value has no type of its own. */
  get valueType(): unknown {
    return null;
  }

  /** The next instance's index. */
  get instanceIndex(): number {
    return this.instanceCount++;
  }

  /** Whether every later `resolve` changes nothing; its value is the class itself all the same. */
  get isSettled(): boolean {
    return this.settled;
  }

  /**
   * Runs at every lookup that returns the class: finds the super class, and the host binding of
   * an external class. A chain that leads back to this class is refused, or every instance and
   * subtype test of it would never end.
   */
  override resolve(): void {
    if (this.resolving || this.settled) return;
    this.resolving = true;
    try {
      super.resolve();
      const superType = this.superType;
      if (superType !== null) this.superClass = this.findSuperClass(superType);
      if (this.isExternal) this.externalClass = this.interpreter.fetchExternalClass(this.id);
      this.settled = superType === null || (namedClassOf(superType) !== null && this.superClass?.settled === true);
    } finally {
      this.resolving = false;
    }
  }

  private findSuperClass(superType: RVType): RVClass {
    const name = superType.id ?? '';
    // The root class of another engine is not in this one's namespaces: keep the class the type names.
    const found = namedClassOf(superType) ?? this.namespace.memberGet(name, { from: this.namespace.fullName, isRecursive: true });
    if (!(found instanceof RVClass)) throw RVError.extern(`The super type [${name}] of class [${this.id}] is not a class.`);
    for (let link: RVClass | null = found; link !== null; link = link.superClass) {
      if (link === this) throw RVError.extern(`The class [${this.id}] cannot extend itself.`);
    }
    return found;
  }

  contains(name: string): boolean {
    const symbols = this.namespace.symbols;
    const constructorKey = name === this.id ? '$construct' : `$construct_${name}`;
    return [name, `$getter_${name}`, `$setter_${name}`, constructorKey].some((key) => symbols.has(key));
  }

  private checkPrivate(name: string, access: MemberAccess): void {
    checkPrivateAccess(this.interpreter._lexicon, name, access.from, this.namespace);
  }

  /**
   * A static member, a static getter's value, or a constructor; an external class also gives
   * its instance members. Only the class's own members count, not the enclosing namespaces.
   */
  memberGet(name: string, access: ClassGet = {}): unknown {
    const symbols = this.namespace.symbols;
    const member = symbols.get(name);
    // The accessor and constructor keys only for a name that is no plain member: methods of
    // host values are read here on every call.
    const getter = member === undefined ? symbols.get(`$getter_${name}`) : undefined;
    const namedConstructor = member === undefined && getter === undefined ? symbols.get(`$construct_${name}`) : undefined;
    if (member !== undefined) {
      this.checkPrivate(name, access);
      const isConstructor = isBindableFunction(member) && member.category === FunctionCategory.constructor;
      if (this.isExternal || member.isStatic || isConstructor) {
        member.resolve();
        return member.value;
      }
    } else if (getter !== undefined) {
      this.checkPrivate(name, access);
      if (this.isExternal || getter.isStatic) {
        getter.resolve();
        return requireMemberFunction(getter, name).call();
      }
    } else if (namedConstructor !== undefined) {
      this.checkPrivate(name, access);
      namedConstructor.resolve();
      return namedConstructor.value;
    }
    if (access.throws === false) return null;
    throw RVError.undefined(name, this.interpreter.run.position);
  }

  /**
   * An external class gives every own member as its value, and the quiet read names no origin
   * for the privacy check to refuse: its read of such a member is the member's `resolve` and value.
   */
  directMember(name: string): RVDeclaration | undefined {
    return this.isExternal ? this.namespace.symbols.get(name) : undefined;
  }

  /** Writes a static field or runs a static setter; an external class hands the write to its host binding. */
  memberSet(name: string, value: unknown, access: MemberAccess = {}): void {
    if (this.isExternal) {
      (this.externalClass ?? this.interpreter.fetchExternalClass(this.id)).memberSet(`${this.id}.${name}`, value);
      return;
    }
    const member = this.namespace.symbols.get(name);
    if (member?.isStatic === true) {
      this.checkPrivate(name, access);
      member.resolve();
      member.value = value;
      return;
    }
    const setter = this.namespace.symbols.get(`$setter_${name}`);
    if (setter?.isStatic === true) {
      this.checkPrivate(name, access);
      setter.resolve();
      requireMemberFunction(setter, name).call({ positionalArgs: [value] });
      return;
    }
    throw RVError.undefined(name, this.interpreter.run.position);
  }

  subGet(key: unknown): unknown {
    return defaultSubAccess(key);
  }

  subSet(key: unknown): unknown {
    return defaultSubAccess(key);
  }

  /** A new instance with its own copies of every non-static member of the chain; no constructor runs. */
  createInstance(typeArgs: readonly unknown[] = []): RVInstance {
    return new RVInstance(this, this.interpreter, typeArgs.map(requireType));
  }

  /** A concrete script class whose body declared no constructor. */
  get needsDefaultConstructor(): boolean {
    return !this.isAbstract && !this.isExternal && !this.hasUserDefinedConstructor;
  }

  /**
   * Gives the class, once its body has run, the constructor it lacks: one without parameters or
   * code, which creates the instance and runs the super classes' default constructors.
   */
  addDefaultConstructor(site: { readonly fileName: string | null; readonly module: ScriptModule | null }): void {
    if (!this.needsDefaultConstructor) return;
    if (this.namespace.symbols.has('$construct')) throw RVError.defined('$construct', ErrorType.STATIC_WARNING);
    const constructor = new RVFunction({
      interpreter: this.interpreter,
      fileName: site.fileName,
      module: site.module,
      symbolName: '$construct',
      category: FunctionCategory.constructor,
      classId: this.id,
      closure: this.namespace,
      declType: new RVFunctionType([], new RVTypeAny()),
      klass: this,
    });
    this.namespace.symbols.set('$construct', constructor);
  }

  /** The same class with a new, empty namespace; documentation and the constructor mark are not copied. */
  override clone(): RVClass {
    return new RVClass(this.interpreter, this.id, {
      classId: this.classId,
      closure: this.closure,
      isAbstract: this.isAbstract,
      isEnum: this.isEnum,
      isExternal: this.isExternal,
      superType: this.superType,
      superClass: this.superClass,
    });
  }
}

/** The class a resolved type names itself, without a look-up; null for a type that only names it. */
function namedClassOf(type: RVType): RVClass | null {
  return type instanceof RVNominalType && type.klass instanceof RVClass ? type.klass : null;
}

function requireType(value: unknown): RVAnyType {
  if (!(value instanceof RVType)) throw RVError.extern('A type argument of a constructor call is not a type.');
  // Sound: every concrete kind of type is a member of the union.
  return value as unknown as RVAnyType;
}

export function isRVClass(value: unknown): value is RVClass {
  return value instanceof RVClass;
}
