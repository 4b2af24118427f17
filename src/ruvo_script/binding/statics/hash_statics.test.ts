/*
 * Checks the `Hash` members against fixed values and against the `crc32` of Node's zlib, which
 * serves as an independent reference. Covered are the start value, continuing a checksum, the
 * length of `uid4` texts and arguments of the wrong type.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { callStatic } from '../../test_support/static_call';
import { WideInt } from '../../value/script_number';
import { HASH_STATICS } from './hash_statics';
import { RVError } from '../../error/rv_error';

describe('Hash statics', () => {
  it('gives the CRC as hex text and as an int', () => {
    expect(callStatic(HASH_STATICS, 'Hash.crcString', ['abc', 0])).toBe('352441c2');
    expect(callStatic(HASH_STATICS, 'Hash.crcInt', ['', 0])).toBe(0);
    // The hex text is not padded to eight digits: a checksum of 0 is just `0`.
    expect(callStatic(HASH_STATICS, 'Hash.crcString', ['', null])).toBe('0');
    expect(callStatic(HASH_STATICS, 'Hash.crcInt', ['abc', null])).toBe(crc32('abc'));
  });

  it('continues from the crc argument, wide ints by their low 32 bits', () => {
    const first = callStatic(HASH_STATICS, 'Hash.crcInt', ['hello ', 0]);
    // Feeding the first result back in gives the checksum of the joined text.
    expect(callStatic(HASH_STATICS, 'Hash.crcInt', ['world', first])).toBe(crc32('hello world'));
    // 2^60 is a multiple of 2^32, so only the 7 remains.
    expect(callStatic(HASH_STATICS, 'Hash.crcInt', ['x', new WideInt(2n ** 60n + 7n)])).toBe(crc32('x', 7));
  });

  it.each<[string, unknown[]]>([
    ['Hash.crcInt', [1, 0]],
    ['Hash.crcString', ['a', '0']],
    ['Hash.uid4', ['3']],
  ])('%s(%o) fails', (id, args) => {
    expect(() => callStatic(HASH_STATICS, id, args)).toThrow(RVError);
  });

  // Four digits per repeat, and one repeat when it is null or missing; 0 is a real count and gives
  // an empty text.
  it.each<[unknown[], number]>([
    [[], 4],
    [[null], 4],
    [[3], 12],
    [[0], 0],
  ])('Hash.uid4(%o) gives %i hex digits', (args, length) => {
    expect(callStatic(HASH_STATICS, 'Hash.uid4', args)).toMatch(new RegExp(`^[0-9a-f]{${length}}$`));
  });
});
