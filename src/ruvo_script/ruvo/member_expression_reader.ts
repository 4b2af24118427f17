import { escapeText } from '../bytecode/compile/literals';
import { MAX_CONST_STRING_LENGTH, OpCode } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { GIVE_UP, LINE_RECORD_MASK, NODE_INSTRUCTIONS, numberOperatorValue, runsRightApart } from '../interpreter/expression_tree';
import { primitiveEquality } from '../interpreter/number_fast_path';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { fitsFreshRun } from '../interpreter/run_state';
import type { RVLexicon } from '../lexer/rv_lexicon';
import { hostNegate } from '../value/arithmetic';
import {
  AND,
  CLOSE,
  COLON,
  COMPARISON,
  DIGIT,
  DIVIDED,
  END,
  EQUAL,
  FALSE,
  FIRST_OPERATOR,
  GREATER,
  GREATER_OR_EQUAL,
  IF_NULL,
  LESS,
  LESS_OR_EQUAL,
  LETTER,
  LEVELS,
  MAX_GROUPS,
  MAX_INT_DIGITS,
  MINUS,
  NAME,
  NAME_CHARACTERS,
  NOT,
  NOT_EQUAL,
  NULL,
  NUMBER,
  OPEN,
  OPERATOR_OPCODES,
  OR,
  PLUS,
  QUESTION,
  RELATION,
  TEXT,
  TIMES,
  TRUE,
} from './expression_reader';
import { LANE_OUT, LIBRARY_MAKING, LIBRARY_MATH, type LaneCallee, laneCall, laneGlobal, laneMember } from './library_lane';
import { FIRST_RUN_INSTRUCTIONS, MEMBER_INSTRUCTIONS, type MemberCallee, NO_NAMED_ARGS, afterMakings, callOf, calleeOf, globalValue, indexValue, isPlainArgument, memberValue, startCountedRun } from './member_call_values';

/*
 * A form's first rule is most often one short line with a member or a call in it: a length, a
 * text's method, a function of the library. The lexer and the parser of the whole language make
 * its syntax tree at a cost many times that of running it, most of it V8 compiling their many
 * functions in a fresh process; so does any tree made to be run once. This reader computes such
 * a line straight from its characters, and nothing else: names, literals, groups, member reads
 * (`.`, `?.`), calls of members with positional arguments, indexes, lists, the prefix operators -
 * and !, `?:` and the binary operators a plain expression holds, single spaces between them, all
 * in printable ASCII. At the first character of anything else, or of anything the parser could
 * read otherwise (a type argument, a named argument, a trailing comma, a keyword), it gives up,
 * and the text goes through the lexer and the parser.
 *
 * It reads the line twice with the same few functions. The first read computes nothing: it tells
 * whether the line is one it takes, nests it as the parser would, and counts the instructions and
 * the nesting of the code the compiler would write, so that a run a limit would stop is left to
 * that code. Only then does the second read compute it, as the closures of its syntax tree would
 * (see member_call_tree): a look at the library may make a global, which the compiled run of a
 * text the parser refuses, or a limit stops, would not have made. A part that a short circuit,
 * `??`, `?:` or a null object of `?.` passes over is read all the same, and counted, but not
 * computed. Names and the statement carry the line and column the parser gives them, which is
 * all that a run reads of a position.
 */

// Thrown inside the reader only, caught where it starts; made once, as no stack is wanted.
const NOT_READ = new Error('The text is left to the lexer and the parser.');

// The tokens: the plain reader's (see expression_reader), then those of members, calls, indexes and lists.
const OPEN_LIST = DIVIDED + 1;
const CLOSE_LIST = DIVIDED + 2;
const COMMA = DIVIDED + 3;
const DOT = DIVIDED + 4;
const NULLABLE_DOT = DIVIDED + 5;

/** A first rule is short; a longer text is left to the parser, whose limits it knows. */
const MAX_LENGTH = 2000;

