import { compareNumbers } from './number_compare';
import { intAdd, intModulo, intMultiply, intNegate, intSubtract, intTruncatingDivide } from './int_arithmetic';
import {
  BigInteger,
  type ScriptNumber,
  WholeFloat,
  floatValueOf,
  isInt,
  isScriptNumber,
  makeFloat,
  truncateToInt,
} from './script_number';
import { RVError } from '../error/rv_error';
import { scriptTypeName } from './value_kind';

/*
 * The operators of the language over host values. Ints wrap at 64 bits, a float operand makes
 * the result a float, big integers combine only with big integers.
 */

export type ArithmeticOperator = 'add' | 'subtract' | 'multiply' | 'divide' | 'truncatingDivide' | 'modulo';
export type ComparisonOperator = 'lesser' | 'greater' | 'lesserOrEqual' | 'greaterOrEqual';

const SYMBOLS: Record<ArithmeticOperator | ComparisonOperator | 'negative', string> = {
  add: '+',
  subtract: '-',
  multiply: '*',
  divide: '/',
  truncatingDivide: '~/',
  modulo: '%',
  lesser: '<',
  greater: '>',
  lesserOrEqual: '<=',
  greaterOrEqual: '>=',
  negative: 'unary-',
};

function unsupported(operator: keyof typeof SYMBOLS, ...operands: unknown[]): RVError {
  return RVError.extern(`Operator [${SYMBOLS[operator]}] is not defined for [${operands.map(scriptTypeName).join('] and [')}].`);
}

/** True for the int 0 and the floats 0.0 and -0.0 (the values equal to the int 0). */
export function isZero(value: unknown): boolean {
  return typeof value === 'number' ? value === 0 : value instanceof WholeFloat && value.value === 0;
}

/** The int 0 in place of any zero, so that `0.0 + 1` gives the int 1. */
export function normalizeZero(value: unknown): unknown {
  return isZero(value) ? 0 : value;
}

function floatResult(a: ScriptNumber, b: ScriptNumber, op: (x: number, y: number) => number): ScriptNumber {
  return makeFloat(op(floatValueOf(a), floatValueOf(b)));
}

export function hostAdd(a: unknown, b: unknown): unknown {
  if (isScriptNumber(a) && isScriptNumber(b)) return isInt(a) && isInt(b) ? intAdd(a, b) : floatResult(a, b, (x, y) => x + y);
  if (typeof a === 'string' && typeof b === 'string') return a + b;
  if (a instanceof BigInteger && b instanceof BigInteger) return new BigInteger(a.value + b.value);
  if (Array.isArray(a) && Array.isArray(b)) return [...(a as unknown[]), ...(b as unknown[])];
  throw unsupported('add', a, b);
}

/**
 * `+` of two primitive texts, as `applyArithmetic('add', …)` gives it: a text is no zero, so
 * neither is normalised, and `hostAdd` joins two texts. Undefined for any other pair.
 */
export function addTexts(a: unknown, b: unknown): string | undefined {
  return typeof a === 'string' && typeof b === 'string' ? a + b : undefined;
}

export function hostSubtract(a: unknown, b: unknown): unknown {
  if (isScriptNumber(a) && isScriptNumber(b)) return isInt(a) && isInt(b) ? intSubtract(a, b) : floatResult(a, b, (x, y) => x - y);
  if (a instanceof BigInteger && b instanceof BigInteger) return new BigInteger(a.value - b.value);
  throw unsupported('subtract', a, b);
}

export function hostMultiply(a: unknown, b: unknown): unknown {
  if (isScriptNumber(a) && isScriptNumber(b)) return isInt(a) && isInt(b) ? intMultiply(a, b) : floatResult(a, b, (x, y) => x * y);
  if (typeof a === 'string' && isInt(b)) return repeatText(a, b);
  if (a instanceof BigInteger && b instanceof BigInteger) return new BigInteger(a.value * b.value);
  throw unsupported('multiply', a, b);
}

function repeatText(text: string, count: number | { value: bigint }): string {
  const times = typeof count === 'number' ? count : Number(count.value);
  if (times <= 0 || text.length === 0) return '';
  try {
    return text.repeat(times);
  } catch {
    throw RVError.extern(`Text of length ${text.length} cannot be repeated ${times} times.`);
  }
}

