import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import type { RVLexicon } from '../lexer/rv_lexicon';
import { type MemberAccess, type RVEntity, defaultSubAccess } from '../value/rv_entity';
import { DeclarationMap } from './declaration_map';
import { type DeclarationInit, RVDeclaration } from './rv_declaration';
import type { RVNamespace } from './rv_namespace';
import type { UnresolvedImportStatement } from './unresolved_import_statement';

/** The ids of the enclosing chain, outermost first, joined by "."; a missing id counts as "". */
function fullNameOf(id: string | null, closure: RVNamespace | null): string {
  let name = id ?? '';
  for (let outer = closure; outer !== null; outer = outer.closure) name = `${outer.id ?? ''}.${name}`;
  return name;
}

/**
 * The storage of a namespace: own declarations, imported ones, pending imports and exports. Its
 * member read gives a declaration itself; the run-time namespace answers with values.
 */
export class RVDeclarationNamespace<D extends RVDeclaration = RVDeclaration> extends RVDeclaration implements RVEntity {
  declare readonly lexicon: RVLexicon;
  /** Own declarations; a replaced entry keeps its place. Only `clearForReuse` puts in another map. */
  declare symbols: DeclarationMap<D>;
  /**
   * A reused block's declarations of its last pass: nothing reaches them any more, so the
   * variable declarations of the next pass may take them over (`takeSpare`).
   */
  private declare spares: DeclarationMap<D> | null;
  /** The last pass's declaration kept in place for the first declaration of this pass (`startPass`). */
  private declare carried: D | null;
  /** While true every own declaration is exported; an export list turns it off for good. */
  declare exportsAll: boolean;
  // Made on first use: a loop opens a block namespace for every pass, and few of them ever
  // import, export or have their full name asked for.
  private declare ownFullName: string | null;
  protected declare ownImported: DeclarationMap<D> | null;
  private declare ownPendingImports: Map<string, UnresolvedImportStatement> | null;
  private declare ownExportNames: Set<string> | null;

  constructor(id: string | null, lexicon: RVLexicon, init: DeclarationInit = {}) {
    super(id, init);
    this.lexicon = lexicon;
    this.symbols = new DeclarationMap<D>();
    this.spares = null;
    this.carried = null;
    this.exportsAll = true;
    this.ownFullName = null;
    this.ownImported = null;
    this.ownPendingImports = null;
    this.ownExportNames = null;
  }

  /**
   * Empties a block namespace for its next pass, as if it had been made anew. The last pass's
   * declarations become the spares; the two maps take turns, so no pass copies or makes one.
   */
  clearForReuse(): void {
    const last = this.symbols;
    last.noteAllLeaving();
    const next = this.spares ?? new DeclarationMap<D>();
    next.clearUnseen();
    this.symbols = next;
    this.spares = last;
    this.startAfresh();
  }

  private startAfresh(): void {
    this.ownImported?.noteAllLeaving();
    this.carried = null;
    this.exportsAll = true;
    this.ownImported = null;
    this.ownPendingImports = null;
    this.ownExportNames = null;
  }

  /**
   * Starts the next pass of a reused block. When the last pass declared only `firstDeclared`,
   * which the pass declares again before it reads or writes any name it could find here (a
   * loop's per-pass copy of its variable), that entry stays where it is and the declaration
   * takes it over (`takeCarried`): the pass cannot tell it from an empty block. Any other block
   * is emptied.
   */
  startPass(firstDeclared: string | null): void {
    const symbols = this.symbols;
    const kept = firstDeclared !== null && symbols.size === 1 ? symbols.get(firstDeclared) : undefined;
    if (kept === undefined) {
      this.clearForReuse();
      return;
    }
    this.startAfresh();
    this.carried = kept;
  }

  /**
   * `startPass` of a block whose only declaration is its per-pass copy, the caller having found
   * it there, followed by `takeCarried` of it: the entry stays, nothing is carried.
   */
  continuePassKeeping(): void {
    this.startAfresh();
  }

  /** The declaration `startPass` kept, until it is taken. */
  get carriedDeclaration(): D | null {
    return this.carried;
  }

