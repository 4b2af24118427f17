import { OpCode, Register } from '../bytecode/opcode_table';
import { addTexts } from '../value/arithmetic';
import { WholeFloat } from '../value/script_number';

/*
 * Operators over two plain JS numbers, the common case of form expressions, without the general
 * operator's look-ups: the results are exactly those of `applyArithmetic` and `applyComparison`
 * (ints stay ints within the safe range, a float operand gives a float, whole floats are boxed,
 * an int result is never -0). Anything else answers NOT_FAST and takes the general path.
 */

export const NOT_FAST: unique symbol = Symbol('not fast');

const Op = OpCode;
const Whole = WholeFloat;
const LOCAL_VALUE = Register.localValue;
const EQUALITY_LEFT = Register.equalityLeft;

function floatOf(result: number): number | WholeFloat {
  return Number.isInteger(result) ? new Whole(result) : result;
}

/**
 * The same operators when one operand or both are boxed whole floats (`2.0`, or `4 * 7.5`) and
 * the other a plain number: the result is a float as the general operator's. A zero on either
 * side goes the general way, which turns it into the int 0 first.
 */
export function wholeFloatFastPath(opcode: number, a: unknown, b: unknown): unknown {
  // Two texts joined by `+` are served here too.
  if (typeof a === 'string') return opcode === Op.add ? (addTexts(a, b) ?? NOT_FAST) : NOT_FAST;
  const x = a instanceof Whole ? a.value : a;
  const y = b instanceof Whole ? b.value : b;
  if (typeof x !== 'number' || typeof y !== 'number' || x === 0 || y === 0) return NOT_FAST;
  switch (opcode) {
    case Op.add:
      return floatOf(x + y);
    case Op.subtract:
      return floatOf(x - y);
    case Op.multiply:
      return floatOf(x * y);
    case Op.divide:
      return floatOf(x / y);
    case Op.lesser:
      return x < y;
    case Op.greater:
      return x > y;
    case Op.lesserOrEqual:
      return x <= y;
    case Op.greaterOrEqual:
      return x >= y;
    default:
      return NOT_FAST;
  }
}

export function numberFastPath(opcode: number, a: number, b: number): unknown {
  const ints = Number.isInteger(a) && Number.isInteger(b);
  switch (opcode) {
    case Op.add: {
      const sum = a + b;
      if (!ints) return floatOf(sum);
      return Number.isSafeInteger(sum) ? sum : NOT_FAST;
    }
    case Op.subtract: {
      const difference = a - b;
      if (!ints) return floatOf(difference);
      return Number.isSafeInteger(difference) ? difference : NOT_FAST;
    }
    case Op.multiply: {
      const product = a * b;
      if (!ints) return floatOf(product);
      if (!Number.isSafeInteger(product)) return NOT_FAST;
      return product === 0 ? 0 : product;
    }
    case Op.divide:
      return floatOf(a / b);
    case Op.lesser:
      return a < b;
    case Op.greater:
      return a > b;
    case Op.lesserOrEqual:
      return a <= b;
    case Op.greaterOrEqual:
      return a >= b;
    default:
      return NOT_FAST;
  }
}

/**
 * An operator with a fast path, on the operands in its frame: the left one from its register,
 * the right one from register 0, which gets the result. False leaves both to the general operator.
 */
export function serveNumberOperator(frame: unknown[], opcode: number, leftRegister: number): boolean {
  const a = frame[leftRegister];
  const b = frame[LOCAL_VALUE];
  const result = typeof a === 'number' && typeof b === 'number' ? numberFastPath(opcode, a, b) : wholeFloatFastPath(opcode, a, b);
  if (result === NOT_FAST) return false;
  frame[LOCAL_VALUE] = result;
  return true;
}

/** Two texts, numbers or truth values compare by `===` under the language's `==` too; false leaves other operands to the general equality. */
export function servePrimitiveEquality(frame: unknown[], isEqual: boolean): boolean {
  const a = frame[EQUALITY_LEFT];
  const b = frame[LOCAL_VALUE];
  const kind = typeof a;
  if (kind !== typeof b || (kind !== 'string' && kind !== 'number' && kind !== 'boolean')) return false;
  frame[LOCAL_VALUE] = isEqual ? a === b : a !== b;
  return true;
}
