/*
 * Reads one function of any category from the token stream and returns it as a FuncDecl.
 * parseFunction fixes the order: keyword, bracketed type id, name, generic parameters, parameter
 * list, return type or redirection, async, body. Each helper starts at the parser's current token
 * and leaves it after the part it took, so the steps cannot be swapped. The category decides which
 * parts are tried; a part that is not tried stays unread for the next step. Errors are reported
 * and reading goes on, so a node is built even for faulty input.
 */
import type { ASTNode, TypeExpr } from '../ast/ast_node';
import { ParamDecl } from '../ast/declaration_nodes';
import { FuncDecl, RedirectingConstructorCallExpr } from '../ast/function_nodes';
import { IdentifierExpr } from '../ast/literal_nodes';
import { FunctionCategory } from '../declaration/function_category';
import { RVError } from '../error/rv_error';
import type { FunctionOptions } from './parse_options';
import { RVParser } from './parser_base';
import type { RVParserKernel } from './parser_kernel';
import { TokenType, type Token } from './token';

/** Names anonymous function literals; shared by every parser of the process, it only grows. */
let anonymousFunctionCount = 0;

/** The state of one parameter list while it is read. */
interface ParameterList {
  /**
   * Needed because only a constructor's parameters may be written `this.x`.
   */
  readonly category: FunctionCategory;
  /** Inside or after "[" ... "]". */
  optional: boolean;
  /** Inside or after "{" ... "}". */
  named: boolean;
  /**
   * True until "{" opens a named group; from then on dots are left unread and fail where a
   * parameter name is expected.
   */
  variadicAllowed: boolean;
  /** The variadic mark of the last parameter read outside a named group. */
  isVariadic: boolean;
}

/**
 * The two differ for accessors and constructors: `get size` gives `$getter_size` with the id size,
 * and an unnamed constructor gives `$construct` with a null id.
 */
interface FunctionName {
  internalName: string;
  id: IdentifierExpr | null;
}

/**
 * The span covers the name token alone, unlike the nodes around it, which run up to the next
 * token.
 */
function identifierAt(p: RVParserKernel, token: Token): IdentifierExpr {
  return new IdentifierExpr(RVParser.nameOf(token), p.spanOf(token, token.length));
}

/** The internal name under which the function is defined, and the name token when one was taken. */
function readName(p: RVParserKernel, category: FunctionCategory): FunctionName {
  const named = (prefix: string): FunctionName => {
    const id = identifierAt(p, p.match(TokenType.identifier));
    return { internalName: prefix + id.id, id };
  };
  // Looks before it advances, so in `construct ()` the "(" remains for the parameter list.
  const optionalName = (): IdentifierExpr | null => (p.curTok.type === TokenType.identifier ? identifierAt(p, p.advance()) : null);
  switch (category) {
    case FunctionCategory.normal:
    case FunctionCategory.method:
      return named('');
    case FunctionCategory.getter:
      return named('$getter_');
    case FunctionCategory.setter:
      return named('$setter_');
    case FunctionCategory.constructor:
    case FunctionCategory.factoryConstructor: {
      // Raised for factories as well, and only ever raised here; the flag lives on the parser and
      // outlasts this function.
      p._hasUserDefinedConstructor = true;
      const id = optionalName();
      return { internalName: id === null ? '$construct' : `$construct_${id.id}`, id };
    }
    case FunctionCategory.literal: {
      const id = optionalName();
      // The right side of ?? runs only when there is no name, so a named literal uses up no
      // number.
      return { internalName: id?.id ?? `$function${anonymousFunctionCount++}`, id };
    }
  }
}

/**
 * Reads dots, `this.`, name, type and default in that order. The list tells it which group it is
 * in; the only thing it changes there is the variadic mark.
 */
