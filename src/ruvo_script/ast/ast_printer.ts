/*
 * Turns a syntax tree into compact prefix text by visiting it. Each operation prints its children
 * first, through print and its helpers, and hands the pieces to form, which puts them in
 * parentheses behind a head word, or to leaf for a bare word. Those two also add positions and
 * annotations, so the operations need not know the options. Absent or unset pieces are passed as
 * empty strings, and form drops them. The printer keeps no state besides its options, so the text
 * depends on the tree and the options alone.
 */
import { FunctionCategory } from '../declaration/function_category';
import { RVResourceType } from '../resource/rv_resource_type';
import { formatEngineFloat } from '../value/number_text';
import { ASTComment, type ASTAnnotation, type ASTEmptyLine } from './annotation_nodes';
import type { ASTNode } from './ast_node';
import type { AbstractASTVisitor } from './ast_visitor';
import type * as N from './nodes';

/**
 * Both are off unless exactly true, and they can be combined: the position then stands inside the
 * parentheses behind the head, the annotations outside them.
 */
export interface ASTPrintOptions {
  /** Print line, column, offset and length as "@line:column/offset+length". */
  positions?: boolean;
  /** Print preceding and trailing annotations in braces ("//" comment, "///" documentation, "empty" line). */
  annotations?: boolean;
}

/**
 * Prints a tree on one line per statement in a compact prefix form, for the parser's and compiler's
 * test tables: "(+ a 1)", "(. obj .key)", "(call f x name=y :new)". Flags print as ":flag" only when
 * set, absent children not at all (or as "_" where their place matters). Used by tests only.
 */
export function printAST(node: ASTNode, options: ASTPrintOptions = {}): string {
  // The node's accept picks the operation, so any visited node can be the root. A comment cannot:
  // its accept throws a TypeError.
  return node.accept(new ASTPrinter(options));
}

/**
 * An unset flag becomes an empty string instead of being left out, which lets callers list their
 * flags without conditions.
 */
const flag = (name: string, value: boolean): string => (value ? `:${name}` : '');

class ASTPrinter implements AbstractASTVisitor<string> {
  constructor(private readonly options: ASTPrintOptions) {}

  /**
   * The underscore keeps later children in their places when one is missing. Use optional instead
   * where a child is labelled and may simply vanish.
   */
  private print(node: ASTNode | null): string {
    return node === null ? '_' : node.accept(this);
  }

  /**
   * Returns one string per node, not joined, so that form can spread them among its parts; callers
   * that want them in parentheses join them themselves.
   */
  private list(nodes: readonly ASTNode[]): string[] {
    return nodes.map((node) => this.print(node));
  }

  /**
   * The label is needed because an absent child leaves no trace: without `else=`, a reader could
   * not tell which child a lone part is.
   */
  private optional(name: string, node: ASTNode | null): string {
    return node === null ? '' : `${name}=${this.print(node)}`;
  }

  /**
   * Follows the map's insertion order, so arguments print in the order they were added, for
   * example `n=x`.
   */
  private named(args: ReadonlyMap<string, ASTNode>): string[] {
    return [...args].map(([name, value]) => `${name}=${this.print(value)}`);
  }

  private position(node: ASTNode): string {
    if (this.options.positions !== true) return '';
    return `@${node.line}:${node.column}/${node.offset}+${node.length}`;
  }

  /**
   * Returns before it reads precedings or trailing, because their getters create a list on a node
   * that has none. With the option on, printing may leave empty lists behind, which changes no
   * text.
   */
  private annotated(node: ASTNode, text: string): string {
    if (this.options.annotations !== true) return text;
    const group = (annotations: ASTAnnotation[]): string =>
      `{${annotations.map((a) => (a instanceof ASTComment ? `${a.isDocumentation ? '///' : '//'}${a.content}` : 'empty')).join(' ')}}`;
    // The separating space belongs to the group, so a node without annotations prints with no
    // stray blank on either side.
    const before = node.precedings.length > 0 ? `${group(node.precedings)} ` : '';
    const after = node.trailing.length > 0 ? ` ${group(node.trailing)}` : '';
    return `${before}${text}${after}`;
  }

