/*
 * Checks the length, the digits and the generator use of the random hex identifier, passing in
 * generators where the outcome must be known.
 */
import { describe, expect, it } from 'vitest';
import { ScriptRandom } from './script_random';
import { uid4 } from './uid4';
import { RVError } from '../error/rv_error';

describe('uid4', () => {
  it.each<[number | null, number]>([
    [null, 4],
    [1, 4],
    [3, 12],
    [0, 0],
    [-2, 0],
  ])('with %s gives %i hex digits', (repeat, length) => {
    // The pattern is anchored, so a length of 0 accepts only the empty text.
    expect(uid4(repeat)).toMatch(new RegExp(`^[0-9a-f]{${length}}$`));
  });

  it('keeps leading zeros: the digits come from 65536 + r × 65536 without its leading 1', () => {
    // A generator whose draws are all 0 gives r = 0, v = 65536 = 0x10000.
    const zero = { nextInt: () => 0 } as unknown as ScriptRandom;
    expect(uid4(2, () => zero)).toBe('00000000');
    const seeded = ScriptRandom.seeded(5);
    // A twin with the same seed replays the draws; the 26-bit one must come first, as in uid4.
    const probe = ScriptRandom.seeded(5);
    const v = Math.trunc((1 + (probe.nextInt(2 ** 26) * 2 ** 27 + probe.nextInt(2 ** 27)) / 2 ** 53) * 65536);
    expect(uid4(1, () => seeded)).toBe(v.toString(16).slice(1));
  });

  it('uses a new generator for every group', () => {
    let made = 0;
    uid4(5, () => {
      made++;
      return ScriptRandom.seeded(made);
    });
    expect(made).toBe(5);
  });

  it('fails at once for a count whose text could not be built', () => {
    // 2^40 groups would need 2^42 digits, so the length check throws before the loop starts.
    expect(() => uid4(2 ** 40)).toThrow(RVError);
  });
});
