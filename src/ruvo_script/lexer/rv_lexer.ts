import {
  Token,
  TokenBooleanLiteral,
  TokenComment,
  TokenEmptyLine,
  TokenFloatLiteral,
  TokenIdentifier,
  TokenIntLiteral,
  TokenStringInterpolation,
  TokenStringLiteral,
  TokenType,
} from '../parser/token';
import { RVFormatError } from './format_error';
import type { RVLexicon } from './rv_lexicon';
import { graphemeClusters } from './grapheme_clusters';

const maxInt64 = (1n << 63n) - 1n;
const minInt64 = -(1n << 63n);

function isLineBreak(cluster: string): boolean {
  return cluster === '\n' || cluster === '\r\n';
}

function isBlank(cluster: string): boolean {
  return /^\s+$/u.test(cluster);
}

function parseInteger(text: string): bigint {
  let value: bigint;
  try {
    value = BigInt(text);
  } catch {
    throw new RVFormatError('Invalid integer', text);
  }
  if (value > maxInt64 || value < minInt64) throw new RVFormatError('Integer out of 64-bit range', text);
  return value;
}

function parseFloatLiteral(text: string): number {
  const value = Number(text);
  if (Number.isNaN(value)) throw new RVFormatError('Invalid double', text);
  return value;
}

/** Turns script text into a doubly linked token list, inserting end-of-statement marks at line breaks. */
export class RVLexer {
  readonly _identifierStartRegExp = /[_$\p{L}]/u;
  readonly _identifierRegExp = /[_$\p{L}0-9]/u;
  readonly _numberStartRegExp = /[.\d]/;
  readonly _numberRegExp = /[.\d]/;
  readonly _digitRegExp = /\d/;
  readonly _hexNumberRegExp = /[0-9a-fA-F]/;

  constructor(readonly lexicon: RVLexicon) {}

  /** The first token of the list; the list always ends with the end-of-file token. */
  lex(content: string, line = 1, column = 1, offset = 0): Token {
    return new LexRun(this, content, line, column, offset).run();
  }
}

/** The state of one `lex` call. */
class LexRun {
  private readonly clusters: string[];
  /** Code-unit offset of each cluster within the content. */
  private readonly starts: number[];
  private readonly lastBrace: number;
  private index = 0;
  private first: Token | null = null;
  private lineFirst: Token | null = null;
  private lineLast: Token | null = null;
  private previousLineLast: Token | null = null;
  /** Where the last token taken from the text ends; inserted marks, empty lines and comments do not count. */
  private textEnd: number;

  constructor(
    private readonly lexer: RVLexer,
    private readonly content: string,
    private line: number,
    private column: number,
    private offset: number,
  ) {
    this.textEnd = offset;
    ({ clusters: this.clusters, starts: this.starts } = graphemeClusters(content));
    this.lastBrace = this.clusters.lastIndexOf('}');
  }

  run(): Token {
    while (this.index < this.clusters.length) this.step();
    if (this.lineFirst !== null) this.handleEndOfLine();
    const last = this.previousLineLast;
    // The end of the text's last token, so that a node reaching the end of the text has its exact length.
    const eof = new Token(TokenType.endOfFile, last ? last.line + 1 : 1, 0, this.textEnd);
    if (last !== null) {
      last.next = eof;
      eof.previous = last;
    }
    return this.first ?? eof;
  }

  /** The text of the clusters from `from` up to `to`: the content between their starts, without joining them. */
  private textOf(from: number, to: number): string {
    const starts = this.starts;
    if (from >= to || from >= starts.length) return '';
    return this.content.slice(starts[from], to < starts.length ? starts[to] : this.content.length);
  }

  private cluster(at: number): string {
    return this.clusters[at] ?? '';
  }

  private step(): void {
    const c = this.clusters[this.index];
    const at = this.starts[this.index];
    if (isBlank(c)) {
      this.handleLineInfo(c);
      this.index++;
    } else if (this.content.startsWith('//', at)) {
      this.lineComment();
    } else if (this.content.startsWith('/*', at)) {
      this.blockComment(at);
    } else {
      this.tokenAt(c);
    }
  }

