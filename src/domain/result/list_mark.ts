/**
 * A mark that travels with a list object itself, through the streams that pass it on unchanged,
 * without a wrapper every reader of the list would have to unpack. Held weakly: a list dropped
 * takes its mark with it.
 */
export interface ListMark {
  /** Marks the list and hands it back. */
  readonly mark: <T extends readonly unknown[]>(list: T) => T;
  readonly has: (list: readonly unknown[]) => boolean;
}

export function listMark(): ListMark {
  const marked = new WeakSet<readonly unknown[]>();
  return {
    mark: (list) => {
      marked.add(list);
      return list;
    },
    has: (list) => marked.has(list),
  };
}
