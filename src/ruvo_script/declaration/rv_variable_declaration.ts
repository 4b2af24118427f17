import type { RVTypeKernel } from '../type/type_kernel';
import { type DeclarationInit, RVDeclaration } from './rv_declaration';

export interface VariableDeclarationInit extends DeclarationInit {
  readonly declType?: RVTypeKernel | null;
  readonly isExternal?: boolean;
  readonly isStatic?: boolean;
  readonly isMutable?: boolean;
  readonly isTopLevel?: boolean;
  readonly lateFinalize?: boolean;
}

/** A declaration of a name that holds a value, with its declared type. */
export abstract class RVVariableDeclaration extends RVDeclaration {
  protected override get printedKind(): string {
    return 'variable';
  }

  declare readonly declType: RVTypeKernel | null;
  /** The declared type once it is resolved; a type that needs no resolving counts from the start. */
  declare resolvedDeclType: RVTypeKernel | null;
  declare resolved: boolean;
  declare readonly lateFinalize: boolean;

  constructor(id: string | null, init: VariableDeclarationInit = {}) {
    super(id, init);
    this.declType = init.declType ?? null;
    this.resolvedDeclType = this.declType !== null && this.declType.typeKind !== 'unresolved' ? this.declType : null;
    this.resolved = false;
    this.isExternal = init.isExternal ?? false;
    this.isStatic = init.isStatic ?? false;
    this.isMutable = init.isMutable ?? false;
    this.isTopLevel = init.isTopLevel ?? false;
    this.lateFinalize = init.lateFinalize ?? false;
  }

  /** Marks the declaration resolved; the declared type itself is resolved where it is used. */
  // No options object made for a call that gives none: a loop resolves its variables on every read.
  override resolve(_options?: { resolveType?: boolean }): void {
    if (!this.resolved) this.resolved = true;
  }

  /** The type a copy is declared with. */
  protected get typeForCopy(): RVTypeKernel | null {
    return this.resolvedDeclType ?? this.declType;
  }
}