  private tokenAt(c: string): void {
    const { lexer } = this;
    const mark = this.punctuationLength();
    if (mark > 1 || (mark === 1 && c !== '"' && c !== "'" && c !== '`')) {
      this.emit(new Token(this.textOf(this.index, this.index + mark), this.line, this.column, this.offset), mark);
    } else if (c === '"' || c === "'") {
      this.stringLiteral(c);
    } else if (c === '`') {
      this.markedIdentifier();
    } else if (lexer._identifierStartRegExp.test(c)) {
      this.identifier();
    } else if (lexer._numberStartRegExp.test(c)) {
      this.number();
    } else {
      // Characters outside every class (#, @, &, |, ^, a lone ~, emoji) are skipped.
      this.handleLineInfo(c);
      this.index++;
    }
  }

  /** How many clusters the longest punctuation mark at the cursor spans, 0 when none. */
  /** The longest mark of up to three characters at the cursor; 0 when none starts here. */
  private punctuationLength(): number {
    const marks = this.lexer.lexicon.punctuations;
    const clusters = this.clusters;
    const at = this.index;
    const one = clusters[at];
    const two = at + 1 < clusters.length ? one + clusters[at + 1] : null;
    const three = two !== null && at + 2 < clusters.length ? two + clusters[at + 2] : null;
    if (three !== null && marks.has(three)) return 3;
    if (two !== null && marks.has(two)) return 2;
    return marks.has(one) ? 1 : 0;
  }

  /** Appends the token and moves past the clusters it took. */
  private emit(token: Token, clusterCount: number): void {
    this.addToken(token);
    this.textEnd = token.end;
    this.moveOverToken(token.lexeme);
    this.index += clusterCount;
  }

  private takeWhile(from: number, test: (cluster: string) => boolean): number {
    let end = from;
    while (end < this.clusters.length && test(this.clusters[end])) end++;
    return end;
  }

  private identifier(): void {
    const end = this.takeWhile(this.index + 1, (c) => this.lexer._identifierRegExp.test(c));
    const word = this.textOf(this.index, end);
    const { line, column, offset } = this;
    let token: Token;
    if (this.lexer.lexicon.keywords.has(word)) token = new Token(word, line, column, offset);
    else if (word === 'true' || word === 'false') token = new TokenBooleanLiteral(word, word === 'true', line, column, offset);
    else token = new TokenIdentifier(word, word, line, column, offset);
    this.emit(token, end - this.index);
  }

  private number(): void {
    const { line, column, offset, lexer } = this;
    if (this.content.startsWith('0x', this.starts[this.index])) {
      const end = this.takeWhile(this.index + 2, (c) => lexer._hexNumberRegExp.test(c));
      const text = this.textOf(this.index, end);
      this.emit(new TokenIntLiteral(text, parseInteger(text), line, column, offset), end - this.index);
      return;
    }
    let end = this.index + 1;
    let hasPoint = false;
    for (;;) {
      const c = this.cluster(end);
      if (c !== '.' && lexer._numberRegExp.test(c)) {
        end++;
      } else if (c === '.' && !hasPoint && lexer._digitRegExp.test(this.cluster(end + 1))) {
        hasPoint = true;
        end++;
      } else {
        break;
      }
    }
    const text = this.textOf(this.index, end);
    const token = hasPoint
      ? new TokenFloatLiteral(text, parseFloatLiteral(text), line, column, offset)
      : new TokenIntLiteral(text, parseInteger(text), line, column, offset);
    this.emit(token, end - this.index);
  }

  private markedIdentifier(): void {
    const end = this.takeWhile(this.index + 1, (c) => c !== '`');
    const name = this.textOf(this.index + 1, end);
    const closed = end < this.clusters.length;
    const lexeme = `\`${name}${closed ? '`' : ''}`;
    this.emit(new TokenIdentifier(lexeme, name, this.line, this.column, this.offset), end - this.index + (closed ? 1 : 0));
  }

  private stringLiteral(quote: string): void {
    const { line, column, offset } = this;
    const cursor = { line, column, offset };
    const moveCursor = (text: string): void => advanceOver(cursor, text);
    moveCursor(quote);
    const parts: Token[] = [];
    let lexeme = quote;
    let escaped = false;
    let closed = false;
    let at = this.index + 1;
    while (at < this.clusters.length) {
      const c = this.clusters[at];
      if (c === '$' && this.cluster(at + 1) === '{' && this.lastBrace > at + 1) {
        const close = this.clusters.indexOf('}', at + 2);
        const partText = this.textOf(at + 2, close);
        moveCursor('${');
        parts.push(this.lexer.lex(partText, cursor.line, cursor.column, cursor.offset));
        moveCursor(`${partText}}`);
        lexeme += `\${${partText}}`;
        at = close + 1;
        continue;
      }
      lexeme += c;
      moveCursor(c);
      at++;
      if (c === '\\' && !escaped) {
        escaped = true;
      } else if (!escaped && c === quote) {
        closed = true;
        break;
      } else {
        escaped = false;
      }
    }
    const literal = lexeme.slice(quote.length, closed ? lexeme.length - quote.length : lexeme.length);
    const token =
      parts.length > 0
        ? new TokenStringInterpolation(lexeme, literal, quote, parts, line, column, offset)
        : new TokenStringLiteral(lexeme, literal, quote, quote, line, column, offset);
    this.addToken(token);
    this.textEnd = token.end;
    this.line = cursor.line;
    this.column = cursor.column;
    this.offset = cursor.offset;
    this.index = at;
  }

