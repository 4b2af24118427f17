import type { ASTNode } from '../ast/ast_node';
import { IdentifierExpr, SpreadExpr } from '../ast/literal_nodes';
import { AssignExpr, BinaryExpr, CallExpr, MemberExpr, SubExpr, TernaryExpr, UnaryPostfixExpr, UnaryPrefixExpr } from '../ast/operator_nodes';
import { RVError } from '../error/rv_error';
import { MAX_OPERATOR_CHAIN } from './nesting_limits';
import type { RVParserKernel } from './parser_kernel';
import { TokenComment, TokenType } from './token';

type Level = (p: RVParserKernel) => ASTNode;

const ifNullOperators: ReadonlySet<string> = new Set(['??']);
const logicalOrOperators: ReadonlySet<string> = new Set(['||']);
const logicalAndOperators: ReadonlySet<string> = new Set(['&&']);

/** One expression at assignment level, right-associative; the left side is not tested. */
export function parseExpression(p: RVParserKernel): ASTNode {
  const left = parseTernaryExpr(p);
  if (!p.lexicon.assignments.has(p.curTok.type)) return left;
  const op = p.advance().lexeme;
  const right = p.parseExpr();
  return new AssignExpr(left, op, right, p.spanToNext(left));
}

function parseTernaryExpr(p: RVParserKernel): ASTNode {
  const condition = parseIfNullExpr(p);
  if (p.curTok.type !== '?') return condition;
  p.advance();
  p._isLegalLeftValue = false;
  const thenBranch = parseTernaryExpr(p);
  p.match(':');
  const elseBranch = parseTernaryExpr(p);
  return new TernaryExpr(condition, thenBranch, elseBranch, p.spanToNext(condition));
}

/** A level with any number of left-associative operators. */
function leftAssociative(p: RVParserKernel, operators: ReadonlySet<string>, operand: Level): ASTNode {
  let left = operand(p);
  if (operators.has(p.curTok.type)) p._isLegalLeftValue = false;
  let chain = 0;
  while (operators.has(p.curTok.type)) {
    if (++chain > MAX_OPERATOR_CHAIN) return p.refuseDepth(`more than ${MAX_OPERATOR_CHAIN} operators in a row`);
    const op = p.advance().lexeme;
    const right = operand(p);
    left = new BinaryExpr(left, op, right, p.spanToNext(left));
  }
  return left;
}

const parseIfNullExpr: Level = (p) => leftAssociative(p, ifNullOperators, parseLogicalOrExpr);
const parseLogicalOrExpr: Level = (p) => leftAssociative(p, logicalOrOperators, parseLogicalAndExpr);
const parseLogicalAndExpr: Level = (p) => leftAssociative(p, logicalAndOperators, parseEqualityExpr);
const parseAdditiveExpr: Level = (p) => leftAssociative(p, p.lexicon.additives, parseMultiplicativeExpr);
const parseMultiplicativeExpr: Level = (p) => leftAssociative(p, p.lexicon.multiplicatives, parseUnaryPrefixExpr);

/** At most one comparison: «a == b == c» leaves the second "==" to the caller. */
function parseEqualityExpr(p: RVParserKernel): ASTNode {
  const left = parseRelationalExpr(p);
  if (!p.lexicon.equalitys.has(p.curTok.type)) return left;
  p._isLegalLeftValue = false;
  const op = p.advance().lexeme;
  const right = parseRelationalExpr(p);
  return new BinaryExpr(left, op, right, p.spanToNext(left));
}

/** One relational, set or type test; the right side of "as", "is" and "is!" is a type used as a value. */
function parseRelationalExpr(p: RVParserKernel): ASTNode {
  const left = parseAdditiveExpr(p);
  const { lexicon } = p;
  const type = p.curTok.type;
  let op: string;
  let right: ASTNode;
  if (lexicon.logicalRelationals.has(type)) {
    p._isLegalLeftValue = false;
    op = p.advance().lexeme;
    right = parseAdditiveExpr(p);
  } else if (lexicon.setRelationals.has(type) || lexicon.typeRelationals.has(type)) {
    p._isLegalLeftValue = false;
    op = p.advance().lexeme;
    const isTypeTest = lexicon.typeRelationals.has(type);
    if ((!isTypeTest || op === 'is') && p.curTok.type === '!') {
      p.advance();
      op += '!';
    }
    right = isTypeTest ? p._parseTypeExpr({ isLocal: true }) : parseAdditiveExpr(p);
  } else {
    return left;
  }
  return new BinaryExpr(left, op, right, p.spanToNext(left));
}