  /** "(head@position part part ...)", dropping empty parts. */
  private form(node: ASTNode, head: string, ...parts: (string | string[])[]): string {
    // Flattens one level only, so a part may be a string or a list of strings but not a list of
    // lists. Empty strings must go before the join, or each would leave a double space.
    const body = parts.flat().filter((part) => part !== '');
    // The space after the head depends on there being a body: a bare return prints as `(return)`,
    // not `(return )`.
    return this.annotated(node, `(${head}${this.position(node)}${body.length > 0 ? ' ' : ''}${body.join(' ')})`);
  }

  /**
   * For nodes that one word describes. With positions on, an identifier reads `x@2:3/7+1`.
   */
  private leaf(node: ASTNode, text: string): string {
    return this.annotated(node, `${text}${this.position(node)}`);
  }

  /**
   * Uses neither form nor leaf, so the source's own position and annotations never print. A source
   * without statements gives an empty string.
   */
  visitSource(node: N.ASTSource): string {
    return this.list(node.statements).join('\n');
  }

  visitCompilation(node: N.ASTCompilation): string {
    // Prints the keys only, not the sources behind them. The bar between them keeps a key that
    // contains spaces readable as one name.
    const names = (sources: Map<string, N.ASTSource>): string => `(${[...sources.keys()].join(' | ')})`;
    return this.form(node, 'compilation', RVResourceType[node.resourceType], `values=${names(node.values)}`, `sources=${names(node.sources)}`);
  }

  visitNullExpr(node: N.ASTLiteralNull): string {
    return this.leaf(node, 'null');
  }

  visitBooleanExpr(node: N.ASTLiteralBoolean): string {
    return this.leaf(node, String(node.value));
  }

  /**
   * A bigint's toString adds no `n`, so 1n prints as `1`.
   */
  visitIntLiteralExpr(node: N.ASTLiteralInteger): string {
    return this.leaf(node, node.value.toString());
  }

  visitFloatLiteralExpr(node: N.ASTLiteralFloat): string {
    // String(2) would give `2`, the same as the integer literal; this formatter gives `2.0`.
    return this.leaf(node, formatEngineFloat(node.value));
  }

  visitStringLiteralExpr(node: N.ASTLiteralString): string {
    // The value goes between the quotes unescaped, so a backslash held in it shows as it is.
    return this.leaf(node, `'${node.value}'`);
  }

  visitStringInterpolationExpr(node: N.ASTStringInterpolation): string {
    // The text keeps its numbered marks and the nodes follow in list order: `a${0}` with one
    // identifier b gives `(interpolation 'a${0}' b)`.
    return this.form(node, 'interpolation', `'${node.text}'`, this.list(node.interpolations));
  }

  visitIdentifierExpr(node: N.IdentifierExpr): string {
    // The dot in `(. obj .key)` comes from here, not from visitMemberExpr, so a key built as a
    // local name would print without it.
    return this.leaf(node, node.isLocal ? node.id : `.${node.id}`);
  }

  visitSpreadExpr(node: N.SpreadExpr): string {
    return this.form(node, '...', this.print(node.collection));
  }

  visitCommaExpr(node: N.CommaExpr): string {
    return this.form(node, ',', this.list(node.list));
  }

  visitListExpr(node: N.ListExpr): string {
    return this.form(node, 'list', this.list(node.list));
  }

  visitInOfExpr(node: N.InOfExpr): string {
    return this.form(node, node.isValueOf ? 'of' : 'in', this.print(node.collection));
  }

  visitGroupExpr(node: N.GroupExpr): string {
    return this.form(node, 'group', this.print(node.inner));
  }

  /**
   * Always printed in parentheses, so an intrinsic type never looks like a named type with the
   * same name. The name is read straight from the identifier, whose own position and annotations
   * are left out.
   */
  visitIntrinsicTypeExpr(node: N.IntrinsicTypeExpr): string {
    const flags = [flag('top', node.isTop), flag('bottom', node.isBottom), flag('local', node.isLocal)];
    return this.form(node, 'intrinsic', node.id.id, flags);
  }