  /** The declaration `startPass` kept for this name, once; after that, none. */
  takeCarried(id: string): D | undefined {
    const carried = this.carried;
    if (carried === null) return undefined;
    this.carried = null;
    return carried.id === id ? carried : undefined;
  }

  /**
   * The declaration of the name from the last pass of a reused block; one this pass already
   * holds under the name is not given out twice. (Checked, not deleted: deleting from a map of
   * one or two entries shrinks it, which costs more than the look-up.)
   */
  takeSpare(id: string): D | undefined {
    const spares = this.spares;
    if (spares === null) return undefined;
    const declaration = spares.get(id);
    return declaration === undefined || this.symbols.get(id) === declaration ? undefined : declaration;
  }

  /** The ids of the enclosing chain and this one's, joined by "."; the chain never changes. */
  get fullName(): string {
    return (this.ownFullName ??= fullNameOf(this.id, this.closure));
  }

  /** Declarations of other namespaces, shared with them. */
  get imported(): Map<string, D> {
    return (this.ownImported ??= new DeclarationMap<D>());
  }

  get pendingImports(): Map<string, UnresolvedImportStatement> {
    return (this.ownPendingImports ??= new Map<string, UnresolvedImportStatement>());
  }

  get exportNames(): Set<string> {
    return (this.ownExportNames ??= new Set<string>());
  }

  /**
   * Imports made elsewhere and at another time (a library loaded at the first look at them):
   * they take the place of the imports, which must be none yet.
   */
  deferImports(imports: DeclarationMap<D>): void {
    if ((this.ownImported?.size ?? 0) > 0) throw RVError.extern(`The namespace [${this.fullName}] imports already.`);
    this.ownImported = imports;
  }

  /** The imported declaration under the name, without making the map of a namespace that imports nothing. */
  importedDeclaration(id: string): D | undefined {
    return this.ownImported?.get(id);
  }

  get isRVEntity(): true {
    return true;
  }

  get valueType(): unknown {
    return null;
  }

  define(id: string, declaration: D, options: { override?: boolean } = {}): true {
    if (this.symbols.has(id) && options.override !== true) throw RVError.defined(id, ErrorType.STATIC_WARNING);
    this.symbols.set(id, declaration);
    return true;
  }

  declareExport(id: string): void {
    this.exportNames.add(id);
  }

  defineImport(id: string, declaration: D): void {
    if (this.imported.has(id)) throw RVError.defined(id, ErrorType.RUNTIME_ERROR);
    this.imported.set(id, declaration);
  }

  declareImport(statement: UnresolvedImportStatement): void {
    this.pendingImports.set(statement.fromPath, statement);
  }

  /**
   * Takes the visible declarations of another namespace: its own ones that it exports, and its
   * imported ones only when it re-exports them. Private names never leave a namespace.
   */
  import(other: RVDeclarationNamespace<D>, options: { export?: boolean } = {}): void {
    const take = (name: string, declaration: D): void => {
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

  /** The declaration under the name, unresolved. */
  memberGet(id: string, _access?: MemberAccess): unknown {
    const declaration = this.symbols.get(id) ?? this.importedDeclaration(id);
    if (declaration === undefined) throw RVError.undefined(id);
    return declaration;
  }

  memberSet(id: string, _value: unknown, _access?: MemberAccess): unknown {
    throw RVError.undefined(id);
  }

  subGet(key: unknown): unknown {
    return defaultSubAccess(key);
  }

  subSet(key: unknown): unknown {
    return defaultSubAccess(key);
  }

  /** A copy sharing the declaration objects. */
  clone(): RVDeclarationNamespace<D> {
    const copy = this.emptyCopy<D>();
    for (const [name, declaration] of this.symbols) copy.symbols.set(name, declaration);
    for (const [name, declaration] of this.imported) copy.imported.set(name, declaration);
    return copy;
  }

  /** A namespace of the same id, lexicon, class and closure with the pending imports and export names. */
  protected emptyCopy<T extends RVDeclaration>(): RVDeclarationNamespace<T> {
    const copy = new RVDeclarationNamespace<T>(this.id, this.lexicon, { classId: this.classId, closure: this.closure });
    for (const [path, statement] of this.pendingImports) copy.pendingImports.set(path, statement);
    for (const name of this.exportNames) copy.exportNames.add(name);
    return copy;
  }
}
