/** Token kinds that are not the lexeme itself. */
export const TokenType = {
  endOfFile: 'end_of_file',
  emptyLine: 'empty_line',
  identifier: 'identifier',
  booleanLiteral: 'literal_boolean',
  integerLiteral: 'literal_integer',
  floatLiteral: 'literal_float',
  stringLiteral: 'literal_string',
  stringInterpolation: 'literal_string_interpolation',
  comment: 'comment',
} as const;

/**
 * One token of a doubly linked list. Keywords, marks, inserted end-of-statement marks and the end of
 * the text are plain tokens whose type is their lexeme. Positions count UTF-16 code units.
 */
export class Token {
  declare previous: Token | null;
  declare next: Token | null;
  /**
   * The lexeme, or the kind of a token that carries a value. A field, not a getter of each
   * subclass: the parser reads it at every level of every expression, over nine token classes.
   */
  declare readonly type: string;
  declare readonly lexeme: string;
  declare readonly line: number;
  declare readonly column: number;
  declare readonly offset: number;

  // Declared, not defined, fields, and no parameter properties (which the build defines as
  // fields): V8 runs field initialisers slowly in a base class with several subclasses, and
  // every token would have each field defined empty before it is set.
  constructor(lexeme: string, line: number, column: number, offset: number, type: string = lexeme) {
    this.lexeme = lexeme;
    this.line = line;
    this.column = column;
    this.offset = offset;
    this.previous = null;
    this.next = null;
    this.type = type;
  }

  get length(): number {
    return this.lexeme.length;
  }

  get end(): number {
    return this.offset + this.length;
  }

  toString(): string {
    return this.lexeme;
  }
}

export class TokenEmptyLine extends Token {
  constructor(line: number, column: number, offset: number) {
    super(TokenType.emptyLine, line, column, offset);
  }
}

/** A token that carries the value it stands for. */
abstract class TokenWithLiteral<T> extends Token {
  declare readonly literal: T;

  constructor(lexeme: string, literal: T, line: number, column: number, offset: number, type: string) {
    super(lexeme, line, column, offset, type);
    this.literal = literal;
  }
}

/** `literal` is the name, without the backticks of a marked identifier. */
export class TokenIdentifier extends TokenWithLiteral<string> {
  constructor(lexeme: string, literal: string, line: number, column: number, offset: number) {
    super(lexeme, literal, line, column, offset, TokenType.identifier);
  }
}

export class TokenBooleanLiteral extends TokenWithLiteral<boolean> {
  constructor(lexeme: string, literal: boolean, line: number, column: number, offset: number) {
    super(lexeme, literal, line, column, offset, TokenType.booleanLiteral);
  }
}

/** A signed 64-bit integer, held exactly. */
export class TokenIntLiteral extends TokenWithLiteral<bigint> {
  constructor(lexeme: string, literal: bigint, line: number, column: number, offset: number) {
    super(lexeme, literal, line, column, offset, TokenType.integerLiteral);
  }
}

export class TokenFloatLiteral extends TokenWithLiteral<number> {
  constructor(lexeme: string, literal: number, line: number, column: number, offset: number) {
    super(lexeme, literal, line, column, offset, TokenType.floatLiteral);
  }
}

/** `literal` is the text between the quotes with its escape sequences as written. */
export class TokenStringLiteral extends TokenWithLiteral<string> {
  declare readonly quotationLeft: string;
  declare readonly quotationRight: string;

  constructor(lexeme: string, literal: string, quotationLeft: string, quotationRight: string, line: number, column: number, offset: number, type: string = TokenType.stringLiteral) {
    super(lexeme, literal, line, column, offset, type);
    this.quotationLeft = quotationLeft;
    this.quotationRight = quotationRight;
  }
}

/** A string literal with embedded parts, each a token list of its own ending with its end-of-file token. */
export class TokenStringInterpolation extends TokenStringLiteral {
  constructor(
    lexeme: string,
    literal: string,
    quotation: string,
    readonly interpolations: readonly Token[],
    line: number,
    column: number,
    offset: number,
  ) {
    super(lexeme, literal, quotation, quotation, line, column, offset, TokenType.stringInterpolation);
  }
}

export class TokenComment extends Token {
  constructor(
    lexeme: string,
    readonly content: string,
    readonly isDocumentation: boolean,
    /** The comment follows another token of the same line. */
    readonly isTrailing: boolean,
    line: number,
    column: number,
    offset: number,
  ) {
    super(lexeme, line, column, offset, TokenType.comment);
  }
}
