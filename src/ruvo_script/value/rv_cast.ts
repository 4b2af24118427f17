import { RVError } from '../error/rv_error';
import type { RVValueKernel } from '../interpreter/interpreter_kernel';
import { RVNominalType } from '../type/rv_nominal_type';
import { RVType } from '../type/rv_type';
import { RVClass } from './rv_class';
import { type MemberAccess, RVEntityBase, isRVEntity } from './rv_entity';
import { RVInstance } from './rv_instance';

/**
 * An instance seen as one class of its chain, as `as` makes it: it reads and writes only the
 * members declared at that class's level, while methods stay bound to the instance. Casts
 * compare by identity.
 */
export class RVCast extends RVEntityBase {
  readonly entityKind = 'cast' as const;
  readonly object: RVInstance;
  private readonly type: RVNominalType;

  constructor(
    object: unknown,
    readonly klass: RVClass,
    readonly interpreter: RVValueKernel,
    localSymbol: string | null = interpreter.run.localSymbol,
  ) {
    super();
    this.type = new RVNominalType(klass.id, klass);
    const objectType = isRVEntity(object) ? object.valueType : null;
    if (!(objectType instanceof RVType) || objectType.isNotA(this.type)) {
      const lexicon = interpreter._lexicon;
      throw RVError.typeCast(lexicon.stringify(objectType), lexicon.stringify(this.type));
    }
    if (object instanceof RVInstance) this.object = object;
    else if (object instanceof RVCast) this.object = object.object;
    else throw RVError.castee(localSymbol ?? 'null');
  }

  override get valueType(): RVNominalType {
    return this.type;
  }

  override memberGet(name: string, access: MemberAccess = {}): unknown {
    return this.object.memberGet(name, { from: access.from, cast: this.klass.id });
  }

  override memberSet(name: string, value: unknown, access: MemberAccess = {}): void {
    this.object.memberSet(name, value, { from: access.from, cast: this.klass.id });
  }

  override toString(): string {
    return this.object.toString();
  }
}

/** The script class a resolved type names, for `as` and calls of types; null for any other type. */
export function scriptClassOf(type: unknown): RVClass | null {
  return type instanceof RVNominalType && type.klass instanceof RVClass ? type.klass : null;
}

/** What the `as` operator makes of a script value and the class it names. */
export function castToClass(value: unknown, klass: unknown, localSymbol: string | null): RVCast {
  // Only an instance or a cast of one is a castee; the value is named before the class is checked.
  if (!(value instanceof RVInstance || value instanceof RVCast)) throw RVError.castee(localSymbol ?? 'null');
  if (!(klass instanceof RVClass)) throw RVError.extern('A value can only be cast to a script class.');
  return new RVCast(value, klass, klass.interpreter, localSymbol);
}
