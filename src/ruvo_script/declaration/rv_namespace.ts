import { RVError } from '../error/rv_error';
import type { RVLexicon } from '../lexer/rv_lexicon';
import type { RVOtherTypeKernel } from '../type/type_kernel';
import type { MemberAccess } from '../value/rv_entity';
import { type DeclarationInit, RVDeclaration } from './rv_declaration';
import { RVDeclarationNamespace } from './rv_declaration_namespace';
import { checkPrivateAccess } from './private_access';

export type NamespaceInit = DeclarationInit;

export interface NamespaceLookup extends MemberAccess {
  /** Search the enclosing namespaces outward when the name is not here. */
  readonly isRecursive?: boolean;
  /** When false, a missing name gives null (reads) or false (writes) instead of failing. */
  readonly throws?: boolean;
}

/** The code block a namespace opened last: where its code starts, and the capture count at that moment. */
export interface OpenedBlock {
  readonly module: object;
  readonly position: number;
  readonly namespace: RVNamespace;
  readonly captures: number;
  /** Its first instruction when that is a loop's per-pass copy of its variable; undefined until asked. */
  passCopy?: PassCopySite | null;
}

/**
 * A declaration that starts a block and declares its name before the block reads or writes any
 * name it could find there (see `RVNamespace.startPass`): a loop's per-pass copy of its variable.
 */
export interface PassCopySite {
  readonly id: string;
  /** Where the declaration's operands start, in the block's module. */
  readonly operands: number;
  /** Where its initializer starts. */
  readonly initializer: number;
  readonly isMutable: boolean;
  /** When the initializer is one name read: the name, the position of its operand, its line record and the run's instructions. */
  readonly read: { readonly name: string; readonly site: number; readonly line: readonly [number, number] | null; readonly instructions: number } | null;
}

/** Where names live at run time: own declarations, imported ones, then the enclosing namespace. */
export class RVNamespace extends RVDeclarationNamespace {
  /** Kept by the interpreter so that a loop body's block can be used again for the next pass. */
  declare lastOpenedBlock: OpenedBlock | null;

  protected override get printedKind(): string {
    return 'namespace';
  }

  constructor(id: string | null, lexicon: RVLexicon, init: NamespaceInit = {}) {
    super(id, lexicon, init);
    this.lastOpenedBlock = null;
  }

  override get valueType(): RVOtherTypeKernel {
    return { entityKind: 'type', typeKind: 'intrinsic', id: 'namespace' };
  }

  /** The own or imported declaration under the name, resolved after the privacy check. */
  private find(id: string, lookup: NamespaceLookup): RVDeclaration | null {
    // The import read and the privacy check written out for the common case: a host's first look
    // at a global is often the first read of a fresh process, and most reads name no origin.
    const declaration = this.symbols.get(id) ?? this.ownImported?.get(id);
    if (declaration === undefined) return null;
    if (lookup.from !== undefined && lookup.from !== null) checkPrivateAccess(this.lexicon, id, lookup.from, this);
    declaration.resolve();
    return declaration;
  }

  override memberGet(id: string, lookup: NamespaceLookup = {}): unknown {
    const declaration = this.find(id, lookup);
    return declaration === null ? this.missingGet(id, lookup, lookup.isRecursive === true) : declaration.value;
  }

  override memberSet(id: string, value: unknown, lookup: NamespaceLookup = {}): boolean {
    const declaration = this.find(id, lookup);
    if (declaration === null) return this.missingSet(id, value, lookup, lookup.isRecursive === true);
    declaration.value = value;
    return true;
  }

  /**
   * A name this namespace lacks: the enclosing namespace answers through its own lookup (class
   * and instance namespaces look up differently), else null or a failure.
   */
  protected missingGet(id: string, lookup: NamespaceLookup, isRecursive: boolean): unknown {
    if (isRecursive && this.closure !== null) return this.closure.memberGet(id, lookup.isRecursive === true ? lookup : { ...lookup, isRecursive: true });
    if (lookup.throws === false) return null;
    throw RVError.undefined(id);
  }

  protected missingSet(id: string, value: unknown, lookup: NamespaceLookup, isRecursive: boolean): boolean {
    if (isRecursive && this.closure !== null) return this.closure.memberSet(id, value, lookup.isRecursive === true ? lookup : { ...lookup, isRecursive: true });
    if (lookup.throws === false) return false;
    throw RVError.undefined(id);
  }

  /** A plain storage copy whose declarations are copies too, each under its own id. */
  override clone(): RVDeclarationNamespace {
    const copy = this.emptyCopy();
    for (const declaration of this.symbols.values()) copy.symbols.set(declaration.id ?? '', declaration.clone());
    for (const declaration of this.imported.values()) copy.imported.set(declaration.id ?? '', declaration.clone());
    return copy;
  }

  /** The documentation of a declaration visible from here. */
  help(name: string): string | null {
    const own = this.symbols.get(name) ?? this.imported.get(name);
    if (own !== undefined) return own.documentation;
    if (this.closure !== null) {
      const found = this.closure.memberGet(name, { isRecursive: true, throws: false });
      if (found instanceof RVDeclaration) return found.documentation;
    }
    throw RVError.undefined(name);
  }
}
