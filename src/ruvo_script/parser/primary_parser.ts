/*
 * Reads the smallest complete operand of an expression: a literal, a name, or a construct that
 * opens with its own keyword or bracket. parsePrimaryExpr tries literals first, then keywords and
 * brackets, then plain names, and turns whatever is left into an error with a placeholder node. A
 * reader that does not recognise the token returns null without consuming it, which lets the next
 * one look at the same token. Longer constructs go back through the kernel, which also holds the
 * state shared between rules, such as the current function and the left-value flag.
 */
import { ASTEmptyLine } from '../ast/annotation_nodes';
import type { ASTNode } from '../ast/ast_node';
import {
  ASTLiteralBoolean,
  ASTLiteralFloat,
  ASTLiteralInteger,
  ASTLiteralNull,
  ASTLiteralString,
  GroupExpr,
  IdentifierExpr,
  ListExpr,
  SpreadExpr,
} from '../ast/literal_nodes';
import { CallExpr } from '../ast/operator_nodes';
import { FunctionCategory } from '../declaration/function_category';
import { RVError } from '../error/rv_error';
import { RVParser } from './parser_base';
import type { RVParserKernel } from './parser_kernel';
import { type RVNestedParseKernel, parseStringInterpolation } from './string_interpolation_parser';
import {
  TokenBooleanLiteral,
  TokenFloatLiteral,
  TokenIntLiteral,
  TokenStringInterpolation,
  TokenStringLiteral,
  TokenType,
  type Token,
} from './token';

const parenthesisPair: ReadonlyMap<string, string> = new Map([['(', ')']]);
const literalParameterFollowers: ReadonlySet<string> = new Set([',', ':', ')']);

/**
 * Whether the "(" at the cursor starts a function literal written without `fun`: an empty or
 * name-led parameter list whose closing ")" is followed by a body or `async`.
 */
function startsFunctionLiteral(p: RVParserKernel): boolean {
  // The cursor stays on "(" throughout. `(a + b)` fails at once because "+" cannot follow a
  // parameter name; `(a)` passes that test and is decided by the token behind its ")", so `(a) {`
  // is a function and `(a);` a group.
  const { lexicon } = p;
  const first = p.peek(1);
  const opensList =
    first.type === lexicon.groupExprEnd || (first.type === TokenType.identifier && literalParameterFollowers.has(p.peek(2).type));
  if (!opensList) return false;
  const after = p.seekGroupClosing(parenthesisPair).type;
  return after === '{' || after === lexicon.functionSingleLineBodyIndicator || after === lexicon.kAsync;
}

/** `this` is accepted in any function literal, and in other functions only inside a class or struct body. */
function checkThis(p: RVParserKernel, keyword: Token): void {
  const category = p._currentFunctionCategory;
  const outsideBody = p._currentClassDeclaration === null && p._currentStructId === null;
  if (category === null || (category !== FunctionCategory.literal && outsideBody)) {
    p.report(RVError.misplacedThis(p.errorAt(keyword)));
  }
}

/**
 * Stricter than the check of `this`: a function literal gets no exemption, and the enclosing class
 * must have a super type.
 */
function checkSuper(p: RVParserKernel, keyword: Token): void {
  const declaration = p._currentClassDeclaration;
  if (declaration === null || p._currentFunctionCategory === null || declaration.superType === null) {
    p.report(RVError.misplacedThis(p.errorAt(keyword)));
  }
}

function parseNew(p: RVParserKernel): ASTNode {
  const keyword = p.advance();
  const name = p.match(TokenType.identifier);
  const callee = new IdentifierExpr(RVParser.nameOf(name), p.spanOf(name, name.length));
  const positionalArgs: ASTNode[] = [];
  const namedArgs = new Map<string, ASTNode>();
  // The parentheses are optional, so `new A` builds a call with no arguments. The "(" is consumed
  // here because the argument reader starts behind it.
  if (p.curTok.type === '(') {
    p.advance();
    p._handleCallArguments(positionalArgs, namedArgs);
  }
  return new CallExpr(callee, { ...p.spanToNext(keyword), positionalArgs, namedArgs, hasNewOperator: true });
}

function parseListItem(p: RVParserKernel): ASTNode {
  if (p.curTok.type !== '...') return p.parseExpr();
  const dots = p.advance();
  const operand = p.parseExpr();
  // Measured from the dots to the end of the operand: in `[...xs]` the dots are at offset 1 and
  // `xs` at 4 with length 2, so the length is 4 + 2 - 1 = 5.
  const spread = new SpreadExpr(operand, p.spanOf(dots, operand.offset + operand.length - dots.offset));
  p.setPrecedings(spread);
  return spread;
}

function parseList(p: RVParserKernel, open: Token): ASTNode {
  p.advance();
  const items = p.parseExprList(']', () => parseListItem(p));
  const close = p.match(']');
  const { line, column, offset } = open;
  // The length includes both brackets: `[a]` opening at offset 4 closes with an end of 7, which
  // gives 3.
  return new ListExpr(items, { line, column, offset, length: close.end - offset });
}