  private lineComment(): void {
    const end = this.takeWhile(this.index, (c) => !isLineBreak(c));
    const text = this.textOf(this.index, end);
    const isTrailing = this.lineFirst !== null;
    // The comment's own line break advances the line count but does not end the line.
    const last = end < this.clusters.length ? end + 1 : end;
    for (let at = this.index; at < last; at++) this.handleLineInfo(this.clusters[at], false);
    const isDocumentation = text.startsWith('///');
    const content = text.slice(isDocumentation ? 3 : 2).trim();
    this.addToken(new TokenComment(text, content, isDocumentation, isTrailing, this.line, this.column, this.offset));
    this.index = last;
  }

  private blockComment(start: number): void {
    // The closing mark may share the star of the opening one: "/*/" is a whole comment.
    const close = this.content.indexOf('*/', start + 1);
    const endOffset = close === -1 ? this.content.length : close + 2;
    const isTrailing = this.lineFirst !== null;
    const first = this.index;
    while (this.index < this.clusters.length && this.starts[this.index] < endOffset) {
      this.handleLineInfo(this.clusters[this.index], false);
      this.index++;
    }
    const text = this.textOf(first, this.index);
    const content = close === -1 ? this.content.slice(start + 2) : this.content.slice(start + 2, Math.max(close, start + 2));
    this.addToken(new TokenComment(text, content, false, isTrailing, this.line, this.column, this.offset));
  }

  private handleLineInfo(text: string, handleNewLine = true): void {
    this.column += text.length;
    this.offset += text.length;
    if (isLineBreak(text)) {
      this.line++;
      this.column = 1;
      if (handleNewLine) this.handleEndOfLine();
    }
  }

  /** Moves over a token's text; line breaks inside a string advance the line count without ending the line. */
  private moveOverToken(lexeme: string): void {
    const cursor = { line: this.line, column: this.column, offset: this.offset };
    advanceOver(cursor, lexeme);
    this.line = cursor.line;
    this.column = cursor.column;
    this.offset = cursor.offset;
  }

  private addToken(token: Token): void {
    this.first ??= token;
    if (this.lineFirst === null || this.lineLast === null) {
      this.lineFirst = token;
    } else {
      this.lineLast.next = token;
      token.previous = this.lineLast;
    }
    this.lineLast = token;
  }

  private handleEndOfLine(): void {
    const { lexicon } = this.lexer;
    let first = this.lineFirst;
    let last = this.lineLast;
    const previous = this.previousLineLast;
    if (first === null || last === null) {
      // Blank lines before the first token are left out of the list.
      if (previous === null) return;
      first = last = new TokenEmptyLine(this.line, this.column, this.offset);
    } else if (!lexicon.autoSemicolonInsertAtStart.has(first.type)) {
      if (last.type === lexicon.kReturn) {
        const mark = new Token(lexicon.endOfStatementMark, this.line, 1, last.end);
        last.next = mark;
        mark.previous = last;
        last = mark;
      }
    } else if (previous !== null && !lexicon.unfinishedTokens.has(previous.type)) {
      // The inserted mark stands where the previous line's last token ends.
      const mark = new Token(lexicon.endOfStatementMark, previous.line, previous.column + previous.length, previous.end);
      mark.next = first;
      first.previous = mark;
      first = mark;
    }
    if (previous !== null) {
      previous.next = first;
      first.previous = previous;
    }
    this.previousLineLast = last;
    this.lineFirst = null;
    this.lineLast = null;
  }
}

interface Cursor {
  line: number;
  column: number;
  offset: number;
}

function advanceOver(cursor: Cursor, text: string): void {
  cursor.offset += text.length;
  const lastBreak = text.lastIndexOf('\n');
  if (lastBreak === -1) {
    cursor.column += text.length;
    return;
  }
  cursor.line += text.split('\n').length - 1;
  cursor.column = text.length - lastBreak;
}
