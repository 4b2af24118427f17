/*
 * Syntax tree nodes for declarations that bring names into a scope: imports and exports,
 * namespaces, type aliases, destructuring, variables and parameters. Constructors copy the options
 * into fields and fill gaps with null, false or an empty list, and accept passes the finished node
 * to its visitor method. Two fields stay writable after construction, the resolved name of an
 * import and the initializer of a variable, so what a pass reads there depends on whether it runs
 * before or after they are set. Parameters reuse the variable node by inheritance and fix its
 * mutability.
 */
import { ASTNode, Statement, type NodePosition, type TypeExpr } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { IdentifierExpr } from './literal_nodes';
import type { BlockStmt } from './statement_nodes';

/** Flags the grammar sets on declarations; the parser never makes a declaration private. */
export interface DeclarationFlags {
  isPrivate?: boolean;
  isTopLevel?: boolean;
}

export interface ImportExportOptions extends NodePosition {
  fromPath?: string | null;
  alias?: IdentifierExpr | null;
  /**
   * Leaving this out and passing an empty list build the same node, so later code cannot tell the
   * two apart.
   */
  showList?: IdentifierExpr[];
  isPreloadedModule?: boolean;
  /**
   * One node type serves both directions; without this flag the node counts as an import.
   */
  isExport?: boolean;
}

export class ImportExportDecl extends Statement {
  declare readonly fromPath: string | null;
  declare readonly alias: IdentifierExpr | null;
  declare readonly showList: IdentifierExpr[];
  declare readonly isPreloadedModule: boolean;
  declare readonly isExport: boolean;
  /** Filled in by the bundler once the path is resolved. */
  declare fullName: string | null;

  constructor(options: ImportExportOptions = {}) {
    super(options);
    // The options carry no resolved name, so a new node starts with null, and code that runs
    // before the bundler has filled it in must expect that.
    this.fullName = null;
    this.fromPath = options.fromPath ?? null;
    this.alias = options.alias ?? null;
    this.showList = options.showList ?? [];
    this.isPreloadedModule = options.isPreloadedModule ?? false;
    this.isExport = options.isExport ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitImportExportDecl(this);
  }
}

export interface NamespaceOptions extends NodePosition, DeclarationFlags {
  classId?: string | null;
}

export class NamespaceDecl extends Statement {
  declare readonly id: IdentifierExpr;
  declare readonly definition: BlockStmt;
  /**
   * A plain string rather than an identifier node, so it has no source position of its own; null
   * when none was given.
   */
  declare readonly classId: string | null;
  declare readonly isTopLevel: boolean;
  declare readonly isPrivate: boolean;

  constructor(
    id: IdentifierExpr,
    definition: BlockStmt,
    options: NamespaceOptions = {},
  ) {
    super(options);
    this.id = id;
    this.definition = definition;
    this.classId = options.classId ?? null;
    this.isTopLevel = options.isTopLevel ?? false;
    this.isPrivate = options.isPrivate ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitNamespaceDecl(this);
  }
}

export class TypeAliasDecl extends Statement {
  declare readonly id: IdentifierExpr;
  /**
   * Required, unlike the declared type of a variable, which may be null.
   */
  declare readonly typeValue: TypeExpr;
  declare readonly isPrivate: boolean;
  declare readonly isTopLevel: boolean;

  constructor(
    id: IdentifierExpr,
    typeValue: TypeExpr,
    options: NodePosition & DeclarationFlags = {},
  ) {
    super(options);
    this.id = id;
    this.typeValue = typeValue;
    this.isPrivate = options.isPrivate ?? false;
    this.isTopLevel = options.isTopLevel ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitTypeAliasDecl(this);
  }
}

/**
 * Does not take in DeclarationFlags, so a destructuring node has no private flag to read.
 */
export interface DestructuringOptions extends NodePosition {
  isTopLevel?: boolean;
  isMutable?: boolean;
}

/** `isVector`: a list pattern bound by position; otherwise a struct pattern bound by name. */
export class DestructuringDecl extends Statement {
  /**
   * Keyed by identifier node, not by name. A Map compares objects by identity, so a lookup needs
   * the very same node, and two nodes with equal text stay two entries. Iteration follows
   * insertion order, which is what gives a list pattern its positions: with a inserted first and b
   * second, a is position 0 and b position 1. A null value means the name has no declared type.
   */
  declare readonly ids: Map<IdentifierExpr, TypeExpr | null>;
  declare readonly initializer: ASTNode;
  declare readonly isVector: boolean;
  declare readonly isTopLevel: boolean;
  declare readonly isMutable: boolean;

