import { RVError } from '../error/rv_error';
import type { RVValueKernel } from '../interpreter/interpreter_kernel';
import { RVExternalType } from '../type/rv_external_type';
import { RVNominalType } from '../type/rv_nominal_type';
import type { RVType } from '../type/rv_type';
import { isHostFunction } from '../value/host_function';
import { RVEntityBase } from '../value/rv_entity';
import type { RVExternalClass } from './rv_external_class';
import { type ExternalMethodKernel, type ScriptClassKernel, isExternalMethodKernel, isScriptClassKernel } from './script_class_kernel';

/**
 * A plain host value wrapped for one member operation or type question. Its members come from
 * the binding of its type, declared by the script class of the same name; it does not own the value.
 */
const QUIET_RECURSIVE_READ = { isRecursive: true, throws: false } as const;
const QUIET_READ = { throws: false } as const;

export class RVExternalInstance extends RVEntityBase {
  // Declared and set in the constructor, not defined by initialisers: a wrapper is made for
  // every member read of a host value, and field definitions cost more than plain stores.
  declare readonly hostValue: unknown;
  declare readonly interpreter: RVValueKernel;
  declare readonly typeString: string;
  /** The binding of the type; none when no binding is registered under the type id. */
  declare readonly externalClass: RVExternalClass | null;
  /** The script class the core library declares for the type; none when there is none. */
  declare readonly classDecl: ScriptClassKernel | null;
  // Made when first asked for: most wrappers live for one member read and never need it.
  private declare type: RVType | null;
  private declare readonly typeId: string;

  constructor(hostValue: unknown, interpreter: RVValueKernel, typeString: string) {
    super();
    this.hostValue = hostValue;
    this.interpreter = interpreter;
    this.typeString = typeString;
    this.type = null;
    const typeId = interpreter._lexicon.getBaseTypeId(typeString);
    this.typeId = typeId;
    this.externalClass = interpreter.externalClassTable.get(typeId) ?? null;
    const found = interpreter.run.namespace.memberGet(typeId, QUIET_RECURSIVE_READ);
    this.classDecl = isScriptClassKernel(found) ? found : null;
  }

  override get valueType(): RVType {
    this.type ??=
      this.classDecl === null ? new RVExternalType(this.typeString) : new RVNominalType(this.classDecl.id ?? this.typeId, this.classDecl);
    return this.type;
  }

  /**
   * A property value as the binding gives it; a method as the script class's declaration of it,
   * copied for this read (a light copy) and given the binding's host function. Because the host function is
   * bound to this receiver and each read has its own copy, a kept method keeps acting on the
   * value it was read from.
   */
  memberGet(name: string): unknown {
    const member = this.bindingMember(name);
    if (!isHostFunction(member)) return member;
    const declared = this.methodDeclaration(name);
    return declared === null ? member : declared.boundTo(member);
  }

  /** The member as the binding of the type gives it: a value, or a host function bound to the receiver. */
  bindingMember(name: string): unknown {
    if (this.externalClass === null) throw RVError.undefined(name);
    return this.externalClass.instanceMemberGet(this.hostValue, name);
  }

  /**
   * The script class's declaration of a method that the binding gives as a host function; null
   * when the type has no script class, and the host function serves the read as it is.
   */
  methodDeclaration(name: string): ExternalMethodKernel | null {
    return this.classDecl === null ? null : methodDeclarationOf(this.classDecl, name, this.typeString);
  }

  /** Host values have no writable members (their subscripts are written directly). */
  override memberSet(name: string, _value?: unknown): unknown {
    if (this.externalClass !== null) throw RVError.undefined(name);
    throw RVError.unknownExternalTypeName(this.typeString);
  }
}

/** The declaration of a method of host values of the class's type: the class's own, else its nearest super class's. */
export function methodDeclarationOf(classDecl: ScriptClassKernel, name: string, typeString: string): ExternalMethodKernel {
  for (let klass: ScriptClassKernel | null = classDecl; klass !== null; klass = klass.superClass) {
    const declared = klass.memberGet(name, QUIET_READ);
    if (declared !== null && declared !== undefined) return requireMethodKernel(klass, name, typeString, declared);
  }
  throw RVError.undefined(name);
}

/**
 * `methodDeclarationOf` once the class's own read of the name has given `given` (see
 * `ScriptClassKernel.directMember`): that declaration, or past a class that gives nothing, the
 * walk up its super classes as it goes on.
 */
export function methodDeclarationGiven(classDecl: ScriptClassKernel, given: unknown, name: string, typeString: string): ExternalMethodKernel {
  if (given !== null && given !== undefined) return requireMethodKernel(classDecl, name, typeString, given);
  if (classDecl.superClass === null) throw RVError.undefined(name);
  return methodDeclarationOf(classDecl.superClass, name, typeString);
}

function requireMethodKernel(klass: ScriptClassKernel, name: string, typeString: string, declared: unknown): ExternalMethodKernel {
  if (!isExternalMethodKernel(declared)) throw RVError.extern(`Member [${name}] of class [${klass.id ?? typeString}] is not a function.`);
  return declared;
}

/** The entity that stands for null where an entity is needed. */
export class RVNullObject extends RVEntityBase {
  static readonly instance = new RVNullObject();

  memberGet(name: string): unknown {
    throw RVError.undefined(name);
  }
}