/** At most one prefix operator: in «!!a» the second "!" reaches the primary level and is rejected there. */
function parseUnaryPrefixExpr(p: RVParserKernel): ASTNode {
  const { lexicon } = p;
  if (!lexicon.unaryPrefixs.has(p.curTok.type)) return parseUnaryPostfixExpr(p);
  const operator = p.advance();
  const operand = parseUnaryPostfixExpr(p);
  if (lexicon.unaryPrefixsThatChangeTheValue.has(operator.type) && !p._isLegalLeftValue) {
    p.report(RVError.invalidLeftValue(p.errorAt(operand)));
  }
  return new UnaryPrefixExpr(operator.lexeme, operand, p.spanToNext(operator));
}

function isChainedNullAware(node: ASTNode): boolean {
  return (node instanceof MemberExpr || node instanceof SubExpr || node instanceof CallExpr) && node.isNullable;
}

/**
 * A line comment does not end its line in the lexer, so no end-of-statement mark stands between
 * «x = 1 // c» and a next line «(y)». Such a comment ends the expression wherever a line break
 * alone would have: before a token that starts a new statement at the start of a line.
 */
export function endedByLineComment(p: RVParserKernel): boolean {
  const previous = p.curTok.previous;
  return previous instanceof TokenComment && previous.lexeme.startsWith('//') && p.lexicon.autoSemicolonInsertAtStart.has(p.curTok.type);
}

function parseUnaryPostfixExpr(p: RVParserKernel): ASTNode {
  let node = p._parsePrimaryExpr();
  while (p.lexicon.unaryPostfixs.has(p.curTok.type) && !endedByLineComment(p)) {
    const operator = p.advance().type;
    const isNullable = operator.startsWith('?') || isChainedNullAware(node);
    switch (operator) {
      case '.':
      case '?.': {
        const keyToken = p.match(TokenType.identifier);
        const key = new IdentifierExpr(keyToken.lexeme, p.identifierSpan(keyToken, false));
        p._isLegalLeftValue = operator === '.';
        node = new MemberExpr(node, key, { ...p.spanToNext(node), isNullable });
        break;
      }
      case '[':
      case '?[': {
        const key = p.parseExpr();
        p._isLegalLeftValue = true;
        p.match(']');
        node = new SubExpr(node, key, { ...p.spanToNext(node), isNullable });
        break;
      }
      case '(':
      case '?(': {
        p._isLegalLeftValue = false;
        const positionalArgs: ASTNode[] = [];
        const namedArgs = new Map<string, ASTNode>();
        p._handleCallArguments(positionalArgs, namedArgs);
        node = new CallExpr(node, { ...p.spanToNext(node), positionalArgs, namedArgs, isNullable });
        break;
      }
      default:
        p._isLegalLeftValue = false;
        node = new UnaryPostfixExpr(node, operator, p.spanToNext(node));
    }
  }
  return node;
}

/**
 * Reads call arguments after the opening "(" up to and including the ")". A repeated name replaces
 * the earlier value and keeps its place.
 */
export function handleCallArguments(p: RVParserKernel, positionalArgs: ASTNode[], namedArgs: Map<string, ASTNode>): void {
  const saved = p.savePrecedings();
  while (p.curTok.type !== ')' && !p.isAtEnd) {
    const start = p.curTok;
    p.handlePrecedings();
    if (p.curTok.type === ')') break;
    if (p.curTok.type === TokenType.identifier && p.peek(1).type === ':') {
      const name = p.match(TokenType.identifier).lexeme;
      p.match(':');
      namedArgs.set(name, p.parseExpr());
    } else if (p.curTok.type === '...') {
      const dots = p.advance();
      const operand = p.parseExpr();
      positionalArgs.push(new SpreadExpr(operand, p.spanOf(dots, operand.length)));
    } else {
      positionalArgs.push(p.parseExpr());
    }
    p.handleTrailing(null);
    if (p.curTok.type !== ')') p.handleTrailing(null, ')');
    p.ensureProgress(start, ')');
  }
  p.match(')');
  p.currentPrecedings = saved;
}
