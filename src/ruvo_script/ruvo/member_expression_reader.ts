import type { ASTNode } from '../ast/ast_node';
import { ASTLiteralBoolean, ASTLiteralFloat, ASTLiteralInteger, ASTLiteralNull, ASTLiteralString, GroupExpr, IdentifierExpr, ListExpr } from '../ast/literal_nodes';
import { BinaryExpr, CallExpr, MemberExpr, SubExpr, TernaryExpr, UnaryPrefixExpr } from '../ast/operator_nodes';
import type { RVLexicon } from '../lexer/rv_lexicon';

/*
 * A form's first rule is most often one short line with a member or a call in it: a length, a
 * text's method, a function of the library. The lexer and the parser of the whole language make
 * its syntax tree at a cost many times that of running it, most of it V8 compiling their many
 * functions in a fresh process. This reader makes the same tree for such a line, and nothing
 * else: names, literals, groups, member reads (`.`, `?.`), calls with positional arguments,
 * indexes, lists, the prefix operators - and !, `?:` and the binary operators a plain expression
 * holds, single spaces between them, all in printable ASCII. At the first character of anything
 * else, or of anything the parser could read otherwise (a type argument, a named argument, a
 * trailing comma, a keyword), it gives up, and the text goes through the lexer and the parser.
 * The tree is nested exactly as the parser nests it; names and the statement carry the line and
 * column the parser gives them, which is all that a run reads of a position.
 */

const enum Kind {
  end,
  name,
  int,
  float,
  text,
  open,
  close,
  openList,
  closeList,
  comma,
  dot,
  nullableDot,
  question,
  colon,
  not,
  operator,
}

/** The binary operators by level, loosest first, as the parser nests its levels. */
const LEVELS: Readonly<Record<string, number>> = {
  '??': 1,
  '||': 2,
  '&&': 3,
  '==': 4,
  '!=': 4,
  '<': 5,
  '>': 5,
  '<=': 5,
  '>=': 5,
  '+': 6,
  '-': 6,
  '*': 7,
  '/': 7,
};

/** The parser takes at most one comparison and one relation in a row. */
const COMPARISON = 4;
const RELATION = 5;

/** Far below the parser's nesting limit and the interpreter's depth limit. */
const MAX_NESTING = 32;

/** A first rule is short; a longer text is left to the parser, whose limits it knows. */
const MAX_LENGTH = 2000;

/** Integer literals of up to nine digits are exact whatever their digits. */
const MAX_INT_DIGITS = 9;

// Thrown inside the reader only, caught where it starts; made once, as no stack is wanted.
const NOT_READ = new Error('The text is left to the lexer and the parser.');

interface Token {
  readonly kind: Kind;
  readonly start: number;
  readonly end: number;
  /** A name's or an operator's text, a text literal's content. */
  readonly text: string;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isNameCharacter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || code === 0x5f || code === 0x24 || isDigit(code);
}

class Tokens {
  readonly list: Token[] = [];

  constructor(
    private readonly text: string,
    private readonly lexicon: RVLexicon,
  ) {}

  /** All tokens of the text; throws NOT_READ at anything the reader does not read. */
  read(): Token[] {
    const text = this.text;
    let at = 0;
    for (;;) {
      while (text.charCodeAt(at) === 0x20) at++;
      if (at >= text.length) {
        this.list.push({ kind: Kind.end, start: at, end: at, text: '' });
        return this.list;
      }
      const code = text.charCodeAt(at);
      if (isDigit(code)) at = this.number(at);
      else if (isNameCharacter(code)) at = this.name(at);
      else if (code === 0x27 || code === 0x22) at = this.quoted(at, code);
      else at = this.mark(at, code);
    }
  }

  private push(kind: Kind, start: number, end: number, text = ''): number {
    this.list.push({ kind, start, end, text });
    return end;
  }

  private number(start: number): number {
    const text = this.text;
    let at = start + 1;
    while (isDigit(text.charCodeAt(at))) at++;
    let kind = Kind.int;
    if (text.charCodeAt(at) === 0x2e && isDigit(text.charCodeAt(at + 1))) {
      at += 2;
      while (isDigit(text.charCodeAt(at))) at++;
      kind = Kind.float;
    } else if (at - start > MAX_INT_DIGITS || (text.charCodeAt(start) === 0x30 && at - start > 1)) {
      throw NOT_READ;
    }
    // A number run into a name, a point or an exponent is the lexer's to read.
    const next = text.charCodeAt(at);
    if (isNameCharacter(next) || next === 0x2e) throw NOT_READ;
    return this.push(kind, start, at, text.slice(start, at));
  }