  visitNominalTypeExpr(node: N.NominalTypeExpr): string {
    const flags = [flag('nullable', node.isNullable), flag('local', node.isLocal)];
    // A plain named type prints as its bare name.
    if (node.arguments.length === 0 && flags.every((f) => f === '')) return this.leaf(node, node.id.id);
    // Arguments or any set flag lead here: List with the argument str and the nullable flag gives
    // `(type List str :nullable)`.
    return this.form(node, 'type', node.id.id, this.list(node.arguments), flags);
  }

  visitFunctionTypeExpr(node: N.FuncTypeExpr): string {
    // The arrow is printed even without parameters, as in `(fun-type -> int)`, so the return type
    // is never taken for a parameter.
    return this.form(node, 'fun-type', this.list(node.paramTypes), '->', this.print(node.returnType), flag('local', node.isLocal));
  }

  visitStructuralTypeExpr(node: N.StructuralTypeExpr): string {
    return this.form(node, 'struct-type', this.list(node.fieldTypes), flag('local', node.isLocal));
  }

  visitParamTypeExpr(node: N.ParamTypeExpr): string {
    const flags = [flag('optional', node.isOptionalPositional), flag('variadic', node.isVariadic)];
    // The name is joined to the type as a single part, `n:int`; as a part of its own it would look
    // like another child.
    const name = node.id === null ? '' : `${node.id.id}:`;
    return this.form(node, 'param-type', `${name}${this.print(node.declType)}`, flags);
  }

  visitFieldTypeExpr(node: N.FieldTypeExpr): string {
    return this.form(node, 'field-type', node.id, this.print(node.fieldType));
  }

  visitGenericTypeParamExpr(node: N.GenericTypeParameterExpr): string {
    return this.form(node, 'generic', this.print(node.id));
  }

  visitUnaryPrefixExpr(node: N.UnaryPrefixExpr): string {
    // The words prefix and postfix keep `++a` from `a++`, and a negation, `(prefix - 1)`, from a
    // subtraction.
    return this.form(node, 'prefix', node.op, this.print(node.object));
  }

  visitUnaryPostfixExpr(node: N.UnaryPostfixExpr): string {
    return this.form(node, 'postfix', node.op, this.print(node.object));
  }

  visitBinaryExpr(node: N.BinaryExpr): string {
    return this.form(node, node.op, this.print(node.left), this.print(node.right));
  }

  visitTernaryExpr(node: N.TernaryExpr): string {
    return this.form(node, '?:', this.list([node.condition, node.thenBranch, node.elseBranch]));
  }

  visitAssignExpr(node: N.AssignExpr): string {
    return this.form(node, node.op, this.print(node.left), this.print(node.right));
  }

  visitMemberExpr(node: N.MemberExpr): string {
    return this.form(node, node.isNullable ? '?.' : '.', this.print(node.object), this.print(node.key));
  }

  visitSubExpr(node: N.SubExpr): string {
    return this.form(node, node.isNullable ? '?[]' : '[]', this.print(node.object), this.print(node.key));
  }

  visitCallExpr(node: N.CallExpr): string {
    const flags = [flag('nullable', node.isNullable), flag('new', node.hasNewOperator)];
    // Positional arguments come before named ones and flags last, whatever order the source had
    // between the two kinds of argument.
    return this.form(node, 'call', this.print(node.callee), this.list(node.positionalArgs), this.named(node.namedArgs), flags);
  }

  visitAssertStmt(node: N.AssertStmt): string {
    return this.form(node, 'assert', this.print(node.expr));
  }

  visitThrowStmt(node: N.ThrowStmt): string {
    return this.form(node, 'throw', this.print(node.message));
  }

  visitExprStmt(node: N.ExprStmt): string {
    return this.form(node, 'expr', this.print(node.expr));
  }

  visitBlockStmt(node: N.BlockStmt): string {
    return this.form(node, 'block', node.id ?? '', flag('code', node.isCodeBlock), this.list(node.statements));
  }

  visitReturnStmt(node: N.ReturnStmt): string {
    // Tests for null itself, since print would turn a missing value into `_`; a plain return has
    // no later part whose place needs keeping.
    return this.form(node, 'return', node.returnValue === null ? '' : this.print(node.returnValue));
  }

