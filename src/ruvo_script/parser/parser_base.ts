import { ASTComment, ASTEmptyLine, type ASTAnnotation } from '../ast/annotation_nodes';
import type { ASTNode, NodePosition } from '../ast/ast_node';
import type { ImportExportDecl } from '../ast/declaration_nodes';
import { ASTSource } from '../ast/source_nodes';
import { RVError } from '../error/rv_error';
import type { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { RVLexer } from '../lexer/rv_lexer';
import { RVResourceType } from '../resource/rv_resource_type';
import type { RVSource } from '../source/rv_source';
import { ParseStyle } from './parse_style';
import type { SpanStart } from './parser_kernel';
import { defaultPrintSink, systemMicroseconds, timingLine, type MicrosecondClock, type PrintSink } from './print_sink';
import { TokenComment, TokenEmptyLine, TokenIdentifier, type Token } from './token';
import { TokenReader } from './token_reader';

export interface ParserOptions {
  print?: PrintSink;
  clock?: MicrosecondClock;
  /** Whether the timing line is printed (default true); without, the clock is not read for it either. */
  timingLines?: boolean;
}

function styleOf(source: RVSource | null): ParseStyle | null {
  if (source === null) return ParseStyle.script;
  switch (source.type) {
    case RVResourceType.ruvoModule:
      return ParseStyle.module;
    case RVResourceType.ruvoScript:
    case RVResourceType.ruvoLiteralCode:
      return ParseStyle.script;
    case RVResourceType.ruvoValue:
      return ParseStyle.expression;
    case RVResourceType.binary:
    case RVResourceType.unknown:
      return null;
  }
}

/**
 * The frame of the recursive-descent grammar: lexes and parses one source, collects comments and
 * empty lines as annotations, reads delimited lists, and keeps the errors instead of throwing them.
 * One parser serves every source of its engine, one at a time.
 */
export abstract class RVParser extends TokenReader {
  // Declared and set in the constructor: a field initialiser is one more function that a fresh
  // process compiles at its first text.
  declare readonly lexicon: RVDefaultLexicon;
  abstract readonly name: string;
  declare readonly lexer: RVLexer;
  declare currentSource: RVSource | null;
  declare currentModuleImports: ImportExportDecl[];
  declare currentPrecedings: ASTAnnotation[];
  private declare readonly print: PrintSink;
  private declare readonly clock: MicrosecondClock;
  private declare readonly timingLines: boolean;

  constructor(
    lexicon: RVDefaultLexicon,
    options: ParserOptions = {},
  ) {
    super();
    this.lexicon = lexicon;
    this.lexer = new RVLexer(lexicon);
    this.currentSource = null;
    this.currentModuleImports = [];
    this.currentPrecedings = [];
    this.print = options.print ?? defaultPrintSink;
    this.clock = options.clock ?? systemMicroseconds;
    this.timingLines = options.timingLines ?? true;
  }

  /** Reads one statement in the given style; none when nothing is to be added. */
  abstract parseStmt(style: ParseStyle): ASTNode | null;

  /** Clears the grammar's state before a source. */
  abstract resetFlags(): void;

  /** Lexer format errors are not caught: they leave this call. */
  parseSource(source: RVSource): ASTSource {
    const start = this.timingLines ? this.clock() : 0;
    this.currentFileName = source.fullName;
    this.resetFlags();
    this.currentModuleImports = [];
    this.currentPrecedings = [];
    const statements = this.parseTokens(this.lexer.lex(source.content, 1, 1, 0), source);
    const result = new ASTSource(source, statements, this.currentModuleImports, this.errors);
    if (this.timingLines) this.print(timingLine(start, this.clock(), 'to parse', source.fullName));
    return result;
  }

  /** Parses a token list with a new error list; without a style, the source's type decides it. */
  parseTokens(first: Token, source: RVSource | null = null, style: ParseStyle | null = null): ASTNode[] {
    this.errors = [];
    this.setTokens(first);
    this.currentSource = source;
    this.currentFileName = source?.fullName ?? null;
    const chosen = style ?? styleOf(source);
    const statements: ASTNode[] = [];
    if (chosen === null) return statements;
    while (!this.isAtEnd) {
      const start = this.curTok;
      const statement = this.parseStmt(chosen);
      if (statement !== null && !(statement instanceof ASTEmptyLine && chosen === ParseStyle.expression)) {
        statements.push(statement);
      }
      this.ensureProgress(start, 'statement');
    }
    return statements;
  }

  /** Moves comments and empty lines at the cursor into the pending annotations; true when any moved. */
  handlePrecedings(): boolean {
    let moved = false;
    for (;;) {
      const token = this.curTok;
      if (token instanceof TokenComment) {
        this.currentPrecedings.push(new ASTComment(token.content, token.isDocumentation));
      } else if (token instanceof TokenEmptyLine) {
        const position = this.spanOf(token, token.length);
        this.currentPrecedings.push(new ASTEmptyLine(position));
      } else {
        return moved;
      }
      this.advance();
      moved = true;
    }
  }

  /** Returns the pending annotations and starts a new empty list. */
  savePrecedings(): ASTAnnotation[] {
    const saved = this.currentPrecedings;
    this.currentPrecedings = [];
    return saved;
  }

  /** Gives the pending annotations to the node; false when there were none. */
  setPrecedings(node: ASTNode): boolean {
    if (this.currentPrecedings.length === 0) return false;
    // Annotations a construct already gave the node stay, after the ones that stood before it.
    node.precedings = node.precedings.length === 0 ? this.currentPrecedings : [...this.currentPrecedings, ...node.precedings];
    this.currentPrecedings = [];
    return true;
  }

  /**
   * Consumes a same-line comment after a list item and, unless the list ends here, the separating
   * comma. Comments and empty lines before the closing mark end the list too: they are left for the
   * list to give to its last item.
   */
  handleTrailing(_node: ASTNode | null, endMarkForCommaExpressions: string | null = null, handleComma = true): void {
    this.skipTrailingComment();
    if (endMarkForCommaExpressions === null || this.closesAfterAnnotations(endMarkForCommaExpressions)) return;
    if (handleComma) this.match(',');
    this.skipTrailingComment();
  }

  private closesAfterAnnotations(endMark: string): boolean {
    let token: Token | null = this.curTok;
    while (token instanceof TokenComment || token instanceof TokenEmptyLine) token = token.next;
    return token?.type === endMark;
  }

  /** Reads items up to (not including) the end token; comments left before it trail the last item. */
  parseExprList<T extends ASTNode>(endToken: string, parseFunction: () => T | null, handleComma = true): T[] {
    const saved = this.savePrecedings();
    const items: T[] = [];
    while (this.curTok.type !== endToken && !this.isAtEnd) {
      const start = this.curTok;
      this.handlePrecedings();
      if (this.curTok.type === endToken) break;
      const item = parseFunction();
      if (item !== null) {
        items.push(item);
        this.handleTrailing(item, endToken, handleComma);
      }
      this.ensureProgress(start, endToken);
    }
    if (this.currentPrecedings.length > 0 && items.length > 0) items[items.length - 1].trailing.push(...this.currentPrecedings);
    this.currentPrecedings = saved;
    return items;
  }

  /**
   * Guard of every list loop: an iteration that consumed nothing records the token met and skips it,
   * so a token that no rule takes cannot make the loop spin.
   */
  ensureProgress(start: Token, expected: string): void {
    if (this.curTok !== start || this.isAtEnd) return;
    this.report(RVError.unexpectedToken(expected, start.lexeme, this.errorAt(start)));
    this.advance();
  }

  private skipTrailingComment(): void {
    const token = this.curTok;
    if (token instanceof TokenComment && token.isTrailing) this.advance();
  }

  startAt(start: SpanStart): NodePosition {
    return { source: this.currentSource, line: start.line, column: start.column, offset: start.offset };
  }

  /** A node from `start` with the given length. */
  spanOf(start: SpanStart, length: number): NodePosition {
    return { source: this.currentSource, line: start.line, column: start.column, offset: start.offset, length };
  }

  /** The span of one token as an identifier's options: one literal, not a span spread into another. */
  identifierSpan(token: SpanStart & { readonly length: number }, isLocal: boolean): NodePosition & { readonly isLocal: boolean } {
    return { source: this.currentSource, line: token.line, column: token.column, offset: token.offset, length: token.length, isLocal };
  }

  /** A node from `start` up to the current token. */
  spanToNext(start: SpanStart): NodePosition {
    return this.spanOf(start, this.curTok.offset - start.offset);
  }

  /** A node from `start` to the end of the token `last`. */
  spanThrough(start: SpanStart, last: Token): NodePosition {
    return this.spanOf(start, last.end - start.offset);
  }

  get isAtEndOfStatementMark(): boolean {
    return this.curTok.type === this.lexicon.endOfStatementMark;
  }

  /** The name a token stands for: an identifier's literal, otherwise its lexeme. */
  static nameOf(token: Token): string {
    return token instanceof TokenIdentifier ? token.literal : token.lexeme;
  }
}
