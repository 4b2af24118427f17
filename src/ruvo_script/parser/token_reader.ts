import type { ErrorPosition } from '../error/rv_error';
import { RVError } from '../error/rv_error';
import { Token, TokenType } from './token';

/** Something with a place in the text: a token or a node. */
export interface Place {
  readonly line: number;
  readonly column: number;
  readonly length: number;
}

/** The token cursor of a parser, with the error list of the parse in progress. */
export class TokenReader {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first compiled text of a fresh process compiles.
  declare curTok: Token;
  declare firstTok: Token;
  declare endOfFile: Token;
  declare currentLine: number;
  declare currentColumn: number;
  declare errors: RVError[];
  /** The full name of the source being parsed; every error carries it as its file. */
  declare currentFileName: string | null;
  private declare groupEnds: { readonly closers: ReadonlyMap<string, string>; readonly after: Map<Token, Token> } | null;

  constructor() {
    const empty = new Token(TokenType.endOfFile, 1, 0, 0);
    this.curTok = empty;
    this.firstTok = empty;
    this.endOfFile = empty;
    this.currentLine = 0;
    this.currentColumn = 0;
    this.errors = [];
    this.currentFileName = null;
    this.groupEnds = null;
  }

  setTokens(first: Token): void {
    this.groupEnds = null;
    this.firstTok = first;
    this.curTok = first;
    this.currentLine = 0;
    this.currentColumn = 0;
    let last = first;
    while (last.next !== null) last = last.next;
    this.endOfFile = last;
  }

  /** The token n places after (n > 0) or before (n < 0) the current one; the end-of-file token off the list. */
  peek(n = 0): Token {
    let token: Token | null = this.curTok;
    for (let i = 0; i < Math.abs(n) && token !== null; i++) token = n > 0 ? token.next : token.previous;
    return token ?? this.endOfFile;
  }

  /** Returns the current token and moves n tokens on, never past the end-of-file token. */
  advance(n = 1): Token {
    const was = this.curTok;
    for (let i = 0; i < n; i++) {
      const next = this.curTok.next;
      if (next === null) break;
      this.curTok = next;
      this.currentLine = next.line;
      this.currentColumn = next.column;
    }
    return was;
  }

  /** Whether the next tokens have the given types; with `consume`, moves past them when all match. */
  expect(types: readonly string[], consume = false): boolean {
    for (let i = 0; i < types.length; i++) {
      const token = this.peek(i);
      if (token.type !== types[i] || (token === this.endOfFile && i < types.length - 1)) return false;
    }
    if (consume) this.advance(types.length);
    return true;
  }

  /** Consumes the current token, recording an error first when its type is not the one expected. */
  match(type: string): Token {
    const token = this.curTok;
    if (token.type !== type) this.report(RVError.unexpectedToken(type, token.lexeme, this.errorAt(token)));
    return this.advance();
  }

  /**
   * The token after the group that the current token opens, found without moving the cursor;
   * `closers` maps each opening type to its closing type.
   */
  seekGroupClosing(closers: ReadonlyMap<string, string>): Token {
    const token = this.curTok;
    if (token.type === TokenType.endOfFile) return token;
    if (!closers.has(token.type)) return token.next ?? this.endOfFile;
    // One pass over the list answers every group: a walk from each "(" to its ")" would cross
    // the rest of the text for every unclosed one.
    if (this.groupEnds === null || this.groupEnds.closers !== closers) this.groupEnds = { closers, after: this.findGroupEnds(closers) };
    return this.groupEnds.after.get(token) ?? this.endOfFile;
  }

  /** The token after the closing token of every opening one; unclosed groups are left out. */
  private findGroupEnds(closers: ReadonlyMap<string, string>): Map<Token, Token> {
    const after = new Map<Token, Token>();
    const open: { token: Token; closer: string }[] = [];
    for (let token: Token | null = this.firstTok; token !== null && token.type !== TokenType.endOfFile; token = token.next) {
      const closer = closers.get(token.type);
      if (closer !== undefined) open.push({ token, closer });
      else if (open.length > 0 && token.type === open[open.length - 1].closer) after.set(open.pop()!.token, token.next ?? this.endOfFile);
    }
    return after;
  }

  get isAtEnd(): boolean {
    return this.curTok.type === TokenType.endOfFile;
  }

  report(error: RVError): void {
    this.errors.push(error);
  }

  errorAt(place: Place, length: number = place.length): ErrorPosition {
    return { filename: this.currentFileName, line: place.line, column: place.column, length };
  }
}