  private name(start: number): number {
    const text = this.text;
    let at = start + 1;
    while (isNameCharacter(text.charCodeAt(at))) at++;
    const word = text.slice(start, at);
    if (word !== 'true' && word !== 'false' && word !== 'null' && this.lexicon.keywords.has(word)) throw NOT_READ;
    return this.push(Kind.name, start, at, word);
  }

  /** A text literal of printable ASCII without escapes or embedded expressions. */
  private quoted(start: number, quote: number): number {
    const text = this.text;
    let at = start + 1;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === quote) break;
      if (!(code >= 0x20 && code < 0x7f) || code === 0x5c || code === 0x24) throw NOT_READ;
      at++;
    }
    return this.push(Kind.text, start, at + 1, text.slice(start + 1, at));
  }

  private mark(start: number, code: number): number {
    const text = this.text;
    const second = text.charCodeAt(start + 1);
    switch (code) {
      case 0x28:
        return this.push(Kind.open, start, start + 1);
      case 0x29:
        return this.push(Kind.close, start, start + 1);
      case 0x5b:
        return this.push(Kind.openList, start, start + 1);
      case 0x5d:
        return this.push(Kind.closeList, start, start + 1);
      case 0x2c:
        return this.push(Kind.comma, start, start + 1);
      case 0x3a:
        return this.push(Kind.colon, start, start + 1);
      case 0x2e: // ".", not "..", "..."
        if (second === 0x2e) throw NOT_READ;
        return this.push(Kind.dot, start, start + 1);
      case 0x3f: // "?", "??", "?."; not "??=", "?[", "?("
        if (second === 0x3f) {
          if (text.charCodeAt(start + 2) === 0x3d) throw NOT_READ;
          return this.push(Kind.operator, start, start + 2, '??');
        }
        if (second === 0x2e) return this.push(Kind.nullableDot, start, start + 2);
        if (second === 0x5b || second === 0x28) throw NOT_READ;
        return this.push(Kind.question, start, start + 1);
      case 0x3d: // "=="; not "=", "=>"
        if (second !== 0x3d || text.charCodeAt(start + 2) === 0x3d) throw NOT_READ;
        return this.push(Kind.operator, start, start + 2, '==');
      case 0x21:
        if (second === 0x3d) {
          if (text.charCodeAt(start + 2) === 0x3d) throw NOT_READ;
          return this.push(Kind.operator, start, start + 2, '!=');
        }
        return this.push(Kind.not, start, start + 1);
      case 0x3c: // "<", "<="; not "<<", "<<="
      case 0x3e:
        if (second === code) throw NOT_READ;
        return second === 0x3d ? this.push(Kind.operator, start, start + 2, text.slice(start, start + 2)) : this.push(Kind.operator, start, start + 1, text[start]);
      case 0x26: // "&&", "||"; not a lone "&" or "|", nor "&&="
      case 0x7c:
        if (second !== code || text.charCodeAt(start + 2) === 0x3d) throw NOT_READ;
        return this.push(Kind.operator, start, start + 2, text.slice(start, start + 2));
      case 0x2b: // "+", "-", "*", "/"; not "++", "+=", "--", "-=", "->", "**", "*=", "/=", comments
      case 0x2d:
      case 0x2a:
      case 0x2f:
        if (second === code || second === 0x3d || (code === 0x2d && second === 0x3e) || (code === 0x2f && second === 0x2a)) throw NOT_READ;
        return this.push(Kind.operator, start, start + 1, text[start]);
      default:
        throw NOT_READ;
    }
  }
}

/** Nests the tokens as the parser nests them. */
class TreeReader {
  private at = 0;
  private nesting = 0;
  private token: Token;

  constructor(private readonly tokens: readonly Token[]) {
    this.token = tokens[0];
  }

  statement(): { readonly expression: ASTNode; readonly column: number } {
    const column = this.token.start + 1;
    const expression = this.ternary();
    if (this.token.kind !== Kind.end) throw NOT_READ;
    return { expression, column };
  }

  private next(): void {
    this.token = this.tokens[++this.at];
  }

  private expect(kind: Kind): void {
    if (this.token.kind !== kind) throw NOT_READ;
    this.next();
  }

  private enter(): void {
    if (++this.nesting > MAX_NESTING) throw NOT_READ;
  }

  private ternary(): ASTNode {
    const condition = this.binary(1);
    if (this.token.kind !== Kind.question) return condition;
    this.next();
    const whenTrue = this.ternary();
    this.expect(Kind.colon);
    const whenFalse = this.ternary();
    return new TernaryExpr(condition, whenTrue, whenFalse);
  }