/** One read of a text: where it is, its current token, and the counts of the code it stands for. */
interface Read {
  readonly text: string;
  readonly lexicon: RVLexicon;
  readonly interpreter: RVInterpreter;
  readonly namespace: RVNamespace;
  /** Whether the loop serves an opcode on the spot: only those are read. */
  readonly served: readonly boolean[];
  /** Where the scan goes on, past the current token. */
  at: number;
  kind: number;
  start: number;
  /** A name token's name. */
  name: string;
  /** A number token's value. */
  number: number;
  /** Whether a `<` came right after a name: a `>` after it may close type arguments (`f<int>(x)`), which the parser reads. */
  mayOpenTypeArguments: boolean;
  nesting: number;
  /** Whether the live read serves the library's pure members without making it (see library_lane). */
  lane: boolean;
  /** Instructions of the code: no run runs more. */
  instructions: number;
  /** Runs nested in one another inside the code, around the current token and at most. */
  depth: number;
  maxDepth: number;
}

/** What a read of the text gives where it is not one line of the kind above. */
export const NOT_MEMBER_TEXT: unique symbol = Symbol('not a line with members and calls');

/**
 * The value of a text that is one expression of the kind above on one line, computed as its
 * first run, in the global namespace the run is left in (see expression_first_run):
 * NOT_MEMBER_TEXT, with nothing changed, for any other text, and where a limit could stop its
 * compiled run. Throws GIVE_UP where the value is left to the compiled run, having changed only
 * what that run does again, and a LookFailure where a look at the library failed.
 */
export function runMemberExpression(interpreter: RVInterpreter, lexicon: RVLexicon, text: string, lane = false): unknown {
  const read = readOf(interpreter, lexicon, text);
  if (read === null) return NOT_MEMBER_TEXT;
  const { instructions, maxDepth } = read;
  const run = interpreter.run;
  startCountedRun(run, instructions);
  let value: unknown;
  try {
    // The lane only where a run charged the library's making would not be stopped either; where
    // the lane is left, the text is read again, as the library would be made for it.
    read.lane = lane && fitsFreshRun(run.config, instructions + LIBRARY_MAKING.instructions, maxDepth + LIBRARY_MAKING.depth);
    value = statement(read, true);
  } catch (error) {
    if (error !== LANE_OUT) throw error;
    read.lane = false;
    value = statement(read, true);
  } finally {
    run.depth -= 1;
  }
  // A lane that served the whole text made nothing.
  if (!read.lane) afterMakings(run, instructions, maxDepth);
  return value;
}

/**
 * The instructions and the nesting the reader counts for the text on the engine, as
 * `runMemberExpression` would before computing it; null where it does not take the text.
 */
export function memberExpressionCounts(interpreter: RVInterpreter, lexicon: RVLexicon, text: string): { readonly instructions: number; readonly depth: number } | null {
  const read = readOf(interpreter, lexicon, text);
  return read === null ? null : { instructions: read.instructions, depth: read.maxDepth };
}

/** The text read once and counted, to be read again live; null where it is not one line of the kind above, or a limit could stop its compiled run. */
function readOf(interpreter: RVInterpreter, lexicon: RVLexicon, text: string): Read | null {
  if (text.length > MAX_LENGTH || !interpreter.servedOperators.servesInline) return null;
  const read: Read = {
    text,
    lexicon,
    interpreter,
    namespace: interpreter.globalNamespace,
    served: interpreter.servedOperators.servesHandler,
    at: 0,
    kind: END,
    start: 0,
    name: '',
    number: 0,
    mayOpenTypeArguments: false,
    nesting: 0,
    lane: false,
    instructions: 0,
    depth: 0,
    maxDepth: 0,
  };
  try {
    statement(read, false);
  } catch (error) {
    if (error === NOT_READ) return null;
    throw error;
  }
  return fitsFreshRun(interpreter.run.config, read.instructions, read.maxDepth) ? read : null;
}

