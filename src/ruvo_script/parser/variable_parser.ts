/*
 * Turns variable declarations from the token stream into VarDecl and DestructuringDecl nodes. Both
 * functions read strictly left to right through the kernel, so the order of the advance, match and
 * expect calls is the grammar itself. The keyword token is kept from the first call because the
 * span of the finished node is measured from it once the rest has been read.
 */
import { DestructuringDecl, VarDecl } from '../ast/declaration_nodes';
import type { TypeExpr } from '../ast/ast_node';
import { IdentifierExpr } from '../ast/literal_nodes';
import type { DestructuringFlags, VarDeclFlags } from './parse_options';
import { RVParser } from './parser_base';
import type { RVParserKernel } from './parser_kernel';
import { TokenType } from './token';

/** One variable: the keyword (not tested), a name, an optional type and initialiser, an end mark. */
export function parseVarDecl(p: RVParserKernel, flags: VarDeclFlags = {}): VarDecl {
  const keyword = p.advance();
  const nameToken = p.match(TokenType.identifier);
  const id = new IdentifierExpr(RVParser.nameOf(nameToken), p.spanOf(nameToken, nameToken.length));
  const declType = p.expect([':'], true) ? p._parseTypeExpr() : null;
  let initializer = null;
  if (flags.lateFinalize === true) {
    // Assigned later: a following "=" is left for the next statement.
  } else if (flags.isConst === true) {
    // A constant cannot go without a value, so "=" is demanded here, while the next branch takes
    // it as optional.
    p.match('=');
    initializer = p.parseExpr();
  } else if (p.expect(['='], true)) {
    initializer = p.parseExpr();
  }
  let hasEndOfStmtMark: boolean;
  if (flags.hasEndOfStatement === true) {
    p.match(p.lexicon.endOfStatementMark);
    hasEndOfStmtMark = true;
  } else {
    hasEndOfStmtMark = p.expect([p.lexicon.endOfStatementMark], true);
  }
  const classId = flags.classId ?? null;
  // A constant with a classId becomes static whatever flags.isStatic says, and a constant is not
  // mutable even when flags.isMutable is set. Without isConst both flags pass through as given.
  const isConst = flags.isConst ?? false;
  return new VarDecl(id, {
    ...p.spanToNext(keyword),
    classId,
    declType,
    initializer,
    isField: flags.isField,
    isExternal: flags.isExternal,
    isStatic: (isConst && classId !== null) || flags.isStatic,
    isMutable: !isConst && flags.isMutable,
    isTopLevel: flags.isTopLevel,
    lateFinalize: flags.lateFinalize,
    lateInitialize: flags.lateInitialize,
    hasEndOfStmtMark,
  });
}

/** «var [a, b] = pair» binds by position, «final {x, y: num} = point» by member name. */
export function parseDestructuringDecl(p: RVParserKernel, flags: DestructuringFlags = {}): DestructuringDecl {
  const keyword = p.advance();
  const isVector = p.advance().type === '[';
  const close = isVector ? ']' : '}';
  const ids = new Map<IdentifierExpr, TypeExpr | null>();
  while (p.curTok.type !== close && !p.isAtEnd) {
    const start = p.curTok;
    p.handlePrecedings();
    // handlePrecedings may itself bring the parser to the closing bracket, so the test is repeated
    // before a name is demanded.
    if (p.curTok.type === close) break;
    const nameToken = p.match(TokenType.identifier);
    const id = new IdentifierExpr(RVParser.nameOf(nameToken), p.identifierSpan(nameToken, true));
    p.setPrecedings(id);
    const declType = p.expect([':'], true) ? p._parseTypeExpr() : null;
    ids.set(id, declType);
    p.handleTrailing(declType ?? id, close);
    // Compares against the token the round began at, so that malformed input which consumes
    // nothing cannot keep this loop running.
    p.ensureProgress(start, close);
  }
  p.match(close);
  p.match('=');
  const initializer = p.parseExpr();
  p.expect([p.lexicon.endOfStatementMark], true);
  return new DestructuringDecl(ids, initializer, isVector, { ...p.spanToNext(keyword), ...flags });
}
