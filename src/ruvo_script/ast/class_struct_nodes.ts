/*
 * Syntax tree nodes for class, enum and struct declarations and for struct literals with their
 * fields. A node is built from its required children plus, for most nodes here, an options object;
 * the constructor turns missing options into null, false or an empty list, so readers need not
 * test for undefined. The nodes carry no logic of their own: accept hands the node to the matching
 * visitor method and returns that method's result. Apart from ASTNode the imports are types, which
 * are erased on compilation.
 */
import { ASTNode, type NodePosition, type TypeExpr } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { DeclarationFlags } from './declaration_nodes';
import type { IdentifierExpr } from './literal_nodes';
import type { BlockStmt } from './statement_nodes';

export interface ClassDeclOptions extends NodePosition, DeclarationFlags {
  superType?: TypeExpr | null;
  isExternal?: boolean;
  isAbstract?: boolean;
  /**
   * Supplied by whoever builds the node. The constructor does not search the body for a
   * constructor, so leaving this out means false even when the body holds one.
   */
  hasUserDefinedConstructor?: boolean;
}

export class ClassDecl extends ASTNode {
  /**
   * The declare modifier makes these fields types only: they come into being when the constructor
   * assigns them, and the compiler does not report one left unassigned. A field added here needs
   * its own assignment below, or it reads as undefined despite its type.
   */
  declare readonly id: IdentifierExpr;
  declare readonly definition: BlockStmt;
  declare readonly superType: TypeExpr | null;
  declare readonly isExternal: boolean;
  declare readonly isAbstract: boolean;
  declare readonly isPrivate: boolean;
  declare readonly isTopLevel: boolean;
  declare readonly hasUserDefinedConstructor: boolean;

  constructor(
    id: IdentifierExpr,
    definition: BlockStmt,
    options: ClassDeclOptions = {},
  ) {
    super(options);
    this.id = id;
    this.definition = definition;
    this.superType = options.superType ?? null;
    this.isExternal = options.isExternal ?? false;
    this.isAbstract = options.isAbstract ?? false;
    this.isPrivate = options.isPrivate ?? false;
    this.isTopLevel = options.isTopLevel ?? false;
    this.hasUserDefinedConstructor = options.hasUserDefinedConstructor ?? false;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    // R is chosen by the visitor, so one tree can be walked for different kinds of result without
    // changing the nodes.
    return visitor.visitClassDecl(this);
  }
}

export interface EnumDeclOptions extends NodePosition, DeclarationFlags {
  isExternal?: boolean;
}

export class EnumDecl extends ASTNode {
  declare readonly id: IdentifierExpr;
  /**
   * Shared with the caller, not copied; readonly protects the property but not the contents of the
   * array.
   */
  declare readonly enumerations: IdentifierExpr[];
  declare readonly isExternal: boolean;
  declare readonly isPrivate: boolean;
  declare readonly isTopLevel: boolean;

  constructor(
    id: IdentifierExpr,
    enumerations: IdentifierExpr[],
    options: EnumDeclOptions = {},
  ) {
    super(options);
    this.id = id;
    this.enumerations = enumerations;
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
  declare readonly id: IdentifierExpr;
  /**
   * A list of member nodes, unlike the class node, whose definition is a single block.
   */
  declare readonly definition: ASTNode[];
  declare readonly prototypeId: IdentifierExpr | null;
  declare readonly mixinIds: IdentifierExpr[];
  declare readonly isPrivate: boolean;
  declare readonly isTopLevel: boolean;

  constructor(
    id: IdentifierExpr,
    /** The member nodes in source order. */
    definition: ASTNode[],
    options: StructDeclOptions = {},
  ) {
    super(options);
    this.id = id;
    this.definition = definition;
    this.prototypeId = options.prototypeId ?? null;
    // The fallback is a new array for each node, so structs without mixins do not share one list.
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
  /**
   * Test for null before reading the name; for a spread, fieldValue alone carries the content.
   */
  declare readonly key: IdentifierExpr | null;
  declare readonly fieldValue: ASTNode;

  constructor(
    key: IdentifierExpr | null,
    fieldValue: ASTNode,
    position?: NodePosition,
  ) {
    super(position);
    this.key = key;
    this.fieldValue = fieldValue;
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
  declare readonly fields: StructObjField[];
  /**
   * Independent of prototypeId: either, both or neither may be null.
   */
  declare readonly id: IdentifierExpr | null;
  declare readonly prototypeId: IdentifierExpr | null;

  constructor(fields: StructObjField[], options: StructObjOptions = {}) {
    super(options);
    this.fields = fields;
    this.id = options.id ?? null;
    this.prototypeId = options.prototypeId ?? null;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitStructObjExpr(this);
  }
}
