/*
 * Syntax tree nodes for literal values, identifiers and the small expressions that wrap or list
 * other nodes. Literal nodes hold plain values, the others hold child nodes, and neither kind
 * evaluates anything. Several classes have the same fields, so the visitor method chosen by
 * accept, not the shape of the node, says which construct was written.
 */
import { ASTNode, type NodePosition } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';

/**
 * Needs no value field, since the class itself says everything; the constructor is the inherited
 * one.
 */
export class ASTLiteralNull extends ASTNode {
  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitNullExpr(this);
  }
}

export class ASTLiteralBoolean extends ASTNode {
  declare readonly value: boolean;

  constructor(value: boolean, position?: NodePosition) {
    super(position);
    this.value = value;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitBooleanExpr(this);
  }
}

/** A signed 64-bit integer. */
export class ASTLiteralInteger extends ASTNode {
  /**
   * A bigint because a number is exact only up to 2^53: 9007199254740993 would be rounded to
   * 9007199254740992. The constructor stores the value unchecked, so keeping it within 64 bits is
   * up to the caller. Arithmetic cannot mix it with the number held by a float literal without a
   * conversion.
   */
  declare readonly value: bigint;

  constructor(value: bigint, position?: NodePosition) {
    super(position);
    this.value = value;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitIntLiteralExpr(this);
  }
}

export class ASTLiteralFloat extends ASTNode {
  declare readonly value: number;

  constructor(value: number, position?: NodePosition) {
    super(position);
    this.value = value;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitFloatLiteralExpr(this);
  }
}

/** The text between the quotes; escape sequences are replaced by the compiler. */
export class ASTLiteralString extends ASTNode {
  declare readonly value: string;

  constructor(value: string, position?: NodePosition) {
    super(position);
    this.value = value;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitStringLiteralExpr(this);
  }
}

/** `text` holds "${0}", "${1}" ... where the embedded expressions stood. */
export class ASTStringInterpolation extends ASTNode {
  declare readonly text: string;
  /**
   * The number in a placeholder is an index into this array. For two expressions x and y the text
   * could be "${0} of ${1}", with x at index 0 and y at index 1; reordering or removing an entry
   * without rewriting the text would put the wrong expression in place.
   */
  declare readonly interpolations: ASTNode[];

  constructor(
    text: string,
    interpolations: ASTNode[],
    position?: NodePosition,
  ) {
    super(position);
    this.text = text;
    this.interpolations = interpolations;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitStringInterpolationExpr(this);
  }
}

export interface IdentifierOptions extends NodePosition {
  /** False for a name that is not looked up, such as a member key. */
  isLocal?: boolean;
}

export class IdentifierExpr extends ASTNode {
  declare readonly id: string;
  declare readonly isLocal: boolean;

  constructor(id: string, options: IdentifierOptions = {}) {
    super(options);
    this.id = id;
    // Defaults to true, so a builder that creates a member key has to pass false, or the key is
    // treated as a name to look up.
    this.isLocal = options.isLocal ?? true;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitIdentifierExpr(this);
  }
}

export class SpreadExpr extends ASTNode {
  declare readonly collection: ASTNode;

  constructor(collection: ASTNode, position?: NodePosition) {
    super(position);
    this.collection = collection;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitSpreadExpr(this);
  }
}

export class CommaExpr extends ASTNode {
  /**
   * Same fields as ListExpr, and TypeScript compares types by shape, so the compiler accepts one
   * where the other is expected. Tell them apart by visitor method or instanceof.
   */
  declare readonly list: ASTNode[];

  constructor(list: ASTNode[], position?: NodePosition) {
    super(position);
    this.list = list;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitCommaExpr(this);
  }
}

export class ListExpr extends ASTNode {
  declare readonly list: ASTNode[];

  constructor(list: ASTNode[], position?: NodePosition) {
    super(position);
    this.list = list;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitListExpr(this);
  }
}

/**
 * A when case over a collection: "of" tests the values (`isValueOf` true), "in" the keys. Named so
 * that it does not shadow the object's own value conversion.
 */
export class InOfExpr extends ASTNode {
  declare readonly collection: ASTNode;
  /**
   * Has no default, so the builder must choose: for "of" it passes true, for "in" false.
   */
  declare readonly isValueOf: boolean;

  constructor(
    collection: ASTNode,
    isValueOf: boolean,
    position?: NodePosition,
  ) {
    super(position);
    this.collection = collection;
    this.isValueOf = isValueOf;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitInOfExpr(this);
  }
}

export class GroupExpr extends ASTNode {
  /**
   * The grouping stays in the tree as a node of its own, so code that looks for a particular kind
   * of expression has to step through inner first.
   */
  declare readonly inner: ASTNode;

  constructor(inner: ASTNode, position?: NodePosition) {
    super(position);
    this.inner = inner;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitGroupExpr(this);
  }
}
