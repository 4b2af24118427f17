/*
 * Pins down which texts of an item a search finds, by running the search functions over small
 * forms built from JSON. The first group covers single items: kinds of field, the evaluator, and
 * what is kept between searches. The second covers the joined form of an item's texts, where a
 * match must not run from one line into the next, and the order of a filtered list. Forms and
 * items are shared between cases, so later cases may meet texts that earlier ones left cached.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { FormModel } from '../../../../domain/models/form_model';
import { matchesSearch, searchList } from './list_search';

/**
 * The subtitle names no field, so it goes to the evaluator. The two tables differ in one point:
 * 'plain_lines' lists no sub-fields and is searched as whole rows, 'lines' is searched by its
 * 'code' cells.
 */
const form = FormModel.fromJson({
  mobile_form_id: 'f1',
  app_id: 'app1',
  module_settings: {
    layout: {
      catalog_layout: {
        title_field: 'site',
        subtitle_field: 'broken()',
        fields_on_card: ['colour', 'plain_lines', { field_name: 'lines', sub_fields: [{ field_name: 'code' }] }],
      },
    },
  },
  form_fields: [
    { type: 'QXF_Text', name: 'site', label: 'Site' },
    { type: 'QXF_Select', name: 'colour', label: 'Colour', settings: { options: [{ value: '17', label: 'Red' }] } },
    { type: 'QXF_DataTable', name: 'plain_lines', label: 'Plain', form_fields: [{ type: 'QXF_Text', name: 'sku', label: 'Sku' }] },
    { type: 'QXF_DataTable', name: 'lines', label: 'Lines', form_fields: [{ type: 'QXF_Text', name: 'code', label: 'Code' }] },
  ],
});
const forms = new Map([['f1', form]]);
/**
 * Its throw must count as no text for the subtitle, leaving the other lines searchable.
 */
const failing = { setValues: () => undefined, eval: () => { throw new Error('no'); } };

const item: JsonObject = {
  site: 'xabcx',
  colour: '17',
  plain_lines: [{ sku: 'S-1' }],
  lines: [{ code: 'L1', hidden: 'zzz' }, { code: 'L2' }, { code: 'L3-last' }],
};

describe('list search', () => {
  // 'sku' is found because a whole row's text includes its keys, while 'hidden' is not, as just
  // the 'code' cells of that table are read. Two spaces are not an empty query and are looked for
  // literally. A form id of 3 gives no match here, where formOfItem would throw.
  it.each([
    ['an empty text', '', item, true],
    ['the title in another case', 'ABC', item, true],
    ['a select by its stored value', '17', item, true],
    ['a select by its label', 'red', item, false],
    ['a table without sub-fields by a column name', 'sku', item, true],
    ['a table with sub-fields by a third row', 'l3-last', item, true],
    ['a table with sub-fields by a key it does not show', 'hidden', item, false],
    ['two spaces', '  ', item, false],
    ['an item of a form the module lacks', 'abc', { ...item, form_id: 'other' }, false],
    ['an item whose form id is no text', 'abc', { ...item, form_id: 3 }, false],
  ])('%s', (_, query, row, kept) => {
    expect(matchesSearch(row, query, failing, forms)).toBe(kept);
  });

  it('keeps every item for an empty text, even of an unknown form', () => {
    expect(matchesSearch({ form_id: 'other' }, '', null, forms)).toBe(true);
  });

  it('asks the evaluator afresh on each search, while plain texts are read once per item', () => {
    const evaluatedForm = FormModel.fromJson({
      mobile_form_id: 'f2',
      app_id: 'app1',
      module_settings: { layout: { catalog_layout: { title_field: 'site', subtitle_field: 'upper(site)', fields_on_card: [] } } },
      form_fields: [{ type: 'QXF_Text', name: 'site', label: 'Site' }],
    });
    let shown = 'first';
    const changing = { setValues: () => undefined, eval: () => shown };
    const visit: JsonObject = { site: 'Depot' };
    const only = new Map([['f2', evaluatedForm]]);
    // The first search finds 'first' through the evaluator, after reading the plain title to its
    // end and keeping it; the second finds 'depot' in that kept text.
    const answers = [matchesSearch(visit, 'first', changing, only), matchesSearch(visit, 'depot', changing, only)];
    shown = 'second';
    // The item is the same object, so 'first' would still match if evaluated texts were kept. The
    // last search has no evaluator and matches by the title alone.
    answers.push(matchesSearch(visit, 'first', changing, only), matchesSearch(visit, 'second', changing, only), matchesSearch(visit, 'depot', null, only));
    expect(answers).toEqual([true, true, false, true, true]);
  });

  it('reads an item again for another form layout', () => {
    // Shares the id 'f1' with the first form on purpose: layouts and kept texts belong to the form
    // object, not to its id.
    const other = FormModel.fromJson({
      mobile_form_id: 'f1',
      app_id: 'app1',
      module_settings: { layout: { catalog_layout: { title_field: 'colour', fields_on_card: [] } } },
      form_fields: [{ type: 'QXF_Text', name: 'colour', label: 'Colour' }],
    });
    expect([matchesSearch(item, 'abc', null, forms), matchesSearch(item, 'abc', null, new Map([['f1', other]])), matchesSearch(item, '17', null, new Map([['f1', other]]))]).toEqual([true, false, true]);
  });
});