function parseGroup(p: RVParserKernel, open: Token): ASTNode {
  p.advance();
  const inner = p.parseExpr();
  const close = p.match(')');
  return new GroupExpr(inner, p.spanThrough(open, close));
}

/** A literal or name token: consumed, at the token with the length of its lexeme. */
function parseLeaf(p: RVNestedParseKernel, token: Token): ASTNode | null {
  const at = p.spanOf(token, token.length);
  if (token.type === 'null') {
    p.advance();
    return new ASTLiteralNull(at);
  }
  if (token instanceof TokenBooleanLiteral) {
    p.advance();
    return new ASTLiteralBoolean(token.literal, at);
  }
  if (token instanceof TokenIntLiteral) {
    p.advance();
    return new ASTLiteralInteger(token.literal, at);
  }
  if (token instanceof TokenFloatLiteral) {
    p.advance();
    return new ASTLiteralFloat(token.literal, at);
  }
  // The fault is only recorded here; the branches below still build a node from the token, so
  // parsing goes on.
  if (token instanceof TokenStringLiteral && !isClosedLiteral(token)) {
    // The lexer reads on to the end of the text; as a value that would be the rest of the text.
    p.report(RVError.unexpectedToken(token.quotationLeft, 'the end of the text', p.errorAt(token)));
  }
  // The token is handed over unconsumed, unlike in the other branches.
  if (token instanceof TokenStringInterpolation) return parseStringInterpolation(p, token);
  if (token instanceof TokenStringLiteral) {
    p.advance();
    return new ASTLiteralString(token.literal, at);
  }
  return null;
}

/** Whether the literal's text ends with its closing quote: the lexer keeps both quotes out of the value. */
function isClosedLiteral(token: TokenStringLiteral): boolean {
  // `'s'` has a lexeme of 3 characters, and 3 - 1 - 1 equals the 1 character of its value. Without
  // the closing quote the two sides differ.
  return token.literal.length === token.lexeme.length - token.quotationLeft.length - token.quotationRight.length;
}

/**
 * Returns null, with the cursor unmoved, for a token that opens none of these forms. A misplaced
 * `this` or `super` is reported but still becomes a name node.
 */
function parseKeywordExpr(p: RVParserKernel, token: Token): ASTNode | null {
  const { lexicon } = p;
  switch (token.type) {
    case 'this':
    case 'super':
      if (token.type === 'this') checkThis(p, token);
      else checkSuper(p, token);
      p.advance();
      return new IdentifierExpr(token.lexeme, p.identifierSpan(token, true));
    case lexicon.kNew:
      return parseNew(p);
    case lexicon.kIf:
      // Inside an expression the construct has to yield a value, so the expression form is
      // requested; the statement rules call the same entry point without this option.
      return p._parseIf({ isStatement: false });
    case lexicon.kWhen:
      return p._parseWhen({ isStatement: false });
    case '(':
      return startsFunctionLiteral(p) ? p._parseFunction({ category: FunctionCategory.literal, hasKeyword: false }) : parseGroup(p, token);
    case '[':
      return parseList(p, token);
    case '{':
      return p._parseStructObj();
    case lexicon.kStruct:
      return p._parseStructObj({ hasKeyword: true });
    case lexicon.kFun:
      return p._parseFunction({ category: FunctionCategory.literal });
    default:
      return null;
  }
}

function parseIdentifier(p: RVParserKernel, token: Token): ASTNode {
  p.advance();
  // The name is already consumed, so this looks at the token behind it: `x = 1` gives false, `x +
  // 1` gives true.
  const isLocal = p.curTok.type !== '=';
  p._isLegalLeftValue = true;
  return new IdentifierExpr(RVParser.nameOf(token), p.identifierSpan(token, isLocal));
}

/** A token that starts no expression is consumed, and an empty-line node stands in its place. */
function rejectPrimary(p: RVParserKernel, token: Token): ASTNode {
  p.report(RVError.unexpected('expression', 'expression', token.lexeme, p.errorAt(token)));
  // Consuming the token guarantees progress; otherwise a caller that reads in a loop would meet it
  // again. The placeholder keeps the token's position but has length 0.
  p.advance();
  return new ASTEmptyLine(p.spanOf(token, 0));
}

/**
 * Reads one operand together with the comments around it. It returns a node even for a token that
 * cannot start an expression, so callers need no null check.
 */
export function parsePrimaryExpr(p: RVNestedParseKernel): ASTNode {
  p.handlePrecedings();
  const token = p.curTok;
  let node = parseLeaf(p, token) ?? parseKeywordExpr(p, token);
  // Cleared after the construct is read, because names nested in it set the flag: in `(a)` the
  // inner `a` makes it true, yet the group is not a legal operand of "++".
  if (node !== null) p._isLegalLeftValue = false;
  else if (token.type === TokenType.identifier) node = parseIdentifier(p, token);
  else node = rejectPrimary(p, token);
  p.setPrecedings(node);
  p.handleTrailing(node);
  return node;
}
