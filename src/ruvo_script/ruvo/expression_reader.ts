import { type Evaluate, type ExpressionTree, runsRightApart } from '../interpreter/expression_tree';
import type { RVLexicon } from '../lexer/rv_lexicon';
import { MAX_OPERATOR_CHAIN } from '../parser/nesting_limits';

/*
 * Most texts a form evaluates once are one short line: a comparison of a few fields, a sum, a
 * condition with a number in it. Lexing and parsing such a text with the whole grammar costs
 * several times what computing it does, so it is read here straight from its characters into
 * the closures of its first run. The reader knows only that line: literals, names, groups, the
 * prefix and binary operators the interpreter serves on the spot, `?:`, single blanks between
 * them, all in ASCII. It reads them exactly as the parser would nest them, and at the first
 * character of anything else it gives up, and the text goes through the lexer and the parser.
 */

// Thrown inside the reader only, caught where it starts; made once, as no stack is wanted.
const NOT_PLAIN = new Error('The text is left to the lexer and the parser.');

const enum Kind {
  end,
  name,
  literal,
  text,
  mark,
}

/**
 * The level of each binary operator, loosest first, as the parser nests its levels: `??`, `||`,
 * `&&`, a comparison, a relation, the additive and the multiplicative operators.
 */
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

/** The parser takes at most one comparison and one relation in a row: «a == b == c» is not an expression. */
const COMPARISON = 4;
const RELATION = 5;

/** Integer literals of up to nine digits are below the plain ints' bound (`MAX_PLAIN_INT`) whatever their digits. */
const MAX_INT_DIGITS = 9;

/** Far below the parser's nesting limit and the interpreter's depth limit. */
const MAX_GROUPS = 32;

/** Words that start a declaration when they start a statement, though the lexer reads them as names. */
function startsDeclaration(lexicon: RVLexicon, word: string): boolean {
  return word === lexicon.kType || word === lexicon.kNamespace || word === lexicon.kImport || word === lexicon.kExport;
}

/**
 * The ASCII characters a plain expression may hold outside its text literals: a text with any
 * other (a ";", a ",", a "[", a line break, a letter past ASCII) is left to the parser before
 * reading it, which costs less than giving up at that character.
 */
const POSSIBLE: Uint8Array = (() => {
  const table = new Uint8Array(128);
  for (const c of ' _$\'"()?:=!<>&|+-*/.') table[c.charCodeAt(0)] = 1;
  for (let code = 0x30; code <= 0x39; code++) table[code] = 1;
  for (let code = 0x41; code <= 0x5a; code++) table[code] = table[code + 0x20] = 1;
  return table;
})();

/**
 * Whether every character of the text may stand in a plain expression: a "." only inside a
 * number; inside a text literal, printable ASCII (the reader checks it again).
 */
function mayBePlain(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code >= 0x80 || POSSIBLE[code] === 0) return false;
    if (code === 0x2e && !(isDigit(text.charCodeAt(at - 1)) && isDigit(text.charCodeAt(at + 1)))) return false;
    if (code === 0x27 || code === 0x22) {
      const close = text.indexOf(code === 0x27 ? "'" : '"', at + 1);
      if (close < 0) return false;
      at = close;
    }
  }
  return true;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** The ASCII characters that start a name in the lexer: letters, "_" and "$". */
function isNameStart(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || code === 0x5f || code === 0x24;
}

function isNamePart(code: number): boolean {
  return isNameStart(code) || isDigit(code);
}

class PlainExpressionReader {
  /** The index after the current token. */
  private at = 0;
  private kind = Kind.end;
  /** The index of the current token's first character. */
  private start = 0;
  /** The current mark, or the current name. */
  private word = '';
  /** The current literal's value. */
  private value: unknown = null;
  private operators = 0;
  private groups = 0;

  constructor(
    private readonly text: string,
    private readonly tree: ExpressionTree,
    private readonly lexicon: RVLexicon,
  ) {}

  /** The run of the text as one statement; NOT_PLAIN is thrown at anything else. */
  statement(): Evaluate | null {
    this.next();
    if (this.kind === Kind.end || (this.kind === Kind.name && startsDeclaration(this.lexicon, this.word))) throw NOT_PLAIN;
    const column = this.start + 1;
    const expression = this.ternary();
    if ((this.kind as Kind) !== Kind.end) throw NOT_PLAIN;
    return this.tree.statement(1, column, expression);
  }