describe('list search over the texts of several lines', () => {
  const shapes = FormModel.fromJson({
    mobile_form_id: 'f3',
    app_id: 'app1',
    module_settings: { layout: { catalog_layout: { title_field: 'site', fields_on_card: ['colour', { field_name: 'shape', sub_fields: [{ field_name: 'tags' }] }] } } },
    form_fields: [
      { type: 'QXF_Text', name: 'site', label: 'Site' },
      { type: 'QXF_Select', name: 'colour', label: 'Colour', settings: { options: [{ value: '17', label: 'Red' }] } },
      {
        type: 'QXF_OneOf',
        name: 'shape',
        label: 'Shape',
        choice_tabs: [
          { value: 'known', label: 'Known', form_fields: [{ type: 'QXF_Select', name: 'tags', label: 'Tags', settings: { select_multiple: true, options: [{ value: 'a', label: 'A' }] } }] },
          { value: 'bare', label: 'Bare', form_fields: [] },
        ],
      },
    ],
  });
  const only = new Map([['f3', shapes]]);
  // Both tabs carry the same data, so a different answer for the cells comes from the chosen tab's
  // fields alone.
  const visit = (site: string, tab: string): JsonObject => ({ site, colour: '17', shape: { choice_tab: tab, data: { tags: ['a', 'b'] } } });

  // A needle holding the separator is compared text by text, so it matches inside one line but not
  // across two. Lower-casing turns the last sigma of 'ΟΔΟΣ' into its final form, giving 'οδος';
  // the needle 'οδοσ' keeps its middle sigma and misses.
  it.each([
    ['a text across two lines', 'depot\u000017', 'Depot', 'known', false],
    ['the end of one line and the start of the next', 'ot17', 'Depot', 'known', false],
    ['a text holding the separator inside one line', 'a\u0000b', 'xa\u0000bx', 'known', true],
    ['a final sigma lower-cased as in its own line', 'οδος', 'ΟΔΟΣ', 'known', true],
    ['a middle sigma where the line ends in one', 'οδοσ', 'ΟΔΟΣ', 'known', false],
    ["a one-of's cells as its chosen tab's field shows them", 'a, b', 'Depot', 'known', true],
    ["a one-of's cells as text where its tab has no fields", '[a, b]', 'Depot', 'bare', true],
    ["a one-of's cells as text not shown by a tab that knows them", '[a, b]', 'Depot', 'known', false],
  ])('%s', (_, query, site, tab, kept) => {
    expect(matchesSearch(visit(site, tab), query, null, only)).toBe(kept);
  });

  it('keeps the matching items of a list in their order, and the whole list for no text', () => {
    // 'South depot' holds the text but names a form the map lacks, so it must drop out.
    const list = [visit('North depot', 'known'), visit('Yard', 'bare'), { ...visit('South depot', 'bare'), form_id: 'gone' }, visit('East depot', 'bare')];
    expect(searchList(list, 'DEPOT', failing, only).map((item) => item.site)).toEqual(['North depot', 'East depot']);
    // Compares identity: an empty query hands back the same array, not a copy.
    expect(searchList(list, '', failing, only)).toBe(list);
  });
});