/** The text as one statement: its value where `live`, else only read and counted. */
function statement(read: Read, live: boolean): unknown {
  read.at = read.nesting = read.instructions = read.depth = read.maxDepth = 0;
  read.kind = END;
  read.mayOpenTypeArguments = false;
  scan(read);
  // Words that start a declaration when they start a statement, though the lexer reads them as names.
  const { lexicon, name } = read;
  if (read.kind === END || (read.kind === NAME && (name === lexicon.kType || name === lexicon.kNamespace || name === lexicon.kImport || name === lexicon.kExport))) throw NOT_READ;
  if (live) {
    const run = read.interpreter.run;
    run.line = 1;
    run.column = (read.start + 1) & LINE_RECORD_MASK;
  }
  const value = ternary(read, live);
  if (read.kind !== END) throw NOT_READ;
  read.instructions += NODE_INSTRUCTIONS.statement + FIRST_RUN_INSTRUCTIONS;
  return value;
}

function ternary(read: Read, live: boolean): unknown {
  const condition = binary(read, 1, live);
  if (read.kind !== QUESTION) return condition;
  if (live && typeof condition !== 'boolean') throw GIVE_UP;
  scan(read);
  const whenTrue = ternary(read, live && condition === true);
  // Moved on by the reads above.
  if ((read.kind as number) !== COLON) throw NOT_READ;
  scan(read);
  const whenFalse = ternary(read, live && condition === false);
  read.instructions += NODE_INSTRUCTIONS.conditional;
  return condition === true ? whenTrue : whenFalse;
}

/** The operators from `level` on, each level left-associative, by precedence climbing. */
function binary(read: Read, level: number, live: boolean): unknown {
  let left = operand(read, live);
  for (;;) {
    // The level of the token as a binary operator (see `LEVELS`): 0 for a token that is none,
    // below every level asked for.
    const found = read.kind < OPEN_LIST ? LEVELS[read.kind] : 0;
    if (found < level) return left;
    const opcode = OPERATOR_OPCODES[read.kind - FIRST_OPERATOR];
    if (!read.served[opcode]) throw NOT_READ;
    scan(read);
    if (runsRightApart(opcode)) {
      left = shortCircuit(read, opcode, found, left, live);
    } else {
      read.instructions += NODE_INSTRUCTIONS.binary;
      const right = binary(read, found + 1, live);
      if (live) {
        if (opcode === OpCode.equal || opcode === OpCode.notEqual) {
          const equal = primitiveEquality(left, right, opcode === OpCode.equal);
          if (equal === undefined) throw GIVE_UP;
          left = equal;
        } else {
          left = numberOperatorValue(opcode, left, right);
        }
      }
    }
    if ((found === COMPARISON || found === RELATION) && read.kind < OPEN_LIST && LEVELS[read.kind] === found) throw NOT_READ;
  }
}

/**
 * The right side of `&&`, `||` or `??` at `level`, after `left`: a run of its own, one level
 * deeper, computed only where `left` does not decide. Apart from `binary`, as a rule without
 * these operators then compiles none of this.
 */
function shortCircuit(read: Read, opcode: number, level: number, left: unknown, live: boolean): unknown {
  read.instructions += NODE_INSTRUCTIONS.binaryRightApart;
  let decided = !live;
  if (live) {
    if (opcode === OpCode.ifNull) decided = left !== null;
    else if (typeof left !== 'boolean') throw GIVE_UP;
    else decided = left === (opcode === OpCode.logicalOr);
  }
  if (++read.depth > read.maxDepth) read.maxDepth = read.depth;
  const right = binary(read, level + 1, !decided);
  read.depth -= 1;
  if (decided) return left;
  if (opcode !== OpCode.ifNull && typeof right !== 'boolean') throw GIVE_UP;
  return right;
}

/**
 * At most one prefix operator, over a primary and the member reads, calls and indexes after it;
 * from a `?.` on, each of the chain is nullable, as the parser makes it.
 */
