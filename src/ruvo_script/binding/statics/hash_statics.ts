/*
 * Adapts script arguments to the checksum and `uid4` helpers. Both checksum members read their
 * arguments through `crcArgs`, so they differ only in the form of the result.
 */
import { uid4 } from '../../shared/uid4';
import { crcInt, crcString } from '../../util/crc';
import { bigintOf } from '../../value/script_number';
import type { HostCallArguments } from '../../value/host_function';
import { positional, requireIntOrNull, requireText } from './host_args';
import { type StaticMember, type StaticMemberTable, functionMember } from './static_member_table';

/* The static members of `Hash`. */

/** The text argument and the crc argument to continue from (null counts as 0; its low 32 bits count). */
function crcArgs(args: HostCallArguments): [string, number] {
  // The text is required, so leaving it out fails, while a missing crc is read as null.
  const data = requireText(positional(args, 0), 'data');
  const crc = requireIntOrNull(args.positionalArgs[1] ?? null, 'crc');
  // Wrapping also covers negative ints: -1 becomes 4294967295. The result fits a number exactly.
  return [data, crc === null ? 0 : Number(BigInt.asUintN(32, bigintOf(crc)))];
}

/**
 * Null is handed on for `uid4` to settle; a wide int is converted to a plain number.
 */
function uid4Repeat(value: unknown): number | null {
  const repeat = requireIntOrNull(value ?? null, 'repeat');
  return repeat === null || typeof repeat === 'number' ? repeat : Number(repeat.value);
}

export const HASH_STATICS: StaticMemberTable = new Map<string, StaticMember>([
  ['Hash.uid4', functionMember((args) => uid4(uid4Repeat(args.positionalArgs[0])))],
  ['Hash.crcString', functionMember((args) => crcString(...crcArgs(args)))],
  ['Hash.crcInt', functionMember((args) => crcInt(...crcArgs(args)))],
]);
