/*
 * Models the type annotations of a script as syntax tree nodes: built-in names, named types with
 * arguments, function types and structural types. Function and structural types own lists of
 * helper nodes, for parameters and fields, which in turn hold further type expressions, so a type
 * can nest to any depth. The helpers extend `ASTNode` directly and carry no `isLocal` flag, since
 * they are only parts of a type. As with statements, constructors fill in defaults and `accept`
 * forwards the node to its own visitor method.
 */
import { ASTNode, TypeExpr, type NodePosition } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { IdentifierExpr } from './literal_nodes';

/** A type used as a value (the right operand of "as", "is" and "is!") is local. */
export interface TypeExprOptions extends NodePosition {
  isLocal?: boolean;
}

/**
 * Pairs of top and bottom flags by type name. `any` is both, `unknown` only top, and `void` and
 * `never` only bottom.
 */
const intrinsicFlags: Readonly<Record<string, readonly [isTop: boolean, isBottom: boolean]>> = {
  any: [true, true],
  unknown: [true, false],
  void: [false, true],
  never: [false, true],
};

export interface IntrinsicTypeOptions extends TypeExprOptions {
  /**
   * Overrides the flag taken from the name. Leaving it out and passing false differ: for `any`,
   * false gives a type that is not top, while leaving it out gives true.
   */
  isTop?: boolean;
  isBottom?: boolean;
}

/** A built-in type name; its top and bottom flags follow from the name unless given. */
export class IntrinsicTypeExpr extends TypeExpr {
  declare readonly id: IdentifierExpr;
  declare readonly isTop: boolean;
  declare readonly isBottom: boolean;
  declare readonly isLocal: boolean;

  constructor(id: IdentifierExpr, options: IntrinsicTypeOptions = {}) {
    super(options);
    this.id = id;
    // A name without an entry in the table gets false for both flags, so an ordinary built-in type
    // is neither top nor bottom.
    const [isTop, isBottom] = intrinsicFlags[id.id] ?? [false, false];
    // The two flags are settled separately. For `unknown` with only `isBottom: true` given,
    // `isTop` stays true from the table and `isBottom` becomes true.
    this.isTop = options.isTop ?? isTop;
    this.isBottom = options.isBottom ?? isBottom;
    this.isLocal = options.isLocal ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitIntrinsicTypeExpr(this);
  }
}

export interface NominalTypeOptions extends TypeExprOptions {
  arguments?: TypeExpr[];
  isNullable?: boolean;
}

export class NominalTypeExpr extends TypeExpr {
  declare readonly id: IdentifierExpr;
  declare readonly arguments: TypeExpr[];
  declare readonly isNullable: boolean;
  declare readonly isLocal: boolean;

  constructor(id: IdentifierExpr, options: NominalTypeOptions = {}) {
    super(options);
    this.id = id;
    // A type without arguments gets a fresh empty array, so visitors can loop over it without a
    // null test and no two nodes share the default.
    this.arguments = options.arguments ?? [];
    // Only named types have this flag; the other type nodes offer no way to mark themselves
    // nullable.
    this.isNullable = options.isNullable ?? false;
    this.isLocal = options.isLocal ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitNominalTypeExpr(this);
  }
}

export class FuncTypeExpr extends TypeExpr {
  /**
   * Positional and named parameters share this one list, and a named one is recognised by its `id`
   * not being null.
   */
  declare readonly paramTypes: ParamTypeExpr[];
  declare readonly returnType: TypeExpr;
  declare readonly isLocal: boolean;

  constructor(
    paramTypes: ParamTypeExpr[],
    returnType: TypeExpr,
    options: TypeExprOptions = {},
  ) {
    super(options);
    this.paramTypes = paramTypes;
    this.returnType = returnType;
    this.isLocal = options.isLocal ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    // The visitor method spells out `Function`, although the class is called `FuncTypeExpr`.
    return visitor.visitFunctionTypeExpr(this);
  }
}

export class StructuralTypeExpr extends TypeExpr {
  declare readonly fieldTypes: FieldTypeExpr[];
  declare readonly isLocal: boolean;

  constructor(fieldTypes: FieldTypeExpr[], options: TypeExprOptions = {}) {
    super(options);
    this.fieldTypes = fieldTypes;
    this.isLocal = options.isLocal ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitStructuralTypeExpr(this);
  }
}

export interface ParamTypeOptions extends NodePosition {
  isOptionalPositional?: boolean;
  isVariadic?: boolean;
  /** The name of a named parameter; none for positional ones. */
  id?: IdentifierExpr | null;
}

export class ParamTypeExpr extends ASTNode {
  declare readonly declType: TypeExpr;
  /**
   * Nothing here stops this flag and `isVariadic` from both being set; the node stores what it is
   * given.
   */
  declare readonly isOptionalPositional: boolean;
  declare readonly isVariadic: boolean;
  declare readonly id: IdentifierExpr | null;

  constructor(declType: TypeExpr, options: ParamTypeOptions = {}) {
    super(options);
    this.declType = declType;
    this.isOptionalPositional = options.isOptionalPositional ?? false;
    this.isVariadic = options.isVariadic ?? false;
    this.id = options.id ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitParamTypeExpr(this);
  }
}

/** A field of a structural type; it has no position. */
export class FieldTypeExpr extends ASTNode {
  declare readonly id: string;
  declare readonly fieldType: TypeExpr;

  constructor(
    id: string,
    fieldType: TypeExpr,
  ) {
    // Called without a position, so code that reports an error about a field has to take the place
    // from another node, such as the enclosing type.
    super();
    this.id = id;
    this.fieldType = fieldType;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitFieldTypeExpr(this);
  }
}

/**
 * Declares a type parameter by name alone; it holds no bound or default type.
 */
export class GenericTypeParameterExpr extends ASTNode {
  declare readonly id: IdentifierExpr;

  constructor(id: IdentifierExpr, position?: NodePosition) {
    super(position);
    this.id = id;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitGenericTypeParamExpr(this);
  }
}