/** Division always gives a float: `4 / 2` is 2.0, a zero divisor gives an infinity or NaN. */
export function hostDivide(a: unknown, b: unknown): unknown {
  if (isScriptNumber(a) && isScriptNumber(b)) return floatResult(a, b, (x, y) => x / y);
  if (a instanceof BigInteger && b instanceof BigInteger) return makeFloat(Number(a.value) / Number(b.value));
  throw unsupported('divide', a, b);
}

/** The quotient truncated toward zero, always an int; fails on an int zero divisor or a non-finite quotient. */
export function hostTruncatingDivide(a: unknown, b: unknown): unknown {
  if (isScriptNumber(a) && isScriptNumber(b)) {
    if (isInt(a) && isInt(b)) return intTruncatingDivide(a, b);
    return truncateToInt(floatValueOf(a) / floatValueOf(b));
  }
  if (a instanceof BigInteger && b instanceof BigInteger) {
    if (b.value === 0n) throw RVError.extern('IntegerDivisionByZeroException');
    return new BigInteger(a.value / b.value);
  }
  throw unsupported('truncatingDivide', a, b);
}

/** The Euclidean remainder of two doubles: never negative, +0.0 for a zero remainder, NaN for a zero divisor. */
export function floatModulo(x: number, y: number): number {
  const remainder = x % y;
  if (remainder === 0) return 0;
  if (remainder > 0 || Number.isNaN(remainder)) return remainder;
  return y < 0 ? remainder - y : remainder + y;
}

export function hostModulo(a: unknown, b: unknown): unknown {
  if (isScriptNumber(a) && isScriptNumber(b)) return isInt(a) && isInt(b) ? intModulo(a, b) : floatResult(a, b, floatModulo);
  if (a instanceof BigInteger && b instanceof BigInteger) {
    if (b.value === 0n) throw RVError.extern('IntegerDivisionByZeroException');
    const remainder = a.value % b.value;
    const magnitude = b.value < 0n ? -b.value : b.value;
    return new BigInteger(remainder < 0n ? remainder + magnitude : remainder);
  }
  throw unsupported('modulo', a, b);
}

/** Negation without zero normalisation: -(0.0) is -0.0. */
export function hostNegate(a: unknown): unknown {
  if (isInt(a)) return intNegate(a);
  if (isScriptNumber(a)) return makeFloat(-floatValueOf(a));
  if (a instanceof BigInteger) return new BigInteger(-a.value);
  throw unsupported('negative', a);
}

const COMPARISON_TESTS: Record<ComparisonOperator, (order: number) => boolean> = {
  lesser: (order) => order < 0,
  greater: (order) => order > 0,
  lesserOrEqual: (order) => order <= 0,
  greaterOrEqual: (order) => order >= 0,
};

/** Numbers of both kinds compare by value, big integers with big integers; NaN makes every comparison false. */
export function hostCompare(operator: ComparisonOperator, a: unknown, b: unknown): boolean {
  let order: number;
  if (isScriptNumber(a) && isScriptNumber(b)) order = compareNumbers(a, b);
  else if (a instanceof BigInteger && b instanceof BigInteger) order = a.value < b.value ? -1 : a.value > b.value ? 1 : 0;
  else throw unsupported(operator, a, b);
  return COMPARISON_TESTS[operator](order);
}

type OperandNormalisation = 'both' | 'left';

const ARITHMETIC: Record<ArithmeticOperator, { normalise: OperandNormalisation; apply: (a: unknown, b: unknown) => unknown }> = {
  add: { normalise: 'both', apply: hostAdd },
  subtract: { normalise: 'both', apply: hostSubtract },
  multiply: { normalise: 'both', apply: hostMultiply },
  divide: { normalise: 'left', apply: hostDivide },
  truncatingDivide: { normalise: 'left', apply: hostTruncatingDivide },
  modulo: { normalise: 'left', apply: hostModulo },
};

/**
 * A binary arithmetic operator as the interpreter applies it: zero operands become the int 0
 * first (both for +, - and *; the left only for /, ~/ and %), then the host operation runs.
 */
export function applyArithmetic(operator: ArithmeticOperator, left: unknown, right: unknown): unknown {
  const { normalise, apply } = ARITHMETIC[operator];
  return apply(normalizeZero(left), normalise === 'both' ? normalizeZero(right) : right);
}

/** A comparison as the interpreter applies it: both operands zero-normalised. */
export function applyComparison(operator: ComparisonOperator, left: unknown, right: unknown): boolean {
  return hostCompare(operator, normalizeZero(left), normalizeZero(right));
}
