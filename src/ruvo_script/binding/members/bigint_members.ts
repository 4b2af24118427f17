import { RVError } from '../../error/rv_error';
import { scriptTypeName } from '../../value/value_kind';
import { BigInteger, INT64_MAX, INT64_MIN, type ScriptInt, isBigInteger, makeFloat, makeInt } from '../../value/script_number';
import { positional } from '../statics/host_args';
import { type InstanceMember, type InstanceMemberTable, type TableFetch, getterMember, methodMember, plainMethod, tableFetch } from './instance_member_table';
import { bitLengthOf, gcdOf, magnitudeOf, modInverseOf, modPowOf } from './integer_math';
import { intArg, intInRange } from './member_args';

/*
 * The members of big integers. They take big integers where the library declares `BigInt` and
 * ints where it declares `int`: the language does not mix the two, as its operators do not.
 */

function bigArg(value: unknown, name: string): bigint {
  if (!isBigInteger(value)) throw RVError.extern(`Argument [${name}] must be of type [BigInt], got [${scriptTypeName(value)}].`);
  return value.value;
}

function big(n: bigint): BigInteger {
  return new BigInteger(n);
}

/** The host refuses integers past its size limit; the script gets that as its own failure, not as a crash of the host. */
function sized(operation: string, compute: () => bigint): BigInteger {
  try {
    return big(compute());
  } catch (error) {
    if (error instanceof RangeError) throw RVError.extern(`The result of [${operation}] is too large for a big integer.`);
    throw error;
  }
}

export function bigPow(receiver: bigint, exponentValue: unknown): BigInteger {
  const exponent = intArg(exponentValue, 'exponent');
  if (exponent < 0) throw RVError.extern(`Invalid value of [exponent]: ${exponent} must not be negative.`);
  return sized('pow', () => receiver ** BigInt(exponent));
}

export function bigModPow(receiver: bigint, exponentValue: unknown, modulusValue: unknown): BigInteger {
  return big(modPowOf(receiver, bigArg(exponentValue, 'exponent'), bigArg(modulusValue, 'modulus')));
}

export function bigRemainder(receiver: bigint, otherValue: unknown): BigInteger {
  const other = bigArg(otherValue, 'other');
  if (other === 0n) throw RVError.extern('IntegerDivisionByZeroException');
  return big(receiver % other);
}

export function bigCompareTo(receiver: bigint, otherValue: unknown): number {
  const other = bigArg(otherValue, 'other');
  return receiver < other ? -1 : receiver > other ? 1 : 0;
}

/** The low `width` bits, not negative; a width that holds every bit of a non-negative value gives it back. */
export function bigToUnsigned(receiver: bigint, widthValue: unknown): BigInteger {
  const width = intArg(widthValue, 'width');
  if (width < 0) throw RVError.extern(`Invalid value of [width]: ${width} must not be negative.`);
  if (receiver >= 0n && width >= bitLengthOf(receiver)) return big(receiver);
  return sized('toUnsigned', () => BigInt.asUintN(width, receiver));
}

/** The low `width` bits, the highest of them the sign; a width past the value's own bits gives it back. */
export function bigToSigned(receiver: bigint, widthValue: unknown): BigInteger {
  const width = intArg(widthValue, 'width');
  if (width <= 0) throw RVError.extern(`Invalid value of [width]: ${width} must be positive.`);
  if (width > bitLengthOf(receiver)) return big(receiver);
  return big(BigInt.asIntN(width, receiver));
}

/** The int of the same value; one past the 64-bit range saturates at its end, as a float's `toInt` does. */
export function bigToInt(receiver: bigint): ScriptInt {
  if (receiver > INT64_MAX) return makeInt(INT64_MAX);
  if (receiver < INT64_MIN) return makeInt(INT64_MIN);
  return makeInt(receiver);
}

export function bigToRadixString(receiver: bigint, radixValue: unknown): string {
  return receiver.toString(intInRange(radixValue, 'radix', 2, 36));
}

/** The big integer members in their declaration order. */
export const BIGINT_MEMBERS: InstanceMemberTable<BigInteger> = new Map<string, InstanceMember<BigInteger>>([
  ['abs', plainMethod((n) => big(magnitudeOf(n.value)))],
  ['remainder', methodMember((n, args) => bigRemainder(n.value, positional(args, 0)))],
  ['compareTo', methodMember((n, args) => bigCompareTo(n.value, positional(args, 0)))],
  ['bitLength', getterMember((n) => bitLengthOf(n.value))],
  ['sign', getterMember((n) => (n.value < 0n ? -1 : n.value > 0n ? 1 : 0))],
  ['isEven', getterMember((n) => (n.value & 1n) === 0n)],
  ['isOdd', getterMember((n) => (n.value & 1n) === 1n)],
  ['isNegative', getterMember((n) => n.value < 0n)],
  ['pow', methodMember((n, args) => bigPow(n.value, positional(args, 0)))],
  ['modPow', methodMember((n, args) => bigModPow(n.value, positional(args, 0), positional(args, 1)))],
  ['modInverse', methodMember((n, args) => big(modInverseOf(n.value, bigArg(positional(args, 0), 'modulus'))))],
  ['gcd', methodMember((n, args) => big(gcdOf(n.value, bigArg(positional(args, 0), 'other'))))],
  ['toUnsigned', methodMember((n, args) => bigToUnsigned(n.value, positional(args, 0)))],
  ['toSigned', methodMember((n, args) => bigToSigned(n.value, positional(args, 0)))],
  ['isValidInt', getterMember((n) => n.value >= INT64_MIN && n.value <= INT64_MAX)],
  ['toInt', plainMethod((n) => bigToInt(n.value))],
  // Number rounds to the nearest double, halves to even, and gives an infinity past the largest.
  ['toDouble', plainMethod((n) => makeFloat(Number(n.value)))],
  ['toString', plainMethod((n) => n.value.toString())],
  ['toRadixString', methodMember((n, args) => bigToRadixString(n.value, positional(args, 0)))],
]);

export const bigIntRvFetch: TableFetch<BigInteger> = tableFetch(BIGINT_MEMBERS);

/** How the engine names a big integer among host values: by the class that serves it. */
export function bigIntegerTypeName(value: unknown): string | null {
  return isBigInteger(value) ? 'BigInt' : null;
}
