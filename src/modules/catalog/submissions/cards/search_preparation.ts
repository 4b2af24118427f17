import type { JsonObject } from '../../../../ground/utils/json_value';
import type { TimerHandle } from '../../../../ground/time/scheduler';
import type { IdleScheduler, IdleSlice } from '../../../../ground/time/idle_scheduler';
import type { FormModel } from '../../../../domain/models/form_model';
import type { CardEvaluator } from './card_display_resolver';
import { listSearchIndex, type ListSearchIndex } from './list_search_index';

/** Time left in a slice below which the next items wait for the next slice. */
const SLICE_MARGIN_MS = 1;

/**
 * The most a slice takes of the time it is given: a keystroke that comes during a slice waits
 * for its end, and a page with nothing to do is given up to 50 ms at once.
 */
const MAX_SLICE_MS = 4;

/** Reads an index while a slice has time left, up to `MAX_SLICE_MS` of it; answers whether it is complete. */
export function readInSlice(index: ListSearchIndex, time: IdleSlice): boolean {
  const until = Math.max(time.timeRemaining() - MAX_SLICE_MS, SLICE_MARGIN_MS);
  return index.readWhile(() => time.timeRemaining() > until);
}

/**
 * Reads the rest of a list's search index in the scheduler's slices, and calls `whenComplete`
 * once it is all read (at once when it already was); cancelling stops at the next slice.
 */
export function readIndexInSlices(index: ListSearchIndex, slices: IdleScheduler, whenComplete: () => void = () => undefined): TimerHandle {
  let waiting: TimerHandle | null = null;
  const slice = (time: IdleSlice) => {
    if (readInSlice(index, time)) {
      waiting = null;
      whenComplete();
    } else {
      waiting = slices.whenIdle(slice);
    }
  };
  if (index.complete) whenComplete();
  else waiting = slices.whenIdle(slice);
  return { cancel: () => waiting?.cancel() };
}

/**
 * Reads the texts a search looks in for each item of a list that has just arrived, in idle slices,
 * so that the first keystroke over it only looks. A search that comes first reads what is left
 * itself; cancelling stops at the next slice.
 */
export function prepareListSearch(items: readonly JsonObject[], evaluator: CardEvaluator | null, formsById: ReadonlyMap<string, FormModel>, idle: IdleScheduler): TimerHandle {
  if (items.length === 0) return { cancel: () => undefined };
  return readIndexInSlices(listSearchIndex(items, evaluator, formsById), idle);
}
