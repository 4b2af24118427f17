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

const BLANK = /^\s+$/u;
const IDENTIFIER_START = /[_$\p{L}]/u;
const IDENTIFIER_PART = /[_$\p{L}0-9]/u;
const NUMBER_PART = /[.\d]/;
const DIGIT = /\d/;
const HEX_DIGIT = /[0-9a-fA-F]/;

/** The character classes of the lexer, each a bit of the table below. */
const enum CharClass {
  blank = 1,
  identifierStart = 2,
  identifierPart = 4,
  numberPart = 8,
  digit = 16,
  hexDigit = 32,
}

/**
 * The classes of each ASCII character, made from the very expressions that classify any other
 * cluster: a cluster of one ASCII character is looked up here instead of matched.
 */
const ASCII_CLASSES: Uint8Array = (() => {
  const table = new Uint8Array(128);
  const patterns: ReadonlyArray<readonly [CharClass, RegExp]> = [
    [CharClass.blank, BLANK],
    [CharClass.identifierStart, IDENTIFIER_START],
    [CharClass.identifierPart, IDENTIFIER_PART],
    [CharClass.numberPart, NUMBER_PART],
    [CharClass.digit, DIGIT],
    [CharClass.hexDigit, HEX_DIGIT],
  ];
  for (let code = 0; code < 128; code++) {
    for (const [bit, pattern] of patterns) if (pattern.test(String.fromCharCode(code))) table[code] |= bit;
  }
  return table;
})();

function isLineBreak(cluster: string): boolean {
  return cluster === '\n' || cluster === '\r\n';
}

export interface LexerOptions {
  /**
   * Whether clusters of one ASCII character are classified through tables and marks found by
   * their character codes (default true). Without, every cluster goes through the regular
   * expressions and marks are looked up as texts: the reference the tables are tested against.
   */
  readonly asciiTables?: boolean;
}

/** The marks of a lexicon keyed by their character codes, for marks that are all ASCII. */
interface MarkCodes {
  /** 1 for each ASCII character that some mark starts with. */
  readonly starters: Uint8Array;
  readonly one: ReadonlySet<number>;
  readonly two: ReadonlySet<number>;
  readonly three: ReadonlySet<number>;
}

/** ASCII without CR: a CR may join the LF after it into one cluster of two characters. */
function isPlainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f || code === 0x0d) return false;
  }
  return true;
}

/** The codes of each set of marks, made once: every lexicon of the language shares one set, and every engine makes a lexer. */
const markCodesBySet = new WeakMap<ReadonlySet<string>, MarkCodes | null>();

function markCodesOf(marks: ReadonlySet<string>): MarkCodes | null {
  let codes = markCodesBySet.get(marks);
  if (codes === undefined) {
    codes = codesOfMarks(marks);
    markCodesBySet.set(marks, codes);
  }
  return codes;
}

function codesOfMarks(marks: ReadonlySet<string>): MarkCodes | null {
  const byLength = [new Set<number>(), new Set<number>(), new Set<number>()];
  const starters = new Uint8Array(128);
  for (const mark of marks) {
    if (mark.length < 1 || mark.length > 3 || !isPlainAscii(mark)) return null;
    let key = 0;
    for (let i = 0; i < mark.length; i++) key = key * 128 + mark.charCodeAt(i);
    byLength[mark.length - 1].add(key);
    starters[mark.charCodeAt(0)] = 1;
  }
  return { starters, one: byLength[0], two: byLength[1], three: byLength[2] };
}

/** Up to fifteen decimal digits are a number exactly: such a text needs no parse as a big integer. */
const MAX_EXACT_DIGITS = 15;

