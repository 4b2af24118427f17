import { ASTNode, type NodePosition } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';

export abstract class ASTAnnotation extends ASTNode {
  declare readonly content: string;
  declare readonly isDocumentation: boolean;

  constructor(
    content: string,
    isDocumentation: boolean,
    position: NodePosition = {},
  ) {
    super(position);
    this.content = content;
    this.isDocumentation = isDocumentation;
  }
}

/** A comment without its marks; it has no position and is never visited. */
export class ASTComment extends ASTAnnotation {
  constructor(content: string, isDocumentation: boolean) {
    super(content, isDocumentation);
  }

  accept<R>(_visitor: AbstractASTVisitor<R>): R {
    // Comments live only in annotation lists; reaching one here means a statement list was built wrongly.
    throw new TypeError('A comment is an annotation and is never visited');
  }
}

/**
 * An empty line. Among statements it also stands for a rejected statement and for the body of an
 * empty block; there it is visited and compiles to nothing.
 */
export class ASTEmptyLine extends ASTAnnotation {
  constructor(position: NodePosition = {}) {
    super('\n', false, position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitEmptyLine(this);
  }
}
