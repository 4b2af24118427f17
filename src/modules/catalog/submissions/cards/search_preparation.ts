import type { JsonObject } from '../../../../ground/utils/json_value';
import type { TimerHandle } from '../../../../ground/time/scheduler';
import type { IdleScheduler, IdleSlice } from '../../../../ground/time/idle_scheduler';
import type { FormModel } from '../../../../domain/models/form_model';
import type { CardEvaluator } from './card_display_resolver';
import { prepareSearchTexts } from './list_search';

/** Time left in a slice below which the next items wait for the next slice. */
const SLICE_MARGIN_MS = 1;

/**
 * The most a slice takes of the idle time it is given: a keystroke that comes during a slice waits
 * for its end, and a page with nothing to do is given up to 50 ms at once.
 */
const MAX_SLICE_MS = 4;

/**
 * Reads the texts a search looks in for each item of a list that has just arrived, in idle slices,
 * so that the first keystroke over it only looks. A search that comes first reads what is left
 * itself; cancelling stops at the next slice.
 */
export function prepareListSearch(items: readonly JsonObject[], evaluator: CardEvaluator | null, formsById: ReadonlyMap<string, FormModel>, idle: IdleScheduler): TimerHandle {
  let next = 0;
  let waiting: TimerHandle | null = null;
  const slice = (time: IdleSlice) => {
    const until = Math.max(time.timeRemaining() - MAX_SLICE_MS, SLICE_MARGIN_MS);
    next = prepareSearchTexts(items, next, evaluator, formsById, () => time.timeRemaining() > until);
    waiting = next < items.length ? idle.whenIdle(slice) : null;
  };
  if (items.length > 0) waiting = idle.whenIdle(slice);
  return { cancel: () => waiting?.cancel() };
}
