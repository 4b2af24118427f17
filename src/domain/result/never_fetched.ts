/*
 * A list the server never answered on this device: what it holds are only documents other reads
 * left behind (nothing, most often), so its length is no count of anything. A screen shows such a
 * list, but says that its count is not known here rather than showing a count of 0 a field worker
 * reads as "nothing to do". Each step that builds a new list from one carries the mark over.
 */
import { listMark } from './list_mark';

const neverFetched = listMark();

/** Marks the list as one the server never answered on this device and hands it back. */
export const markNeverFetched = neverFetched.mark;

/** Whether the server never answered the list on this device. */
export const isNeverFetched = neverFetched.has;

/** Marks `to` when any list it was built from is marked: a merge of a known and an unknown part is not known whole. */
export function carryNeverFetched<T extends readonly unknown[]>(from: readonly (readonly unknown[])[], to: T): T {
  return from.some(isNeverFetched) ? markNeverFetched(to) : to;
}
