/** What a module list learns from the caps of its app: its cap (or none), and whether it may load yet. */
export interface CapAnswer {
  readonly cap: number | null;
  readonly ready: boolean;
}

function sameEntries<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!b.has(key) || b.get(key) !== value) return false;
  return true;
}

/**
 * The item caps of one app's module lists, each computed for the list query whose stable filter key
 * `filterKeys` holds under the module's cap key. Both maps empty means no caps.
 */
export class ListMemoryCaps {
  static readonly none = new ListMemoryCaps(new Map(), new Map(), false);

  constructor(
    readonly filterKeys: ReadonlyMap<string, string>,
    readonly caps: ReadonlyMap<string, number>,
    /** Some cap rests on an estimate measured for another query; it is computed again soon. */
    readonly provisional: boolean,
  ) {}

  /**
   * A module the caps know nothing of loads uncapped at once; one whose caps were computed for
   * another query waits, so that a capped list is never shown uncapped meanwhile.
   */
  capFor(capKey: string, filterKey: string): CapAnswer {
    const computedFor = this.filterKeys.get(capKey);
    if (computedFor === undefined) return { cap: null, ready: true };
    if (computedFor !== filterKey) return { cap: null, ready: false };
    return { cap: this.caps.get(capKey) ?? null, ready: true };
  }

  /** Whether these caps were computed for exactly these queries, in any order. */
  sameQueries(filterKeys: ReadonlyMap<string, string>): boolean {
    return sameEntries(this.filterKeys, filterKeys);
  }
}
