import { useEffect, useMemo, useState } from 'react';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormModel } from '../../../../domain/models/form_model';
import { browserFrames, type FrameScheduler } from '../../../../ground/time/frame_scheduler';
import { browserIdle, browserSoon, sliceFromNow, type IdleScheduler, type IdleSlice } from '../../../../ground/time/idle_scheduler';
import type { TimerHandle } from '../../../../ground/time/scheduler';
import type { CardEvaluator } from '../cards/card_display_resolver';
import { searchList } from '../cards/list_search';
import { listSearchIndex } from '../cards/list_search_index';
import { readIndexInSlices, readInSlice } from '../cards/search_preparation';

/** Where a list's search texts are read; injected so tests hand out the slices themselves. */
export interface SearchSlices {
  /** Before anyone types: the time the page leaves between frames. */
  readonly idle: IdleScheduler;
  /** While a search waits for the texts: a slice in each of the next tasks. */
  readonly soon: IdleScheduler;
  /** The keystroke's frame: the slices that read for it start once it is drawn. */
  readonly frames: FrameScheduler;
  /** What the keystroke itself may spend on them, from now. */
  readonly now: () => IdleSlice;
}

/**
 * The keystroke's own share of reading: with the field's and the list's drawing it keeps the
 * frame, and it reads a short list to its end, so that such a list answers at once.
 */
const KEYSTROKE_SLICE_MS = 3;

export const browserSearchSlices: SearchSlices = { idle: browserIdle, soon: browserSoon, frames: browserFrames, now: () => sliceFromNow(KEYSTROKE_SLICE_MS) };

/**
 * The items of a list that hold the search text. A new list's texts are read in idle slices;
 * a keystroke that comes before they are all read reads on for a slice of its own, and when that
 * is not enough, it keeps its frame: the answer is null (the list shows what it showed) and, once
 * that frame is drawn, the rest is read in slices of the next tasks, after which the list draws
 * again with the items found.
 * Without slices (a list without a search box), each search reads what it needs at once.
 */
export function useListSearch(items: readonly JsonObject[], query: string, evaluator: CardEvaluator | null, formsById: ReadonlyMap<string, FormModel>, slices: SearchSlices | null): readonly JsonObject[] | null {
  const index = useMemo(() => (slices === null ? null : listSearchIndex(items, evaluator, formsById)), [items, evaluator, formsById, slices]);
  // Raised when the texts a search waits for are all read.
  const [readRevision, setReadRevision] = useState(0);
  const found = useMemo(() => {
    if (query === '') return items;
    if (index === null) return searchList(items, query, evaluator, formsById);
    if (!index.complete && slices !== null && !readInSlice(index, slices.now())) return null;
    return index.search(query);
    // The revision is read by no line: it asks again once the texts a search waited for are read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, query, evaluator, formsById, index, slices, readRevision]);
  useEffect(() => {
    if (index === null || slices === null || index.complete || items.length === 0) return undefined;
    const reading = readIndexInSlices(index, slices.idle);
    return () => reading.cancel();
  }, [index, slices, items]);
  const waiting = found === null;
  useEffect(() => {
    if (!waiting || index === null || slices === null) return undefined;
    let reading: TimerHandle | null = null;
    let cancelled = false;
    slices.frames.afterNextFrame(() => {
      if (!cancelled) reading = readIndexInSlices(index, slices.soon, () => setReadRevision((revision) => revision + 1));
    });
    return () => {
      cancelled = true;
      reading?.cancel();
    };
  }, [waiting, index, slices]);
  return found;
}
