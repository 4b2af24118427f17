import { Statement, type ASTNode, type NodePosition } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { VarDecl } from './declaration_nodes';

export class AssertStmt extends Statement {
  constructor(readonly expr: ASTNode, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitAssertStmt(this);
  }
}

export class ThrowStmt extends Statement {
  constructor(readonly message: ASTNode, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitThrowStmt(this);
  }
}

export class ExprStmt extends Statement {
  constructor(readonly expr: ASTNode, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitExprStmt(this);
  }
}

export interface BlockOptions extends NodePosition {
  /** A block with its own scope. */
  isCodeBlock?: boolean;
  id?: string | null;
}

/** The statement list stays modifiable: the compiler puts a declaration in front of loop bodies. */
export class BlockStmt extends Statement {
  declare readonly isCodeBlock: boolean;
  declare readonly id: string | null;

  constructor(readonly statements: ASTNode[], options: BlockOptions = {}) {
    super(options);
    this.isCodeBlock = options.isCodeBlock ?? false;
    this.id = options.id ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitBlockStmt(this);
  }
}

export class ReturnStmt extends Statement {
  /** None for a bare return. */
  constructor(readonly returnValue: ASTNode | null = null, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitReturnStmt(this);
  }
}

export interface IfOptions extends NodePosition {
  elseBranch?: ASTNode | null;
}

export class IfStmt extends Statement {
  declare readonly elseBranch: ASTNode | null;

  constructor(
    readonly condition: ASTNode,
    readonly thenBranch: ASTNode,
    options: IfOptions = {},
  ) {
    super(options);
    this.elseBranch = options.elseBranch ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitIf(this);
  }
}

export class WhileStmt extends Statement {
  constructor(
    readonly condition: ASTNode,
    readonly loop: BlockStmt,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitWhileStmt(this);
  }
}

export class DoStmt extends Statement {
  constructor(
    readonly loop: BlockStmt,
    readonly condition: ASTNode | null = null,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitDoStmt(this);
  }
}

export interface ForOptions extends NodePosition {
  init?: VarDecl | null;
  condition?: ASTNode | null;
  increment?: ASTNode | null;
}

export class ForStmt extends Statement {
  declare readonly init: VarDecl | null;
  declare readonly condition: ASTNode | null;
  declare readonly increment: ASTNode | null;

  constructor(readonly loop: BlockStmt, options: ForOptions = {}) {
    super(options);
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
  constructor(
    readonly iterator: VarDecl,
    readonly collection: ASTNode,
    readonly loop: BlockStmt,
    readonly iterateValue: boolean,
    position?: NodePosition,
  ) {
    super(position);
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
  declare readonly condition: ASTNode | null;
  declare readonly elseBranch: ASTNode | null;

  constructor(readonly cases: Map<ASTNode, ASTNode>, options: WhenOptions = {}) {
    super(options);
    this.condition = options.condition ?? null;
    this.elseBranch = options.elseBranch ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitWhen(this);
  }
}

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
  constructor(readonly symbol: string, position?: NodePosition) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitDeleteStmt(this);
  }
}

export class DeleteMemberStmt extends Statement {
  constructor(
    readonly object: ASTNode,
    readonly key: string,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitDeleteMemberStmt(this);
  }
}

export class DeleteSubStmt extends Statement {
  constructor(
    readonly object: ASTNode,
    readonly key: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitDeleteSubStmt(this);
  }
}
