/*
 * Decides from the token at the cursor which grammar rule reads the next statement. parseStatement
 * is the way in: it gathers comments, passes over a lone ";" and calls the dispatcher of the
 * requested style. Dispatchers for modules, scripts, namespaces and function bodies try shared
 * helpers in turn; a helper that returns null has consumed nothing, so the next test sees the same
 * token. The forms themselves are read through the kernel, which also carries the pending comments
 * and the function and loop state that the checks consult.
 */
import type { ASTNode } from '../ast/ast_node';
import { BreakStmt, ContinueStmt } from '../ast/statement_nodes';
import { FunctionCategory } from '../declaration/function_category';
import { RVError } from '../error/rv_error';
import { parseClassMember, parseStructMember } from './member_statement_parser';
import type { ClassFlags, DestructuringFlags, EnumFlags, TopLevelFlags } from './parse_options';
import { ParseStyle } from './parse_style';
import type { RVParserKernel } from './parser_kernel';
import { reject, rejectUnexpected } from './statement_reject';
import { TokenType } from './token';

/** The entry points of the statement forms that only the statement rules start. */
export interface RVStatementParserKernel extends RVParserKernel {
  /** Outside every function of a module: variables there are initialised at first use. */
  readonly _isWithinModuleNamespace: boolean;
  _parseExprStmt(): ASTNode;
  _parseThrowStmt(): ASTNode;
  _parseAssertStmt(): ASTNode;
  _parseReturnStmt(): ASTNode;
  _parseForStmt(): ASTNode;
  _parseDoStmt(): ASTNode;
  _parseWhileStmt(): ASTNode;
  _parseDeleteStmt(): ASTNode;
  _parseDestructuringDecl(flags?: DestructuringFlags): ASTNode;
  _parseClassDecl(flags?: ClassFlags): ASTNode;
  _parseEnumDecl(flags?: EnumFlags): ASTNode;
  _parseStructDecl(flags?: TopLevelFlags): ASTNode;
  _parseNamespaceDecl(flags?: TopLevelFlags): ASTNode;
  _parseImportDecl(): ASTNode;
  _parseExportStmt(): ASTNode;
}

/**
 * Reads one statement from the cursor. A rejected token also yields a node, so null is left to
 * parseStatement, which uses it for "no statement here".
 */
type Dispatch = (p: RVStatementParserKernel) => ASTNode;

/** The words that are not reserved: an identifier spelled so starts its declaration. */
function wordDeclaration(p: RVStatementParserKernel, isTopLevel: boolean): ASTNode | null {
  const { lexicon } = p;
  // Compares the spelling, since these words arrive as identifiers. A statement that begins with
  // `type` or `namespace` is therefore taken as a declaration whatever follows.
  switch (p.curTok.lexeme) {
    case lexicon.kImport:
      // Below the top level the word is not claimed: a function body then reads `import` as an
      // expression, and a namespace rejects it.
      return isTopLevel ? p._parseImportDecl() : null;
    case lexicon.kExport:
      return isTopLevel ? p._parseExportStmt() : null;
    case lexicon.kType:
      return p._parseTypeAliasDecl({ isTopLevel });
    case lexicon.kNamespace:
      return p._parseNamespaceDecl({ isTopLevel });
    default:
      return null;
  }
}

/**
 * The forms after `external` (already consumed) in a module, a script or a namespace. In a script
 * «external abstract» goes straight to the class parser, whose own match reports a missing `class`.
 */
function externalDeclaration(p: RVStatementParserKernel, isTopLevel: boolean, checksAbstractClass: boolean): ASTNode {
  const { lexicon } = p;
  const type = p.curTok.type;
  if (type === lexicon.kAbstract) {
    // `abstract` is consumed and passed on as a flag, whereas `class`, `enum` and `fun` stay at
    // the cursor for the rules that read them.
    p.advance();
    // With the check, `external abstract fun f` is rejected at `fun` and the class parser is never
    // entered.
    if (checksAbstractClass && p.curTok.type !== lexicon.kClass) return rejectUnexpected(p, 'abstract', 'class_declaration');
    return p._parseClassDecl({ isAbstract: true, isExternal: true, isTopLevel });
  }
  if (type === lexicon.kClass) return p._parseClassDecl({ isExternal: true, isTopLevel });
  if (type === lexicon.kEnum) return p._parseEnumDecl({ isExternal: true, isTopLevel });
  if (type === lexicon.kFun) return p._parseFunction({ isExternal: true, isTopLevel });
  // Only the keyword is given up: after `external var x;` the cursor stands on `x`, which is read
  // as the next statement.
  if (lexicon.variableDeclarationKeywords.has(type)) return reject(p, (at) => RVError.externalVar(at));
  return rejectUnexpected(p, 'external');
}

/** Classes and enums, shared by every style that admits them. */
function classOrEnum(p: RVStatementParserKernel, isTopLevel: boolean): ASTNode | null {
  const { lexicon } = p;
  switch (p.curTok.type) {
    case lexicon.kAbstract:
      // Consumed before `class` has been seen, so from here on the class parser must handle
      // whatever follows.
      p.advance();
      return p._parseClassDecl({ isAbstract: true, isTopLevel });
    case lexicon.kClass:
      return p._parseClassDecl({ isTopLevel });
    case lexicon.kEnum:
      return p._parseEnumDecl({ isTopLevel });
    default:
      return null;
  }
}

