import { describe, expect, it } from 'vitest';
import { NumberSlots } from './number_slots';

describe('number slots', () => {
  // Keys of one hash place and of the same low bits crowd one run of places, where a delete must
  // move the keys after it back; wide and negative keys are hashed by their low 32 bits.
  it.each([
    ['small keys', (n: number) => n % 40],
    ['keys that share their low bits', (n: number) => (n % 40) * 65_536],
    ['negative and wide keys', (n: number) => ((n % 40) - 20) * 2 ** 31 + 0.5],
  ])('give what a Map gives over a long mixed run of sets and deletes, %s', (_, keyOf) => {
    const slots = new NumberSlots();
    const reference = new Map<number, number>();
    const differences: string[] = [];
    let seed = 11;
    for (let i = 0; i < 20_000; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const key = keyOf(seed >>> 16);
      if ((seed >>> 8) % 3 === 0) {
        if (slots.delete(key) !== reference.delete(key)) differences.push(`delete ${key} at ${i}`);
      } else {
        slots.set(key, i);
        reference.set(key, i);
      }
      if (slots.size !== reference.size) differences.push(`size at ${i}`);
      if (i % 101 === 0) for (let n = 0; n < 40; n++) if (slots.get(keyOf(n)) !== reference.get(keyOf(n))) differences.push(`get ${keyOf(n)} at ${i}`);
    }
    expect(differences).toEqual([]);
  });

  it('takes NaN for one key, and 0 and -0 for one, as a Map does', () => {
    const slots = new NumberSlots();
    slots.set(Number.NaN, 1);
    slots.set(Number.NaN, 2);
    slots.set(-0, 3);
    slots.set(0, 4);
    expect([slots.size, slots.get(Number.NaN), slots.get(-0)]).toEqual([2, 2, 4]);
    expect([slots.delete(Number.NaN), slots.delete(0), slots.size, slots.get(Number.NaN)]).toEqual([true, true, 0, undefined]);
  });
});
