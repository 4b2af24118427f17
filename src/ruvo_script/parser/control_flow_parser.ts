/*
 * Turns the tokens at the parser's cursor into statement nodes for expressions, blocks, branches,
 * loops and the keyword statements. The functions keep no state of their own: the cursor, the loop
 * flag and the pending preceding items live in the kernel passed to them, so the order of calls
 * must follow the order of the source. Bodies and branches are read through the kernel's methods,
 * which is how statements nest. A keyword statement takes its keyword first, because the position
 * of the finished node starts there.
 */
import { ASTEmptyLine } from '../ast/annotation_nodes';
import type { ASTNode } from '../ast/ast_node';
import { VarDecl } from '../ast/declaration_nodes';
import { CommaExpr, IdentifierExpr, InOfExpr } from '../ast/literal_nodes';
import { MemberExpr, SubExpr } from '../ast/operator_nodes';
import {
  AssertStmt,
  BlockStmt,
  DeleteMemberStmt,
  DeleteStmt,
  DeleteSubStmt,
  DoStmt,
  ExprStmt,
  ForRangeStmt,
  ForStmt,
  IfStmt,
  ReturnStmt,
  ThrowStmt,
  WhenStmt,
  WhileStmt,
} from '../ast/statement_nodes';
import { RVError } from '../error/rv_error';
import type { BlockOptions, BranchOptions } from './parse_options';
import { ParseStyle } from './parse_style';
import { RVParser } from './parser_base';
import type { RVParserKernel } from './parser_kernel';
import { TokenComment, TokenType } from './token';

function skipEndOfStatement(p: RVParserKernel): void {
  // The result is dropped, so the mark is optional here: a statement right before "}" may do
  // without it.
  p.expect([p.lexicon.endOfStatementMark], true);
}

/** The end of an expression, without the end-of-statement mark that the lexer adds. */
function endOf(node: ASTNode): number {
  return node.offset + node.length;
}

/**
 * The span is measured after the mark has been passed, and trailing items are handled last because
 * they need the finished statement.
 */
export function parseExprStmt(p: RVParserKernel): ExprStmt {
  const expr = p.parseExpr();
  skipEndOfStatement(p);
  const statement = new ExprStmt(expr, p.spanToNext(expr));
  p.handleTrailing(statement);
  return statement;
}

export function parseThrowStmt(p: RVParserKernel): ThrowStmt {
  const keyword = p.match(p.lexicon.kThrow);
  const message = p.parseExpr();
  skipEndOfStatement(p);
  // Measured to the end of the message, so the mark is not counted: a keyword at offset 10 and a
  // message at 16 of length 1 give 17 - 10 = 7.
  return new ThrowStmt(message, p.spanOf(keyword, endOf(message) - keyword.offset));
}

export function parseAssertStmt(p: RVParserKernel): AssertStmt {
  const keyword = p.match(p.lexicon.kAssert);
  p.match('(');
  const expr = p.parseExpr();
  p.match(')');
  skipEndOfStatement(p);
  return new AssertStmt(expr, p.spanOf(keyword, endOf(expr) - keyword.offset));
}

/** A line comment after `return` ends the statement as the end of the line would have. */
function hasNoReturnValue(p: RVParserKernel): boolean {
  const token = p.curTok;
  if (token.type === '}' || p.isAtEndOfStatementMark || p.isAtEnd) return true;
  // Only the "//" form counts. With a block comment after the keyword, parsing goes on to the
  // expression.
  return token instanceof TokenComment && token.lexeme.startsWith('//');
}

/**
 * Takes the current token unchecked, so the caller must already have seen the keyword.
 */
export function parseReturnStmt(p: RVParserKernel): ReturnStmt {
  const keyword = p.advance();
  const value = hasNoReturnValue(p) ? null : p.parseExpr();
  skipEndOfStatement(p);
  return new ReturnStmt(value, p.spanToNext(keyword));
}

export function parseBlockStmt(p: RVParserKernel, id: string, options: BlockOptions = {}): BlockStmt {
  const open = p.match('{');
  // What was collected before "{" belongs to the block itself. It is set aside here so that the
  // first inner statement does not claim it.
  const pending = p.savePrecedings();
  const wasInLoop = p._isInLoop;
  // The flag is raised but not lowered: a block without isLoop, such as an if branch inside a
  // loop, keeps the value of its surroundings.
  if (options.isLoop === true) p._isInLoop = true;
  const style = options.sourceType ?? ParseStyle.functionDefinition;
  const statements = p.parseExprList('}', () => p.parseStmt(style), false);
  // An empty block still gets one node, so that comments between the braces have something to be
  // attached to. Its length is the gap before "}": a previous token ending at 11 and a brace at 14
  // give 3.
  if (statements.length === 0) {
    const before = p.curTok.previous;
    const empty = new ASTEmptyLine(p.spanOf(p.curTok, before === null ? 0 : p.curTok.offset - before.end));
    p.setPrecedings(empty);
    statements.push(empty);
  }
  // Puts back the outer value, so that code after a loop body does not count as inside the loop.
  p._isInLoop = wasInLoop;
  const close = p.match('}');
  const block = new BlockStmt(statements, { ...p.spanOf(open, close.offset - open.offset), isCodeBlock: options.isCodeBlock ?? true, id });
  // The saved items must be current again before they are attached to the block.
  p.currentPrecedings = pending;
  p.setPrecedings(block);
  return block;
}

