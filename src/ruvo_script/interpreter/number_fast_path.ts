import { OpCode } from '../bytecode/opcode_table';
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
