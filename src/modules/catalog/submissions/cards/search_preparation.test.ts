import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { IdleScheduler, IdleSlice } from '../../../../ground/time/idle_scheduler';
import { FormModel } from '../../../../domain/models/form_model';
import { searchList } from './list_search';
import { prepareListSearch } from './search_preparation';

/** Idle slices the test hands out, each with a number of looks at the clock before it runs out. */
class SteppedIdle implements IdleScheduler {
  waiting: ((slice: IdleSlice) => void)[] = [];
  whenIdle(callback: (slice: IdleSlice) => void) {
    this.waiting.push(callback);
    return { cancel: () => (this.waiting = this.waiting.filter((waiting) => waiting !== callback)) };
  }
  /** Runs the next slice; it has time for `looks` looks at the time left after the first. */
  step(looks: number): void {
    let left = looks + 1;
    this.waiting.shift()?.({ timeRemaining: () => (left-- > 0 ? 3 : 0) });
  }
}

const form = FormModel.fromJson({
  mobile_form_id: 'f1',
  app_id: 'app1',
  module_settings: { layout: { catalog_layout: { title_field: 'site', fields_on_card: [] } } },
  form_fields: [{ type: 'QXF_Text', name: 'site', label: 'Site' }],
});
const forms = new Map([['f1', form]]);

/** Items that count how often their text is read, which is what the preparation saves a search. */
function countedItems(count: number) {
  const reads = { count: 0 };
  const items: JsonObject[] = Array.from({ length: count }, (_, i) => {
    const item = {};
    Object.defineProperty(item, 'site', { enumerable: true, get: () => (reads.count++, `Site ${i}`) });
    return item;
  });
  return { items, reads };
}

describe('the search texts of a list read in idle slices', () => {
  it('reads a slice while it has time, and leaves a search over the read list nothing to read', () => {
    const idle = new SteppedIdle();
    const { items, reads } = countedItems(300);
    prepareListSearch(items, null, forms, idle);
    expect(reads.count).toBe(0);
    idle.step(0);
    expect(reads.count).toBe(64);
    idle.step(2);
    expect(reads.count).toBe(64 * 4);
    idle.step(10);
    expect([reads.count, idle.waiting.length]).toEqual([300, 0]);
    expect(searchList(items, 'site 29', null, forms)).toHaveLength(11);
    expect(reads.count).toBe(300);
  });

  it('takes a few milliseconds of a long idle period, so that a keystroke in it waits little', () => {
    const idle = new SteppedIdle();
    const { items, reads } = countedItems(1000);
    prepareListSearch(items, null, forms, idle);
    let left = 50;
    idle.waiting.shift()?.({ timeRemaining: () => left-- });
    expect([reads.count, idle.waiting.length]).toEqual([64 * 4, 1]);
  });

  it('lets a search that comes first read the rest, and then reads nothing again', () => {
    const idle = new SteppedIdle();
    const { items, reads } = countedItems(200);
    prepareListSearch(items, null, forms, idle);
    idle.step(0);
    expect(searchList(items, 'site 199', null, forms)).toEqual([items[199]]);
    expect(reads.count).toBe(200);
    idle.step(10);
    expect([reads.count, idle.waiting.length]).toEqual([200, 0]);
  });

  it('stops when cancelled, and asks for no slice for an empty list', () => {
    const idle = new SteppedIdle();
    const { items, reads } = countedItems(200);
    const preparing = prepareListSearch(items, null, forms, idle);
    idle.step(0);
    preparing.cancel();
    expect(idle.waiting).toHaveLength(0);
    prepareListSearch([], null, forms, idle);
    expect([reads.count, idle.waiting.length]).toEqual([64, 0]);
  });
});
