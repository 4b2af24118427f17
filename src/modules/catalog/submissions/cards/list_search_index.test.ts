/*
 * Checks the search index of a list against the item-by-item search, whose answer is computed on
 * the spot and serves as the expected result, so the two must agree on both items and order. The
 * small list mixes plain and evaluated cards, an item without a form id, one with an unknown form
 * and one with empty texts. The other tests cover reading in batches, where stopping and resuming
 * must lose nothing, and the cache, where the same list, evaluator and forms must give the same
 * object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { FormModel } from '../../../../domain/models/form_model';
import { searchList } from './list_search';
import { ListSearchIndex, listSearchIndex } from './list_search_index';

// Two forms: one whose card is all plain fields, one whose subtitle only an evaluator can give.
const plain = FormModel.fromJson({
  mobile_form_id: 'f1',
  app_id: 'app1',
  module_settings: { layout: { catalog_layout: { title_field: 'site', fields_on_card: ['note'] } } },
  form_fields: [
    { type: 'QXF_Text', name: 'site', label: 'Site' },
    { type: 'QXF_Text', name: 'note', label: 'Note' },
  ],
});
const evaluated = FormModel.fromJson({
  mobile_form_id: 'f2',
  app_id: 'app1',
  module_settings: { layout: { catalog_layout: { title_field: 'site', subtitle_field: 'zone()', fields_on_card: [] } } },
  form_fields: [{ type: 'QXF_Text', name: 'site', label: 'Site' }],
});
/**
 * A Map keeps insertion order, so f1 is the first form, which the item without a form id relies
 * on.
 */
const forms = new Map([
  ['f1', plain],
  ['f2', evaluated],
]);

/** Gives each item's zone as its subtitle, as the module's context would. */
class ZoneEvaluator {
  /**
   * Holds one item's values at a time: an expression is answered from the latest values set, so
   * they must be set before it is asked.
   */
  private values: JsonObject = {};
  setValues(values: JsonObject): void {
    this.values = values;
  }
  eval(expression: string): unknown {
    // For zone "east" this gives "Zone east", the text the query "zone e" is meant to find; a
    // missing zone or another expression gives null.
    return expression === 'zone()' && typeof this.values.zone === 'string' ? `Zone ${this.values.zone}` : null;
  }
}

const ITEMS: JsonObject[] = [
  { form_id: 'f1', site: 'North depot', note: 'Gate code 41' },
  { form_id: 'f2', site: 'Harbour', zone: 'depot' },
  { site: 'Quarry', note: 'no form id: the first form' },
  { form_id: 'f1', site: '', note: '' },
  { form_id: 'other', site: 'Depot of a form the module lacks' },
  { form_id: 'f2', site: 'East depot', zone: 'east' },
  { form_id: 'f1', site: 'Depot west', note: 'depot depot' },
];

describe('the search index of a list', () => {
  it.each([
    ['a text in titles, notes and evaluated subtitles', 'depot'],
    ['another case', 'DEPOT'],
    ['a text only an evaluator gives', 'zone e'],
    ['a text across the end of one text and the start of the next', '41quarry'],
    ['a text no item holds', 'zz'],
    ['a text of one character', 'q'],
    ['the separator between texts', '\u0000'],
    ['an empty text', ''],
  ])('finds what the item-by-item search finds, in list order: %s', (_, query) => {
    const evaluator = new ZoneEvaluator();
    const index = new ListSearchIndex(ITEMS, evaluator, forms);
    expect(index.search(query)).toEqual(searchList(ITEMS, query, evaluator, forms));
    // Without an evaluator an ordinary query returns the plain hits directly, skipping the merge
    // with evaluated items.
    expect(new ListSearchIndex(ITEMS, null, forms).search(query)).toEqual(searchList(ITEMS, query, null, forms));
  });

  it('reads while it is let, a few items between two looks, and answers at once when all are read', () => {
    const many = Array.from({ length: 200 }, (_, i): JsonObject => ({ form_id: 'f1', site: `Site ${i}`, note: '' }));
    const index = new ListSearchIndex(many, null, forms);
    let looks = 0;
    // Batches are 64 items: the look after 64 allows more, the one after 128 does not, so reading
    // stops there with 72 left.
    expect([index.readWhile(() => ++looks < 2), index.complete, looks]).toEqual([false, false, 2]);
    expect([index.readWhile(() => true), index.complete]).toEqual([true, true]);
    expect(index.search('site 19').map((item) => item.site)).toEqual(['Site 19', ...Array.from({ length: 10 }, (_, i) => `Site ${190 + i}`)]);
  });

  // Identity is what counts here: a copied map with equal entries still makes a new index.
  it('is kept per list while its evaluator and forms stay, and made anew when one changes', () => {
    const evaluator = new ZoneEvaluator();
    const first = listSearchIndex(ITEMS, evaluator, forms);
    expect(listSearchIndex(ITEMS, evaluator, forms)).toBe(first);
    expect(listSearchIndex(ITEMS, null, forms)).not.toBe(first);
    expect(listSearchIndex(ITEMS, null, new Map(forms))).not.toBe(first);
  });
});