/** `fun` and a name (or «fun [Type] name») declares a function; anything else is a literal statement. */
function functionForm(p: RVStatementParserKernel, isTopLevel: boolean): ASTNode {
  // The lookahead starts behind `fun`, which stays at the cursor. `fun f()` has its name at 1 and
  // `fun [T] f()` at 4; `fun (a) {}` matches neither shape and becomes a literal.
  const named =
    p.peek(1).type === TokenType.identifier ||
    (p.peek(1).type === p.lexicon.externalFunctionTypeDefStart &&
      p.peek(2).type === TokenType.identifier &&
      p.peek(3).type === p.lexicon.externalFunctionTypeDefEnd &&
      p.peek(4).type === TokenType.identifier);
  return named ? p._parseFunction({ isTopLevel }) : p._parseFunction({ category: FunctionCategory.literal, isTopLevel });
}

/** `var` and `final`: a destructuring declaration when "[" or "{" follows the keyword. */
function variableOrDestructuring(p: RVStatementParserKernel, isMutable: boolean, isTopLevel: boolean): ASTNode {
  // Scripts and function bodies come through here. Modules and namespaces call _parseVarDecl
  // directly, so a "[" after `var` is a missing name there.
  if (p.lexicon.destructuringDeclarationMark.has(p.peek(1).type)) return p._parseDestructuringDecl({ isMutable, isTopLevel });
  return p._parseVarDecl({ isMutable, isTopLevel });
}

/** The statements of scripts and function bodies, in the order they are tested. */
function controlStatement(p: RVStatementParserKernel): ASTNode | null {
  const { lexicon } = p;
  switch (p.curTok.type) {
    case lexicon.kDelete:
      return p._parseDeleteStmt();
    case lexicon.kIf:
      // Called without options, this is the statement form. Testing it ahead of the expression
      // fallback keeps a leading `if` or `when` from being read as a value.
      return p._parseIf();
    case lexicon.kWhile:
      return p._parseWhileStmt();
    case lexicon.kDo:
      return p._parseDoStmt();
    case lexicon.kFor:
      return p._parseForStmt();
    case lexicon.kWhen:
      return p._parseWhen();
    case lexicon.kAssert:
      return p._parseAssertStmt();
    case lexicon.kThrow:
      return p._parseThrowStmt();
    default:
      return null;
  }
}

/**
 * A module admits declarations only. An expression such as `x = 1` reaches the default branch once
 * per token and leaves three placeholders.
 */
const moduleStatement: Dispatch = (p) => {
  const { lexicon } = p;
  const declared = wordDeclaration(p, true) ?? classOrEnum(p, true);
  if (declared !== null) return declared;
  switch (p.curTok.type) {
    case lexicon.kExternal:
      p.advance();
      return externalDeclaration(p, true, true);
    case lexicon.kVar:
      // `var` and `final` of a module are initialised at first use; `late` and `const` do not ask
      // for this.
      return p._parseVarDecl({ isMutable: true, isTopLevel: true, lateInitialize: true });
    case lexicon.kFinal:
      return p._parseVarDecl({ isTopLevel: true, lateInitialize: true });
    case lexicon.kLate:
      return p._parseVarDecl({ lateFinalize: true, isTopLevel: true });
    case lexicon.kConst:
      return p._parseVarDecl({ isConst: true, isTopLevel: true });
    case lexicon.kFun:
      return p._parseFunction({ isTopLevel: true });
    case lexicon.kStruct:
      return p._parseStructDecl({ isTopLevel: true });
    default:
      return rejectUnexpected(p, 'declaration_statement');
  }
};

/**
 * Scripts add control flow and expressions to the declarations. `return`, `break` and `continue`
 * have no case here, so directly in a script they fall to the expression rule, which refuses them.
 */
const scriptStatement: Dispatch = (p) => {
  const { lexicon } = p;
  const declared = wordDeclaration(p, true) ?? classOrEnum(p, true) ?? controlStatement(p);
  if (declared !== null) return declared;
  switch (p.curTok.type) {
    case lexicon.kExternal:
      p.advance();
      // Passing false leaves a missing `class` after `external abstract` to the class parser.
      return externalDeclaration(p, true, false);
    case lexicon.kVar:
      return variableOrDestructuring(p, true, true);
    case lexicon.kFinal:
      return variableOrDestructuring(p, false, true);
    case lexicon.kLate:
      return p._parseVarDecl({ lateFinalize: true, isTopLevel: true });
    case lexicon.kConst:
      return p._parseVarDecl({ isConst: true, isTopLevel: true });
    case lexicon.kFun:
      return functionForm(p, true);
    case lexicon.kStruct:
      return p._parseStructDecl({ isTopLevel: true });
    default:
      return p._parseExprStmt();
  }
};

