/*
 * Checks the `Math` table from the outside: the local `math` helper puts `Math.` before a short
 * name and calls the member through `callStatic`, so argument checks and result types are tested
 * together with the arithmetic. Expected values keep ints and floats apart, with a plain whole
 * number standing for an int and `f(...)` for a float of whole value. Ints beyond the plain range
 * are written as `WideInt`. Failures are expected as `RVError`, and constants are read with
 * `staticMemberGet` instead of being called.
 */
import { describe, expect, it } from 'vitest';
import { RVError } from '../../error/rv_error';
import { ScriptRandom } from '../../shared/script_random';
import { callStatic } from '../../test_support/static_call';
import { WholeFloat, WideInt, makeFloat } from '../../value/script_number';
import { MATH_STATICS } from './math_statics';
import { staticMemberGet } from './static_member_table';

/**
 * A float of whole value is an object here while other floats are plain numbers, so `f(1)` and `1`
 * are different expected results.
 */
const f = makeFloat;
const math = (name: string, positional: unknown[], named: Record<string, unknown> = {}): unknown =>
  callStatic(MATH_STATICS, `Math.${name}`, positional, named);

describe('Math.max and Math.min', () => {
  // Equal values show which argument wins: `max(1, f(1))` keeps the int and `max(f(1), 1)` the
  // float. With two float zeros the sign is computed: max adds them, so -0 + 0 gives 0, while min
  // takes (x + y) * x * y, so for 0 and -0 it gets 0 * 0 * -0 = -0.
  it.each<[string, unknown, unknown, unknown]>([
    ['max', 1, f(1), 1],
    ['max', f(1), 1, f(1)],
    ['max', f(-0), f(0), f(0)],
    ['max', f(0), f(-0), f(0)],
    ['max', f(-0), 0, 0],
    ['max', 0, f(-0), 0],
    ['max', 2, 3.5, 3.5],
    ['max', new WideInt(2n ** 60n), 1e18, new WideInt(2n ** 60n)],
    ['max', NaN, 1, NaN],
    ['max', 1, NaN, NaN],
    ['max', f(0), NaN, NaN],
    ['min', f(0), f(-0), f(-0)],
    ['min', f(-0), f(0), f(-0)],
    ['min', f(0), f(0), f(0)],
    ['min', 0, f(-0), f(-0)],
    ['min', 1, f(1), 1],
    ['min', f(1), 1, f(1)],
    ['min', 2, 3.5, 2],
    ['min', NaN, 1, NaN],
    ['min', 1, NaN, NaN],
  ])('%s(%o, %o) is %o', (name, a, b, result) => {
    expect(math(name, [a, b])).toEqual(result);
  });

  // The text '1' is refused, not converted, although JavaScript itself would compare it with 2.
  it('fails for an argument that is not a number', () => {
    expect(() => math('max', ['1', 2])).toThrow(RVError);
  });
});

describe('Math.pow', () => {
  // Int powers wrap modulo 2^64 and are then read as signed: 2^64 leaves 0, and 2^63 has only the
  // sign bit set, so it reads as -(2^63). The exponent 2^62 is finished after 63 squarings, and an
  // odd base such as 7 comes out as 1. A negative or float exponent leaves the int path, hence 0.5
  // for (2, -1) and f(10) for (10, f(1)). The rows with NaN, ±Infinity and -0 each pin a special
  // branch of the float path.
  it.each<[unknown, unknown, unknown]>([
    [2, 10, 1024],
    [2, 64, 0],
    [2, 63, new WideInt(-(2n ** 63n))],
    [3, 40, new WideInt(BigInt.asIntN(64, 3n ** 40n))],
    [0, 0, 1],
    [-2, 3, -8],
    [2, -1, 0.5],
    [7, new WideInt(2n ** 62n), 1],
    [2.5, 2, 6.25],
    [f(4), f(0.5), f(2)],
    [f(-0), 0.5, f(0)],
    [-Infinity, 0.5, Infinity],
    [-4, 0.5, NaN],
    [NaN, 0, f(1)],
    [f(1), NaN, f(1)],
    [-1, Infinity, f(1)],
    [NaN, 0.5, NaN],
    [2, 0.5, Math.SQRT2],
    [10, f(1), f(10)],
  ])('pow(%o, %o) is %o', (x, exponent, result) => {
    expect(math('pow', [x, exponent])).toEqual(result);
  });
});

describe('float functions', () => {
  // Whole results must come back as floats, so `sqrt(4)` is f(2) and not the int 2. For
  // `radiusToSigma`, 2 * 0.57735 + 0.5 gives 1.6547. Arguments outside the domain give NaN or
  // -Infinity and do not raise an error.
  it.each<[string, unknown, unknown]>([
    ['degrees', Math.PI, f(180)],
    ['radians', 180, Math.PI],
    ['radiusToSigma', 2, 1.6547],
    ['sqrt', 4, f(2)],
    ['sqrt', -1, NaN],
    ['sin', 0, f(0)],
    ['cos', 0, f(1)],
    ['tan', 0, f(0)],
    ['exp', 0, f(1)],
    ['log', 0, -Infinity],
    ['log', -1, NaN],
    ['log', Math.E, f(1)],
  ])('%s(%o) is %o', (name, x, result) => {
    expect(math(name, [x])).toEqual(result);
  });

  // Neither constant is whole, so both are plain numbers and `toBe` can compare them directly.
  it('answers e and pi as floats', () => {
    expect(staticMemberGet(MATH_STATICS, 'Math.e')).toBe(2.718281828459045);
    expect(staticMemberGet(MATH_STATICS, 'Math.pi')).toBe(3.141592653589793);
  });
});

