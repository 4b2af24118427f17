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

  it('lets a search that comes first read the rest, keeping what it read to the end, so the slices then read only the item it found', () => {
    const idle = new SteppedIdle();
    const { items, reads } = countedItems(200);
    prepareListSearch(items, null, forms, idle);
    idle.step(0);
    expect(searchList(items, 'site 199', null, forms)).toEqual([items[199]]);
    expect(reads.count).toBe(200);
    idle.step(10);
    expect([reads.count, idle.waiting.length]).toEqual([201, 0]);
    expect(searchList(items, 'site 1', null, forms)).toHaveLength(111);
    expect(reads.count).toBe(201);
  });

  it('stops reading an unread item at its first text that holds the search, and keeps an item read to its end', () => {
    const noted = FormModel.fromJson({
      mobile_form_id: 'f1',
      app_id: 'app1',
      module_settings: { layout: { catalog_layout: { title_field: 'site', fields_on_card: ['note'] } } },
      form_fields: [
        { type: 'QXF_Text', name: 'site', label: 'Site' },
        { type: 'QXF_Text', name: 'note', label: 'Note' },
      ],
    });
    const notedForms = new Map([['f1', noted]]);
    const notes = { count: 0 };
    const items: JsonObject[] = Array.from({ length: 50 }, (_, i) => {
      const item: JsonObject = { site: i % 2 === 0 ? `Site ${i}` : `Depot ${i}` };
      Object.defineProperty(item, 'note', { enumerable: true, get: () => (notes.count++, `Note ${i}`) });
      return item;
    });
    // The sites are found by their titles; only the depots are read on to their notes.
    expect(searchList(items, 'site', null, notedForms)).toHaveLength(25);
    expect(notes.count).toBe(25);
    // The depots were read to their ends and kept; the sites are read now.
    expect(searchList(items, 'note 3', null, notedForms)).toHaveLength(11);
    expect(notes.count).toBe(50);
    // Of the sites, the five found by their notes were not kept; a text none holds reads them once more, and then nothing.
    expect(searchList(items, 'zz', null, notedForms)).toEqual([]);
    expect(notes.count).toBe(55);
    expect(searchList(items, 'zz', null, notedForms)).toEqual([]);
    expect(notes.count).toBe(55);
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