/** A branch of `if` or `when`: a block, an expression (expression form) or one body statement. */
export function parseExprOrStmtOrBlock(p: RVParserKernel, isStatement: boolean): ASTNode {
  // Tested before the form is considered, so a branch starting with "{" is a block in the
  // expression form too, not a struct literal.
  if (p.curTok.type === '{') return p._parseBlockStmt('else_branch');
  if (!isStatement) return p.parseExpr();
  const start = p.curTok;
  const statement = p.parseStmt(ParseStyle.functionDefinition);
  if (statement !== null) return statement;
  const token = p.curTok;
  // No statement could be read: the error is reported and an empty line returned, so callers can
  // rely on getting a node.
  p.report(RVError.unexpected('expression_statement', 'expression', token.lexeme, p.errorAt(token)));
  const empty = new ASTEmptyLine(p.spanOf(token, token.offset - start.offset));
  p.setPrecedings(empty);
  return empty;
}

export function parseIf(p: RVParserKernel, options: BranchOptions = {}): IfStmt {
  const isStatement = options.isStatement ?? true;
  const keyword = p.match(p.lexicon.kIf);
  p.match('(');
  const condition = p.parseExpr();
  p.match(')');
  const thenBranch = p._parseExprOrStmtOrBlock(isStatement);
  // Comments may stand between the branch and "else"; they are gathered first so that the keyword
  // is the current token for the test below.
  p.handlePrecedings();
  let elseBranch: ASTNode | null = null;
  if (!isStatement) {
    // The expression form must yield a value either way, so "else" is required here and optional
    // in the statement form.
    p.match('else');
    elseBranch = p._parseExprOrStmtOrBlock(false);
  } else if (p.expect(['else'], true)) {
    elseBranch = p._parseExprOrStmtOrBlock(true);
  }
  return new IfStmt(condition, thenBranch, { ...p.spanToNext(keyword), elseBranch });
}

function handleCommaExpr(p: RVParserKernel): CommaExpr {
  const first = p.curTok;
  // Stops before "->", which parseWhen matches itself.
  const items = p.parseExprList('->', () => p.parseExpr());
  return new CommaExpr(items, p.spanToNext(items.length > 0 ? items[0] : first));
}

function handleInOfExpr(p: RVParserKernel): InOfExpr {
  const keyword = p.advance();
  const collection = p.parseExpr();
  const { line, column, offset, length } = collection;
  // The node takes the position of the collection alone, without the keyword.
  return new InOfExpr(collection, keyword.lexeme === 'of', { line, column, offset, length });
}

/**
 * A `when` with or without a subject. The body ends at its "}" even when comments stand before it
 * and no case has been read; such comments trail the last branch.
 */
export function parseWhen(p: RVParserKernel, options: BranchOptions = {}): WhenStmt {
  const isStatement = options.isStatement ?? true;
  const keyword = p.advance();
  let subject: ASTNode | null = null;
  if (p.curTok.type !== '{') {
    p.match('(');
    subject = p.parseExpr();
    p.match(')');
  }
  p.match('{');
  const cases = new Map<ASTNode, ASTNode>();
  let elseBranch: ASTNode | null = null;
  let lastBranch: ASTNode | null = null;
  while (p.curTok.type !== '}' && !p.isAtEnd) {
    const start = p.curTok;
    p.handlePrecedings();
    // Gathering comments can bring the cursor to "}", so the loop condition has to be tested again
    // here.
    if (p.curTok.type === '}') break;
    if (p.curTok.lexeme === 'else') {
      p.advance();
      p.match('->');
      // Kept apart from the cases; a second "else" would replace the first.
      elseBranch = lastBranch = p._parseExprOrStmtOrBlock(isStatement);
    } else {
      let test: ASTNode;
      // Only the token after the current one is looked at, so a list is recognised when its first
      // item is a single token, as in "1, 2 -> x".
      if (p.peek(1).type === ',') test = handleCommaExpr(p);
      else if (p.curTok.type === 'in') test = handleInOfExpr(p);
      else test = p.parseExpr();
      p.match('->');
      lastBranch = p._parseExprOrStmtOrBlock(isStatement);
      // Keys are node objects, so two equal tests stay two entries, in source order.
      cases.set(test, lastBranch);
    }
    // Guards against a round that consumes no token and would repeat forever.
    p.ensureProgress(start, '}');
  }
  p.match('}');
  if (p.currentPrecedings.length > 0) {
    lastBranch?.trailing.push(...p.currentPrecedings);
    // Cleared even when there was no branch to hold them, so that they do not pass to the next
    // statement.
    p.currentPrecedings = [];
  }
  return new WhenStmt(cases, { ...p.spanToNext(keyword), condition: subject, elseBranch });
}

