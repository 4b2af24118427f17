import { type ScriptInt, bigintOf } from '../value/script_number';
import { RVError } from '../error/rv_error';

/*
 * The language's random generator: xoshiro128** over four 32-bit words. A seed fixes the
 * sequence (the 64 bits of the seed are spread over the state by SplitMix64); without one the
 * state comes from the platform's cryptographic source.
 */

const TWO_POW_32 = 2 ** 32;
const TWO_POW_53 = 2 ** 53;
const MASK_64 = (1n << 64n) - 1n;

function splitMix64(state: { value: bigint }): bigint {
  state.value = (state.value + 0x9e3779b97f4a7c15n) & MASK_64;
  let z = state.value;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK_64;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK_64;
  return z ^ (z >> 31n);
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

export class ScriptRandom {
  private readonly s: Uint32Array;

  private constructor(state: Uint32Array) {
    // The all-zero state is the one the generator cannot leave.
    if (state.every((word) => word === 0)) state[0] = 1;
    this.s = state;
  }

  get hostTypeName(): string {
    return 'Random';
  }

  /** A generator whose sequence is fixed by the seed (a signed 64-bit int). */
  static seeded(seed: ScriptInt): ScriptRandom {
    const mixer = { value: BigInt.asUintN(64, bigintOf(seed)) };
    const state = new Uint32Array(4);
    for (let i = 0; i < 4; i += 2) {
      const word = splitMix64(mixer);
      state[i] = Number(word & 0xffffffffn);
      state[i + 1] = Number(word >> 32n);
    }
    return new ScriptRandom(state);
  }

  /** A generator seeded unpredictably. */
  static unseeded(): ScriptRandom {
    return new ScriptRandom(globalThis.crypto.getRandomValues(new Uint32Array(4)));
  }

  /** The next 32 random bits, as an unsigned number. */
  nextUint32(): number {
    const s = this.s;
    const result = Math.imul(rotl(Math.imul(s[1], 5), 7), 9) >>> 0;
    const t = s[1] << 9;
    s[2] ^= s[0];
    s[3] ^= s[1];
    s[1] ^= s[2];
    s[0] ^= s[3];
    s[2] ^= t;
    s[3] = rotl(s[3], 11);
    return result;
  }

  /** A float drawn uniformly from [0, 1), with 53 random bits. */
  nextDouble(): number {
    const high = this.nextUint32() >>> 5;
    const low = this.nextUint32() >>> 6;
    return (high * 2 ** 26 + low) / TWO_POW_53;
  }

  /** An int drawn uniformly from 0 to max − 1; max must be an int from 1 to 2^32. */
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > TWO_POW_32) {
      throw RVError.extern(`max must be in the range [1..4294967296], got ${max}.`);
    }
    if (max === TWO_POW_32) return this.nextUint32();
    // Draws in the incomplete last block of max values are redrawn, so every value is equally likely.
    const limit = TWO_POW_32 - (TWO_POW_32 % max);
    let draw = this.nextUint32();
    while (draw >= limit) draw = this.nextUint32();
    return draw % max;
  }

  nextBool(): boolean {
    return this.nextUint32() >>> 31 === 1;
  }
}

export function isScriptRandom(value: unknown): value is ScriptRandom {
  return value instanceof ScriptRandom;
}
