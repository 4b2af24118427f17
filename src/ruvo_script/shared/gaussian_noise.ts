import { ScriptRandom } from './script_random';
import { RVError } from '../error/rv_error';

const TWO_PI = 6.283185307179586;

/** Samples drawn before a bounded request gives up; a sane range is hit long before. */
export const MAX_GAUSSIAN_DRAWS = 100_000;

/**
 * One normally distributed sample (Box-Muller): u1, u2 and a boolean drawn in this order pick the
 * cosine or the sine branch. Without a generator a new unseeded one is used.
 */
export function gaussianNoise(mean: number, standardDeviation: number, random: ScriptRandom | null): number {
  const generator = random ?? ScriptRandom.unseeded();
  const u1 = generator.nextDouble();
  const u2 = generator.nextDouble();
  const useCosine = generator.nextBool();
  const theta = u2 * TWO_PI;
  const r = Math.sqrt(-2 * Math.log(u1));
  return (useCosine ? r * Math.cos(theta) : r * Math.sin(theta)) * standardDeviation + mean;
}

export interface GaussianBounds {
  readonly min: number | null;
  readonly max: number | null;
  readonly random: ScriptRandom | null;
}

/**
 * A sample within [min, max], redrawn (never clamped) until it fits. An empty range fails at
 * once and a range too narrow to hit fails after `MAX_GAUSSIAN_DRAWS` samples, instead of
 * freezing the app.
 */
export function gaussianNoiseWithin(mean: number, standardDeviation: number, bounds: GaussianBounds): number {
  const { min, max, random } = bounds;
  if (min !== null && max !== null && min > max) {
    throw RVError.extern(`Math.gaussianNoise: min (${min}) is greater than max (${max}), no sample can fit.`);
  }
  for (let draw = 0; draw < MAX_GAUSSIAN_DRAWS; draw++) {
    const sample = gaussianNoise(mean, standardDeviation, random);
    // Written as the rejection test so that a NaN sample is accepted, not redrawn for ever.
    const rejected = (min !== null && sample < min) || (max !== null && sample > max);
    if (!rejected) return sample;
  }
  throw RVError.extern(`Math.gaussianNoise: no sample within [${min}, ${max}] after ${MAX_GAUSSIAN_DRAWS} draws.`);
}