function operand(read: Read, live: boolean): unknown {
  const prefix = read.kind;
  if (prefix === MINUS || prefix === NOT) {
    if (!read.served[prefix === MINUS ? OpCode.negative : OpCode.logicalNot]) throw NOT_READ;
    scan(read);
  }
  let value = primary(read, live);
  let isNullable = false;
  for (;;) {
    const kind = read.kind;
    if (kind === DOT || kind === NULLABLE_DOT) {
      scan(read);
      if (read.kind !== NAME) throw NOT_READ;
      const name = read.name;
      const column = (read.start + 1) & LINE_RECORD_MASK;
      isNullable ||= kind === NULLABLE_DOT;
      scan(read);
      // The key's run, one level deeper.
      read.instructions += MEMBER_INSTRUCTIONS.member;
      if (read.depth + 1 > read.maxDepth) read.maxDepth = read.depth + 1;
      if ((read.kind as number) === OPEN) value = call(read, value, name, column, isNullable, live);
      else if (live) value = read.lane ? laneMember(read.interpreter, value, name, 1, column, isNullable, false) : memberValue(read.interpreter, read.namespace, value, name, 1, column, isNullable);
    } else if (kind === OPEN_LIST) {
      value = indexed(read, value, isNullable, live);
    } else if (kind === OPEN) {
      // A call of anything but a member is the compiled run's.
      throw NOT_READ;
    } else {
      break;
    }
  }
  // The lane's `Math` is no value of its own: only a member of it is.
  if (value === LIBRARY_MATH) throw LANE_OUT;
  if (prefix !== MINUS && prefix !== NOT) return value;
  read.instructions += NODE_INSTRUCTIONS.prefix;
  if (!live) return undefined;
  if (prefix === MINUS) return hostNegate(value);
  if (typeof value !== 'boolean') throw GIVE_UP;
  return !value;
}

/** The index of `value` at the current `[`: its key a run of its own, unless a null object of `?.` passes over it. */
function indexed(read: Read, value: unknown, isNullable: boolean, live: boolean): unknown {
  if (value === LIBRARY_MATH) throw LANE_OUT;
  read.instructions += MEMBER_INSTRUCTIONS.index;
  const isKeyRun = live && !(value === null && isNullable);
  const key = bracketed(read, isKeyRun, CLOSE_LIST);
  if (!live) return value;
  return isKeyRun ? indexValue(value, key) : null;
}

/**
 * A call of the member `name` of `receiver` (see `calleeOf`), at the call's opening parenthesis:
 * its callee found, then its arguments run, each checked as it ran, then the call.
 */
function call(read: Read, receiver: unknown, name: string, column: number, isNullable: boolean, live: boolean): unknown {
  let callee: MemberCallee | LaneCallee | null = null;
  if (live) callee = read.lane ? (laneMember(read.interpreter, receiver, name, 1, column, isNullable, true) as LaneCallee | null) : calleeOf(read.interpreter, read.namespace, receiver, name, 1, column, isNullable);
  const args = items(read, CLOSE, callee !== null);
  read.instructions += MEMBER_INSTRUCTIONS.call;
  // The host function's call is two levels deeper than the call.
  if (read.depth + 2 > read.maxDepth) read.maxDepth = read.depth + 2;
  if (callee === null) return null;
  return read.lane ? laneCall(callee as LaneCallee, args) : callOf(callee as MemberCallee, args, NO_NAMED_ARGS);
}

/**
 * The items of a list or the arguments of a call up to `close`, each a run of its own; neither a
 * name's argument nor a trailing comma. Their values where `live`, an argument's given up at
 * one a host function could run code through.
 */
function items(read: Read, close: number, live: boolean): unknown[] {
  if (++read.nesting > MAX_GROUPS) throw NOT_READ;
  scan(read);
  const values: unknown[] = [];
  if (read.kind !== close) {
    for (;;) {
      if (++read.depth > read.maxDepth) read.maxDepth = read.depth;
      const value = ternary(read, live);
      read.depth -= 1;
      // The lane checks the arguments of what it calls itself.
      if (live && close === CLOSE && !read.lane && !isPlainArgument(value)) throw GIVE_UP;
      values.push(value);
      if (read.kind !== COMMA) break;
      scan(read);
      if (read.kind === close) throw NOT_READ;
    }
  }
  if (read.kind !== close) throw NOT_READ;
  scan(read);
  read.nesting -= 1;
  read.instructions += MEMBER_INSTRUCTIONS.part * values.length;
  return values;
}

/**
 * The one expression in brackets at the current token, up to `close`, one level of brackets
 * deeper within the reader's limit, and a run of its own: a group, or an index's key.
 */
