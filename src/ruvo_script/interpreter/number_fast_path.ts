import { OpCode } from '../bytecode/opcode_table';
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
