/*
 * A list handed out before the rest of it has been read: a screen shows it at once, but nothing
 * that must see every item (opening an item by its id, telling the user it is gone) decides on it.
 * The mark travels with the list object itself, through the streams that pass it on unchanged.
 */

const firstPages = new WeakSet<readonly unknown[]>();

/** Marks the list as the first page of a longer one and hands it back. */
export function markFirstPage<T extends readonly unknown[]>(list: T): T {
  firstPages.add(list);
  return list;
}

/** Whether the list is only the first page of a longer one. */
export function isFirstPage(list: readonly unknown[]): boolean {
  return firstPages.has(list);
}