/**
 * Like a module but without imports, exports and `late`, and with nothing marked as top level.
 */
const namespaceStatement: Dispatch = (p) => {
  const { lexicon } = p;
  const declared = wordDeclaration(p, false) ?? classOrEnum(p, false);
  if (declared !== null) return declared;
  // The same namespace text differs by its source: `var x = 1` is initialised lazily in a module
  // and at once in a script.
  const lateInitialize = p._isWithinModuleNamespace;
  switch (p.curTok.type) {
    case lexicon.kExternal:
      p.advance();
      return externalDeclaration(p, false, true);
    case lexicon.kVar:
      return p._parseVarDecl({ isMutable: true, lateInitialize });
    case lexicon.kFinal:
      return p._parseVarDecl({ lateInitialize });
    case lexicon.kConst:
      return p._parseVarDecl({ isConst: true });
    case lexicon.kFun:
      return p._parseFunction();
    case lexicon.kStruct:
      return p._parseStructDecl();
    default:
      return rejectUnexpected(p, 'declaration_statement');
  }
};

/** `break` and `continue` are checked against the loop state and built all the same. */
function loopJump(p: RVStatementParserKernel, isBreak: boolean): ASTNode {
  const keyword = p.advance();
  if (!p._isInLoop) {
    const at = p.errorAt(keyword);
    p.report(isBreak ? RVError.misplacedBreak(at) : RVError.misplacedContinue(at));
  }
  // The mark is optional, so `{ break }` is accepted. It also stays out of the node: the span of
  // `break;` is the 5 characters of the keyword.
  p.expect([p.lexicon.endOfStatementMark], true);
  const position = p.spanOf(keyword, keyword.length);
  return isBreak ? new BreakStmt(position) : new ContinueStmt(position);
}

/**
 * Everything declared here is local, so no call passes a true isTopLevel. There is no case for
 * `external`, which goes to the expression rule.
 */
const functionBodyStatement: Dispatch = (p) => {
  const { lexicon } = p;
  const declared = wordDeclaration(p, false) ?? classOrEnum(p, false) ?? controlStatement(p);
  if (declared !== null) return declared;
  switch (p.curTok.type) {
    case lexicon.kVar:
      return variableOrDestructuring(p, true, false);
    case lexicon.kFinal:
      return variableOrDestructuring(p, false, false);
    case lexicon.kLate:
      return p._parseVarDecl({ lateFinalize: true });
    case lexicon.kConst:
      return p._parseVarDecl({ isConst: true });
    case lexicon.kFun:
      return functionForm(p, false);
    case lexicon.kStruct:
      return p._parseStructDecl();
    case lexicon.kBreak:
      return loopJump(p, true);
    case lexicon.kContinue:
      return loopJump(p, false);
    case lexicon.kReturn: {
      const category = p._currentFunctionCategory;
      // The category is null in a block that belongs to no function, such as an `if` block of a
      // script. The statement is parsed in either case, so its value is consumed and does not
      // cause further errors.
      if (category === null || category === FunctionCategory.constructor) p.report(RVError.misplacedReturn(p.errorAt(p.curTok)));
      return p._parseReturnStmt();
    }
    default:
      return p._parseExprStmt();
  }
};

/**
 * The Record type makes the compiler demand an entry for each ParseStyle, so a new style cannot be
 * left without a dispatcher.
 */
const dispatchByStyle: Record<ParseStyle, Dispatch> = {
  [ParseStyle.module]: moduleStatement,
  [ParseStyle.script]: scriptStatement,
  // Yields the bare expression, with no statement node around it: `1 + 2` prints as `(+ 1 2)`.
  [ParseStyle.expression]: (p) => p.parseExpr(),
  [ParseStyle.namespace]: namespaceStatement,
  [ParseStyle.classDefinition]: parseClassMember,
  [ParseStyle.structDefinition]: parseStructMember,
  [ParseStyle.functionDefinition]: functionBodyStatement,
};

/**
 * One statement of the given style, with the comments in front of it; none for a lone ";" (whose
 * comments stay pending for the next statement) and at the end of the tokens.
 */
export function parseStatement(p: RVStatementParserKernel, style: ParseStyle): ASTNode | null {
  p.handlePrecedings();
  // Tested before the comments are saved, which is what leaves them pending. Null comes back
  // although a token was consumed, so a caller must not take null for the end of the tokens.
  if (p.isAtEndOfStatementMark) {
    p.advance();
    return null;
  }
  if (p.isAtEnd) return null;
  // Set aside before dispatch, because the rules called below gather and attach comments through
  // the same field and could give these to an inner node.
  const saved = p.savePrecedings();
  const node = dispatchByStyle[style](p);
  // Comments read after the construct (such as those after an if without else) go to the next statement.
  const left = p.currentPrecedings;
  // The saved comments are put in place just long enough to be attached to the finished node; then
  // the leftover ones return. Without the swap, a comment behind the construct would be attached
  // in front of it.
  p.currentPrecedings = saved;
  p.setPrecedings(node);
  p.currentPrecedings = left;
  p.handleTrailing(node);
  return node;
}
