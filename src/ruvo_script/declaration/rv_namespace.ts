import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import type { RVLexicon } from '../lexer/rv_lexicon';
import { type MemberAccess, type RVEntity, defaultSubAccess } from '../value/rv_entity';
import { RVDeclaration } from './rv_declaration';

export interface NamespaceInit {
  readonly classId?: string | null;
  readonly closure?: RVNamespace | null;
  readonly documentation?: string | null;
}

export interface NamespaceLookup extends MemberAccess {
  /** Search the enclosing namespaces outward when the name is not here. */
  readonly isRecursive?: boolean;
  /** When false, a missing name gives null (reads) or false (writes) instead of failing. */
  readonly throws?: boolean;
}

/** The ids of the enclosing chain, outermost first, joined by "."; a missing id counts as "". */
function fullNameOf(id: string | null, closure: RVNamespace | null): string {
  let name = id ?? '';
  for (let outer = closure; outer !== null; outer = outer.closure) name = `${outer.id ?? ''}.${name}`;
  return name;
}

/** Where names live: own declarations, imported ones, and the enclosing namespace. */
export class RVNamespace extends RVDeclaration implements RVEntity {
  readonly fullName: string;
  /** Own declarations; a replaced entry keeps its place. */
  readonly symbols = new Map<string, RVDeclaration>();
  /** Declarations of other namespaces, shared with them. */
  readonly imported = new Map<string, RVDeclaration>();
  readonly exportNames = new Set<string>();
  exportsAll = true;

  constructor(
    id: string | null,
    readonly lexicon: RVLexicon,
    init: NamespaceInit = {},
  ) {
    super(id, init);
    this.fullName = fullNameOf(id, this.closure);
  }

  get isRVEntity(): true {
    return true;
  }

  get valueType(): unknown {
    return null;
  }

  define(id: string, declaration: RVDeclaration, options: { override?: boolean } = {}): true {
    if (this.symbols.has(id) && options.override !== true) throw RVError.defined(id, ErrorType.STATIC_WARNING);
    this.symbols.set(id, declaration);
    return true;
  }

  declareExport(id: string): void {
    this.exportNames.add(id);
  }

  defineImport(id: string, declaration: RVDeclaration): void {
    if (this.imported.has(id)) throw RVError.defined(id, ErrorType.RUNTIME_ERROR);
    this.imported.set(id, declaration);
  }

  /** Takes the visible declarations of another namespace; private names never leave it. */
  import(other: RVNamespace, options: { export?: boolean } = {}): void {
    const take = (name: string, declaration: RVDeclaration): void => {
      if (this.lexicon.isPrivate(name)) return;
      this.defineImport(name, declaration);
      if (options.export === true) this.exportNames.add(name);
    };
    for (const [name, declaration] of other.symbols) {
      if (!other.exportsAll && !other.exportNames.has(declaration.id ?? '')) continue;
      take(name, declaration);
    }
    for (const [name, declaration] of other.imported) {
      if (!other.exportNames.has(declaration.id ?? '')) continue;
      take(name, declaration);
    }
  }

  /** The declaration that holds the name, here or (recursively) outward, after the privacy check. */
  private find(id: string, lookup: NamespaceLookup): RVDeclaration | null {
    const declaration = this.symbols.get(id) ?? this.imported.get(id);
    if (declaration === undefined) {
      if (lookup.isRecursive === true && this.closure !== null) return this.closure.find(id, lookup);
      if (lookup.throws === false) return null;
      throw RVError.undefined(id);
    }
    const from = lookup.from ?? null;
    if (this.lexicon.isPrivate(id) && from !== null && !from.startsWith(this.fullName)) throw RVError.privateMember(id);
    declaration.resolve();
    return declaration;
  }

  memberGet(id: string, lookup: NamespaceLookup = {}): unknown {
    const declaration = this.find(id, lookup);
    return declaration === null ? null : declaration.value;
  }

  memberSet(id: string, value: unknown, lookup: NamespaceLookup = {}): boolean {
    const declaration = this.find(id, lookup);
    if (declaration === null) return false;
    declaration.value = value;
    return true;
  }

  subGet(key: unknown): unknown {
    return defaultSubAccess(key);
  }

  subSet(key: unknown): unknown {
    return defaultSubAccess(key);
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
