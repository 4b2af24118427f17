/*
 * Defines the tables behind the static members of the four number types. Function members check
 * their arguments first and then pass them to the shared parsers, whose null for unreadable text
 * goes back to the script unchanged. Constants are value members, and `BigInt.from` has its own
 * conversion function.
 */
import { parseBigIntText, parseFloatText, parseIntText, parseNumText } from '../../shared/number_parse';
import { BigInteger, bigintOf, floatValueOf, isInt, makeFloat } from '../../value/script_number';
import { formatEngineFloat } from '../../value/number_text';
import { named, positional, radixOf, requireIntOrNull, requireNumber, requireText } from './host_args';
import { type StaticMember, type StaticMemberTable, functionMember, valueMember } from './static_member_table';
import { RVError } from '../../error/rv_error';

/* The static members of `num`, `int`, `BigInt` and `float`. */

export const NUM_STATICS: StaticMemberTable = new Map<string, StaticMember>([
  ['num.parse', functionMember((args) => parseNumText(requireText(positional(args, 0), 'source')))],
]);

export const INT_STATICS: StaticMemberTable = new Map<string, StaticMember>([
  // The host keeps no integer settings, so every name reads as its default (0 when none is given).
  [
    'int.fromEnvironment',
    functionMember((args) => {
      // The name is not used, but the call keeps the check so that a value that is not text still
      // fails.
      requireText(positional(args, 0), 'name');
      // Only a missing or null default becomes 0; a given 9 is returned as 9.
      return requireIntOrNull(named(args, 'defaultValue'), 'defaultValue') ?? 0;
    }),
  ],
  ['int.parse', functionMember((args) => parseIntText(requireText(positional(args, 0), 'source'), radixOf(named(args, 'radix'))))],
]);

/** `BigInt.from`: an int exactly, a float truncated toward zero. */
export function bigIntFrom(value: unknown): BigInteger {
  const number = requireNumber(value, 'value');
  // Ints take this path because going through a float would lose digits above 2^53.
  if (isInt(number)) return new BigInteger(bigintOf(number));
  const x = floatValueOf(number);
  // This has to come before the conversion: JavaScript's `BigInt` throws its own `RangeError` for
  // NaN and infinities, which would not be an `RVError`.
  if (!Number.isFinite(x)) throw RVError.extern(`Unsupported operation: BigInt.from(${formatEngineFloat(x)})`);
  // `BigInt` accepts only whole numbers, so the fraction is cut first: -2.9 becomes -2n.
  return new BigInteger(BigInt(Math.trunc(x)));
}

/**
 * Created once, so repeated reads of a constant give the same object.
 */
const BIG_ZERO = new BigInteger(0n);
const BIG_ONE = new BigInteger(1n);
const BIG_TWO = new BigInteger(2n);

export const BIGINT_STATICS: StaticMemberTable = new Map<string, StaticMember>([
  ['BigInt.zero', valueMember(() => BIG_ZERO)],
  ['BigInt.one', valueMember(() => BIG_ONE)],
  ['BigInt.two', valueMember(() => BIG_TWO)],
  ['BigInt.parse', functionMember((args) => parseBigIntText(requireText(positional(args, 0), 'source'), radixOf(named(args, 'radix'))))],
  ['BigInt.from', functionMember((args) => bigIntFrom(positional(args, 0)))],
]);

/**
 * `maxFinite` is whole and needs `makeFloat` to count as a float; the other constants are not
 * whole numbers and can stay plain.
 */
export const FLOAT_STATICS: StaticMemberTable = new Map<string, StaticMember>([
  ['float.nan', valueMember(() => NaN)],
  ['float.infinity', valueMember(() => Infinity)],
  ['float.negativeInfinity', valueMember(() => -Infinity)],
  ['float.minPositive', valueMember(() => Number.MIN_VALUE)],
  ['float.maxFinite', valueMember(() => makeFloat(Number.MAX_VALUE))],
  ['float.parse', functionMember((args) => parseFloatText(requireText(positional(args, 0), 'value')))],
]);
