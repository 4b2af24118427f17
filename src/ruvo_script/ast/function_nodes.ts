/*
 * Syntax tree nodes for function declarations and for the call by which one constructor hands over
 * to another. The call node is built first and then passed to the function node through its
 * options, so a visitor reaches it from the constructor that owns it. Arity, flags and category
 * are recorded as the builder states them; nothing is worked out from the parameter list.
 * FunctionCategory is imported as a value, not just a type, because the constructor needs its
 * default member at run time.
 */
import { FunctionCategory } from '../declaration/function_category';
import { ASTNode, type NodePosition, type TypeExpr } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type { ParamDecl } from './declaration_nodes';
import type { IdentifierExpr } from './literal_nodes';
import type { ArgumentOptions } from './operator_nodes';

export interface RedirectingCallOptions extends NodePosition, ArgumentOptions {
  /** The named constructor called; none for the unnamed one. */
  key?: IdentifierExpr | null;
}

/** A constructor's call of another constructor of its class ("this") or of its super class ("super"). */
export class RedirectingConstructorCallExpr extends ASTNode {
  /**
   * Holds the "this" or "super" word as an identifier node; which of the two it is has to be read
   * from that node, as there is no separate flag.
   */
  declare readonly callee: IdentifierExpr;
  declare readonly key: IdentifierExpr | null;
  declare readonly positionalArgs: ASTNode[];
  declare readonly namedArgs: Map<string, ASTNode>;

  constructor(callee: IdentifierExpr, options: RedirectingCallOptions = {}) {
    super(options);
    this.callee = callee;
    this.key = options.key ?? null;
    this.positionalArgs = options.positionalArgs ?? [];
    // A new Map for each node, so calls without named arguments do not share one that a later
    // write could change for all of them.
    this.namedArgs = options.namedArgs ?? new Map<string, ASTNode>();
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    // The visitor method is named differently from the class; a new visitor has to implement it
    // under this name to receive these nodes.
    return visitor.visitReferConstructCallExpr(this);
  }
}

export interface FuncDeclOptions extends NodePosition {
  externalTypeId?: string | null;
  returnType?: TypeExpr | null;
  redirectingCtorCallExpr?: RedirectingConstructorCallExpr | null;
  hasParamDecls?: boolean;
  /**
   * Not derived from paramDecls. A builder that passes two parameters but no arity gets minArity 0
   * and maxArity 0, so both have to be counted before the node is created.
   */
  minArity?: number;
  maxArity?: number;
  isAsync?: boolean;
  isField?: boolean;
  isExternal?: boolean;
  isStatic?: boolean;
  isVariadic?: boolean;
  isPrivate?: boolean;
  isTopLevel?: boolean;
  category?: FunctionCategory;
}

/** A function, method, getter, setter, constructor or function literal, under its internal name. */
export class FuncDecl extends ASTNode {
  /**
   * Present even when id is null, so a function literal can still be referred to by a name.
   */
  declare readonly internalName: string;
  declare readonly classId: string | null;
  declare readonly definition: ASTNode | null;
  declare readonly id: IdentifierExpr | null;
  declare readonly paramDecls: ParamDecl[];
  declare readonly externalTypeId: string | null;
  declare readonly returnType: TypeExpr | null;
  /**
   * Null for a function that does not redirect, including a constructor without such a call.
   */
  declare readonly redirectingCtorCallExpr: RedirectingConstructorCallExpr | null;
  declare readonly hasParamDecls: boolean;
  declare readonly minArity: number;
  declare readonly maxArity: number;
  declare readonly isAsync: boolean;
  declare readonly isField: boolean;
  declare readonly isExternal: boolean;
  declare readonly isStatic: boolean;
  declare readonly isVariadic: boolean;
  declare readonly isPrivate: boolean;
  declare readonly isTopLevel: boolean;
  declare readonly category: FunctionCategory;

  constructor(
    internalName: string,
    classId: string | null,
    /** The body block or expression; none for an external or abstract function. */
    definition: ASTNode | null,
    /** None for a function literal. */
    id: IdentifierExpr | null,
    paramDecls: ParamDecl[],
    options: FuncDeclOptions = {},
  ) {
    super(options);
    this.internalName = internalName;
    this.classId = classId;
    this.definition = definition;
    this.id = id;
    this.paramDecls = paramDecls;
    this.externalTypeId = options.externalTypeId ?? null;
    this.returnType = options.returnType ?? null;
    this.redirectingCtorCallExpr = options.redirectingCtorCallExpr ?? null;
    // The one flag here that defaults to true. An empty paramDecls does not make it false, so a
    // function written without a parameter list has to pass false explicitly; the ?? operator
    // keeps that false, where || would turn it back into true.
    this.hasParamDecls = options.hasParamDecls ?? true;
    this.minArity = options.minArity ?? 0;
    this.maxArity = options.maxArity ?? 0;
    this.isAsync = options.isAsync ?? false;
    this.isField = options.isField ?? false;
    this.isExternal = options.isExternal ?? false;
    this.isStatic = options.isStatic ?? false;
    this.isVariadic = options.isVariadic ?? false;
    this.isPrivate = options.isPrivate ?? false;
    this.isTopLevel = options.isTopLevel ?? false;
    // A builder of getters, setters, constructors or literals has to pass the category, or the
    // node is taken for a normal function.
    this.category = options.category ?? FunctionCategory.normal;
  }

  accept<R>(visitor: AbstractASTVisitor<R>): R {
    return visitor.visitFuncDecl(this);
  }
}
