import { addTexts } from '../value/arithmetic';
import { WholeFloat } from '../value/script_number';

/*
 * Operators over numbers, the common case of form expressions, without the general operator's
 * look-ups: the results are exactly those of `applyArithmetic` and `applyComparison` (ints stay
 * ints within the safe range, a float operand gives a float, whole floats are boxed, an int
 * result is never -0), and two texts joined by `+`. Anything else answers NOT_FAST and takes
 * the general path.
 */

export const NOT_FAST: unique symbol = Symbol('not fast');

const Whole = WholeFloat;

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

// The operators' numbers as literals in the code. Their numbers are written from the opcode table by `npm run build:opcodes`.
const enum Op {
  lesser = 57,
  greater = 58,
  lesserOrEqual = 59,
  greaterOrEqual = 60,
  add = 61,
  subtract = 62,
  multiply = 63,
  divide = 64,
  modulo = 66,
}

const enum Reg {
  localValue = 0,
  equalityLeft = 10,
}


function floatOf(result: number): number | WholeFloat {
  return Number.isInteger(result) ? new Whole(result) : result;
}

/**
 * The operators over plain numbers and boxed whole floats (`2.0`, or `4 * 7.5`), with the general
 * operator's results: a zero operand is the int 0 first (both for +, - and *, the left one for
 * /), two ints give an int, anything else a float. An int result past the safe range answers
 * NOT_FAST, and so does any operand that is not such a number.
 */
function numberFastPath(opcode: Op, a: unknown, b: unknown): unknown {
  let x: number;
  let y: number;
  let xIsInt: boolean;
  let yIsInt: boolean;
  if (typeof a === 'number') {
    x = a;
    xIsInt = Number.isInteger(a);
  } else if (a instanceof Whole) {
    x = a.value;
    xIsInt = false;
  } else if (typeof a === 'string') {
    // Two texts joined by `+` are served here too.
    return opcode === Op.add ? (addTexts(a, b) ?? NOT_FAST) : NOT_FAST;
  } else return NOT_FAST;
  if (typeof b === 'number') {
    y = b;
    yIsInt = Number.isInteger(b);
  } else if (b instanceof Whole) {
    y = b.value;
    yIsInt = false;
  } else return NOT_FAST;
  // A zero operand is the int 0 first; not a divisor, whose sign the quotient keeps.
  if (x === 0) {
    x = 0;
    xIsInt = true;
  }
  if (y === 0 && opcode !== Op.divide) {
    y = 0;
    yIsInt = true;
  }
  const result = plainNumberOperator(opcode, x, y, xIsInt && yIsInt);
  // An int is never -0 (0 * -5).
  return result === 0 ? 0 : result;
}

/**
 * Two numbers, none of them a zero to turn into the int 0, that are both ints or not: in code
 * small enough to be inlined into the loop.
 */
function plainNumberOperator(opcode: Op, x: number, y: number, ints: boolean): unknown {
  let result: number;
  switch (opcode) {
    case Op.lesser:
      return x < y;
    case Op.greater:
      return x > y;
    case Op.lesserOrEqual:
      return x <= y;
    case Op.greaterOrEqual:
      return x >= y;
    case Op.divide:
      return floatOf(x / y);
    case Op.modulo:
      return intModulo(x, y, ints);
    case Op.add:
      result = x + y;
      break;
    case Op.subtract:
      result = x - y;
      break;
    default:
      result = x * y;
  }
  if (!ints) return floatOf(result);
  // The sum, difference or product of two ints is whole or infinite: only its size is left to check.
  return result <= MAX_SAFE && result >= -MAX_SAFE ? result : NOT_FAST;
}

/**
 * The Euclidean remainder of two ints, never negative; a float operand or a zero divisor (which
 * fails) is the general operator's.
 */
function intModulo(x: number, y: number, ints: boolean): unknown {
  if (!ints || y === 0) return NOT_FAST;
  const remainder = x % y;
  if (remainder < 0) return remainder + Math.abs(y);
  return remainder === 0 ? 0 : remainder;
}

/** An operator's result over two operands when the fast path has one; NOT_FAST leaves them to the general operator. */
export function numberOperatorResult(opcode: number, a: unknown, b: unknown): unknown {
  return typeof a === 'number' && typeof b === 'number' && a !== 0 && b !== 0 ? plainNumberOperator(opcode, a, b, Number.isInteger(a) && Number.isInteger(b)) : numberFastPath(opcode, a, b);
}

/**
 * An operator with a fast path, on the operands in its frame: the left one from its register,
 * the right one from register 0, which gets the result. False leaves both to the general operator.
 */
export function serveNumberOperator(frame: unknown[], opcode: number, leftRegister: number): boolean {
  const result = numberOperatorResult(opcode, frame[leftRegister], frame[Reg.localValue]);
  if (result === NOT_FAST) return false;
  frame[Reg.localValue] = result;
  return true;
}

/** Two texts, numbers or truth values compare by `===` under the language's `==` too; undefined leaves other operands to the general equality. */
export function primitiveEquality(a: unknown, b: unknown, isEqual: boolean): boolean | undefined {
  const kind = typeof a;
  if (kind !== typeof b || (kind !== 'string' && kind !== 'number' && kind !== 'boolean')) return undefined;
  return isEqual ? a === b : a !== b;
}

/** `primitiveEquality` on the operands in the frame; false leaves them to the general equality. */
export function servePrimitiveEquality(frame: unknown[], isEqual: boolean): boolean {
  const result = primitiveEquality(frame[Reg.equalityLeft], frame[Reg.localValue], isEqual);
  if (result === undefined) return false;
  frame[Reg.localValue] = result;
  return true;
}
