import { MAX_CONST_STRING_LENGTH, OpCode } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { ExpressionTree, GIVE_UP, LINE_RECORD_MASK, NODE_INSTRUCTIONS, NOT_RUN, binaryOpcodeOf, leaveRun, numberOperatorValue, runsRightApart } from '../interpreter/expression_tree';
import { primitiveEquality } from '../interpreter/number_fast_path';
import type { RVRunKernel } from '../interpreter/run_services';
import type { RVLexicon } from '../lexer/rv_lexicon';
import { MAX_OPERATOR_CHAIN } from '../parser/nesting_limits';
import { codesOf } from '../util/text_codes';
import { hostNegate } from '../value/arithmetic';
import { FIRST_RUN_INSTRUCTIONS } from './member_call_values';

/*
 * Most texts a form evaluates once are one short line: a comparison of a few fields, a sum, a
 * condition with a number in it. Lexing and parsing such a text with the whole grammar costs
 * several times what computing it does, so it is read here straight from its characters and
 * computed as it is read. The reader knows only that line: literals, names, groups, the prefix
 * and binary operators the interpreter serves on the spot, `?:`, single blanks between them,
 * all in ASCII. It reads them exactly as the parser would nest them, and at the first character
 * of anything else it gives up, and the text goes through the lexer and the parser.
 *
 * It reads in two passes. The first cuts the whole text into tokens, numbered marks in typed
 * lists, and gives up at the first character no plain expression holds, before anything is
 * computed: a text the parser must read (a call, a member, a second statement) costs no more
 * than one look at its characters. The second nests the tokens and computes each as the
 * closures of an expression tree (see expression_tree) would, counting the instructions and the
 * nesting of the code the compiler would write, so that a run a limit would stop is left to that code.
 */

// Thrown inside the reader only, caught where it starts; made once, as no stack is wanted.
const NOT_PLAIN = new Error('The text is left to the lexer and the parser.');

// The tokens. The binary operators come last, from `FIRST_OPERATOR` on, in the order of `OPERATOR_MARKS`.
export const END = 0;
export const NAME = 1;
export const NUMBER = 2;
export const TEXT = 3;
export const TRUE = 4;
export const FALSE = 5;
export const NULL = 6;
export const OPEN = 7;
export const CLOSE = 8;
export const QUESTION = 9;
export const COLON = 10;
export const NOT = 11;
export const FIRST_OPERATOR = 12;
export const IF_NULL = 12;
export const OR = 13;
export const AND = 14;
export const EQUAL = 15;
export const NOT_EQUAL = 16;
export const LESS = 17;
export const GREATER = 18;
export const LESS_OR_EQUAL = 19;
export const GREATER_OR_EQUAL = 20;
export const PLUS = 21;
export const MINUS = 22;
export const TIMES = 23;
export const DIVIDED = 24;

/** The tokens, as bits, that end an operand, and those that start one. */
const ENDS_OPERAND = (1 << NAME) | (1 << NUMBER) | (1 << TEXT) | (1 << TRUE) | (1 << FALSE) | (1 << NULL) | (1 << CLOSE);
const STARTS_OPERAND = (1 << NAME) | (1 << NUMBER) | (1 << TEXT) | (1 << TRUE) | (1 << FALSE) | (1 << NULL) | (1 << OPEN) | (1 << NOT);

/** The text of each binary operator from `FIRST_OPERATOR` on, as the tree takes it. */
const OPERATOR_MARKS = ['??', '||', '&&', '==', '!=', '<', '>', '<=', '>=', '+', '-', '*', '/'] as const;

/** The opcode of each binary operator from `FIRST_OPERATOR` on. */
export const OPERATOR_OPCODES: readonly number[] = OPERATOR_MARKS.map((mark) => binaryOpcodeOf(mark) ?? -1);

/**
 * The level of each token that is a binary operator, loosest first, as the parser nests its
 * levels: `??`, `||`, `&&`, a comparison, a relation, the additive and the multiplicative
 * operators; 0 for every other token.
 */
export const LEVELS: Uint8Array = (() => {
  const levels = new Uint8Array(FIRST_OPERATOR + OPERATOR_MARKS.length);
  const byMark: readonly number[] = [1, 2, 3, 4, 4, 5, 5, 5, 5, 6, 6, 7, 7];
  byMark.forEach((level, i) => (levels[FIRST_OPERATOR + i] = level));
  return levels;
})();

