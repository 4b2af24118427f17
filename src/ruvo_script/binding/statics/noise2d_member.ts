/*
 * Checks the arguments of `Math.noise2d`, builds the grid, and turns its numbers into script
 * floats.
 */
import { noiseGrid, noiseTypeOf } from '../../shared/noise2d';
import { ScriptRandom } from '../../shared/script_random';
import { type ScriptFloat, bigintOf, floatValueOf, makeFloat, numberText, truncateToInt } from '../../value/script_number';
import type { HostCallArguments } from '../../value/host_function';
import { named, positional, requireFloat, requireIntOrNull, requireNumber } from './host_args';
import { RVError } from '../../error/rv_error';

/** `Math.noise2d(size, {seed, noiseType, frequency})`: a new list of `size` new lists of floats. */
export function noise2dMember(args: HostCallArguments): ScriptFloat[][] {
  // Cutting comes before the range check, so 2.9 gives 2 and -0.5 gives 0, which is allowed and
  // yields an empty list.
  const size = truncateToInt(floatValueOf(requireNumber(positional(args, 0), 'size')));
  if (typeof size !== 'number' || size < 0) throw RVError.extern(`Argument [size] must be from 0 to 2^53 − 1, got ${numberText(size)}.`);
  const givenSeed = requireIntOrNull(named(args, 'seed'), 'seed');
  // A given seed keeps its low 32 bits, read as signed: 2^32 + 7 acts like 7. A random seed is
  // drawn only for null, so 0 is a real seed.
  const seed = givenSeed === null ? ScriptRandom.unseeded().nextInt(2 ** 32) : Number(BigInt.asIntN(32, bigintOf(givenSeed)));
  const frequency = floatValueOf(requireFloat(named(args, 'frequency'), 'frequency'));
  const grid = noiseGrid(size, seed, noiseTypeOf(named(args, 'noiseType')), frequency);
  // Whole noise values such as 0 would otherwise read as ints.
  return grid.map((row) => row.map(makeFloat));
}
