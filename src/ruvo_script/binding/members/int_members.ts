/*
 * Computes the members that ints have beyond those of numbers. Receiver and arguments are turned
 * into bigints, the shared integer functions work on them exactly, and the result becomes an int
 * again through `makeInt`. A fetch looks in the table here first and then asks the number members,
 * so a name present in both is answered here. Arguments are checked when the method is called, not
 * when it is read.
 */
import { INT64_MAX, INT64_MIN, type ScriptInt, bigintOf, makeInt } from '../../value/script_number';
import { positional, requireInt } from '../statics/host_args';
import { type InstanceMember, type InstanceMemberTable, fetchInstanceMember, getterMember, methodMember } from './instance_member_table';
import { bitLengthOf, gcdOf, modInverseOf, modPowOf } from './integer_math';
import { intInRange, intArg } from './member_args';
import { numClamp, numRvFetch } from './num_members';
import { RVError } from '../../error/rv_error';

/* The members of ints of their own; the rest are the number members. */

function bigintArg(value: unknown, name: string): bigint {
  return bigintOf(requireInt(value, name));
}

/** An exact result that must fit in 64 bits (the magnitude of the least int does not). */
function exactInt(n: bigint, operation: string): ScriptInt {
  // Both ends are allowed. The gcd of −2^63 and 0 is 2^63, one more than the greatest int, and
  // fails here.
  if (n < INT64_MIN || n > INT64_MAX) throw RVError.extern(`The result of [${operation}] does not fit in an int: ${n}.`);
  return makeInt(n);
}

export function intModPow(receiver: ScriptInt, exponentValue: unknown, modulusValue: unknown): ScriptInt {
  // No range check is needed: the result is below the modulus, which is itself an int.
  return makeInt(modPowOf(bigintOf(receiver), bigintArg(exponentValue, 'exponent'), bigintArg(modulusValue, 'modulus')));
}

export function intModInverse(receiver: ScriptInt, modulusValue: unknown): ScriptInt {
  return makeInt(modInverseOf(bigintOf(receiver), bigintArg(modulusValue, 'modulus')));
}

export function intGcd(receiver: ScriptInt, otherValue: unknown): ScriptInt {
  return exactInt(gcdOf(bigintOf(receiver), bigintArg(otherValue, 'other')), 'gcd');
}

function lowestBit(receiver: ScriptInt): number {
  // The remainder of a negative number keeps its sign, −3 % 2 being −1, so `isOdd` needs the
  // absolute value. The bigint branch needs none, since `&` works on two's complement and gives 1
  // for a negative odd value.
  return typeof receiver === 'number' ? Math.abs(receiver % 2) : Number(receiver.value & 1n);
}

export function intBitLength(receiver: ScriptInt): number {
  return bitLengthOf(bigintOf(receiver));
}

export function intToUnsigned(receiver: ScriptInt, widthValue: unknown): ScriptInt {
  const width = intArg(widthValue, 'width');
  if (width < 0) throw RVError.extern(`Invalid value of [width]: ${width} must not be negative.`);
  // From 64 bits on, a negative receiver would become a value past the greatest int, as −1 would
  // become 2^64 − 1, so it stays as it is. At 63 bits −1 gives 2^63 − 1, which still fits; at 0
  // bits the result is 0.
  if (width >= 64) return receiver;
  return makeInt(BigInt.asUintN(width, bigintOf(receiver)));
}

export function intToSigned(receiver: ScriptInt, widthValue: unknown): ScriptInt {
  const width = intArg(widthValue, 'width');
  // Width 0 is refused here, unlike in `toUnsigned`, because a signed value needs its sign bit: 1
  // in one bit is −1.
  if (width <= 0) throw RVError.extern(`Invalid value of [width]: ${width} must be positive.`);
  if (width > 64) return receiver;
  return makeInt(BigInt.asIntN(width, bigintOf(receiver)));
}

export function intToRadixString(receiver: ScriptInt, radixValue: unknown): string {
  // Going through bigint keeps all digits of wide values; a negative one prints a minus sign and
  // its magnitude, as −255 gives '-ff' in base 16.
  return bigintOf(receiver).toString(intInRange(radixValue, 'radix', 2, 36));
}

/** The int members in the order they are compared. */
export const INT_MEMBERS: InstanceMemberTable<ScriptInt> = new Map<string, InstanceMember<ScriptInt>>([
  ['clamp', methodMember((n, args) => numClamp(n, positional(args, 0), positional(args, 1)))],
  ['modPow', methodMember((n, args) => intModPow(n, positional(args, 0), positional(args, 1)))],
  ['modInverse', methodMember((n, args) => intModInverse(n, positional(args, 0)))],
  ['gcd', methodMember((n, args) => intGcd(n, positional(args, 0)))],
  ['isEven', getterMember((n) => lowestBit(n) === 0)],
  ['isOdd', getterMember((n) => lowestBit(n) === 1)],
  ['bitLength', getterMember(intBitLength)],
  ['toUnsigned', methodMember((n, args) => intToUnsigned(n, positional(args, 0)))],
  ['toSigned', methodMember((n, args) => intToSigned(n, positional(args, 0)))],
  ['toRadixString', methodMember((n, args) => intToRadixString(n, positional(args, 0)))],
]);

/** The fetch operation of ints: their own members, then the number members. */
export function intRvFetch(receiver: ScriptInt, name: string): unknown {
  return fetchInstanceMember(INT_MEMBERS, receiver, name, numRvFetch);
}