  constructor(
    ids: Map<IdentifierExpr, TypeExpr | null>,
    initializer: ASTNode,
    isVector: boolean,
    options: DestructuringOptions = {},
  ) {
    super(options);
    this.ids = ids;
    this.initializer = initializer;
    this.isVector = isVector;
    this.isTopLevel = options.isTopLevel ?? false;
    this.isMutable = options.isMutable ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitDestructuringDecl(this);
  }
}

export interface VarDeclOptions extends NodePosition, DeclarationFlags {
  classId?: string | null;
  declType?: TypeExpr | null;
  initializer?: ASTNode | null;
  isField?: boolean;
  isExternal?: boolean;
  isStatic?: boolean;
  isMutable?: boolean;
  lateFinalize?: boolean;
  lateInitialize?: boolean;
  hasEndOfStmtMark?: boolean;
}

/**
 * Extends ASTNode directly, as ParamDecl does through it, while the import, namespace, alias and
 * destructuring nodes extend Statement.
 */
export class VarDecl extends ASTNode {
  declare readonly id: IdentifierExpr;
  declare readonly classId: string | null;
  declare readonly declType: TypeExpr | null;
  /** Settable: the compiler gives a for-range loop variable its initializer. */
  declare initializer: ASTNode | null;
  declare readonly isField: boolean;
  declare readonly isExternal: boolean;
  declare readonly isStatic: boolean;
  declare readonly isMutable: boolean;
  declare readonly isPrivate: boolean;
  declare readonly isTopLevel: boolean;
  /**
   * The two late flags are stored as given; the constructor does not check them against each other
   * or against the initializer.
   */
  declare readonly lateFinalize: boolean;
  declare readonly lateInitialize: boolean;
  declare readonly hasEndOfStmtMark: boolean;

  constructor(id: IdentifierExpr, options: VarDeclOptions = {}) {
    super(options);
    this.id = id;
    this.classId = options.classId ?? null;
    this.declType = options.declType ?? null;
    // Null means no initial value so far. Since the field can be set later, a null test made early
    // may no longer hold afterwards.
    this.initializer = options.initializer ?? null;
    this.isField = options.isField ?? false;
    this.isExternal = options.isExternal ?? false;
    this.isStatic = options.isStatic ?? false;
    this.isMutable = options.isMutable ?? false;
    this.isPrivate = options.isPrivate ?? false;
    this.isTopLevel = options.isTopLevel ?? false;
    this.lateFinalize = options.lateFinalize ?? false;
    this.lateInitialize = options.lateInitialize ?? false;
    this.hasEndOfStmtMark = options.hasEndOfStmtMark ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitVarDecl(this);
  }
}

/**
 * Leaving out isMutable stops a caller from writing it in an options literal; the constructor
 * settles the value at run time.
 */
export interface ParamDeclOptions extends Omit<VarDeclOptions, 'isMutable'> {
  isVariadic?: boolean;
  isOptional?: boolean;
  isNamed?: boolean;
  /** A constructor parameter that sets the field of the same name. */
  isInitialization?: boolean;
}

/** A parameter: a variable that is always mutable. */
export class ParamDecl extends VarDecl {
  declare readonly isVariadic: boolean;
  declare readonly isOptional: boolean;
  declare readonly isNamed: boolean;
  declare readonly isInitialization: boolean;

  constructor(id: IdentifierExpr, options: ParamDeclOptions = {}) {
    // The order inside the literal matters: isMutable comes after the spread and so replaces a
    // value already in options. An object typed as VarDeclOptions with isMutable false is still
    // accepted here by its shape, and the parameter ends up with true. The other variable options
    // and the position pass through unchanged.
    super(id, { ...options, isMutable: true });
    this.isVariadic = options.isVariadic ?? false;
    this.isOptional = options.isOptional ?? false;
    this.isNamed = options.isNamed ?? false;
    this.isInitialization = options.isInitialization ?? false;
  }

  /**
   * Without this override a parameter would go to visitVarDecl, and its variadic, optional and
   * named handling could not be kept apart by visitor method.
   */
  override accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitParamDecl(this);
  }
}