function bracketed(read: Read, live: boolean, close: number): unknown {
  if (++read.nesting > MAX_GROUPS) throw NOT_READ;
  scan(read);
  if (++read.depth > read.maxDepth) read.maxDepth = read.depth;
  const value = ternary(read, live);
  read.depth -= 1;
  if (read.kind !== close) throw NOT_READ;
  scan(read);
  read.nesting -= 1;
  return value;
}

function primary(read: Read, live: boolean): unknown {
  let value: unknown;
  switch (read.kind) {
    case NUMBER:
      value = read.number;
      break;
    case TRUE:
    case FALSE:
      value = read.kind === TRUE;
      break;
    case NULL:
      value = null;
      break;
    case TEXT:
      value = textLiteral(read);
      break;
    case NAME: {
      const name = read.name;
      const column = (read.start + 1) & LINE_RECORD_MASK;
      read.instructions += NODE_INSTRUCTIONS.name;
      scan(read);
      if (!live) return undefined;
      return read.lane ? laneGlobal(read.interpreter, read.namespace, name, 1, column) : globalValue(read.interpreter, read.namespace, name, 1, column);
    }
    case OPEN: {
      value = bracketed(read, live, CLOSE);
      read.instructions += NODE_INSTRUCTIONS.group;
      return value;
    }
    case OPEN_LIST: {
      const list = items(read, CLOSE_LIST, live);
      read.instructions += MEMBER_INSTRUCTIONS.list;
      return list;
    }
    default:
      throw NOT_READ;
  }
  read.instructions += NODE_INSTRUCTIONS.constant;
  scan(read);
  return value;
}

/** The text of the literal at the current token. */
function textLiteral(read: Read): string {
  const value = read.text.slice(read.start + 1, read.at - 1);
  // The tables give a text literal back as the very text only where no escape changes it.
  if (escapeText(read.lexicon, value) !== value || value.length > MAX_CONST_STRING_LENGTH) throw NOT_READ;
  return value;
}

/** The next token; throws NOT_READ at anything the reader does not read. */
function scan(read: Read): void {
  const text = read.text;
  let at = read.at;
  while (text.charCodeAt(at) === 0x20) at++;
  const previous = read.kind;
  read.start = at;
  if (at >= text.length) {
    read.kind = END;
    read.at = at;
    return;
  }
  const code = text.charCodeAt(at);
  // What each character may be in a name (see `NAME_CHARACTERS`): undefined past ASCII and past
  // the text's end, which is neither a digit nor above 0.
  const names = NAME_CHARACTERS;
  const inName = names[code];
  if (inName === DIGIT) {
    at = numberEnd(read, at, code);
    read.kind = NUMBER;
  } else if (inName === LETTER) {
    at++;
    while (names[text.charCodeAt(at)] > 0) at++;
    const word = text.slice(read.start, at);
    if (word === 'true') read.kind = TRUE;
    else if (word === 'false') read.kind = FALSE;
    else if (word === 'null') read.kind = NULL;
    else if (read.lexicon.keywords.has(word)) throw NOT_READ;
    else read.kind = NAME;
    read.name = word;
  } else if (code === 0x27 || code === 0x22) {
    at = textEnd(text, at, code);
    read.kind = TEXT;
  } else {
    at = mark(read, at, code);
    // `<` right after a name may open type arguments, which a `>` after it would close.
    if (read.kind === LESS && (previous === NAME || previous === TRUE || previous === FALSE || previous === NULL)) read.mayOpenTypeArguments = true;
    else if ((read.kind === GREATER || read.kind === GREATER_OR_EQUAL) && read.mayOpenTypeArguments) throw NOT_READ;
  }
  read.at = at;
}

/*
 * The number and the text literal of `scan`, each apart: a rule compiles the reading of only
 * the kinds of token it holds.
 */

