/*
 * Checks the Gaussian sampler against seeded generators, so that its results can be repeated
 * exactly. The first group replays the draws by hand and then tests the statistics of many
 * samples. The second covers the bounded variant, which draws again until a sample fits and throws
 * where none can.
 */
import { describe, expect, it } from 'vitest';
import { MAX_GAUSSIAN_DRAWS, gaussianNoise, gaussianNoiseWithin } from './gaussian_noise';
import { ScriptRandom } from './script_random';
import { RVError } from '../error/rv_error';

describe('gaussianNoise', () => {
  it('draws u1, u2 and the branch in this order and applies mean and deviation', () => {
    // The same seed gives the same sequence, so this probe foresees the sampler's draws; swapping
    // any two of them would change the result.
    const probe = ScriptRandom.seeded(11);
    const u1 = probe.nextDouble();
    const u2 = probe.nextDouble();
    const useCosine = probe.nextBool();
    const r = Math.sqrt(-2 * Math.log(u1));
    const unit = useCosine ? r * Math.cos(u2 * 6.283185307179586) : r * Math.sin(u2 * 6.283185307179586);
    expect(gaussianNoise(5, 2, ScriptRandom.seeded(11))).toBe(unit * 2 + 5);
  });

  it('has roughly the asked mean and deviation', () => {
    const random = ScriptRandom.seeded(5);
    const samples = Array.from({ length: 4000 }, () => gaussianNoise(10, 3, random));
    const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
    const sd = Math.sqrt(samples.reduce((a, b) => a + (b - mean) ** 2, 0) / samples.length);
    // Zero digits allows a difference below 0.5, while the mean of 4000 samples with deviation 3
    // typically strays by about 0.05.
    expect(mean).toBeCloseTo(10, 0);
    expect(sd).toBeGreaterThan(2.7);
    expect(sd).toBeLessThan(3.3);
  });

  it('uses a fresh unseeded generator when none is given', () => {
    expect(Number.isFinite(gaussianNoise(0, 1, null))).toBe(true);
  });
});

describe('gaussianNoiseWithin', () => {
  it('redraws until the sample lies within the bounds', () => {
    const random = ScriptRandom.seeded(9);
    for (let i = 0; i < 500; i++) {
      expect(gaussianNoiseWithin(0, 1, { min: 0, max: null, random })).toBeGreaterThanOrEqual(0);
      expect(gaussianNoiseWithin(0, 1, { min: null, max: -0.5, random })).toBeLessThanOrEqual(-0.5);
    }
  });

  it('redraws rather than clamps', () => {
    const first = gaussianNoise(0, 1, ScriptRandom.seeded(2));
    // The same seed repeats the first sample, which now falls just below min; clamping would
    // return min itself.
    const bounded = gaussianNoiseWithin(0, 1, { min: first + 1e-9, max: null, random: ScriptRandom.seeded(2) });
    expect(bounded).not.toBe(first + 1e-9);
  });

  // A min above max used to redraw for ever and freeze the app.
  it('fails at once when min is greater than max', () => {
    // The message tells this refusal from the draw limit's error, which would also throw.
    expect(() => gaussianNoiseWithin(0, 1, { min: 2, max: 1, random: ScriptRandom.seeded(1) })).toThrow(/greater than max/);
  });

  it('fails after a bounded number of draws for a range it cannot hit', () => {
    const random = ScriptRandom.seeded(1);
    let thrown: unknown = null;
    try {
      gaussianNoiseWithin(0, 1, { min: 50, max: 51, random });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RVError);
    expect((thrown as RVError).code).toBe('extern');
    expect((thrown as RVError).message).toContain(`${MAX_GAUSSIAN_DRAWS} draws`);
  });

  it('accepts a NaN sample instead of redrawing it', () => {
    // Comparisons with NaN are false, so a check rewritten to require min <= sample would reject
    // every draw here.
    expect(gaussianNoiseWithin(NaN, 1, { min: 0, max: 1, random: ScriptRandom.seeded(1) })).toBeNaN();
  });
});