/** The parser takes at most one comparison and one relation in a row: «a == b == c» is not an expression. */
export const COMPARISON = 4;
export const RELATION = 5;

/** Integer literals of up to nine digits are below the plain ints' bound (`MAX_PLAIN_INT`) whatever their digits. */
export const MAX_INT_DIGITS = 9;

/** Far below the parser's nesting limit and the interpreter's depth limit. */
export const MAX_GROUPS = 32;

/** Characters by what they may be in a name: `DIGIT` a part of one, `LETTER` its start or a part. */
export const DIGIT = 1;
export const LETTER = 2;

/** The ASCII characters that start a name in the lexer are letters, "_" and "$"; digits go on one. */
export const NAME_CHARACTERS: Uint8Array = (() => {
  const table = new Uint8Array(128);
  for (let code = 0x30; code <= 0x39; code++) table[code] = DIGIT;
  for (let code = 0x41; code <= 0x5a; code++) table[code] = table[code + 0x20] = LETTER;
  table[0x5f] = table[0x24] = LETTER;
  return table;
})();

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * What the reader needs of a lexicon's words, made once per vocabulary: which names may be a
 * keyword or a word that starts a declaration, by first letter and length, so that a name of a
 * form's field is told from them without a look-up; and whether a text literal of the reader
 * (no "\" in it) always compiles to its own characters.
 */
class Vocabulary {
  // Declared and set in the constructor, as the parser's fields are.
  declare readonly lexicon: RVLexicon;
  /** By first character: a bit for each length of keyword that starts with it. */
  private declare readonly keywordLengths: Uint32Array;
  private declare readonly declarationLengths: Uint32Array;
  /** Whether every escape sequence holds a "\": a text literal without one is its own value. */
  declare readonly textsAreVerbatim: boolean;
  /** Words that start a declaration when they start a statement, though the lexer reads them as names. */
  private declare readonly declarationWords: readonly string[];
  /**
   * The names read last, by a hash of their characters, with whether each is a keyword: a form
   * reads the same few field names in text after text, and a name found here is neither cut out
   * of the text again nor looked for among the keywords.
   */
  declare readonly names: (string | undefined)[];
  declare readonly keywordNames: Uint8Array;

  constructor(lexicon: RVLexicon) {
    this.lexicon = lexicon;
    this.keywordLengths = new Uint32Array(128);
    this.declarationLengths = new Uint32Array(128);
    this.textsAreVerbatim = [...lexicon.escapeCharacters.keys()].every((sequence) => sequence.includes('\\'));
    this.declarationWords = [lexicon.kType, lexicon.kNamespace, lexicon.kImport, lexicon.kExport];
    for (const word of lexicon.keywords) Vocabulary.mark(this.keywordLengths, word);
    for (const word of this.declarationWords) Vocabulary.mark(this.declarationLengths, word);
    this.names = new Array<string | undefined>(NAME_SLOTS).fill(undefined);
    this.keywordNames = new Uint8Array(NAME_SLOTS);
  }

  /** Whether the vocabulary is the lexicon's: engines have a lexicon each, most of them the same words. */
  fits(lexicon: RVLexicon): boolean {
    const own = this.lexicon;
    return (
      own === lexicon ||
      (own.keywords === lexicon.keywords &&
        own.escapeCharacters === lexicon.escapeCharacters &&
        own.kType === lexicon.kType &&
        own.kNamespace === lexicon.kNamespace &&
        own.kImport === lexicon.kImport &&
        own.kExport === lexicon.kExport)
    );
  }

  /** Whether a name of this first character and length may be a keyword, which a look-up then tells. */
  mayBeKeyword(first: number, length: number): boolean {
    return Vocabulary.mayBe(this.keywordLengths, first, length);
  }

  /** Whether the name from `start` to `end` of the text is a word that starts a declaration. */
  startsDeclaration(text: string, start: number, end: number): boolean {
    const length = end - start;
    if (!Vocabulary.mayBe(this.declarationLengths, text.charCodeAt(start), length)) return false;
    return this.declarationWords.some((word) => word.length === length && text.startsWith(word, start));
  }

  private static mark(lengths: Uint32Array, word: string): void {
    const first = word.charCodeAt(0);
    // A word past ASCII or longer than the bits is always looked up.
    if (first >= 0x80) lengths.fill(0xffffffff);
    else lengths[first] |= word.length < 32 ? 1 << word.length : 0x80000000;
  }

  private static mayBe(lengths: Uint32Array, first: number, length: number): boolean {
    return (lengths[first] & (length < 32 ? 1 << length : 0x80000000)) !== 0;
  }
}

/** The slots of a vocabulary's names, a power of two. */
const NAME_SLOTS = 256;

let vocabulary: Vocabulary | null = null;

function vocabularyOf(lexicon: RVLexicon): Vocabulary {
  if (vocabulary === null || !vocabulary.fits(lexicon)) vocabulary = new Vocabulary(lexicon);
  return vocabulary;
}

/**
 * The tokens of one text, in parallel lists by index: the token, where it starts and ends in the
 * text, and a number's value. Each token takes at least one character, so a text
 * has at most one token more than its length, the end.
 */
class Tokens {
  // Declared and set in the constructor, as the parser's fields are.
  declare readonly capacity: number;
  declare readonly kinds: Uint8Array;
  declare readonly starts: Int32Array;
  declare readonly ends: Int32Array;
  declare readonly numbers: Float64Array;
  /** A name token's name. */
  declare readonly names: (string | undefined)[];
  declare count: number;

  constructor(capacity: number) {
    this.capacity = capacity;
    this.kinds = new Uint8Array(capacity);
    this.starts = new Int32Array(capacity);
    this.ends = new Int32Array(capacity);
    this.numbers = new Float64Array(capacity);
    this.names = new Array<string | undefined>(capacity).fill(undefined);
    this.count = 0;
  }

  push(kind: number, start: number, end: number): number {
    const index = this.count++;
    this.kinds[index] = kind;
    this.starts[index] = start;
    this.ends[index] = end;
    return index;
  }
}

/**
 * The lists shorter texts are read with, kept between reads (a read runs nothing that could read
 * another); a longer text gets lists of its own, which are not kept.
 */
const KEPT_TOKENS = 256;

/** The length from which a text is read with lists of its own, made for it. */
export const LONG_TEXT = KEPT_TOKENS;

let keptTokens: Tokens | null = new Tokens(KEPT_TOKENS);

/** What a run holds between texts. */
const EMPTY_TOKENS = new Tokens(1);

/**
 * The first pass: the text as tokens; false at the first character of anything else. Nothing is
 * thrown here: most texts the parser must read (a member, a call's comma, a second statement)
 * are told from plain ones in this pass, and a throw costs more than reading a short text.
 */
function tokenize(text: string, words: Vocabulary, tokens: Tokens): boolean {
  const length = text.length;
  // The text's codes end in zeros, which no token takes (see `codesOf`).
  const codes = codesOf(text);
  let at = 0;
  for (;;) {
    while (codes[at] === 0x20) at++;
    if (at >= length) {
      tokens.push(END, at, at);
      return true;
    }
    stoppedAt = at;
    const code = codes[at];
    const inName = code < 0x80 ? NAME_CHARACTERS[code] : 0;
    if (inName === DIGIT) at = number(text, codes, at, tokens);
    else if (inName === LETTER) at = name(text, codes, at, words, tokens);
    else if (code === 0x27 || code === 0x22) at = quoted(codes, at, code, tokens);
    else at = mark(codes, at, code, tokens);
    if (at === NOT_PLAIN_AT) return false;
    // An operand right after another, or a group after one (a call), is never a plain expression.
    const count = tokens.count;
    if (count > 1 && ((ENDS_OPERAND >> tokens.kinds[count - 2]) & (STARTS_OPERAND >> tokens.kinds[count - 1]) & 1) !== 0) return false;
  }
}

/**
 * Where the token the last first pass gave up at starts: all before it was read as plain tokens,
 * so it stands outside any text literal.
 */
let stoppedAt = 0;

/** Where the first pass of the last text `runPlainExpression` gave NOT_PLAIN_TEXT for gave up, at the start of a token. */
export function notPlainAt(): number {
  return stoppedAt;
}

/** What a token's reader gives in place of the index after it at anything no plain expression holds. */
const NOT_PLAIN_AT = -1;

/** Digits with at most one point between digits, as the lexer reads a number; hexadecimal is left to it. */
function number(text: string, codes: Uint16Array, start: number, tokens: Tokens): number {
  let at = start + 1;
  while (isDigit(codes[at])) at++;
  let value: number;
  if (codes[at] === 0x2e && isDigit(codes[at + 1])) {
    at += 2;
    while (isDigit(codes[at])) at++;
    value = Number(text.slice(start, at));
    // A whole float is boxed on its way through the tables: left to them.
    if (!Number.isFinite(value) || Number.isInteger(value)) return NOT_PLAIN_AT;
  } else {
    if (at - start > MAX_INT_DIGITS || (codes[start] === 0x30 && codes[start + 1] === 0x78)) return NOT_PLAIN_AT;
    // Nine digits at most: exact, as `Number` of them.
    value = 0;
    for (let digit = start; digit < at; digit++) value = value * 10 + (codes[digit] - 0x30);
  }
  tokens.numbers[tokens.push(NUMBER, start, at)] = value;
  return at;
}

function name(text: string, codes: Uint16Array, start: number, words: Vocabulary, tokens: Tokens): number {
  const first = codes[start];
  let hash = first;
  let at = start + 1;
  for (;;) {
    const code = codes[at];
    if (!(code < 0x80 && NAME_CHARACTERS[code] !== 0)) break;
    hash = (Math.imul(hash, 31) + code) | 0;
    at++;
  }
  const length = at - start;
  if (first === 0x74 && length === 4 && text.startsWith('true', start)) tokens.push(TRUE, start, at);
  else if (first === 0x66 && length === 5 && text.startsWith('false', start)) tokens.push(FALSE, start, at);
  else if (first === 0x6e && length === 4 && text.startsWith('null', start)) tokens.push(NULL, start, at);
  else {
    const slot = (hash ^ (hash >>> 8)) & (NAME_SLOTS - 1);
    let known = words.names[slot];
    if (known === undefined || known.length !== length || !isAt(codes, start, known)) {
      known = text.slice(start, at);
      words.names[slot] = known;
      words.keywordNames[slot] = words.mayBeKeyword(first, length) && words.lexicon.keywords.has(known) ? 1 : 0;
    }
    if (words.keywordNames[slot] !== 0) return NOT_PLAIN_AT;
    tokens.names[tokens.push(NAME, start, at)] = known;
  }
  return at;
}

/** Whether the text's codes from `start` on begin with the name's. */
function isAt(codes: Uint16Array, start: number, name: string): boolean {
  const length = name.length;
  for (let i = 0; i < length; i++) if (codes[start + i] !== name.charCodeAt(i)) return false;
  return true;
}

/** A text literal of printable ASCII without escapes or embedded expressions. */
function quoted(codes: Uint16Array, start: number, quote: number, tokens: Tokens): number {
  let at = start + 1;
  for (;;) {
    const code = codes[at];
    if (code === quote) break;
    // The end of the text (a zero), control characters, anything past ASCII, an escape, "${".
    if (!(code >= 0x20 && code < 0x7f) || code === 0x5c || (code === 0x24 && codes[at + 1] === 0x7b)) return NOT_PLAIN_AT;
    at++;
  }
  tokens.push(TEXT, start, at + 1);
  return at + 1;
}

/** The operators and brackets of the line, read as the lexer reads its longest marks; any other mark is left to it. */
function mark(codes: Uint16Array, start: number, code: number, tokens: Tokens): number {
  const second = codes[start + 1];
  let kind: number;
  let width = 1;
  switch (code) {
    case 0x28:
      kind = OPEN;
      break;
    case 0x29:
      kind = CLOSE;
      break;
    case 0x3a:
      kind = COLON;
      break;
    case 0x3f: // "?", "??"; not "?.", "?[", "?(", "??="
      if (second === 0x3f) {
        if (codes[start + 2] === 0x3d) return NOT_PLAIN_AT;
        kind = IF_NULL;
        width = 2;
      } else if (second === 0x2e || second === 0x5b || second === 0x28) {
        return NOT_PLAIN_AT;
      } else {
        kind = QUESTION;
      }
      break;
    case 0x3d: // "=="; not "=", "=>"
      if (second !== 0x3d) return NOT_PLAIN_AT;
      kind = EQUAL;
      width = 2;
      break;
    case 0x21:
      kind = second === 0x3d ? NOT_EQUAL : NOT;
      width = second === 0x3d ? 2 : 1;
      break;
    case 0x3c:
      kind = second === 0x3d ? LESS_OR_EQUAL : LESS;
      width = second === 0x3d ? 2 : 1;
      break;
    case 0x3e:
      kind = second === 0x3d ? GREATER_OR_EQUAL : GREATER;
      width = second === 0x3d ? 2 : 1;
      break;
    case 0x26: // "&&", "||"; a lone "&" the lexer skips
    case 0x7c:
      if (second !== code) return NOT_PLAIN_AT;
      kind = code === 0x26 ? AND : OR;
      width = 2;
      break;
    case 0x2b: // "+"; not "++", "+="
      if (second === 0x2b || second === 0x3d) return NOT_PLAIN_AT;
      kind = PLUS;
      break;
    case 0x2d: // "-"; not "--", "-=", "->"
      if (second === 0x2d || second === 0x3d || second === 0x3e) return NOT_PLAIN_AT;
      kind = MINUS;
      break;
    case 0x2a:
      if (second === 0x3d) return NOT_PLAIN_AT;
      kind = TIMES;
      break;
    case 0x2f: // "/"; not "/=", nor a comment
      if (second === 0x3d || second === 0x2f || second === 0x2a) return NOT_PLAIN_AT;
      kind = DIVIDED;
      break;
    default:
      return NOT_PLAIN_AT;
  }
  tokens.push(kind, start, start + width);
  return start + width;
}

/**
 * The second pass: the tokens nested as the parser nests them, each computed as it is read, as
 * the closures of a tree would compute it. A first run of a text is its only run, most often:
 * closures made to be called once would cost more than the run itself. A part that a short
 * circuit, `??` or `?:` passes over is read all the same, and counted, but not computed. The
 * first value the fast operators do not serve leaves the whole text to the compiled run.
 */
class PlainRun {
  /** The current token. */
  private at = 0;
  private operators = 0;
  private groups = 0;
  /** Runs nested in one another (a group, the right side of `&&`, `||` and `??`) around the current token. */
  private depth = 0;
  /** The line record the run passed last: the statement's, then each name's as it is read. */
  column = 0;
  private tokens: Tokens = EMPTY_TOKENS;
  private text = '';
  private kind = END;
  // Of the engine and the text: let go once it is read, as the run is kept for the next text.
  private builder: ExpressionTree | null = null;
  private namespace: RVNamespace | null = null;
  private vocabulary: Vocabulary | null = null;

  /** Starts the run of a text; one run object reads text after text, a new text being read at every turn of a list. */
  start(tokens: Tokens, tree: ExpressionTree, words: Vocabulary, text: string, namespace: RVNamespace): this {
    this.tokens = tokens;
    this.builder = tree;
    this.vocabulary = words;
    this.text = text;
    this.namespace = namespace;
    this.kind = tokens.kinds[0];
    this.at = 0;
    this.operators = 0;
    this.groups = 0;
    this.depth = 0;
    this.column = 0;
    return this;
  }

  /** The run once its text is read, holding nothing of the engine or the text. */
  ended(): this {
    this.tokens = EMPTY_TOKENS;
    this.builder = null;
    this.namespace = null;
    this.vocabulary = null;
    this.text = '';
    return this;
  }

  // Set by `start` for every read.
  private get tree(): ExpressionTree {
    return this.builder as ExpressionTree;
  }

  private get words(): Vocabulary {
    return this.vocabulary as Vocabulary;
  }

  /** The value of the text as one statement; NOT_PLAIN is thrown at anything else. */
  statement(): unknown {
    const tokens = this.tokens;
    if (this.kind === END || (this.kind === NAME && this.words.startsDeclaration(this.text, tokens.starts[0], tokens.ends[0]))) throw NOT_PLAIN;
    this.column = (tokens.starts[0] + 1) & LINE_RECORD_MASK;
    const value = this.ternary(true);
    if (this.kind !== END) throw NOT_PLAIN;
    // A new text's run is its module's first, which loads its section as well.
    this.tree.instructions += NODE_INSTRUCTIONS.statement + FIRST_RUN_INSTRUCTIONS;
    if (!this.tree.fitsFreshRun) throw NOT_PLAIN;
    return value;
  }

  private next(): void {
    this.kind = this.tokens.kinds[++this.at];
  }


  /** What a nested run reads, one level deeper. */
  private enter(): void {
    const tree = this.tree;
    if (++this.depth > tree.maxDepth) tree.maxDepth = this.depth;
  }

  private ternary(live: boolean): unknown {
    const condition = this.operand(1, live);
    if (this.kind !== QUESTION) return condition;
    if (live && condition !== true && condition !== false) throw GIVE_UP;
    this.next();
    const whenTrue = this.ternary(live && condition === true);
    if ((this.kind as number) !== COLON) throw NOT_PLAIN;
    this.next();
    const whenFalse = this.ternary(live && condition === false);
    this.tree.instructions += NODE_INSTRUCTIONS.conditional;
    return condition === true ? whenTrue : whenFalse;
  }

  /** The operators from `level` on, each level left-associative, by precedence climbing. */
  private operand(level: number, live: boolean): unknown {
    const tree = this.tree;
    let left = this.prefixed(live);
    for (;;) {
      const found = LEVELS[this.kind];
      // 0 for a token that is no binary operator, and below every level asked for.
      if (found < level) return left;
      const opcode = OPERATOR_OPCODES[this.kind - FIRST_OPERATOR];
      if (!tree.serves(opcode) || ++this.operators > MAX_OPERATOR_CHAIN) throw NOT_PLAIN;
      this.next();
      if (runsRightApart(opcode)) {
        tree.instructions += NODE_INSTRUCTIONS.binaryRightApart;
        left = this.rightApart(opcode, found, left, live);
      } else {
        tree.instructions += NODE_INSTRUCTIONS.binary;
        const right = this.operand(found + 1, live);
        if (live) left = operatorValue(opcode, left, right);
      }
      if ((found === COMPARISON || found === RELATION) && LEVELS[this.kind] === found) throw NOT_PLAIN;
    }
  }

  /** `&&`, `||` and `??`: the right side a run of its own, computed only where the left one does not decide. */
  private rightApart(opcode: number, level: number, left: unknown, live: boolean): unknown {
    let decided = !live;
    if (live) {
      if (opcode === OpCode.ifNull) decided = left !== null;
      else if (typeof left !== 'boolean') throw GIVE_UP;
      else decided = left === (opcode === OpCode.logicalOr);
    }
    this.enter();
    const right = this.operand(level + 1, !decided);
    this.depth -= 1;
    if (decided) return left;
    if (opcode !== OpCode.ifNull && typeof right !== 'boolean') throw GIVE_UP;
    return right;
  }

  /** At most one prefix operator, as in the parser. */
  private prefixed(live: boolean): unknown {
    const kind = this.kind;
    if (kind !== MINUS && kind !== NOT) return this.primary(live);
    const opcode = this.tree.prefixOpcode(kind === MINUS ? '-' : '!');
    if (opcode === undefined) throw NOT_PLAIN;
    this.next();
    const operand = this.primary(live);
    this.tree.instructions += NODE_INSTRUCTIONS.prefix;
    if (!live) return undefined;
    if (kind === MINUS) return hostNegate(operand);
    if (typeof operand !== 'boolean') throw GIVE_UP;
    return !operand;
  }

  private primary(live: boolean): unknown {
    const { tokens, at } = this;
    let value: unknown;
    switch (this.kind) {
      case NUMBER:
        value = tokens.numbers[at];
        break;
      case TRUE:
      case FALSE:
        value = this.kind === TRUE;
        break;
      case NULL:
        value = null;
        break;
      case TEXT:
        value = this.textLiteral(this.text.slice(tokens.starts[at] + 1, tokens.ends[at] - 1));
        break;
      case NAME:
        this.tree.instructions += NODE_INSTRUCTIONS.name;
        value = live ? this.global(tokens.names[at] as string, tokens.starts[at] + 1) : undefined;
        this.next();
        return value;
      case OPEN:
        return this.group(live);
      default:
        throw NOT_PLAIN;
    }
    this.tree.instructions += NODE_INSTRUCTIONS.constant;
    this.next();
    return value;
  }

  /**
   * A read of a global through the global namespace's own look-up, at its line record: a plain
   * variable holding its value gives that value; anything else is left to the compiled run.
   */
  private global(name: string, column: number): unknown {
    this.column = column & LINE_RECORD_MASK;
    const declaration = (this.namespace as RVNamespace).symbols.get(name);
    const value = declaration instanceof RVVariable && declaration.constructor === RVVariable ? declaration.heldValue() : undefined;
    if (value === undefined) throw GIVE_UP;
    return value;
  }

  /** A text literal: the reader's hold no "\", and most vocabularies' escapes start with one. */
  private textLiteral(text: string): string {
    if (this.words.textsAreVerbatim ? text.length > MAX_CONST_STRING_LENGTH : !this.tree.keepsText(text)) throw NOT_PLAIN;
    return text;
  }

  private group(live: boolean): unknown {
    if (++this.groups > MAX_GROUPS) throw NOT_PLAIN;
    this.next();
    this.enter();
    const inner = this.ternary(live);
    this.depth -= 1;
    if (this.kind !== CLOSE) throw NOT_PLAIN;
    this.next();
    this.groups -= 1;
    this.tree.instructions += NODE_INSTRUCTIONS.group;
    return inner;
  }
}

/** The value of a binary operator that is no short circuit, as the tree's closure of it computes it. */
function operatorValue(opcode: number, left: unknown, right: unknown): unknown {
  if (opcode === OpCode.equal || opcode === OpCode.notEqual) {
    const equal = primitiveEquality(left, right, opcode === OpCode.equal);
    if (equal === undefined) throw GIVE_UP;
    return equal;
  }
  return numberOperatorValue(opcode, left, right);
}

/**
 * What `runPlainExpression` gives, with nothing changed, for a text its first pass found to be no
 * plain expression, as opposed to NOT_RUN for one it read and left to the compiled run: only the
 * former may be a line with members and calls, and its caller need look for them in no other.
 */
export const NOT_PLAIN_TEXT: unique symbol = Symbol('not a plain text');

/**
 * The value of a text's first run where the text is one plain expression on one line (see
 * above), leaving the state the compiled run of its literal-code section of this file would
 * leave; NOT_PLAIN_TEXT, with nothing changed, where its characters are no plain expression;
 * NOT_RUN, with nothing changed, where it must be lexed and parsed, where a limit could stop its
 * compiled run, or where a value is left to that run.
 */
export function runPlainExpression(interpreter: RVRunKernel, lexicon: RVLexicon, text: string, file: string | { readonly fullName: string }): unknown {
  const words = vocabularyOf(lexicon);
  // Taken while in use: a read inside a read, were there one, gets lists and a run of its own.
  const kept = text.length < KEPT_TOKENS ? keptTokens : null;
  const tokens = kept ?? new Tokens(text.length + 1);
  if (kept !== null) keptTokens = null;
  tokens.count = 0;
  let run: PlainRun | null = null;
  let value: unknown;
  let column: number;
  try {
    if (!tokenize(text, words, tokens)) return NOT_PLAIN_TEXT;
    // Taken once the text is known to be plain: a text with members has a tree of its own made.
    const tree = new ExpressionTree(interpreter, lexicon);
    if (!tree.isServed) return NOT_RUN;
    run = keptRun ?? new PlainRun();
    keptRun = null;
    value = run.start(tokens, tree, words, text, interpreter.globalNamespace).statement();
    column = run.column;
  } catch {
    // Not plain, given up, or a value the operators refuse: the compiled run reports it.
    return NOT_RUN;
  } finally {
    if (kept !== null) keptTokens = kept;
    if (run !== null) keptRun = run.ended();
  }
  const state = interpreter.run;
  state.line = 1;
  state.column = column;
  leaveRun(interpreter, file);
  return value;
}

/** The run of the last text read, for the next: most new texts are read one after another. */
let keptRun: PlainRun | null = null;
