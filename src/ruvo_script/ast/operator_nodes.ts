/*
 * Syntax tree nodes for operators, member and index access, and calls. Operators are kept as their
 * source text in a string, so a visitor method has to branch on that text to find the operation.
 * Precedence is not recorded: it shows in the nesting, where the operand of one node is another
 * node. Access and call nodes also carry a flag for the null-aware spelling, which is false unless
 * the builder sets it.
 */
import { ASTNode, type NodePosition } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { IdentifierExpr } from './literal_nodes';

export class UnaryPrefixExpr extends ASTNode {
  declare readonly op: string;
  declare readonly object: ASTNode;

  /**
   * Arguments follow the written order, operator first; the postfix node takes the operand first.
   * The differing types of the two arguments make a mix-up a compile error.
   */
  constructor(
    op: string,
    object: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
    this.op = op;
    this.object = object;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitUnaryPrefixExpr(this);
  }
}

export class UnaryPostfixExpr extends ASTNode {
  declare readonly object: ASTNode;
  declare readonly op: string;

  constructor(
    object: ASTNode,
    op: string,
    position?: NodePosition,
  ) {
    super(position);
    this.object = object;
    this.op = op;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitUnaryPostfixExpr(this);
  }
}

/** "is!" and "in!" are single operator texts; the right operand of "as", "is" and "is!" is a local type. */
export class BinaryExpr extends ASTNode {
  declare readonly left: ASTNode;
  /**
   * For 1 + 2 * 3 the outer node has op "+", with 1 on the left and, on the right, a second node
   * with op "*" holding 2 and 3.
   */
  declare readonly op: string;
  declare readonly right: ASTNode;

  constructor(
    left: ASTNode,
    op: string,
    right: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
    this.left = left;
    this.op = op;
    this.right = right;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitBinaryExpr(this);
  }
}

export class TernaryExpr extends ASTNode {
  declare readonly condition: ASTNode;
  /**
   * Both branches are required, so a visitor need not handle a missing else.
   */
  declare readonly thenBranch: ASTNode;
  declare readonly elseBranch: ASTNode;

  constructor(
    condition: ASTNode,
    thenBranch: ASTNode,
    elseBranch: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
    this.condition = condition;
    this.thenBranch = thenBranch;
    this.elseBranch = elseBranch;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitTernaryExpr(this);
  }
}

/** `op` is "=" or a compound assignment. */
export class AssignExpr extends ASTNode {
  /**
   * Same fields as BinaryExpr, so the type checker does not separate the two; the visitor method
   * does. The left side is typed as a general node, and the constructor does not check that it can
   * be assigned to.
   */
  declare readonly left: ASTNode;
  declare readonly op: string;
  declare readonly right: ASTNode;

  constructor(
    left: ASTNode,
    op: string,
    right: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
    this.left = left;
    this.op = op;
    this.right = right;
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
  declare readonly object: ASTNode;
  /**
   * An identifier node, whereas the key of SubExpr may be any expression. A member node therefore
   * fits the type of SubExpr, and code that handles both should test the class, not the fields.
   */
  declare readonly key: IdentifierExpr;
  declare readonly isNullable: boolean;

  constructor(
    object: ASTNode,
    key: IdentifierExpr,
    options: NullableOptions = {},
  ) {
    super(options);
    this.object = object;
    this.key = key;
    // Applies to this access alone. In a?.b.c the inner node for a?.b has true and the outer one
    // for .c has false, so how the rest of a chain behaves after a null is for the visitor to
    // decide.
    this.isNullable = options.isNullable ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitMemberExpr(this);
  }
}

export class SubExpr extends ASTNode {
  declare readonly object: ASTNode;
  declare readonly key: ASTNode;
  declare readonly isNullable: boolean;

  constructor(
    object: ASTNode,
    key: ASTNode,
    options: NullableOptions = {},
  ) {
    super(options);
    this.object = object;
    this.key = key;
    this.isNullable = options.isNullable ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitSubExpr(this);
  }
}

/**
 * Kept apart from the call options because redirecting constructor calls take arguments too, but
 * have no null-aware or new form.
 */
export interface ArgumentOptions {
  positionalArgs?: ASTNode[];
  /** In source order. */
  namedArgs?: Map<string, ASTNode>;
}

export interface CallOptions extends NullableOptions, ArgumentOptions {
  hasNewOperator?: boolean;
}

export class CallExpr extends ASTNode {
  declare readonly callee: ASTNode;
  declare readonly positionalArgs: ASTNode[];
  declare readonly namedArgs: Map<string, ASTNode>;
  declare readonly isNullable: boolean;
  declare readonly hasNewOperator: boolean;

  constructor(callee: ASTNode, options: CallOptions = {}) {
    super(options);
    this.callee = callee;
    this.positionalArgs = options.positionalArgs ?? [];
    // Keyed by name, so one name holds one argument: setting it again replaces the value but keeps
    // its first place in the order. A builder that wants to report duplicates has to test the Map
    // before setting.
    this.namedArgs = options.namedArgs ?? new Map<string, ASTNode>();
    this.isNullable = options.isNullable ?? false;
    // Records whether the operator was given, since the callee and arguments look the same with
    // and without it.
    this.hasNewOperator = options.hasNewOperator ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitCallExpr(this);
  }
}