function isShortDecimal(text: string): boolean {
  if (text.length === 0 || text.length > MAX_EXACT_DIGITS) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

function parseInteger(text: string): bigint {
  // Parsing the text as a number first is several times faster than as a big integer.
  if (isShortDecimal(text)) return BigInt(Number(text));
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

/** The clusters of a text as the lexer reads them: a list of clusters, or a text of one-character clusters. */
interface Clusters {
  readonly length: number;
  readonly [index: number]: string;
  indexOf(cluster: string, from?: number): number;
  lastIndexOf(cluster: string): number;
}

/** Turns script text into a doubly linked token list, inserting end-of-statement marks at line breaks. */
export class RVLexer {
  // Declared and set in the constructor, as the parser's fields are.
  declare readonly lexicon: RVLexicon;
  declare readonly _identifierStartRegExp: RegExp;
  declare readonly _identifierRegExp: RegExp;
  declare readonly _numberStartRegExp: RegExp;
  declare readonly _numberRegExp: RegExp;
  declare readonly _digitRegExp: RegExp;
  declare readonly _hexNumberRegExp: RegExp;
  /** The lexicon's marks by character codes; none without the ASCII tables or for a lexicon with other marks. */
  declare readonly _markCodes: MarkCodes | null;
  declare readonly _asciiTables: boolean;

  constructor(
    lexicon: RVLexicon,
    options: LexerOptions = {},
  ) {
    this.lexicon = lexicon;
    this._identifierStartRegExp = IDENTIFIER_START;
    this._identifierRegExp = IDENTIFIER_PART;
    this._numberStartRegExp = NUMBER_PART;
    this._numberRegExp = NUMBER_PART;
    this._digitRegExp = DIGIT;
    this._hexNumberRegExp = HEX_DIGIT;
    const asciiTables = options.asciiTables ?? true;
    this._markCodes = asciiTables ? markCodesOf(lexicon.punctuations) : null;
    this._asciiTables = asciiTables;
  }

  /** Whether a cluster is of the class: by the table for one ASCII character, else by the expression. */
  _is(cluster: string, charClass: CharClass, pattern: RegExp): boolean {
    if (this._asciiTables && cluster.length === 1) {
      const code = cluster.charCodeAt(0);
      if (code < 128) return (ASCII_CLASSES[code] & charClass) !== 0;
    }
    return pattern.test(cluster);
  }

  /** The first token of the list; the list always ends with the end-of-file token. */
  lex(content: string, line = 1, column = 1, offset = 0): Token {
    return new LexRun(this, content, line, column, offset).run();
  }
}

/** The state of one `lex` call. */
class LexRun {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first compiled text of a fresh process compiles.
  /**
   * The grapheme clusters of the content; the content itself when each of its characters is one
   * (ASCII without CR), which makes no string or list per character.
   */
  private declare readonly clusters: Clusters;
  /** Code-unit offset of each cluster within the content; null when cluster i starts at i. */
  private declare readonly starts: readonly number[] | null;
  /** The index of the last "}" cluster, found when a string literal first needs it. */
  private declare lastBraceIndex: number | null;
  private declare index: number;
  private declare first: Token | null;
  private declare lineFirst: Token | null;
  private declare lineLast: Token | null;
  private declare previousLineLast: Token | null;
  /** Where the last token taken from the text ends; inserted marks, empty lines and comments do not count. */
  private declare textEnd: number;
  private declare readonly lexer: RVLexer;
  private declare readonly content: string;
  private declare line: number;
  private declare column: number;
  private declare offset: number;

  constructor(lexer: RVLexer, content: string, line: number, column: number, offset: number) {
    this.lexer = lexer;
    this.content = content;
    this.line = line;
    this.column = column;
    this.offset = offset;
    this.lastBraceIndex = null;
    this.index = 0;
    this.first = null;
    this.lineFirst = null;
    this.lineLast = null;
    this.previousLineLast = null;
    this.textEnd = offset;
    if (lexer._asciiTables && isPlainAscii(content)) {
      this.clusters = content;
      this.starts = null;
    } else {
      ({ clusters: this.clusters, starts: this.starts } = graphemeClusters(content));
    }
  }

  private get lastBrace(): number {
    this.lastBraceIndex ??= this.clusters.lastIndexOf('}');
    return this.lastBraceIndex;
  }

  /** Where the cluster starts in the content. */
  private startOf(at: number): number {
    const starts = this.starts;
    return starts === null ? at : starts[at];
  }

  /** Where the cluster ends: where the next starts, or the end of the content. */
  private endOf(at: number): number {
    return at + 1 < this.clusters.length ? this.startOf(at + 1) : this.content.length;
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
    const count = this.clusters.length;
    if (from >= to || from >= count) return '';
    return this.content.slice(this.startOf(from), to < count ? this.startOf(to) : this.content.length);
  }

  private cluster(at: number): string {
    return this.clusters[at] ?? '';
  }

  private step(): void {
    const c = this.clusters[this.index];
    const at = this.startOf(this.index);
    const content = this.content;
    if (this.lexer._is(c, CharClass.blank, BLANK)) {
      this.handleLineInfo(c);
      this.index++;
    } else if (content.charCodeAt(at) === 0x2f && content.charCodeAt(at + 1) === 0x2f) {
      this.lineComment();
    } else if (content.charCodeAt(at) === 0x2f && content.charCodeAt(at + 1) === 0x2a) {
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
    } else if (lexer._is(c, CharClass.identifierStart, lexer._identifierStartRegExp)) {
      this.identifier();
    } else if (lexer._is(c, CharClass.numberPart, lexer._numberStartRegExp)) {
      this.number();
    } else {
      // Characters outside every class (#, @, &, |, ^, a lone ~, emoji) are skipped.
      this.handleLineInfo(c);
      this.index++;
    }
  }

  /** How many clusters the longest punctuation mark at the cursor spans, 0 when none. */
  private punctuationLength(): number {
    const codes = this.lexer._markCodes;
    const at = this.index;
    const start = this.startOf(at);
    const first = this.content.charCodeAt(start);
    // A mark of ASCII characters spans as many clusters as characters: each cluster is one character.
    if (codes !== null && first < 128 && this.endOf(at) === start + 1) return this.asciiMarkLength(codes, first);
    return this.markLength();
  }

  /** `punctuationLength` for marks all ASCII, at a cluster of one ASCII character. */
  private asciiMarkLength(codes: MarkCodes, first: number): number {
    if (codes.starters[first] === 0) return 0;
    const at = this.index;
    const start = this.startOf(at);
    const content = this.content;
    if (at + 1 < this.clusters.length && this.endOf(at + 1) === start + 2) {
      const two = first * 128 + content.charCodeAt(start + 1);
      if (at + 2 < this.clusters.length && this.endOf(at + 2) === start + 3 && codes.three.has(two * 128 + content.charCodeAt(start + 2))) return 3;
      if (codes.two.has(two)) return 2;
    }
    return codes.one.has(first) ? 1 : 0;
  }

  /** The longest mark of up to three clusters at the cursor, the clusters joined as texts; 0 when none starts here. */
  private markLength(): number {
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

  /** Past the clusters of the class from `from` on. */
  private takeClass(from: number, charClass: CharClass, pattern: RegExp): number {
    const { clusters, lexer } = this;
    let end = from;
    while (end < clusters.length && lexer._is(clusters[end], charClass, pattern)) end++;
    return end;
  }

  private identifier(): void {
    const end = this.takeClass(this.index + 1, CharClass.identifierPart, this.lexer._identifierRegExp);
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
    if (this.content.startsWith('0x', this.startOf(this.index))) {
      const end = this.takeClass(this.index + 2, CharClass.hexDigit, lexer._hexNumberRegExp);
      const text = this.textOf(this.index, end);
      this.emit(new TokenIntLiteral(text, parseInteger(text), line, column, offset), end - this.index);
      return;
    }
    let end = this.index + 1;
    let hasPoint = false;
    for (;;) {
      const c = this.cluster(end);
      if (c !== '.' && lexer._is(c, CharClass.numberPart, lexer._numberRegExp)) {
        end++;
      } else if (c === '.' && !hasPoint && lexer._is(this.cluster(end + 1), CharClass.digit, lexer._digitRegExp)) {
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
    const { line, column, offset, clusters, content } = this;
    // The cursor is moved over the text up to `movedTo` only where a part starts, and at the end:
    // moving over two texts one after the other is moving over the two joined.
    const cursor = { line, column, offset };
    let movedTo = this.startOf(this.index);
    const moveCursorTo = (to: number): void => {
      advanceOver(cursor, content.slice(movedTo, to));
      movedTo = to;
    };
    const parts: Token[] = [];
    let escaped = false;
    let closed = false;
    let at = this.index + 1;
    while (at < clusters.length) {
      const c = clusters[at];
      if (c === '$' && this.cluster(at + 1) === '{' && this.lastBrace > at + 1) {
        const close = clusters.indexOf('}', at + 2);
        moveCursorTo(this.startOf(at + 2));
        parts.push(this.lexer.lex(this.textOf(at + 2, close), cursor.line, cursor.column, cursor.offset));
        at = close + 1;
        continue;
      }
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
    // The clusters cover the text without gaps: the lexeme is the text they span.
    const end = at < clusters.length ? this.startOf(at) : content.length;
    const lexeme = content.slice(this.startOf(this.index), end);
    moveCursorTo(end);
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
    while (this.index < this.clusters.length && this.startOf(this.index) < endOffset) {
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
    // Marks, names and numbers hold no line break; only a marked identifier may.
    if (lexeme.indexOf('\n') === -1) {
      this.column += lexeme.length;
      this.offset += lexeme.length;
      return;
    }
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