  /** The operators from `level` on, each level left-associative. */
  private binary(level: number): ASTNode {
    let left = this.prefixed();
    for (;;) {
      const token = this.token;
      const found = token.kind === Kind.operator ? LEVELS[token.text] : 0;
      if (found < level) return left;
      this.next();
      const right = this.binary(found + 1);
      left = new BinaryExpr(left, token.text, right);
      const after = this.token;
      if ((found === COMPARISON || found === RELATION) && after.kind === Kind.operator && LEVELS[after.text] === found) throw NOT_READ;
    }
  }

  /** At most one prefix operator, over a postfix expression. */
  private prefixed(): ASTNode {
    const token = this.token;
    const isMinus = token.kind === Kind.operator && token.text === '-';
    if (!isMinus && token.kind !== Kind.not) return this.postfix();
    this.next();
    return new UnaryPrefixExpr(isMinus ? '-' : '!', this.postfix());
  }

  /** Member reads, calls and indexes after a primary; from a `?.` on, each of the chain is nullable, as the parser makes it. */
  private postfix(): ASTNode {
    let node = this.primary();
    let isNullable = false;
    for (;;) {
      const kind = this.token.kind;
      if (kind === Kind.dot || kind === Kind.nullableDot) {
        this.next();
        const key = this.token;
        if (key.kind !== Kind.name || key.text === 'true' || key.text === 'false' || key.text === 'null') throw NOT_READ;
        this.next();
        isNullable ||= kind === Kind.nullableDot;
        node = new MemberExpr(node, new IdentifierExpr(key.text, { isLocal: false, line: 1, column: key.start + 1 }), { isNullable });
      } else if (kind === Kind.open) {
        node = new CallExpr(node, { positionalArgs: this.items(Kind.close), isNullable });
      } else if (kind === Kind.openList) {
        this.enter();
        this.next();
        const key = this.ternary();
        this.expect(Kind.closeList);
        this.nesting -= 1;
        node = new SubExpr(node, key, { isNullable });
      } else {
        return node;
      }
    }
  }

  /** The items of a list or the arguments of a call up to `close`; neither a name's argument nor a trailing comma. */
  private items(close: Kind): ASTNode[] {
    this.enter();
    this.next();
    const items: ASTNode[] = [];
    if (this.token.kind !== close) {
      for (;;) {
        items.push(this.ternary());
        if (this.token.kind !== Kind.comma) break;
        this.next();
        if (this.token.kind === close) throw NOT_READ;
      }
    }
    this.expect(close);
    this.nesting -= 1;
    return items;
  }

  private primary(): ASTNode {
    const token = this.token;
    switch (token.kind) {
      case Kind.int:
        this.next();
        return new ASTLiteralInteger(BigInt(token.text));
      case Kind.float:
        this.next();
        return new ASTLiteralFloat(Number(token.text));
      case Kind.text:
        this.next();
        return new ASTLiteralString(token.text);
      case Kind.name:
        this.next();
        if (token.text === 'true' || token.text === 'false') return new ASTLiteralBoolean(token.text === 'true');
        if (token.text === 'null') return new ASTLiteralNull();
        return new IdentifierExpr(token.text, { isLocal: true, line: 1, column: token.start + 1 });
      case Kind.open: {
        this.enter();
        this.next();
        const inner = this.ternary();
        this.expect(Kind.close);
        this.nesting -= 1;
        return new GroupExpr(inner);
      }
      case Kind.openList:
        return new ListExpr(this.items(Kind.closeList));
      default:
        throw NOT_READ;
    }
  }
}

/** Words that start a declaration when they start a statement, though the lexer reads them as names. */
function startsDeclaration(lexicon: RVLexicon, token: Token): boolean {
  return token.kind === Kind.name && (token.text === lexicon.kType || token.text === lexicon.kNamespace || token.text === lexicon.kImport || token.text === lexicon.kExport);
}

/**
 * The syntax tree of a text that is one expression of the kind above on one line, with the
 * column its statement starts at (its line is 1); null for any other text, to be parsed.
 */
export function readMemberExpression(text: string, lexicon: RVLexicon): { readonly expression: ASTNode; readonly column: number } | null {
  if (text.length > MAX_LENGTH) return null;
  try {
    const tokens = new Tokens(text, lexicon).read();
    if (startsDeclaration(lexicon, tokens[0]) || hasTypeArguments(tokens)) return null;
    return new TreeReader(tokens).statement();
  } catch (error) {
    if (error === NOT_READ) return null;
    throw error;
  }
}

/** Whether a `<` after a name may open type arguments, as `f<int>(x)` does: then the parser decides. */
function hasTypeArguments(tokens: readonly Token[]): boolean {
  let opened = false;
  for (let i = 1; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.kind !== Kind.operator) continue;
    if (token.text === '<' && tokens[i - 1].kind === Kind.name) opened = true;
    else if (opened && (token.text === '>' || token.text === '>=')) return true;
  }
  return false;
}
