import { RVType } from './rv_type';

/** A built-in type named by its id; the top and bottom flags decide its subtyping. */
export class RVIntrinsicType extends RVType {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first call of a host class's member in a fresh process compiles.
  declare readonly typeKind: 'intrinsic';
  declare readonly id: string;
  private declare readonly top: boolean;
  private declare readonly bottom: boolean;

  constructor(id: string, top: boolean, bottom: boolean) {
    super(id);
    this.typeKind = 'intrinsic';
    this.top = top;
    this.bottom = bottom;
  }

  override get isTop(): boolean {
    return this.top;
  }

  override get isBottom(): boolean {
    return this.bottom;
  }

  isA(other: RVType | null): boolean {
    if (other === null || other.isTop) return true;
    if (other.isBottom && this.isBottom) return true;
    return this.id === other.id;
  }
}

export class RVTypeAny extends RVIntrinsicType {
  constructor() {
    super('any', true, true);
  }
}

export class RVTypeUnknown extends RVIntrinsicType {
  constructor() {
    super('unknown', true, false);
  }
}

export class RVTypeVoid extends RVIntrinsicType {
  constructor() {
    super('void', false, true);
  }
}

export class RVTypeNever extends RVIntrinsicType {
  constructor() {
    super('never', false, true);
  }
}

export class RVTypeFunction extends RVIntrinsicType {
  constructor() {
    super('function', false, false);
  }
}

export class RVTypeNamespace extends RVIntrinsicType {
  constructor() {
    super('namespace', false, false);
  }
}

export class RVTypeNull extends RVIntrinsicType {
  constructor() {
    super('null', false, false);
  }
}

const NAMED_INTRINSICS: ReadonlyMap<string, new () => RVIntrinsicType> = new Map([
  ['any', RVTypeAny],
  ['unknown', RVTypeUnknown],
  ['void', RVTypeVoid],
  ['never', RVTypeNever],
  ['function', RVTypeFunction],
  ['namespace', RVTypeNamespace],
  ['null', RVTypeNull],
]);

/** The intrinsic type of an id: the named kinds with their fixed flags, any other id with the given ones. */
export function intrinsicTypeOf(id: string, isTop: boolean, isBottom: boolean): RVIntrinsicType {
  const named = NAMED_INTRINSICS.get(id);
  return named === undefined ? new RVIntrinsicType(id, isTop, isBottom) : new named();
}