function bareLoopVariable(p: RVParserKernel): VarDecl {
  const name = p.advance();
  const id = new IdentifierExpr(RVParser.nameOf(name), p.spanOf(name, name.length));
  // Without a keyword nothing can mark the variable as final, so it is mutable.
  return new VarDecl(id, { ...p.spanToNext(name), isMutable: true });
}

/** «for (init; cond; step) {}» or «for (var x in xs) {}», each also without parentheses. */
export function parseForStmt(p: RVParserKernel): ForStmt | ForRangeStmt {
  const keyword = p.advance();
  const hasParenthesis = p.expect(['('], true);
  // Read before the cursor moves past the declaration word; anything but "final" gives a mutable
  // variable.
  const isMutable = p.curTok.type !== p.lexicon.kFinal;
  const isRangeWord = (lexeme: string): boolean => lexeme === 'in' || lexeme === 'of';
  // «for (x in xs)» lacks its keyword: the name alone stands before the range word.
  const lacksKeyword = !isRangeWord(p.peek(2).lexeme) && isRangeWord(p.peek(1).lexeme);
  // In "var x in xs" the range word is two tokens ahead of "var"; in "x in xs" it is one ahead of
  // "x".
  const word = lacksKeyword ? p.peek(1).lexeme : p.peek(2).lexeme;
  if (isRangeWord(word)) {
    if (!p.lexicon.forDeclarationKeywords.has(p.curTok.type)) {
      p.report(RVError.unexpected('for_statement', 'variable_declaration', p.curTok.type, p.errorAt(p.curTok)));
    }
    const iterator = lacksKeyword ? bareLoopVariable(p) : p._parseVarDecl({ isMutable });
    // Skips the range word, whose text is already held in word.
    p.advance();
    const collection = p.parseExpr();
    if (hasParenthesis) p.match(')');
    const loop = p._parseBlockStmt('for_loop', { isLoop: true });
    return new ForRangeStmt(iterator, collection, loop, word === 'of', p.spanToNext(keyword));
  }
  let init: VarDecl | null = null;
  // A mark standing here means an empty first part, as in "for (; i < 3;)"; otherwise the
  // declaration takes its own mark.
  if (p.isAtEndOfStatementMark) p.advance();
  else init = p._parseVarDecl({ isMutable, hasEndOfStatement: true });
  const condition = p.isAtEndOfStatementMark ? null : p.parseExpr();
  p.match(p.lexicon.endOfStatementMark);
  // Without parentheses the body's "{" follows at once and must not be read as a struct literal.
  const hasIncrement = p.curTok.type !== ')' && (hasParenthesis || p.curTok.type !== '{');
  const increment = hasIncrement ? p.parseExpr() : null;
  if (hasParenthesis) p.match(')');
  const loop = p._parseBlockStmt('for_loop', { isLoop: true });
  return new ForStmt(loop, { ...p.spanToNext(keyword), init, condition, increment });
}

export function parseDoStmt(p: RVParserKernel): DoStmt {
  const keyword = p.advance();
  const loop = p._parseBlockStmt('do_loop', { isLoop: true });
  let condition: ASTNode | null = null;
  // The condition is optional; without "while" it stays null.
  if (p.expect([p.lexicon.kWhile], true)) {
    p.match('(');
    condition = p.parseExpr();
    p.match(')');
  }
  skipEndOfStatement(p);
  return new DoStmt(loop, condition, p.spanToNext(keyword));
}

export function parseWhileStmt(p: RVParserKernel): WhileStmt {
  const keyword = p.match(p.lexicon.kWhile);
  p.match('(');
  const condition = p.parseExpr();
  p.match(')');
  const loop = p._parseBlockStmt('while_loop', { isLoop: true });
  return new WhileStmt(condition, loop, p.spanToNext(keyword));
}

/** Deletes a local name, a struct member or a subscript; anything else is an error. */
export function parseDeleteStmt(p: RVParserKernel): ASTNode {
  const keyword = p.advance();
  // «delete a()» must reach the expression test below, so any postfix operator rules out a plain name.
  if (p.curTok.type === TokenType.identifier && !p.lexicon.unaryPostfixs.has(p.peek(1).type)) {
    const name = p.advance();
    skipEndOfStatement(p);
    return new DeleteStmt(name.lexeme, p.spanToNext(keyword));
  }
  const target = p.parseExpr();
  skipEndOfStatement(p);
  const { line, column, offset } = keyword;
  // Runs from the keyword to the token after the statement: offsets 4 and 18 give 14.
  const position = { line, column, offset, length: p.curTok.offset - offset };
  // The outermost node decides: "delete a.b" passes on the object a and the id b, while a
  // subscript passes on its key as a node.
  if (target instanceof MemberExpr) return new DeleteMemberStmt(target.object, target.key.id, position);
  if (target instanceof SubExpr) return new DeleteSubStmt(target.object, target.key, position);
  p.report(RVError.delete(p.errorAt(p.curTok)));
  return new ASTEmptyLine(p.spanToNext(keyword));
}
