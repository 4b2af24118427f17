import { ASTNode, type NodePosition } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { IdentifierExpr } from './literal_nodes';

export class UnaryPrefixExpr extends ASTNode {
  constructor(
    readonly op: string,
    readonly object: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitUnaryPrefixExpr(this);
  }
}

export class UnaryPostfixExpr extends ASTNode {
  constructor(
    readonly object: ASTNode,
    readonly op: string,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitUnaryPostfixExpr(this);
  }
}

/** "is!" and "in!" are single operator texts; the right operand of "as", "is" and "is!" is a local type. */
export class BinaryExpr extends ASTNode {
  constructor(
    readonly left: ASTNode,
    readonly op: string,
    readonly right: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitBinaryExpr(this);
  }
}

export class TernaryExpr extends ASTNode {
  constructor(
    readonly condition: ASTNode,
    readonly thenBranch: ASTNode,
    readonly elseBranch: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitTernaryExpr(this);
  }
}

/** `op` is "=" or a compound assignment. */
export class AssignExpr extends ASTNode {
  constructor(
    readonly left: ASTNode,
    readonly op: string,
    readonly right: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitAssignExpr(this);
  }
}

export interface NullableOptions extends NodePosition {
  /** Written with "?.", "?[" or "?(". */
  isNullable?: boolean;
}

export class MemberExpr extends ASTNode {
  declare readonly isNullable: boolean;

  constructor(
    readonly object: ASTNode,
    readonly key: IdentifierExpr,
    options: NullableOptions = {},
  ) {
    super(options);
    this.isNullable = options.isNullable ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitMemberExpr(this);
  }
}

export class SubExpr extends ASTNode {
  declare readonly isNullable: boolean;

  constructor(
    readonly object: ASTNode,
    readonly key: ASTNode,
    options: NullableOptions = {},
  ) {
    super(options);
    this.isNullable = options.isNullable ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitSubExpr(this);
  }
}

export interface ArgumentOptions {
  positionalArgs?: ASTNode[];
  /** In source order. */
  namedArgs?: Map<string, ASTNode>;
}

export interface CallOptions extends NullableOptions, ArgumentOptions {
  hasNewOperator?: boolean;
}

export class CallExpr extends ASTNode {
  declare readonly positionalArgs: ASTNode[];
  declare readonly namedArgs: Map<string, ASTNode>;
  declare readonly isNullable: boolean;
  declare readonly hasNewOperator: boolean;

  constructor(readonly callee: ASTNode, options: CallOptions = {}) {
    super(options);
    this.positionalArgs = options.positionalArgs ?? [];
    this.namedArgs = options.namedArgs ?? new Map<string, ASTNode>();
    this.isNullable = options.isNullable ?? false;
    this.hasNewOperator = options.hasNewOperator ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitCallExpr(this);
  }
}
