import { RVError } from '../../error/rv_error';
import { intNegate, intRemainder } from '../../value/int_arithmetic';
import { compareNumbers } from '../../value/number_compare';
import { type ScriptNumber, bigintOf, floatValueOf, isInt, makeFloat, numberText } from '../../value/script_number';
import { positional, requireNumber } from '../statics/host_args';
import { type InstanceMember, type InstanceMemberTable, fetchInstanceMember, getterMember, methodMember, plainMethod } from './instance_member_table';
import { argAt } from './member_args';
import { roundToFloat, roundToInt } from './num_rounding';
import { toPercentageString, toStringAsExponential, toStringAsFixed, toStringAsPrecision } from './num_text_conversions';

/* The members common to ints and floats. */

function isNaNNumber(n: ScriptNumber): boolean {
  return Number.isNaN(floatValueOf(n));
}

/** -1, 0 or 1 by value; NaN, which has no numeric order, is equal to itself and above every other number. */
export function numCompareTo(receiver: ScriptNumber, otherValue: unknown): number {
  const other = requireNumber(otherValue, 'compareTo');
  const order = compareNumbers(receiver, other);
  if (!Number.isNaN(order)) return order;
  if (isNaNNumber(receiver)) return isNaNNumber(other) ? 0 : 1;
  return -1;
}

/** The remainder of the truncating division: an int for two ints, else a float with the receiver's sign. */
export function numRemainder(receiver: ScriptNumber, otherValue: unknown): ScriptNumber {
  const other = requireNumber(otherValue, 'other');
  if (isInt(receiver) && isInt(other)) return intRemainder(receiver, other);
  return makeFloat(floatValueOf(receiver) % floatValueOf(other));
}

export function numIsNegative(n: ScriptNumber): boolean {
  if (isInt(n)) return typeof n === 'number' ? n < 0 : n.value < 0n;
  const x = floatValueOf(n);
  return x < 0 || Object.is(x, -0);
}

export function numAbs(n: ScriptNumber): ScriptNumber {
  if (isInt(n)) return numIsNegative(n) ? intNegate(n) : n;
  return makeFloat(Math.abs(floatValueOf(n)));
}

/** -1, 0 or 1 for ints; -1.0, 1.0, or the float itself for a zero (keeping -0.0) and NaN. */
export function numSign(n: ScriptNumber): ScriptNumber {
  if (isInt(n)) {
    const value = bigintOf(n);
    return value < 0n ? -1 : value > 0n ? 1 : 0;
  }
  const x = floatValueOf(n);
  return makeFloat(x > 0 ? 1 : x < 0 ? -1 : x);
}

/**
 * The receiver when it lies between the limits, else the nearer limit, itself (so an int may
 * give a float limit). The order is that of `compareTo`: NaN lies above every other number, so a
 * NaN receiver gives the upper limit and a NaN upper limit keeps every receiver.
 */
export function numClamp(receiver: ScriptNumber, lowerValue: unknown, upperValue: unknown): ScriptNumber {
  const lower = requireNumber(lowerValue, 'lowerLimit');
  const upper = requireNumber(upperValue, 'upperLimit');
  if (numCompareTo(lower, upper) > 0) {
    throw RVError.extern(`Invalid value of [lowerLimit]: ${numberText(lower)} is above the upper limit ${numberText(upper)}.`);
  }
  if (numCompareTo(receiver, lower) < 0) return lower;
  if (numCompareTo(receiver, upper) > 0) return upper;
  return receiver;
}

function toDouble(n: ScriptNumber): ScriptNumber {
  return makeFloat(floatValueOf(n));
}

/** The number members in the order they are compared. */
export const NUM_MEMBERS: InstanceMemberTable<ScriptNumber> = new Map<string, InstanceMember<ScriptNumber>>([
  ['toPercentageString', methodMember((n, args) => toPercentageString(n, argAt(args, 0, 0)))],
  ['compareTo', methodMember((n, args) => numCompareTo(n, positional(args, 0)))],
  ['remainder', methodMember((n, args) => numRemainder(n, positional(args, 0)))],
  ['isNaN', getterMember(isNaNNumber)],
  ['isNegative', getterMember(numIsNegative)],
  ['isInfinite', getterMember((n) => Math.abs(floatValueOf(n)) === Infinity)],
  ['isFinite', getterMember((n) => isInt(n) || Number.isFinite(floatValueOf(n)))],
  ['abs', plainMethod(numAbs)],
  ['sign', getterMember(numSign)],
  ['round', plainMethod((n) => roundToInt(n, 'round'))],
  ['floor', plainMethod((n) => roundToInt(n, 'floor'))],
  ['ceil', plainMethod((n) => roundToInt(n, 'ceil'))],
  ['truncate', plainMethod((n) => roundToInt(n, 'truncate'))],
  ['roundToDouble', plainMethod((n) => roundToFloat(n, 'round'))],
  ['floorToDouble', plainMethod((n) => roundToFloat(n, 'floor'))],
  ['ceilToDouble', plainMethod((n) => roundToFloat(n, 'ceil'))],
  ['truncateToDouble', plainMethod((n) => roundToFloat(n, 'truncate'))],
  ['toInt', plainMethod((n) => roundToInt(n, 'truncate', 'toInt'))],
  ['toDouble', plainMethod(toDouble)],
  ['toStringAsFixed', methodMember((n, args) => toStringAsFixed(n, positional(args, 0)))],
  ['toStringAsExponential', methodMember((n, args) => toStringAsExponential(n, argAt(args, 0, null)))],
  ['toStringAsPrecision', methodMember((n, args) => toStringAsPrecision(n, positional(args, 0)))],
  ['toString', plainMethod(numberText)],
]);

/** The fetch operation of numbers (the last one of ints and floats); an unknown name is `undefined`. */
export function numRvFetch(receiver: ScriptNumber, name: string): unknown {
  return fetchInstanceMember(NUM_MEMBERS, receiver, name);
}
