/*
 * Binds the script's `Math` names to their implementations in one table keyed by full name. Each
 * function member takes its arguments from the call, checks and converts them with the
 * `require...` helpers, and only then hands typed values to the arithmetic functions. Constants
 * are value members and are read without a call. The two parse members use `??`, so only a null
 * result from the parser becomes 0 or 0.0, while an invalid radix is not turned into a default.
 */
import { gaussianNoiseWithin } from '../../shared/gaussian_noise';
import { parseFloatText, parseIntText } from '../../shared/number_parse';
import { isScriptRandom } from '../../shared/script_random';
import { type ScriptInt, type ScriptNumber, floatValueOf, makeFloat } from '../../value/script_number';
import { scriptTypeName } from '../../value/value_kind';
import type { HostCallArguments } from '../../value/host_function';
import { named, positional, radixOf, requireInt, requireList, requireNumber, requireNumberOrNull, requireText } from './host_args';
import { bitAnd, bitNot, bitOr, bitShiftLeft, bitShiftRight, bitXor, checkBit } from './math_bits';
import { mathMax, mathMin } from './math_min_max';
import { mathPow } from './math_pow';
import { mathSum } from './math_sum';
import { noise2dMember } from './noise2d_member';
import { type StaticMember, type StaticMemberTable, functionMember, valueMember } from './static_member_table';
import { RVError } from '../../error/rv_error';

/** A member of one number argument taken as a float, with a float result. */
function floatFunction(f: (x: number) => number): StaticMember {
  // The result goes through `makeFloat` because a bare whole number would count as an int:
  // `sqrt(4)` has to be the float 2. The argument itself may be an int or a float.
  return functionMember((args) => makeFloat(f(floatValueOf(requireNumber(positional(args, 0), 'x')))));
}

/**
 * The arguments are checked from left to right, so if both are wrong the error names the first.
 * The tuple's order has to match the parameters it is spread into.
 */
function numberPair(args: HostCallArguments, first: string, second: string): [ScriptNumber, ScriptNumber] {
  return [requireNumber(positional(args, 0), first), requireNumber(positional(args, 1), second)];
}

/**
 * As `numberPair`, but floats are refused, even those of whole value, because the bit operations
 * are defined on ints only.
 */
function intPair(args: HostCallArguments, first: string, second: string): [ScriptInt, ScriptInt] {
  return [requireInt(positional(args, 0), first), requireInt(positional(args, 1), second)];
}

/**
 * Mean and deviation are positional; the generator and both bounds are named and may be null.
 */
function gaussianNoiseMember(args: HostCallArguments): ScriptNumber {
  const mean = floatValueOf(requireNumber(positional(args, 0), 'mean'));
  const standardDeviation = floatValueOf(requireNumber(positional(args, 1), 'standardDeviation'));
  const random = named(args, 'randomGenerator');
  // Null passes this check and is handed on as it is; another value must be a script random
  // generator, or the error names the type that was given.
  if (random !== null && !isScriptRandom(random)) {
    throw RVError.extern(`Argument [randomGenerator] must be of type [Random], got [${scriptTypeName(random)}].`);
  }
  const min = requireNumberOrNull(named(args, 'min'), 'min');
  const max = requireNumberOrNull(named(args, 'max'), 'max');
  // A null bound must stay null, since turning it into 0 would set a real limit at zero.
  const sample = gaussianNoiseWithin(mean, standardDeviation, {
    random,
    min: min === null ? null : floatValueOf(min),
    max: max === null ? null : floatValueOf(max),
  });
  // A sample that happens to be whole, such as one equal to a bound of 0, still has to reach the
  // script as a float.
  return makeFloat(sample);
}

/** The static members of `Math`, in the order they are compared. */
export const MATH_STATICS: StaticMemberTable = new Map<string, StaticMember>([
  ['Math.e', valueMember(() => Math.E)],
  ['Math.pi', valueMember(() => Math.PI)],
  ['Math.degrees', floatFunction((x) => x * 57.29577951308232)],
  ['Math.radians', floatFunction((x) => x * 0.017453292519943295)],
  ['Math.radiusToSigma', floatFunction((x) => x * 0.57735 + 0.5)],
  ['Math.gaussianNoise', functionMember(gaussianNoiseMember)],
  ['Math.noise2d', functionMember(noise2dMember)],
  ['Math.min', functionMember((args) => mathMin(...numberPair(args, 'a', 'b')))],
  ['Math.max', functionMember((args) => mathMax(...numberPair(args, 'a', 'b')))],
  ['Math.sqrt', floatFunction(Math.sqrt)],
  ['Math.pow', functionMember((args) => mathPow(...numberPair(args, 'x', 'exponent')))],
  ['Math.sin', floatFunction(Math.sin)],
  ['Math.cos', floatFunction(Math.cos)],
  ['Math.tan', floatFunction(Math.tan)],
  ['Math.exp', floatFunction(Math.exp)],
  ['Math.log', floatFunction(Math.log)],
  ['Math.parseInt', functionMember((args) => parseIntText(requireText(positional(args, 0), 'source'), radixOf(named(args, 'radix'))) ?? 0)],
  ['Math.parseDouble', functionMember((args) => parseFloatText(requireText(positional(args, 0), 'source')) ?? makeFloat(0))],
  ['Math.sum', functionMember((args) => mathSum(requireList(positional(args, 0), 'list')))],
  ['Math.checkBit', functionMember((args) => checkBit(...intPair(args, 'index', 'check')))],
  ['Math.bitLS', functionMember((args) => bitShiftLeft(...intPair(args, 'x', 'distance')))],
  ['Math.bitRS', functionMember((args) => bitShiftRight(...intPair(args, 'x', 'distance')))],
  ['Math.bitAnd', functionMember((args) => bitAnd(...intPair(args, 'x', 'y')))],
  ['Math.bitOr', functionMember((args) => bitOr(...intPair(args, 'x', 'y')))],
  ['Math.bitNot', functionMember((args) => bitNot(requireInt(positional(args, 0), 'x')))],
  ['Math.bitXor', functionMember((args) => bitXor(...intPair(args, 'x', 'y')))],
]);