  private ternary(): Evaluate {
    const condition = this.operand(1);
    if (!this.isMark('?')) return condition;
    this.next();
    const whenTrue = this.ternary();
    if (!this.isMark(':')) throw NOT_PLAIN;
    this.next();
    const whenFalse = this.ternary();
    return this.tree.conditional(condition, whenTrue, whenFalse);
  }

  /** The operators from `level` on, each level left-associative, by precedence climbing. */
  private operand(level: number): Evaluate {
    const tree = this.tree;
    let left = this.prefixed();
    for (;;) {
      if (this.kind !== Kind.mark) return left;
      const found = LEVELS[this.word] as number | undefined;
      if (found === undefined || found < level) return left;
      const opcode = tree.binaryOpcode(this.word);
      if (opcode === undefined || ++this.operators > MAX_OPERATOR_CHAIN) throw NOT_PLAIN;
      this.next();
      const right = runsRightApart(opcode) ? tree.nested(() => this.operand(found + 1)) : this.operand(found + 1);
      left = tree.binary(opcode, left, right);
      const single = found === COMPARISON || found === RELATION;
      if (single && this.kind === Kind.mark && LEVELS[this.word] === found) throw NOT_PLAIN;
    }
  }

  /** At most one prefix operator, as in the parser. */
  private prefixed(): Evaluate {
    if (this.kind !== Kind.mark || (this.word !== '-' && this.word !== '!')) return this.primary();
    const opcode = this.tree.prefixOpcode(this.word);
    if (opcode === undefined) throw NOT_PLAIN;
    this.next();
    return this.tree.prefix(opcode, this.primary());
  }

  private primary(): Evaluate {
    const tree = this.tree;
    switch (this.kind) {
      case Kind.literal: {
        const value = this.value;
        this.next();
        return tree.constant(value);
      }
      case Kind.text: {
        const text = tree.text(this.value as string);
        if (text === null) throw NOT_PLAIN;
        this.next();
        return text;
      }
      case Kind.name: {
        const name = tree.name(1, this.start + 1, this.word);
        this.next();
        return name;
      }
      case Kind.mark:
        if (this.word === '(') return this.group();
        throw NOT_PLAIN;
      default:
        throw NOT_PLAIN;
    }
  }

  private group(): Evaluate {
    if (++this.groups > MAX_GROUPS) throw NOT_PLAIN;
    this.next();
    const tree = this.tree;
    const inner = tree.nested(() => this.ternary());
    if (!this.isMark(')')) throw NOT_PLAIN;
    this.next();
    this.groups -= 1;
    return tree.group(inner);
  }

  private isMark(mark: string): boolean {
    return this.kind === Kind.mark && this.word === mark;
  }

  /** Moves to the next token, over single or repeated blanks. */
  private next(): void {
    const text = this.text;
    let at = this.at;
    while (text.charCodeAt(at) === 0x20) at++;
    this.start = at;
    if (at >= text.length) {
      this.kind = Kind.end;
      this.at = at;
      return;
    }
    const code = text.charCodeAt(at);
    if (isDigit(code)) this.number(at);
    else if (isNameStart(code)) this.name(at);
    else if (code === 0x27 || code === 0x22) this.quoted(at, code);
    else this.mark(at, code);
  }

  /** Digits with at most one point between digits, as the lexer reads a number; hexadecimal is left to it. */
  private number(start: number): void {
    const text = this.text;
    let at = start + 1;
    while (isDigit(text.charCodeAt(at))) at++;
    let isFraction = false;
    if (text.charCodeAt(at) === 0x2e && isDigit(text.charCodeAt(at + 1))) {
      isFraction = true;
      at += 2;
      while (isDigit(text.charCodeAt(at))) at++;
    } else if (text.charCodeAt(start) === 0x30 && text.charCodeAt(start + 1) === 0x78) {
      throw NOT_PLAIN;
    }
    const value = Number(text.slice(start, at));
    if (isFraction) {
      // A whole float is boxed on its way through the tables: left to them.
      if (!Number.isFinite(value) || Number.isInteger(value)) throw NOT_PLAIN;
    } else if (at - start > MAX_INT_DIGITS) {
      throw NOT_PLAIN;
    }
    this.kind = Kind.literal;
    this.value = value;
    this.at = at;
  }