describe('Math.sum', () => {
  // The outer array is the argument list and the inner one the list to add. 1 + 2 stays the int 3
  // until 3.5 makes it 6.5, and 1.5 + 1.5 is the float 3, not the int. 2^62 + 2^62 is 2^63, one
  // past the largest signed 64-bit int, so it wraps to -(2^63).
  it('adds from first to last, an int staying an int', () => {
    expect(math('sum', [[1, 2, 3.5]])).toBe(6.5);
    expect(math('sum', [[4]])).toBe(4);
    expect(math('sum', [[1.5, 1.5]])).toEqual(f(3));
    expect(math('sum', [[2 ** 62, 2 ** 62]])).toEqual(new WideInt(-(2n ** 63n)));
  });

  // Each row wraps one argument: an empty list, a list with a text in it, a list holding null, and
  // a text in place of a list.
  it.each<[unknown]>([[[]], [[1, 'x']], [[null]], ['12']])('fails for %o', (list) => {
    expect(() => math('sum', [list])).toThrow(RVError);
  });
});

describe('Math.parseInt and Math.parseDouble', () => {
  // Only unreadable text falls back to zero; a radix outside the allowed range still raises an
  // error, as 40 does here.
  it('read as the strict parsers do, with 0 and 0.0 for bad text', () => {
    expect(math('parseInt', ['abc'], { radix: null })).toBe(0);
    expect(math('parseInt', ['ff'], { radix: 16 })).toBe(255);
    expect(math('parseInt', [' 12 '], { radix: null })).toBe(12);
    expect(math('parseDouble', ['1e3'])).toEqual(new WholeFloat(1000));
    expect(math('parseDouble', ['x'])).toEqual(new WholeFloat(0));
    expect(() => math('parseInt', ['1'], { radix: 40 })).toThrow(RVError);
  });
});

describe('bit members', () => {
  // Counts above 63 are answered without shifting: `bitRS` leaves copies of the sign bit, so -8
  // becomes -1 and 8 becomes 0, and `bitLS` gives 0. Bit 63 is the sign, so it is set in -1. In
  // binary 12 is 1100 and 10 is 1010, which gives 1000 (8) for and, 1110 (14) for or, and 0110 (6)
  // for xor.
  it.each<[string, unknown[], unknown]>([
    ['checkBit', [5, 2], true],
    ['checkBit', [5, 1], false],
    ['checkBit', [5, 64], false],
    ['checkBit', [-1, 63], true],
    ['bitRS', [-8, 100], -1],
    ['bitRS', [8, 100], 0],
    ['bitRS', [-8, 1], -4],
    ['bitLS', [1, 64], 0],
    ['bitLS', [1, 63], new WideInt(-(2n ** 63n))],
    ['bitLS', [3, 2], 12],
    ['bitAnd', [12, 10], 8],
    ['bitOr', [12, 10], 14],
    ['bitXor', [12, 10], 6],
    ['bitNot', [0], -1],
    ['bitAnd', [new WideInt(-(2n ** 63n)), -1], new WideInt(-(2n ** 63n))],
  ])('%s(%o) is %o', (name, args, result) => {
    expect(math(name, args)).toEqual(result);
  });

  // Negative counts are refused, and so is a float even when its value is whole, as f(1) shows.
  it.each<[string, unknown[]]>([
    ['bitLS', [1, -1]],
    ['bitRS', [1, -1]],
    ['checkBit', [1, -1]],
    ['bitAnd', [1.5, 1]],
    ['bitNot', [f(1)]],
  ])('%s(%o) fails', (name, args) => {
    expect(() => math(name, args)).toThrow(RVError);
  });
});

describe('Math.gaussianNoise', () => {
  // A null bound means no limit on that side. The seeded generator makes the 200 samples
  // repeatable, so this loop cannot fail only now and then. Crossed bounds and a generator of the
  // wrong type must both raise an error.
  it('takes its generator and bounds from the named arguments', () => {
    const random = ScriptRandom.seeded(4);
    for (let i = 0; i < 200; i++) {
      const sample = math('gaussianNoise', [0, 1], { min: 0, max: null, randomGenerator: random });
      expect(sample as number).toBeGreaterThanOrEqual(0);
    }
    expect(() => math('gaussianNoise', [0, 1], { min: 1, max: 0, randomGenerator: null })).toThrow(RVError);
    expect(() => math('gaussianNoise', [0, 1], { min: null, max: null, randomGenerator: 3 })).toThrow(RVError);
  });
});

