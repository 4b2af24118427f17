import type { RVSource } from '../source/rv_source';
import type { ASTAnnotation } from './annotation_nodes';
import type { AbstractASTVisitor } from './ast_visitor';

/**
 * Where a node stands; nodes built without one have line, column, offset and length 0 and no
 * source. The node keeps the record it is given: it is not changed afterwards.
 */
export interface NodePosition {
  readonly source?: RVSource | null;
  readonly line?: number;
  readonly column?: number;
  readonly offset?: number;
  readonly length?: number;
}

const NO_POSITION: NodePosition = {};

/**
 * The base of every syntax tree node. The node classes declare their fields and set them in their
 * constructors, in the order the fields were once defined (so every node keeps its object shape):
 * a parameter property or a field initialiser is a function of its own, which V8 compiles at the
 * first node of each class a fresh process makes.
 */
export abstract class ASTNode {
  // Made on first use, and not even set to null before: few nodes carry annotations, a parse
  // makes several nodes per token, and each field the base constructor sets costs every node.
  private declare ownPrecedings: ASTAnnotation[] | undefined;
  private declare ownTrailing: ASTAnnotation[] | undefined;
  /**
   * Where the node stands, as the parser gave it: one field, not five. The base constructor
   * stores into nodes of some sixty classes, and each such store looks the class up afresh.
   */
  private declare readonly position: NodePosition;

  constructor(position: NodePosition = NO_POSITION) {
    this.position = position;
  }

  get source(): RVSource | null {
    return this.position.source ?? null;
  }

  get line(): number {
    return this.position.line ?? 0;
  }

  get column(): number {
    return this.position.column ?? 0;
  }

  /** Offset of the first token in the source's content, in UTF-16 code units. */
  get offset(): number {
    return this.position.offset ?? 0;
  }

  /** The node's extent in code units; exact wherever the compiler cuts source text by it. */
  get length(): number {
    return this.position.length ?? 0;
  }

  /** Comments and empty lines that stood in front of the node. */
  get precedings(): ASTAnnotation[] {
    return (this.ownPrecedings ??= []);
  }

  set precedings(annotations: ASTAnnotation[]) {
    this.ownPrecedings = annotations;
  }

  /** Annotations left after the last item of a list, given to that item. */
  get trailing(): ASTAnnotation[] {
    return (this.ownTrailing ??= []);
  }

  set trailing(annotations: ASTAnnotation[]) {
    this.ownTrailing = annotations;
  }

  /** Calls the one visitor operation of this node's class. */
  abstract accept<R>(visitor: AbstractASTVisitor<R>): R;

  /** The texts of the documentation comments in front of the node, each followed by a line feed. */
  get documentation(): string {
    if (this.ownPrecedings === undefined) return '';
    return this.ownPrecedings
      .filter((annotation) => annotation.isDocumentation)
      .map((annotation) => `${annotation.content}\n`)
      .join('');
  }
}

export abstract class TypeExpr extends ASTNode {}

export abstract class Statement extends ASTNode {}
