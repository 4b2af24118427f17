import type { RVType } from '../type/rv_type';
import type { RVTypeClass } from '../type/type_class';
import { type DeclarationInit, RVDeclaration } from './rv_declaration';

export interface ClassDeclarationInit extends DeclarationInit {
  readonly isAbstract?: boolean;
  readonly isExternal?: boolean;
  readonly isEnum?: boolean;
  readonly isTopLevel?: boolean;
  /** As the declaration wrote it: usually a name still to be looked up. */
  readonly superType?: RVType | null;
}

/** What a class declares of itself: its name, its kind and the type it extends. */
export class RVClassDeclaration extends RVDeclaration implements RVTypeClass {
  protected override get printedKind(): string {
    return this.isEnum ? 'enum' : 'class';
  }

  // Declared and set in the constructor, as the base's are: a class's field initialisers are a
  // function of their own, which the first class a fresh process declares compiles.
  declare readonly isClassDeclaration: true;
  declare readonly declaredSuperType: RVType | null;
  declare resolvedSuperType: RVType | null;
  declare readonly isAbstract: boolean;
  declare readonly isEnum: boolean;
  declare resolved: boolean;

  constructor(id: string | null, init: ClassDeclarationInit = {}) {
    super(id, init);
    this.isClassDeclaration = true;
    this.resolved = false;
    this.isAbstract = init.isAbstract ?? false;
    this.isExternal = init.isExternal ?? false;
    this.isEnum = init.isEnum ?? false;
    this.isTopLevel = init.isTopLevel ?? false;
    this.declaredSuperType = init.superType ?? null;
    this.resolvedSuperType = this.declaredSuperType?.isResolved === true ? this.declaredSuperType : null;
  }

  get superType(): RVType | null {
    return this.resolvedSuperType ?? this.declaredSuperType;
  }

  get name(): string {
    return this.id ?? '$class';
  }

  /** Looks the super type up where the class was declared, once. */
  override resolve(): void {
    if (this.resolved) return;
    if (this.closure !== null && this.declaredSuperType !== null) this.resolvedSuperType = this.declaredSuperType.resolve(this.closure);
    this.resolved = true;
  }

  /** The same declaration, unresolved, without documentation. */
  clone(): RVClassDeclaration {
    return new RVClassDeclaration(this.id, {
      classId: this.classId,
      closure: this.closure,
      isAbstract: this.isAbstract,
      isExternal: this.isExternal,
      isEnum: this.isEnum,
      isTopLevel: this.isTopLevel,
      superType: this.superType,
    });
  }
}

export function isClassDeclaration(value: unknown): value is RVClassDeclaration {
  return value instanceof RVClassDeclaration;
}
