import type { RVError } from '../error/rv_error';
import type { RVResourceType } from '../resource/rv_resource_type';
import type { RVSource } from '../source/rv_source';
import { ASTNode } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { ImportExportDecl } from './declaration_nodes';

/** One parsed source: its statements in order, its import declarations and its syntax errors. */
export class ASTSource extends ASTNode {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first compiled text of a fresh process compiles.
  declare readonly statements: ASTNode[];
  declare readonly imports: ImportExportDecl[];
  declare readonly errors: RVError[];

  constructor(source: RVSource, statements: ASTNode[], imports: ImportExportDecl[] = [], errors: RVError[] = []) {
    super({ source });
    this.statements = statements;
    this.imports = imports;
    this.errors = errors;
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
  // Declared and set in the constructor, as a source's are.
  declare readonly fullName: string;
  declare readonly resourceType: RVResourceType;
  declare readonly values: Map<string, ASTSource>;
  declare readonly sources: Map<string, ASTSource>;
  declare readonly errors: RVError[];

  constructor(fullName: string, resourceType: RVResourceType, values: Map<string, ASTSource> = new Map(), sources: Map<string, ASTSource> = new Map(), errors: RVError[] = []) {
    super();
    this.fullName = fullName;
    this.resourceType = resourceType;
    this.values = values;
    this.sources = sources;
    this.errors = errors;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitCompilation(this);
  }
}