/** Where the number that starts at `start` with the digit `code` ends, its value set. */
function numberEnd(read: Read, start: number, code: number): number {
  const text = read.text;
  const names = NAME_CHARACTERS;
  let at = start + 1;
  while (names[text.charCodeAt(at)] === DIGIT) at++;
  if (text.charCodeAt(at) === 0x2e && names[text.charCodeAt(at + 1)] === DIGIT) {
    at += 2;
    while (names[text.charCodeAt(at)] === DIGIT) at++;
    read.number = Number(text.slice(start, at));
    // A whole float is boxed on its way through the tables: left to them.
    if (!Number.isFinite(read.number) || Number.isInteger(read.number)) throw NOT_READ;
  } else if (at - start > MAX_INT_DIGITS || (code === 0x30 && at - start > 1)) {
    throw NOT_READ;
  } else {
    read.number = Number(text.slice(start, at));
  }
  // A number run into a name, a point or an exponent is the lexer's to read.
  if (names[text.charCodeAt(at)] > 0 || text.charCodeAt(at) === 0x2e) throw NOT_READ;
  return at;
}

/** Where the text literal that opens at `start` with the quote `quote` ends: printable ASCII without escapes or embedded expressions. */
function textEnd(text: string, start: number, quote: number): number {
  let at = start + 1;
  for (let inside = text.charCodeAt(at); inside !== quote; inside = text.charCodeAt(++at)) {
    if (!(inside >= 0x20 && inside < 0x7f) || inside === 0x5c || inside === 0x24) throw NOT_READ;
  }
  return at + 1;
}

/** The operators and brackets of the line, read as the lexer reads its longest marks: the token's kind set, where it ends. */
function mark(read: Read, start: number, code: number): number {
  const text = read.text;
  const second = text.charCodeAt(start + 1);
  let kind: number;
  let width = 1;
  switch (code) {
    case 0x28:
      kind = OPEN;
      break;
    case 0x29:
      kind = CLOSE;
      break;
    case 0x5b:
      kind = OPEN_LIST;
      break;
    case 0x5d:
      kind = CLOSE_LIST;
      break;
    case 0x2c:
      kind = COMMA;
      break;
    case 0x3a:
      kind = COLON;
      break;
    case 0x2e: // ".", not "..", "..."
      if (second === 0x2e) throw NOT_READ;
      kind = DOT;
      break;
    case 0x3f: // "?", "??", "?."; not "??=", "?[", "?("
      if (second === 0x3f) {
        if (text.charCodeAt(start + 2) === 0x3d) throw NOT_READ;
        kind = IF_NULL;
        width = 2;
      } else if (second === 0x2e) {
        kind = NULLABLE_DOT;
        width = 2;
      } else if (second === 0x5b || second === 0x28) {
        throw NOT_READ;
      } else {
        kind = QUESTION;
      }
      break;
    case 0x3d: // "=="; not "=", "=>", "==="
      if (second !== 0x3d || text.charCodeAt(start + 2) === 0x3d) throw NOT_READ;
      kind = EQUAL;
      width = 2;
      break;
    case 0x21: // "!", "!="; not "!=="
      if (second === 0x3d && text.charCodeAt(start + 2) === 0x3d) throw NOT_READ;
      kind = second === 0x3d ? NOT_EQUAL : NOT;
      width = second === 0x3d ? 2 : 1;
      break;
    case 0x3c: // "<", "<="; not "<<", "<<="
    case 0x3e:
      if (second === code) throw NOT_READ;
      kind = (code === 0x3c ? LESS : GREATER) + (second === 0x3d ? LESS_OR_EQUAL - LESS : 0);
      width = second === 0x3d ? 2 : 1;
      break;
    case 0x26: // "&&", "||"; not a lone "&" or "|", nor "&&="
    case 0x7c:
      if (second !== code || text.charCodeAt(start + 2) === 0x3d) throw NOT_READ;
      kind = code === 0x26 ? AND : OR;
      width = 2;
      break;
    case 0x2b: // "+", "-", "*", "/"; not "++", "+=", "--", "-=", "->", "**", "*=", "/=", comments
    case 0x2d:
    case 0x2a:
    case 0x2f:
      if (second === code || second === 0x3d || (code === 0x2d && second === 0x3e) || (code === 0x2f && second === 0x2a)) throw NOT_READ;
      kind = code === 0x2b ? PLUS : code === 0x2d ? MINUS : code === 0x2a ? TIMES : DIVIDED;
      break;
    default:
      throw NOT_READ;
  }
  read.kind = kind;
  return start + width;
}
