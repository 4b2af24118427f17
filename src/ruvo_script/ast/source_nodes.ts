import type { RVError } from '../error/rv_error';
import type { RVResourceType } from '../resource/rv_resource_type';
import type { RVSource } from '../source/rv_source';
import { ASTNode } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { ImportExportDecl } from './declaration_nodes';

/** One parsed source: its statements in order, its import declarations and its syntax errors. */
export class ASTSource extends ASTNode {
  constructor(
    source: RVSource,
    readonly statements: ASTNode[],
    readonly imports: ImportExportDecl[] = [],
    readonly errors: RVError[] = [],
  ) {
    super({ source });
  }

  /** Always the source it was parsed from. */
  override get source(): RVSource {
    return super.source as RVSource;
  }

  get fullName(): string {
    return this.source.fullName;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitSource(this);
  }
}

/** A source with everything it imports: value sources first, then scripts and modules, the main source last. */
export class ASTCompilation extends ASTNode {
  constructor(
    readonly fullName: string,
    readonly resourceType: RVResourceType,
    readonly values: Map<string, ASTSource> = new Map(),
    readonly sources: Map<string, ASTSource> = new Map(),
    readonly errors: RVError[] = [],
  ) {
    super();
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitCompilation(this);
  }
}
