import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormModel } from '../../../../domain/models/form_model';
import type { CardEvaluator } from './card_display_resolver';
import { evaluatedItemMatches, firstForm, itemSearchText, searchList, spansTexts, type EvaluatedItem } from './list_search';

/** Items read between two looks at the time left: few enough to stop soon after it runs out. */
const READ_PER_LOOK = 64;

/**
 * The search texts of one list, read once for all its keystrokes. Once every item is read, its
 * texts stand in one string, each item's from its offset on: a keystroke then looks through that
 * string alone, at no item, which over 10,000 cards is a fraction of a millisecond where a look at
 * each item took most of a frame (each item is far apart in memory, and the loop over them runs
 * cold, a few times a minute). Only the texts an evaluator gives are still asked item by item.
 */
export class ListSearchIndex {
  private readonly first: FormModel | null;
  private read = 0;
  private readonly parts: string[] = [];
  /** Where each item's texts start in `text`, and where the last ends. */
  private readonly starts: Int32Array;
  private text: string | null = null;
  /** The items the evaluator has texts of, in list order. */
  private readonly evaluated: EvaluatedItem[] = [];

  constructor(
    readonly items: readonly JsonObject[],
    private readonly evaluator: CardEvaluator | null,
    private readonly formsById: ReadonlyMap<string, FormModel>,
  ) {
    this.first = firstForm(formsById);
    this.starts = new Int32Array(items.length + 1);
  }

  /** Whether the index reads its texts with this evaluator and these forms. */
  sameSources(evaluator: CardEvaluator | null, formsById: ReadonlyMap<string, FormModel>): boolean {
    return this.evaluator === evaluator && this.formsById === formsById;
  }

  /** Whether every item's texts are read, so that a search answers at once. */
  get complete(): boolean {
    return this.text !== null;
  }

  /** Reads the texts of the items not read yet while `more()` allows, looking at it after every few; answers whether all are read. */
  readWhile(more: () => boolean): boolean {
    const { items } = this;
    while (this.read < items.length) {
      const end = Math.min(this.read + READ_PER_LOOK, items.length);
      for (; this.read < end; this.read++) {
        this.parts.push(itemSearchText(items[this.read], this.read, this.evaluator, this.formsById, this.first, this.evaluated));
      }
      if (this.read < items.length && !more()) return false;
    }
    if (this.text === null) this.join();
    return true;
  }

  private join(): void {
    let offset = 0;
    for (let i = 0; i < this.parts.length; i++) {
      this.starts[i] = offset;
      offset += this.parts[i].length;
    }
    this.starts[this.parts.length] = offset;
    this.text = this.parts.join('');
    this.parts.length = 0;
  }

  /**
   * The items that hold the search text, in list order; all of them for an empty one. Reads the
   * texts not read yet first, however long that takes: a caller that must not wait reads with
   * `readWhile` and searches once `complete`.
   */
  search(query: string): readonly JsonObject[] {
    if (query === '') return this.items;
    const needle = query.toLowerCase();
    if (spansTexts(needle)) return searchList(this.items, needle, this.evaluator, this.formsById);
    this.readWhile(() => true);
    const found = this.plainHits(needle);
    const { evaluator } = this;
    if (evaluator === null || this.evaluated.length === 0) return found.map((at) => this.items[at]);
    const hit = new Uint8Array(this.items.length);
    for (const at of found) hit[at] = 1;
    for (const entry of this.evaluated) if (hit[entry.at] === 0 && evaluatedItemMatches(this.items[entry.at], entry, evaluator, needle)) hit[entry.at] = 1;
    const items: JsonObject[] = [];
    for (let at = 0; at < hit.length; at++) if (hit[at] === 1) items.push(this.items[at]);
    return items;
  }

  /**
   * The places of the items whose joined texts hold the needle. Each item's texts begin with the
   * separator, which a needle does not hold, so a find never runs from one item into the next;
   * after a find, the look goes on at the next item's start.
   */
  private plainHits(needle: string): number[] {
    const text = this.text ?? '';
    const { starts } = this;
    const count = this.items.length;
    const found: number[] = [];
    let at = 0;
    let from = 0;
    while (at < count) {
      const place = text.indexOf(needle, from);
      if (place === -1) break;
      while (starts[at + 1] <= place) at++;
      found.push(at);
      at++;
      from = starts[at];
    }
    return found;
  }
}

// One index per list and what its texts depend on, so that the idle reading and the keystrokes share it.
const indexes = new WeakMap<readonly JsonObject[], ListSearchIndex>();

/** The search index of a list, kept while the list lives and its evaluator and forms stay the same. */
export function listSearchIndex(items: readonly JsonObject[], evaluator: CardEvaluator | null, formsById: ReadonlyMap<string, FormModel>): ListSearchIndex {
  const known = indexes.get(items);
  if (known !== undefined && known.sameSources(evaluator, formsById)) return known;
  const fresh = new ListSearchIndex(items, evaluator, formsById);
  indexes.set(items, fresh);
  return fresh;
}