  visitIf(node: N.IfStmt): string {
    return this.form(node, 'if', this.print(node.condition), this.print(node.thenBranch), this.optional('else', node.elseBranch));
  }

  visitWhileStmt(node: N.WhileStmt): string {
    return this.form(node, 'while', this.print(node.condition), this.print(node.loop));
  }

  visitDoStmt(node: N.DoStmt): string {
    // Body first, then condition: the reverse of the while form.
    return this.form(node, 'do', this.print(node.loop), this.print(node.condition));
  }

  visitForStmt(node: N.ForStmt): string {
    // All four places are always filled, so a loop with only a condition and an empty block reads
    // `(for _ c _ (block))`.
    const parts = [node.init, node.condition, node.increment, node.loop].map((part) => this.print(part));
    return this.form(node, 'for', parts);
  }

  visitForRangeStmt(node: N.ForRangeStmt): string {
    const head = node.iterateValue ? 'for-of' : 'for-in';
    return this.form(node, head, this.print(node.iterator), this.print(node.collection), this.print(node.loop));
  }

  visitWhen(node: N.WhenStmt): string {
    // A case is a map entry and not a node, so it is put together by hand and has no position or
    // annotations of its own. Cases keep the map's insertion order.
    const cases = [...node.cases].map(([test, branch]) => `(case ${this.print(test)} ${this.print(branch)})`);
    return this.form(node, 'when', this.print(node.condition), cases, this.optional('else', node.elseBranch));
  }

  visitBreakStmt(node: N.BreakStmt): string {
    return this.form(node, 'break');
  }

  visitContinueStmt(node: N.ContinueStmt): string {
    return this.form(node, 'continue');
  }

  visitDeleteStmt(node: N.DeleteStmt): string {
    return this.form(node, 'delete', node.symbol);
  }

  visitDeleteMemberStmt(node: N.DeleteMemberStmt): string {
    // The key is a plain string, so the member form is imitated by hand: deleting b from a gives
    // `(delete (. a .b))`. The inner parentheses carry no position, because no node stands for
    // them.
    return this.form(node, 'delete', `(. ${this.print(node.object)} .${node.key})`);
  }

  visitDeleteSubStmt(node: N.DeleteSubStmt): string {
    return this.form(node, 'delete', `([] ${this.print(node.object)} ${this.print(node.key)})`);
  }

  visitImportExportDecl(node: N.ImportExportDecl): string {
    return this.form(
      node,
      node.isExport ? 'export' : 'import',
      node.fromPath === null ? '' : `'${node.fromPath}'`,
      this.optional('as', node.alias),
      node.showList.length > 0 ? `show=(${this.list(node.showList).join(' ')})` : '',
      flag('preloaded', node.isPreloadedModule),
      node.fullName === null ? '' : `full=${node.fullName}`,
    );
  }

  visitNamespaceDecl(node: N.NamespaceDecl): string {
    const flags = [flag('top', node.isTopLevel), flag('private', node.isPrivate)];
    return this.form(node, 'namespace', this.print(node.id), node.classId === null ? '' : `class=${node.classId}`, flags, this.print(node.definition));
  }

  visitTypeAliasDecl(node: N.TypeAliasDecl): string {
    const flags = [flag('top', node.isTopLevel), flag('private', node.isPrivate)];
    return this.form(node, 'typedef', this.print(node.id), this.print(node.typeValue), flags);
  }

  visitDestructuringDecl(node: N.DestructuringDecl): string {
    // Each identifier maps to its type or to null, so a typed and an untyped name together read
    // `(a:int b)`.
    const ids = [...node.ids].map(([id, type]) => (type === null ? this.print(id) : `${this.print(id)}:${this.print(type)}`));
    const flags = [flag('vector', node.isVector), flag('top', node.isTopLevel), flag('mutable', node.isMutable)];
    return this.form(node, 'destructure', `(${ids.join(' ')})`, this.print(node.initializer), flags);
  }