  private name(start: number): void {
    const text = this.text;
    let at = start + 1;
    while (isNamePart(text.charCodeAt(at))) at++;
    const word = text.slice(start, at);
    if (word === 'true' || word === 'false' || word === 'null') {
      this.kind = Kind.literal;
      this.value = word === 'null' ? null : word === 'true';
    } else if (this.lexicon.keywords.has(word)) {
      throw NOT_PLAIN;
    } else {
      this.kind = Kind.name;
      this.word = word;
    }
    this.at = at;
  }

  /** A text literal of printable ASCII without escapes or embedded expressions. */
  private quoted(start: number, quote: number): void {
    const text = this.text;
    let at = start + 1;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === quote) break;
      // The end of the text (NaN), control characters, anything past ASCII, an escape, "${".
      if (!(code >= 0x20 && code < 0x7f) || code === 0x5c || (code === 0x24 && text.charCodeAt(at + 1) === 0x7b)) throw NOT_PLAIN;
      at++;
    }
    this.kind = Kind.text;
    this.value = text.slice(start + 1, at);
    this.at = at + 1;
  }

  /** The operators and brackets of the line, read as the lexer reads its longest marks; any other mark is left to it. */
  private mark(start: number, code: number): void {
    const second = this.text.charCodeAt(start + 1);
    const third = this.text.charCodeAt(start + 2);
    let mark: string;
    switch (code) {
      case 0x28:
      case 0x29:
      case 0x3a:
        // One character, which the runtime keeps as one string.
        mark = String.fromCharCode(code);
        break;
      case 0x3f: // "?", "??"; not "?.", "?[", "?(", "??="
        if (second === 0x3f) {
          if (third === 0x3d) throw NOT_PLAIN;
          mark = '??';
        } else if (second === 0x2e || second === 0x5b || second === 0x28) {
          throw NOT_PLAIN;
        } else {
          mark = '?';
        }
        break;
      case 0x3d: // "=="; not "=", "=>"
        if (second !== 0x3d) throw NOT_PLAIN;
        mark = '==';
        break;
      case 0x21:
        mark = second === 0x3d ? '!=' : '!';
        break;
      case 0x3c:
        mark = second === 0x3d ? '<=' : '<';
        break;
      case 0x3e:
        mark = second === 0x3d ? '>=' : '>';
        break;
      case 0x26: // "&&", "||"; a lone "&" the lexer skips
      case 0x7c:
        if (second !== code) throw NOT_PLAIN;
        mark = code === 0x26 ? '&&' : '||';
        break;
      case 0x2b: // "+"; not "++", "+="
        if (second === 0x2b || second === 0x3d) throw NOT_PLAIN;
        mark = '+';
        break;
      case 0x2d: // "-"; not "--", "-=", "->"
        if (second === 0x2d || second === 0x3d || second === 0x3e) throw NOT_PLAIN;
        mark = '-';
        break;
      case 0x2a:
        if (second === 0x3d) throw NOT_PLAIN;
        mark = '*';
        break;
      case 0x2f: // "/"; not "/=", nor a comment
        if (second === 0x3d || second === 0x2f || second === 0x2a) throw NOT_PLAIN;
        mark = '/';
        break;
      default:
        throw NOT_PLAIN;
    }
    this.kind = Kind.mark;
    this.word = mark;
    this.at = start + mark.length;
  }
}

/**
 * The closures of a text's first run where the text is one plain expression on one line (see
 * above); null where it must be lexed and parsed, or where a limit could stop its compiled run.
 */
export function readPlainExpression(tree: ExpressionTree, lexicon: RVLexicon, text: string): Evaluate | null {
  if (!tree.isServed || !mayBePlain(text)) return null;
  try {
    return new PlainExpressionReader(text, tree, lexicon).statement();
  } catch (error) {
    if (error === NOT_PLAIN) return null;
    throw error;
  }
}