describe('Math.noise2d', () => {
  // The spread comes last, so a test's own `noiseType` or `frequency` replaces the default given
  // here.
  const grid = (named: Record<string, unknown>, size: unknown = 3): unknown => math('noise2d', [size], { noiseType: 'cubic', frequency: 0.01, ...named });

  // The snapshot pins the numbers themselves, so a change to the noise arithmetic shows up even if
  // it stays repeatable within one run. Floats of whole value are unwrapped first, because they
  // are objects without `toFixed`.
  it('gives the same grid for a seed on every call and every run', () => {
    const first = grid({ seed: 7 }) as number[][];
    expect(first).toHaveLength(3);
    for (const row of first) expect(row).toHaveLength(3);
    expect(grid({ seed: 7 })).toEqual(first);
    expect(first.map((row) => row.map((v) => (typeof v === 'number' ? v : (v as WholeFloat).value).toFixed(6)))).toMatchInlineSnapshot(`
      [
        [
          "0.079249",
          "0.073491",
          "0.067786",
        ],
        [
          "0.079920",
          "0.074251",
          "0.068633",
        ],
        [
          "0.080666",
          "0.075086",
          "0.069556",
        ],
      ]
    `);
  });

  // An unknown name and null are accepted as noise types too. The limit of 1.5 leaves slack around
  // [-1, 1], and 12 * 12 gives the 144 values; asking for more than 100 different ones rules out a
  // flat grid.
  it.each(['perlin', 'perlinFractal', 'cubicFractal', 'cubic', 'other', null])('gives a seeded grid of floats in about [-1, 1] for %s', (noiseType) => {
    const values = (grid({ seed: 3, noiseType, frequency: 0.37 }, 12) as unknown[][]).flat();
    expect(values).toHaveLength(144);
    for (const v of values) {
      const x = typeof v === 'number' ? v : (v as WholeFloat).value;
      expect(Math.abs(x)).toBeLessThanOrEqual(1.5);
    }
    expect(new Set(values).size).toBeGreaterThan(100);
  });

  // One cell away from the origin, row 3 and column 2 of a 4 by 4 grid, is enough to compare the
  // settings.
  it('tells the kinds and seeds apart', () => {
    const at = (named: Record<string, unknown>): unknown => (grid({ frequency: 0.37, ...named }, 4) as unknown[][])[3][2];
    expect(at({ seed: 1, noiseType: 'perlin' })).not.toEqual(at({ seed: 1, noiseType: 'cubic' }));
    expect(at({ seed: 1, noiseType: 'perlinFractal' })).not.toEqual(at({ seed: 1, noiseType: 'perlin' }));
    expect(at({ seed: 1 })).not.toEqual(at({ seed: 2 }));
  });

  it('draws a seed when none is given', () => {
    expect((grid({ seed: null }, 2) as unknown[][]).flat()).toHaveLength(4);
  });

  // 2.9 is cut to 2, not rounded to 3.
  it('gives an empty list for size 0 and truncates a float size', () => {
    expect(grid({ seed: 1 }, 0)).toEqual([]);
    expect(grid({ seed: 1 }, 2.9)).toHaveLength(2);
  });

  // The frequency must be a float, so the int 1 fails just as null does, while the seed must be an
  // int or null, so 1.5 fails.
  it.each<[Record<string, unknown>, unknown]>([
    [{ seed: 1, frequency: 1 }, 3],
    [{ seed: 1, frequency: null }, 3],
    [{ seed: 1.5 }, 3],
    [{ seed: 1 }, -1],
    [{ seed: 1 }, 'x'],
    [{ seed: 1 }, NaN],
  ])('fails for %o with size %o', (named, size) => {
    expect(() => grid(named, size)).toThrow(RVError);
  });
});

describe('the Math table', () => {
  // The `toThrow` check comes first because the `catch` block would be skipped silently if nothing
  // were thrown. The error's line is null at this level.
  it('raises undefined with the full name for an unknown member', () => {
    expect(() => staticMemberGet(MATH_STATICS, 'Math.foo')).toThrow(RVError);
    try {
      staticMemberGet(MATH_STATICS, 'Math.foo');
    } catch (error) {
      expect((error as RVError).name).toBe('undefined');
      expect((error as RVError).message).toBe('Undefined identifier [Math.foo].');
      expect((error as RVError).line).toBeNull();
    }
  });

  // A `Map` lists its keys in insertion order, so this pins the order of the table as well as its
  // names; a new member has to be added here at the same place.
  it('compares names case-sensitively and answers every listed name', () => {
    expect(() => staticMemberGet(MATH_STATICS, 'Math.Max')).toThrow(RVError);
    expect([...MATH_STATICS.keys()]).toEqual(
      ['e', 'pi', 'degrees', 'radians', 'radiusToSigma', 'gaussianNoise', 'noise2d', 'min', 'max', 'sqrt', 'pow', 'sin', 'cos', 'tan', 'exp', 'log', 'parseInt', 'parseDouble', 'sum', 'checkBit', 'bitLS', 'bitRS', 'bitAnd', 'bitOr', 'bitNot', 'bitXor'].map((n) => `Math.${n}`),
    );
  });
});
