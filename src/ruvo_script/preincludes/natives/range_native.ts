import { positional, requireNumber, requireNumberOrNull } from '../../binding/statics/host_args';
import { LazyIterable } from '../../binding/members/lazy_iterable';
import { RVError } from '../../error/rv_error';
import { hostAdd } from '../../value/arithmetic';
import { compareNumbers } from '../../value/number_compare';
import { type ScriptNumber, numberText } from '../../value/script_number';
import type { NativeEntry } from './native_entry';

/*
 * `range([start,] stop [, step])`: a lazy sequence. Nothing is checked when it is made; every
 * traversal checks the step against the bounds again and counts from the start.
 */

function* count(start: ScriptNumber, end: ScriptNumber, step: ScriptNumber): Generator<ScriptNumber, void, undefined> {
  const direction = compareNumbers(step, 0);
  if (direction === 0) throw RVError.extern('step cannot be 0');
  if (direction > 0 && compareNumbers(end, start) < 0) throw RVError.extern('if step is positive, stop must be greater than start');
  if (direction < 0 && compareNumbers(end, start) > 0) throw RVError.extern('if step is negative, stop must be less than start');
  // A NaN anywhere orders nothing, so the comparisons below are false and nothing is yielded.
  let value = start;
  while (compareNumbers(value, end) * direction < 0) {
    yield value;
    const next = hostAdd(value, step) as ScriptNumber;
    const moved = compareNumbers(next, value) * direction;
    // A float step below the precision of the value would yield it forever.
    if (moved === 0) throw RVError.extern(`step [${numberText(step)}] is too small to move on from [${numberText(value)}]`);
    // An int sum that wrapped at 64 bits went past every int end.
    if (moved < 0) return;
    value = next;
  }
}

export function range(startOrStop: ScriptNumber, stop: ScriptNumber | null, step: ScriptNumber | null): LazyIterable {
  const start = stop === null ? 0 : startOrStop;
  const end = stop ?? startOrStop;
  const by = step ?? 1;
  return new LazyIterable(() => count(start, end, by));
}

export const RANGE_NATIVES: NativeEntry[] = [
  [
    'range',
    (_entity, args) => {
      const [, stop = null, step = null] = args.positionalArgs;
      return range(requireNumber(positional(args, 0), 'startOrStop'), requireNumberOrNull(stop, 'stop'), requireNumberOrNull(step, 'step'));
    },
  ],
];
