/*
 * Models the statements of a script as syntax tree nodes that carry data and no behaviour of their
 * own. A constructor hands the position to `Statement`, then stores the child nodes it was given
 * by reference, without copying or checking them. Work on the tree is done by visitors: `accept`
 * calls the one visitor method meant for that node class and returns its result, so a pass needs
 * no type tests. Optional parts are stored as null or false when left out, so a visitor tests for
 * null and never for undefined. Loop nodes take a `BlockStmt` as their body, while branches of
 * `if` and `when` may be any node.
 */
import { Statement, type ASTNode, type NodePosition } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { VarDecl } from './declaration_nodes';

export class AssertStmt extends Statement {
  /**
   * `declare` gives the field a type without emitting a field definition, so the property comes
   * into being only by the assignment in the constructor. The other node fields follow the same
   * pattern, which means that a new field must also be assigned there.
   */
  declare readonly expr: ASTNode;

  constructor(expr: ASTNode, position?: NodePosition) {
    super(position);
    this.expr = expr;
  }

  /**
   * `R` is chosen by the visitor, so the same tree can serve a pass that returns a value and one
   * that returns nothing.
   */
  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitAssertStmt(this);
  }
}

export class ThrowStmt extends Statement {
  /**
   * The message is a node rather than a string, so it can be any expression and a visitor has to
   * process it like other children.
   */
  declare readonly message: ASTNode;

  constructor(message: ASTNode, position?: NodePosition) {
    super(position);
    this.message = message;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitThrowStmt(this);
  }
}

export class ExprStmt extends Statement {
  declare readonly expr: ASTNode;

  constructor(expr: ASTNode, position?: NodePosition) {
    super(position);
    this.expr = expr;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitExprStmt(this);
  }
}

/**
 * Extends `NodePosition`, so one object carries both the block settings and the position, and the
 * constructor can pass it whole to `super`.
 */
export interface BlockOptions extends NodePosition {
  /** A block with its own scope. */
  isCodeBlock?: boolean;
  id?: string | null;
}

/** The statement list stays modifiable: the compiler puts a declaration in front of loop bodies. */
export class BlockStmt extends Statement {
  /**
   * `readonly` protects only the reference. The array is the one the caller passed in, so an
   * insertion made through the node is also seen by whoever else holds that array.
   */
  declare readonly statements: ASTNode[];
  declare readonly isCodeBlock: boolean;
  declare readonly id: string | null;

  constructor(statements: ASTNode[], options: BlockOptions = {}) {
    super(options);
    this.statements = statements;
    // `??` replaces only null and undefined, so an explicit false is kept, and a block built
    // without options counts as one without its own scope.
    this.isCodeBlock = options.isCodeBlock ?? false;
    this.id = options.id ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitBlockStmt(this);
  }
}

export class ReturnStmt extends Statement {
  declare readonly returnValue: ASTNode | null;

  /** None for a bare return. */
  constructor(returnValue: ASTNode | null = null, position?: NodePosition) {
    super(position);
    this.returnValue = returnValue;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitReturnStmt(this);
  }
}

export interface IfOptions extends NodePosition {
  elseBranch?: ASTNode | null;
}

export class IfStmt extends Statement {
  declare readonly condition: ASTNode;
  declare readonly thenBranch: ASTNode;
  /**
   * Null when there is no else part. An `else if` needs no special field, because another `IfStmt`
   * can stand here as the branch.
   */
  declare readonly elseBranch: ASTNode | null;

  constructor(
    condition: ASTNode,
    thenBranch: ASTNode,
    options: IfOptions = {},
  ) {
    super(options);
    this.condition = condition;
    this.thenBranch = thenBranch;
    this.elseBranch = options.elseBranch ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    // The visitor method is `visitIf`, without the `Stmt` ending that most of its neighbours have;
    // `visitWhen` is the other such case.
    return visitor.visitIf(this);
  }
}

export class WhileStmt extends Statement {
  declare readonly condition: ASTNode;
  /**
   * Typed as a block, not as any node, because a declaration may be put in front of a loop body
   * and that needs a statement list.
   */
  declare readonly loop: BlockStmt;

  constructor(
    condition: ASTNode,
    loop: BlockStmt,
    position?: NodePosition,
  ) {
    super(position);
    this.condition = condition;
    this.loop = loop;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitWhileStmt(this);
  }
}