function parseParam(p: RVParserKernel, list: ParameterList): ParamDecl {
  let isVariadic = false;
  if (list.variadicAllowed) {
    isVariadic = p.expect(['...'], true);
    // At this point the list still holds the mark of the parameter before, so the test must come
    // ahead of the assignment below.
    if (isVariadic && list.isVariadic) {
      const token = p.curTok;
      p.report(RVError.unexpected('function_type_expression', 'parameter_type_expression', '...', p.errorAt(token)));
    }
    // Overwritten rather than accumulated: `(...a, b)` ends up not variadic, because the last
    // parameter decides.
    list.isVariadic = isVariadic;
  }
  // The category is tested first, so elsewhere `this` is not consumed and is met where the name
  // should be.
  const isInitialization = list.category === FunctionCategory.constructor && p.expect(['this'], true);
  if (isInitialization) p.match('.');
  const name = p.match(TokenType.identifier);
  // A `this.x` parameter takes no type; a colon after it stays unread.
  const declType = !isInitialization && p.expect([':'], true) ? p._parseTypeExpr() : null;
  let initializer: ASTNode | null = null;
  if (p.curTok.type === '=') {
    const assign = p.advance();
    // A default on a plain parameter is refused and its value left for the list to meet.
    if (list.optional || list.named) initializer = p.parseExpr();
    else p.report(RVError.argInit(p.errorAt(assign)));
  }
  // The span starts at the name, so dots or `this.` in front lie outside it.
  const param = new ParamDecl(identifierAt(p, name), {
    ...p.spanToNext(name),
    declType,
    initializer,
    isVariadic,
    isOptional: list.optional,
    isNamed: list.named,
    isInitialization,
  });
  p.setPrecedings(param);
  return param;
}

interface Parameters {
  paramDecls: ParamDecl[];
  /**
   * Plain parameters set the minimum and the optional group adds to the maximum: `(a, [b, c = 1])`
   * gives 1 and 3. Named ones count in neither, and a variadic one counts as a single parameter.
   */
  minArity: number;
  maxArity: number;
  isVariadic: boolean;
}

/** "(" already consumed: plain parameters, then at most one optional or named group, then ")". */
function readParameters(p: RVParserKernel, category: FunctionCategory): Parameters {
  // One object is shared by all parameters of the list, and optional and named are never reset, so
  // what follows a closed group is still read in that group's mode.
  const list: ParameterList = { category, optional: false, named: false, variadicAllowed: true, isVariadic: false };
  const paramDecls: ParamDecl[] = [];
  let plainCount = 0;
  let positionalCount = 0;
  const first = p.curTok;
  while (p.curTok.type !== ')' && !p.isAtEnd) {
    p.handlePrecedings();
    // Tested again because handlePrecedings can move the current token; without this, a parameter
    // would be read at the end of the list.
    if (p.curTok.type === ')') break;
    const opensGroup = !list.optional && !list.named;
    if (opensGroup && p.expect(['['], true)) {
      // Must be set before the items are read, since parseParam consults it to accept defaults.
      list.optional = true;
      const items = p.parseExprList(']', () => parseParam(p, list));
      positionalCount += items.length;
      paramDecls.push(...items);
      p.match(']');
    } else if (opensGroup && p.expect(['{'], true)) {
      list.named = true;
      // With dots switched off, the variadic mark keeps its value from before the brace, so
      // `(...a, {b})` remains variadic.
      list.variadicAllowed = false;
      paramDecls.push(...p.parseExprList('}', () => parseParam(p, list)));
      p.match('}');
    } else {
      const param = parseParam(p, list);
      paramDecls.push(param);
      p.handleTrailing(param, ')');
      plainCount++;
      positionalCount++;
    }
  }
  const close = p.match(')');
  if (category === FunctionCategory.setter && plainCount !== 1) {
    // The error runs from the first token after "(" to the end of ")"; for an empty list both are
    // the same token.
    p.report(RVError.setterArity(p.errorAt(first, close.end - first.offset)));
  }
  return { paramDecls, minArity: plainCount, maxArity: positionalCount, isVariadic: list.isVariadic };
}

