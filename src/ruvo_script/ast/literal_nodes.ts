import { ASTNode, type NodePosition } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';

export class ASTLiteralNull extends ASTNode {
  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitNullExpr(this);
  }
}

export class ASTLiteralBoolean extends ASTNode {
  constructor(readonly value: boolean, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitBooleanExpr(this);
  }
}

/** A signed 64-bit integer. */
export class ASTLiteralInteger extends ASTNode {
  constructor(readonly value: bigint, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitIntLiteralExpr(this);
  }
}

export class ASTLiteralFloat extends ASTNode {
  constructor(readonly value: number, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitFloatLiteralExpr(this);
  }
}

/** The text between the quotes; escape sequences are replaced by the compiler. */
export class ASTLiteralString extends ASTNode {
  constructor(readonly value: string, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitStringLiteralExpr(this);
  }
}

/** `text` holds "${0}", "${1}" ... where the embedded expressions stood. */
export class ASTStringInterpolation extends ASTNode {
  constructor(
    readonly text: string,
    readonly interpolations: ASTNode[],
    position?: NodePosition,
  ) {
    super(position);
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
  declare readonly isLocal: boolean;

  constructor(readonly id: string, options: IdentifierOptions = {}) {
    super(options);
    this.isLocal = options.isLocal ?? true;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitIdentifierExpr(this);
  }
}

export class SpreadExpr extends ASTNode {
  constructor(readonly collection: ASTNode, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitSpreadExpr(this);
  }
}

export class CommaExpr extends ASTNode {
  constructor(readonly list: ASTNode[], position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitCommaExpr(this);
  }
}

export class ListExpr extends ASTNode {
  constructor(readonly list: ASTNode[], position?: NodePosition) {
    super(position);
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
  constructor(
    readonly collection: ASTNode,
    readonly isValueOf: boolean,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitInOfExpr(this);
  }
}

export class GroupExpr extends ASTNode {
  constructor(readonly inner: ASTNode, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitGroupExpr(this);
  }
}
