import { ScriptRandom } from '../../shared/script_random';
import { floatValueOf, isInt, makeFloat } from '../../value/script_number';
import { requireIterable, requireNumber } from '../statics/host_args';
import { argAt, booleanArg, namedArg } from './member_args';
import { indexOutOfRange } from './collection_failures';
import { type InstanceMember, type InstanceMemberTable, fetchInstanceMember, methodMember, plainMethod } from './instance_member_table';
import { snapshot } from './checked_traversal';
import { LazyIterable } from './lazy_iterable';

/* The members of random generators. Every draw advances the generator's state. */

const MAX_BOUND = 2 ** 32;
const COLOR_SPAN = 0xffffff;
const BRIGHT_SPAN = 0x555555;
const BRIGHT_BASE = 0xaaaaaa;

/** `nextInt(max)`: any number, truncated toward zero, then from 1 to 2^32. */
export function randomNextInt(random: ScriptRandom, max: unknown): number {
  const number = requireNumber(max, 'max');
  const bound = isInt(number) ? floatValueOf(number) : Math.trunc(floatValueOf(number));
  if (!(bound >= 1 && bound <= MAX_BOUND)) throw indexOutOfRange('max', bound, 1, MAX_BOUND);
  return random.nextInt(bound);
}

/** "#", "ff" for an opaque alpha when asked, then six lower-case hex digits of base + ⌊nextDouble() × span⌋. */
function colorHex(random: ScriptRandom, hasAlpha: boolean, base: number, span: number): string {
  const value = base + Math.trunc(random.nextDouble() * span);
  return `#${hasAlpha ? 'ff' : ''}${value.toString(16).padStart(6, '0')}`;
}

export function randomColorHex(random: ScriptRandom, hasAlpha: boolean): string {
  return colorHex(random, hasAlpha, 0, COLOR_SPAN);
}

export function randomBrightColorHex(random: ScriptRandom, hasAlpha: boolean): string {
  return colorHex(random, hasAlpha, BRIGHT_BASE, BRIGHT_SPAN);
}

/** The element at one random position; null (and no draw) for an empty sequence. */
export function randomNextIterable(random: ScriptRandom, list: Iterable<unknown>): unknown {
  const elements = Array.isArray(list) ? list : snapshot(list);
  if (elements.length === 0) return null;
  return elements[random.nextInt(elements.length)];
}

/**
 * `shuffle(list)`: every traversal draws positions (as many as the list then has) until each is
 * used once, and produces the element at each. A list is read at each step, so it may change
 * meanwhile; another sequence is read once at the first step, which keeps its callbacks to one
 * run per element. The argument is checked at the first step, not at the call.
 */
export function randomShuffle(random: ScriptRandom, list: unknown): LazyIterable {
  return new LazyIterable(function* () {
    const source = requireIterable(list, 'list');
    const elements = Array.isArray(source) ? source : snapshot(source);
    const used = new Set<number>();
    while (used.size < elements.length) {
      let position = random.nextInt(elements.length);
      while (used.has(position)) position = random.nextInt(elements.length);
      used.add(position);
      yield elements[position];
    }
  });
}

export const RANDOM_MEMBERS: InstanceMemberTable<ScriptRandom> = new Map<string, InstanceMember<ScriptRandom>>([
  ['nextDouble', plainMethod((random) => makeFloat(random.nextDouble()))],
  ['nextInt', methodMember((random, args) => randomNextInt(random, argAt(args, 0)))],
  ['nextBool', plainMethod((random) => random.nextBool())],
  ['nextColorHex', methodMember((random, args) => randomColorHex(random, booleanArg(namedArg(args, 'hasAlpha', false), 'hasAlpha')))],
  ['nextBrightColorHex', methodMember((random, args) => randomBrightColorHex(random, booleanArg(namedArg(args, 'hasAlpha', false), 'hasAlpha')))],
  ['nextIterable', methodMember((random, args) => randomNextIterable(random, requireIterable(argAt(args, 0), 'list')))],
  ['shuffle', methodMember((random, args) => randomShuffle(random, argAt(args, 0)))],
]);

export function randomRvFetch(receiver: ScriptRandom, name: string): unknown {
  return fetchInstanceMember(RANDOM_MEMBERS, receiver, name);
}