export class DoStmt extends Statement {
  declare readonly loop: BlockStmt;
  /**
   * May be null, unlike the condition of `WhileStmt`, so a visitor must handle a loop without a
   * condition.
   */
  declare readonly condition: ASTNode | null;

  constructor(
    loop: BlockStmt,
    condition: ASTNode | null = null,
    position?: NodePosition,
  ) {
    super(position);
    this.loop = loop;
    this.condition = condition;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitDoStmt(this);
  }
}

export interface ForOptions extends NodePosition {
  /**
   * Only a variable declaration fits here, whereas the condition and the increment accept any
   * node.
   */
  init?: VarDecl | null;
  condition?: ASTNode | null;
  increment?: ASTNode | null;
}

export class ForStmt extends Statement {
  declare readonly loop: BlockStmt;
  declare readonly init: VarDecl | null;
  declare readonly condition: ASTNode | null;
  declare readonly increment: ASTNode | null;

  constructor(loop: BlockStmt, options: ForOptions = {}) {
    super(options);
    this.loop = loop;
    // The three header parts default independently: with only a condition given, `init` and
    // `increment` are null and `condition` holds the node.
    this.init = options.init ?? null;
    this.condition = options.condition ?? null;
    this.increment = options.increment ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitForStmt(this);
  }
}

/** `iterateValue` is true for "of" (the values), false for "in" (the keys). */
export class ForRangeStmt extends Statement {
  declare readonly iterator: VarDecl;
  declare readonly collection: ASTNode;
  declare readonly loop: BlockStmt;
  /**
   * Has no default, so the code that builds the node must decide between values and keys.
   */
  declare readonly iterateValue: boolean;

  constructor(
    iterator: VarDecl,
    collection: ASTNode,
    loop: BlockStmt,
    iterateValue: boolean,
    position?: NodePosition,
  ) {
    super(position);
    this.iterator = iterator;
    this.collection = collection;
    this.loop = loop;
    this.iterateValue = iterateValue;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitForRangeStmt(this);
  }
}

export interface WhenOptions extends NodePosition {
  /** The subject. */
  condition?: ASTNode | null;
  elseBranch?: ASTNode | null;
}

/** Cases map a case node (an expression, a comma list or an "in"/"of" test) to its branch, in source order. */
export class WhenStmt extends Statement {
  /**
   * Keys are compared by object identity, so two cases written with the same text stay separate
   * entries as long as they are separate nodes. Using one node object twice would replace its
   * first branch. A `Map` iterates in insertion order, which is what preserves the source order.
   */
  declare readonly cases: Map<ASTNode, ASTNode>;
  declare readonly condition: ASTNode | null;
  declare readonly elseBranch: ASTNode | null;

  constructor(cases: Map<ASTNode, ASTNode>, options: WhenOptions = {}) {
    super(options);
    this.cases = cases;
    this.condition = options.condition ?? null;
    this.elseBranch = options.elseBranch ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitWhen(this);
  }
}

/**
 * Has no constructor because it adds no data; the inherited one takes the position.
 */
export class BreakStmt extends Statement {
  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitBreakStmt(this);
  }
}

export class ContinueStmt extends Statement {
  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitContinueStmt(this);
  }
}

export class DeleteStmt extends Statement {
  /**
   * A plain name, not a node, so there is no child for a visitor to descend into.
   */
  declare readonly symbol: string;

  constructor(symbol: string, position?: NodePosition) {
    super(position);
    this.symbol = symbol;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitDeleteStmt(this);
  }
}

export class DeleteMemberStmt extends Statement {
  declare readonly object: ASTNode;
  /**
   * The member name is fixed text, as in `a.b`; a key that has to be evaluated belongs in
   * `DeleteSubStmt`.
   */
  declare readonly key: string;

  constructor(
    object: ASTNode,
    key: string,
    position?: NodePosition,
  ) {
    super(position);
    this.object = object;
    this.key = key;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitDeleteMemberStmt(this);
  }
}

export class DeleteSubStmt extends Statement {
  declare readonly object: ASTNode;
  /**
   * A node, as in `a[k]`, so a visitor must process it as well as `object`.
   */
  declare readonly key: ASTNode;

  constructor(
    object: ASTNode,
    key: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
    this.object = object;
    this.key = key;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitDeleteSubStmt(this);
  }
}
