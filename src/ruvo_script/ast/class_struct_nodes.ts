import { ASTNode, type NodePosition, type TypeExpr } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { DeclarationFlags } from './declaration_nodes';
import type { IdentifierExpr } from './literal_nodes';
import type { BlockStmt } from './statement_nodes';

export interface ClassDeclOptions extends NodePosition, DeclarationFlags {
  superType?: TypeExpr | null;
  isExternal?: boolean;
  isAbstract?: boolean;
  hasUserDefinedConstructor?: boolean;
}

export class ClassDecl extends ASTNode {
  declare readonly superType: TypeExpr | null;
  declare readonly isExternal: boolean;
  declare readonly isAbstract: boolean;
  declare readonly isPrivate: boolean;
  declare readonly isTopLevel: boolean;
  declare readonly hasUserDefinedConstructor: boolean;

  constructor(
    readonly id: IdentifierExpr,
    readonly definition: BlockStmt,
    options: ClassDeclOptions = {},
  ) {
    super(options);
    this.superType = options.superType ?? null;
    this.isExternal = options.isExternal ?? false;
    this.isAbstract = options.isAbstract ?? false;
    this.isPrivate = options.isPrivate ?? false;
    this.isTopLevel = options.isTopLevel ?? false;
    this.hasUserDefinedConstructor = options.hasUserDefinedConstructor ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitClassDecl(this);
  }
}

export interface EnumDeclOptions extends NodePosition, DeclarationFlags {
  isExternal?: boolean;
}

export class EnumDecl extends ASTNode {
  declare readonly isExternal: boolean;
  declare readonly isPrivate: boolean;
  declare readonly isTopLevel: boolean;

  constructor(
    readonly id: IdentifierExpr,
    readonly enumerations: IdentifierExpr[],
    options: EnumDeclOptions = {},
  ) {
    super(options);
    this.isExternal = options.isExternal ?? false;
    this.isPrivate = options.isPrivate ?? false;
    this.isTopLevel = options.isTopLevel ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitEnumDecl(this);
  }
}

export interface StructDeclOptions extends NodePosition, DeclarationFlags {
  prototypeId?: IdentifierExpr | null;
  mixinIds?: IdentifierExpr[];
}

export class StructDecl extends ASTNode {
  declare readonly prototypeId: IdentifierExpr | null;
  declare readonly mixinIds: IdentifierExpr[];
  declare readonly isPrivate: boolean;
  declare readonly isTopLevel: boolean;

  constructor(
    readonly id: IdentifierExpr,
    /** The member nodes in source order. */
    readonly definition: ASTNode[],
    options: StructDeclOptions = {},
  ) {
    super(options);
    this.prototypeId = options.prototypeId ?? null;
    this.mixinIds = options.mixinIds ?? [];
    this.isPrivate = options.isPrivate ?? false;
    this.isTopLevel = options.isTopLevel ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitStructDecl(this);
  }
}

/** A field of a struct literal; a spread has no key. */
export class StructObjField extends ASTNode {
  constructor(
    readonly key: IdentifierExpr | null,
    readonly fieldValue: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitStructObjField(this);
  }
}

export interface StructObjOptions extends NodePosition {
  id?: IdentifierExpr | null;
  prototypeId?: IdentifierExpr | null;
}

export class StructObjExpr extends ASTNode {
  declare readonly id: IdentifierExpr | null;
  declare readonly prototypeId: IdentifierExpr | null;

  constructor(readonly fields: StructObjField[], options: StructObjOptions = {}) {
    super(options);
    this.id = options.id ?? null;
    this.prototypeId = options.prototypeId ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitStructObjExpr(this);
  }
}