/** «: this(...)», «: super.named(...)»: the callee word already current. */
function parseRedirectingCall(p: RVParserKernel): RedirectingConstructorCallExpr {
  const callee = p.advance();
  // An unknown callee is reported but kept, so its arguments are still read and do not cause
  // further errors.
  if (!p.lexicon.redirectingConstructorCallKeywords.has(callee.lexeme)) {
    const met = p.curTok;
    p.report(RVError.unexpected('function', 'constructor_call_expression', met.lexeme, p.errorAt(met, callee.length)));
  }
  let key: IdentifierExpr | null = null;
  if (p.expect(['.'], true)) key = identifierAt(p, p.match(TokenType.identifier));
  // The argument reader expects the "(" to be gone already and takes the ")" itself.
  p.match('(');
  const positionalArgs: ASTNode[] = [];
  const namedArgs = new Map<string, ASTNode>();
  p._handleCallArguments(positionalArgs, namedArgs);
  return new RedirectingConstructorCallExpr(new IdentifierExpr(callee.lexeme, p.spanOf(callee, callee.length)), {
    ...p.spanToNext(callee),
    key,
    positionalArgs,
    namedArgs,
  });
}

/**
 * At most one of the two is set, because a return type ends the reading before a colon is tried.
 */
interface Signature {
  returnType: TypeExpr | null;
  redirectingCtorCallExpr: RedirectingConstructorCallExpr | null;
}

/** «-> type», or «: this(...)» for a constructor; both are kept even where they are refused. */
function readSignature(p: RVParserKernel, category: FunctionCategory, isExternal: boolean): Signature {
  // A factory does not count here: it may have a return type, but a redirection on it is reported.
  const isConstructor = category === FunctionCategory.constructor;
  if (p.expect(['->'], true)) {
    if (isConstructor || category === FunctionCategory.setter) {
      p.report(RVError.unexpected('function', 'function_definition', 'return_type', p.errorAt(p.curTok)));
    }
    return { returnType: p._parseTypeExpr(), redirectingCtorCallExpr: null };
  }
  if (p.expect([':'], true)) {
    // Taken before the call is read, so the errors point at the callee. An external function that
    // is not a constructor gets both of them.
    const at = p.errorAt(p.curTok, 1);
    if (!isConstructor) p.report(RVError.unexpected('function', '{', ':', at));
    if (isExternal) p.report(RVError.externalCtorWithReferCtor(at));
    return { returnType: null, redirectingCtorCallExpr: parseRedirectingCall(p) };
  }
  return { returnType: null, redirectingCtorCallExpr: null };
}

interface Body {
  definition: ASTNode | null;
  /** Where a literal written without `fun` starts. */
  start: Token | null;
}

/**
 * Constructors, external functions and members of abstract classes may go without a body; so may a
 * literal with `fun`. A literal without it always has one: only an `async` after its parameters
 * can leave it without.
 */
function needsBody(p: RVParserKernel, category: FunctionCategory, isExternal: boolean, hasKeyword: boolean): boolean {
  // Literals are decided first, so one written inside an abstract class or an external function is
  // not excused by its surroundings.
  if (category === FunctionCategory.literal) return !hasKeyword;
  if (category === FunctionCategory.constructor || isExternal) return false;
  // Outside a class the left side is undefined, so a body is required there.
  return p._currentClassDeclaration?.isAbstract !== true;
}

