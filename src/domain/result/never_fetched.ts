/*
 * A list the server never answered on this device: what it holds are only documents other reads
 * left behind (nothing, most often), so its length is no count of anything. A screen shows such a
 * list, but says that its count is not known here rather than showing a count of 0 a field worker
 * reads as "nothing to do". The mark travels with the list object, as the first-page mark does,
 * and each step that builds a new list from one carries it over.
 */

const neverFetched = new WeakSet<readonly unknown[]>();

/** Marks the list as one the server never answered on this device and hands it back. */
export function markNeverFetched<T extends readonly unknown[]>(list: T): T {
  neverFetched.add(list);
  return list;
}

/** Whether the server never answered the list on this device. */
export function isNeverFetched(list: readonly unknown[]): boolean {
  return neverFetched.has(list);
}

/** Marks `to` when any list it was built from is marked: a merge of a known and an unknown part is not known whole. */
export function carryNeverFetched<T extends readonly unknown[]>(from: readonly (readonly unknown[])[], to: T): T {
  return from.some(isNeverFetched) ? markNeverFetched(to) : to;
}
