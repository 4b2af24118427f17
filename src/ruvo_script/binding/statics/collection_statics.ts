/*
 * Holds one table per constructor, each with a single entry whose key is the bare class name, so
 * calling the class makes a new object.
 */
import { ScriptRandom } from '../../shared/script_random';
import { ScriptMap } from '../../value/script_map';
import { ScriptSet } from '../../value/script_set';
import { requireIntOrNull } from './host_args';
import { type StaticMember, type StaticMemberTable, functionMember } from './static_member_table';

/* The constructors of `List`, `Set`, `Map` and `Random`. */

export const LIST_STATICS: StaticMemberTable = new Map<string, StaticMember>([['List', functionMember((args) => [...args.positionalArgs])]]);

/**
 * The arguments are the elements themselves, not one sequence to copy from.
 */
export const SET_STATICS: StaticMemberTable = new Map<string, StaticMember>([['Set', functionMember((args) => new ScriptSet(args.positionalArgs))]]);

/**
 * Arguments are ignored; the map starts empty.
 */
export const MAP_STATICS: StaticMemberTable = new Map<string, StaticMember>([['Map', functionMember(() => new ScriptMap())]]);

/** `Random([seed])`: a fixed sequence for an int seed, an unpredictable one without. */
export function newRandom(seed: unknown): ScriptRandom {
  // A missing seed arrives as undefined, which the int check would refuse, so it becomes null
  // first.
  const given = requireIntOrNull(seed ?? null, 'seed');
  return given === null ? ScriptRandom.unseeded() : ScriptRandom.seeded(given);
}

/**
 * Indexed directly because `positional` would throw for the omitted seed.
 */
export const RANDOM_STATICS: StaticMemberTable = new Map<string, StaticMember>([['Random', functionMember((args) => newRandom(args.positionalArgs[0]))]]);