  /**
   * Shared by variables and parameters, so a part added here changes the text of both. Mutability
   * is missing because visitVarDecl shows it in its head; a parameter's is not printed.
   */
  private varParts(node: N.VarDecl): string[] {
    return [
      this.print(node.id),
      node.classId === null ? '' : `class=${node.classId}`,
      this.optional('type', node.declType),
      this.optional('init', node.initializer),
      flag('field', node.isField),
      flag('external', node.isExternal),
      flag('static', node.isStatic),
      flag('private', node.isPrivate),
      flag('top', node.isTopLevel),
      flag('late-final', node.lateFinalize),
      flag('late-init', node.lateInitialize),
      flag('semicolon', node.hasEndOfStmtMark),
    ];
  }

  visitParamDecl(node: N.ParamDecl): string {
    // These follow the shared parts, as in `(param p type=int :named)`.
    const flags = [flag('variadic', node.isVariadic), flag('optional', node.isOptional), flag('named', node.isNamed), flag('init-field', node.isInitialization)];
    return this.form(node, 'param', this.varParts(node), flags);
  }

  visitVarDecl(node: N.VarDecl): string {
    return this.form(node, node.isMutable ? 'var' : 'final', this.varParts(node));
  }

  visitReferConstructCallExpr(node: N.RedirectingConstructorCallExpr): string {
    return this.form(node, 'redirect', this.print(node.callee), this.optional('key', node.key), this.list(node.positionalArgs), this.named(node.namedArgs));
  }

  visitFuncDecl(node: N.FuncDecl): string {
    return this.form(
      node,
      'fun',
      node.internalName,
      node.category === FunctionCategory.normal ? '' : FunctionCategory[node.category],
      this.optional('id', node.id),
      node.classId === null ? '' : `class=${node.classId}`,
      node.externalTypeId === null ? '' : `external-type=${node.externalTypeId}`,
      node.hasParamDecls ? `(${this.list(node.paramDecls).join(' ')})` : '',
      `arity=${node.minArity}..${node.maxArity}`,
      this.optional('returns', node.returnType),
      this.optional('redirect', node.redirectingCtorCallExpr),
      [flag('async', node.isAsync), flag('field', node.isField), flag('external', node.isExternal), flag('static', node.isStatic)],
      [flag('variadic', node.isVariadic), flag('private', node.isPrivate), flag('top', node.isTopLevel)],
      node.definition === null ? '' : this.print(node.definition),
    );
  }

  visitClassDecl(node: N.ClassDecl): string {
    const flags = [flag('external', node.isExternal), flag('abstract', node.isAbstract), flag('private', node.isPrivate)];
    const more = [flag('top', node.isTopLevel), flag('constructor', node.hasUserDefinedConstructor)];
    // The definition goes through print, so it closes the form even when null, as `_`.
    return this.form(node, 'class', this.print(node.id), this.optional('extends', node.superType), flags, more, this.print(node.definition));
  }

  visitEnumDecl(node: N.EnumDecl): string {
    const flags = [flag('external', node.isExternal), flag('private', node.isPrivate), flag('top', node.isTopLevel)];
    return this.form(node, 'enum', this.print(node.id), this.list(node.enumerations), flags);
  }

  visitStructDecl(node: N.StructDecl): string {
    const mixins = node.mixinIds.length > 0 ? `with=(${this.list(node.mixinIds).join(' ')})` : '';
    const flags = [flag('private', node.isPrivate), flag('top', node.isTopLevel)];
    return this.form(node, 'struct', this.print(node.id), this.optional('extends', node.prototypeId), mixins, flags, this.list(node.definition));
  }

  visitStructObjField(node: N.StructObjField): string {
    // A field without a key prints `...` in the key's place, so the value stays second: `(field
    // ... o)` beside `(field .k 1)`.
    return this.form(node, 'field', node.key === null ? '...' : this.print(node.key), this.print(node.fieldValue));
  }

  visitStructObjExpr(node: N.StructObjExpr): string {
    return this.form(node, 'struct-obj', this.optional('id', node.id), this.optional('extends', node.prototypeId), this.list(node.fields));
  }

  visitEmptyLine(node: ASTEmptyLine): string {
    // As a statement an empty line reads `(empty)`; as an annotation it is the bare word that
    // annotated writes, without a visit.
    return this.form(node, 'empty');
  }
}