function readBody(p: RVParserKernel, category: FunctionCategory, requiresBody: boolean, internalName: string): Body {
  // The fields are evaluated in order: start has to be taken before the block is read, as that
  // moves the current token.
  if (p.curTok.type === '{') return { start: p.curTok, definition: p._parseBlockStmt('function_call') };
  if (p.expect([p.lexicon.functionSingleLineBodyIndicator], true)) {
    // Taken after the arrow, so the start is the body expression itself.
    const start = p.curTok;
    const definition = p.parseExpr();
    p.expect([p.lexicon.endOfStatementMark], true);
    return { start, definition };
  }
  if (p.expect(['='], true)) {
    p.report(RVError.unsupported('redirecting_function_definition', p.errorAt(p.curTok)));
    // The target stays unread: in `fun f() = g` the g becomes a statement of its own. Returning
    // here also avoids a second error about the missing body.
    return { start: null, definition: null };
  }
  // Reported before the end mark is consumed, so for `fun f();` the error points at the semicolon.
  if (requiresBody) p.report(RVError.missingFuncBody(internalName, p.errorAt(p.curTok)));
  // A literal leaves the mark alone, since it belongs to the statement around it.
  if (category !== FunctionCategory.literal) p.expect([p.lexicon.endOfStatementMark], true);
  return { start: null, definition: null };
}

/**
 * Functions, methods, accessors, constructors and function literals. The body is read with the
 * function's own category and outside any loop: a `break` in a function never leaves it.
 */
export function parseFunction(p: RVParserKernel, options: FunctionOptions = {}): FuncDecl {
  const category = options.category ?? FunctionCategory.normal;
  const isExternal = options.isExternal ?? false;
  const isStatic = options.isStatic ?? false;
  const isLiteral = category === FunctionCategory.literal;
  // The option matters for literals only; every other category is taken to start with a keyword,
  // which is then skipped unchecked.
  const hasKeyword = !isLiteral || (options.hasKeyword ?? true);
  // Functions nest through literals, so both values are saved here and put back once the body has
  // been read.
  const outerCategory = p._currentFunctionCategory;
  const outerInLoop = p._isInLoop;
  p._currentFunctionCategory = category;
  p._isInLoop = false;
  const begin = p.curTok;
  let externalTypeId: string | null = null;
  if (hasKeyword) {
    p.advance();
    // A method may carry a bracketed type id only when static, and an external function never;
    // otherwise the bracket stays for the name step to meet.
    const mayHaveTypeId = !isExternal && (isStatic || category === FunctionCategory.normal || isLiteral);
    if (mayHaveTypeId && p.expect([p.lexicon.externalFunctionTypeDefStart], true)) {
      externalTypeId = p.match(TokenType.identifier).lexeme;
      p.match(p.lexicon.externalFunctionTypeDefEnd);
    }
  }
  const { internalName, id } = readName(p, category);
  // Called to move past the generic parameters; the result is not stored in the node.
  p._getGenericParams();
  // Keeps `fun f {}` apart from `fun f() {}`, as both have arity 0..0. A getter never consumes the
  // "(".
  const hasParamDecls = category !== FunctionCategory.getter && p.expect(['('], true);
  const parameters = hasParamDecls ? readParameters(p, category) : { paramDecls: [], minArity: 0, maxArity: 0, isVariadic: false };
  const signature = readSignature(p, category, isExternal);
  const canBeAsync = category === FunctionCategory.normal || category === FunctionCategory.method || isLiteral;
  const isAsync = canBeAsync && p.expect([p.lexicon.kAsync], true);
  const body = readBody(p, category, needsBody(p, category, isExternal, hasKeyword), internalName);
  p._currentFunctionCategory = outerCategory;
  p._isInLoop = outerInLoop;
  // Without a keyword the node starts at its body; when the body is missing it falls back to the
  // first token of the literal.
  const start = hasKeyword ? begin : (body.start ?? begin);
  return new FuncDecl(internalName, options.classId ?? null, body.definition, id, parameters.paramDecls, {
    ...p.spanToNext(start),
    externalTypeId,
    ...signature,
    hasParamDecls,
    minArity: parameters.minArity,
    maxArity: parameters.maxArity,
    isAsync,
    isField: options.isField,
    isExternal,
    isStatic,
    isVariadic: parameters.isVariadic,
    isTopLevel: options.isTopLevel,
    category,
  });
}
