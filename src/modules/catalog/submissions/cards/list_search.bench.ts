import { bench, describe } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { FormModel } from '../../../../domain/models/form_model';
import { matchesSearch } from './list_search';

// One search over 10,000 cards, as each keystroke runs it; the target is one frame (16 ms). The
// first search over a list just read also lower-cases each card's texts, which later ones reuse.
const form = FormModel.fromJson({
  mobile_form_id: 'f1',
  app_id: 'app1',
  module_settings: {
    layout: { catalog_layout: { title_field: 'site', subtitle_field: 'condition', fields_on_card: ['visit_date', { field_name: 'lines', sub_fields: [{ field_name: 'code' }, { field_name: 'qty' }] }] } },
  },
  form_fields: [
    { type: 'QXF_Text', name: 'site', label: 'Site' },
    { type: 'QXF_Select', name: 'condition', label: 'Condition', settings: { options: [{ value: 'good', label: 'Good' }] } },
    { type: 'QXF_Text', name: 'visit_date', label: 'Date' },
    { type: 'QXF_DataTable', name: 'lines', label: 'Lines', form_fields: [{ type: 'QXF_Text', name: 'code', label: 'Code' }, { type: 'QXF_Number', name: 'qty', label: 'Qty' }] },
  ],
});
const forms = new Map([['f1', form]]);
const items: JsonObject[] = Array.from({ length: 10_000 }, (_, i) => ({
  site: `Substation ${i}`,
  condition: 'good',
  visit_date: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`,
  lines: [{ code: `C${i}`, qty: i % 7 }, { code: `D${i}`, qty: 1 }, { code: `E${i}`, qty: 2 }],
}));

describe('list search over 10,000 cards', () => {
  bench('a text no card holds (every field searched)', () => {
    items.filter((item) => matchesSearch(item, 'zz-none', null, forms));
  });
  bench('a text in the titles of some cards', () => {
    items.filter((item) => matchesSearch(item, 'station 99', null, forms));
  });
  bench('the first search over a list just read (its items copied, as a new list brings them)', () => {
    items.map((item) => ({ ...item })).filter((item) => matchesSearch(item, 'zz-none', null, forms));
  });
});
