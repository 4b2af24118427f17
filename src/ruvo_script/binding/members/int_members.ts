import { INT64_MAX, INT64_MIN, type ScriptInt, bigintOf, makeInt } from '../../value/script_number';
import { positional, requireInt } from '../statics/host_args';
import { type InstanceMember, type InstanceMemberTable, fetchInstanceMember, getterMember, methodMember } from './instance_member_table';
import { intInRange, intArg } from './member_args';
import { numRvFetch } from './num_members';
import { RVError } from '../../error/rv_error';

/* The members of ints of their own; the rest are the number members. */

function bigintArg(value: unknown, name: string): bigint {
  return bigintOf(requireInt(value, name));
}

/** An exact result that must fit in 64 bits (the magnitude of the least int does not). */
function exactInt(n: bigint, operation: string): ScriptInt {
  if (n < INT64_MIN || n > INT64_MAX) throw RVError.extern(`The result of [${operation}] does not fit in an int: ${n}.`);
  return makeInt(n);
}

function euclidMod(n: bigint, modulus: bigint): bigint {
  const r = n % modulus;
  return r < 0n ? r + modulus : r;
}

export function intModPow(receiver: ScriptInt, exponentValue: unknown, modulusValue: unknown): ScriptInt {
  let exponent = bigintArg(exponentValue, 'exponent');
  const modulus = bigintArg(modulusValue, 'modulus');
  if (exponent < 0n) throw RVError.extern(`Invalid value of [exponent]: ${exponent} must not be negative.`);
  if (modulus <= 0n) throw RVError.extern(`Invalid value of [modulus]: ${modulus} must be positive.`);
  let base = euclidMod(bigintOf(receiver), modulus);
  let result = 1n % modulus;
  while (exponent > 0n) {
    if ((exponent & 1n) === 1n) result = (result * base) % modulus;
    base = (base * base) % modulus;
    exponent >>= 1n;
  }
  return makeInt(result);
}

export function intModInverse(receiver: ScriptInt, modulusValue: unknown): ScriptInt {
  const modulus = bigintArg(modulusValue, 'modulus');
  if (modulus <= 0n) throw RVError.extern(`Invalid value of [modulus]: ${modulus} must be positive.`);
  // Extended Euclid on (receiver mod m, m): the coefficient of the receiver is its inverse.
  let [r0, r1] = [euclidMod(bigintOf(receiver), modulus), modulus];
  let [s0, s1] = [1n, 0n];
  while (r1 !== 0n) {
    const q = r0 / r1;
    [r0, r1] = [r1, r0 - q * r1];
    [s0, s1] = [s1, s0 - q * s1];
  }
  if (r0 !== 1n) throw RVError.extern(`Not coprime: ${bigintOf(receiver)} has no inverse modulo ${modulus}.`);
  return makeInt(euclidMod(s0, modulus));
}

export function intGcd(receiver: ScriptInt, otherValue: unknown): ScriptInt {
  let a = bigintOf(receiver);
  let b = bigintArg(otherValue, 'other');
  if (a < 0n) a = -a;
  if (b < 0n) b = -b;
  while (b !== 0n) [a, b] = [b, a % b];
  return exactInt(a, 'gcd');
}

function lowestBit(receiver: ScriptInt): number {
  return typeof receiver === 'number' ? Math.abs(receiver % 2) : Number(receiver.value & 1n);
}

export function intBitLength(receiver: ScriptInt): number {
  const n = bigintOf(receiver);
  const magnitude = n < 0n ? ~n : n;
  return magnitude === 0n ? 0 : magnitude.toString(2).length;
}

export function intToUnsigned(receiver: ScriptInt, widthValue: unknown): ScriptInt {
  const width = intArg(widthValue, 'width');
  if (width < 0) throw RVError.extern(`Invalid value of [width]: ${width} must not be negative.`);
  if (width >= 64) return receiver;
  return makeInt(BigInt.asUintN(width, bigintOf(receiver)));
}

export function intToSigned(receiver: ScriptInt, widthValue: unknown): ScriptInt {
  const width = intArg(widthValue, 'width');
  if (width <= 0) throw RVError.extern(`Invalid value of [width]: ${width} must be positive.`);
  if (width > 64) return receiver;
  return makeInt(BigInt.asIntN(width, bigintOf(receiver)));
}

export function intToRadixString(receiver: ScriptInt, radixValue: unknown): string {
  return bigintOf(receiver).toString(intInRange(radixValue, 'radix', 2, 36));
}

/** The int members in the order they are compared. */
export const INT_MEMBERS: InstanceMemberTable<ScriptInt> = new Map<string, InstanceMember<ScriptInt>>([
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
