import { compareNumbers } from '../../value/number_compare';
import { BigInteger, type ScriptNumber, isScriptNumber } from '../../value/script_number';
import { scriptTypeName } from '../../value/value_kind';
import { RVError } from '../../error/rv_error';
import { concurrentModification } from './collection_failures';
import { requireWritable } from './list_operations';

/*
 * `sort` of lists. The elements are sorted in a copy that is written back at the end, so a
 * comparator that fails leaves the list as it was.
 */

/** Numbers by value, NaN after every other number and equal to itself. */
function numberOrder(a: ScriptNumber, b: ScriptNumber): number {
  const order = compareNumbers(a, b);
  if (!Number.isNaN(order)) return order;
  const aIsNaN = Number.isNaN(compareNumbers(a, a));
  const bIsNaN = Number.isNaN(compareNumbers(b, b));
  if (aIsNaN && bIsNaN) return 0;
  return aIsNaN ? 1 : -1;
}

/** The natural order: numbers by value, big integers among themselves, texts by code units; other pairs cannot be compared. */
export function naturalOrder(a: unknown, b: unknown): number {
  if (isScriptNumber(a) && isScriptNumber(b)) return numberOrder(a, b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof BigInteger && b instanceof BigInteger) return a.value < b.value ? -1 : a.value > b.value ? 1 : 0;
  throw RVError.extern(`Cannot compare [${scriptTypeName(a)}] with [${scriptTypeName(b)}]: give sort a comparator.`);
}

/** Sorts the list in place by the comparator, or by the natural order when it is null. */
export function listSort(list: unknown[], compare: ((a: unknown, b: unknown) => number) | null): void {
  requireWritable(list);
  const length = list.length;
  const sorted = list.slice().sort(compare ?? naturalOrder);
  if (list.length !== length) throw concurrentModification(list);
  for (let i = 0; i < length; i++) list[i] = sorted[i];
}
