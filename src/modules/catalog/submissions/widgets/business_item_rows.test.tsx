/*
 * Checks the text that requisition and receipt lines put on a card, and which row builder a module
 * gets. A row is rendered inside a wrapper and compared by its joined text content, so the spaces
 * between label, quantity and unit count while styling does not.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../../../services/translation_service';
import { renderKit } from '../../../../test_support/render_kit';
import { cardItemRowBuilderFor, grnListCardItemRow, mrListCardItemRow } from './business_item_rows';

const text = (node: React.ReactNode) => renderKit(<div data-testid="row">{node}</div>).getByTestId('row').textContent;

describe('requisition and receipt rows', () => {
  it('shows a requisition line with its quantity and unit after a space', () => {
    // The spacer between code and quantity is an empty element, so `CBL-10`, `5` and ` m` join to
    // `CBL-105 m`.
    expect(text(mrListCardItemRow('mr', { item_code: 'CBL-10', quantity: 5, unit_of_measure: 'm' }))).toBe('CBL-105 m');
  });

  // With neither quantity nor unit two spaces remain: one after the label, one before the empty
  // unit.
  it.each([
    ['no excess', { item_code: 'X', received_qty: 3, excess_receipts: 0 }, `X${tr('grn_received_label')} 3 `],
    ['no excess given', { item_code: 'X', received_qty: 3 }, `X${tr('grn_received_label')} 3 `],
    ['an excess that is no number', { item_code: 'X', received_qty: 3, excess_receipts: 'lots' }, `X${tr('grn_received_label')} 3 `],
    ['an excess of 2', { item_code: 'X', received_qty: 3, unit_of_measure: 'kg', excess_receipts: 2 }, `X${tr('grn_received_label')} 3 kg${tr('grn_excess_label')} 2`],
    ['no received quantity', { item_code: 'X' }, `X${tr('grn_received_label')}  `],
  ])('a receipt line with %s', (_, item, expected) => {
    expect(text(grnListCardItemRow('grn', item))).toBe(expected);
  });

  it('draws nothing for line items of other modules', () => {
    expect(cardItemRowBuilderFor('site_visits')('x', { item_code: 'A' })).toBeNull();
    expect(cardItemRowBuilderFor('material_requisitions')).toBe(mrListCardItemRow);
    expect(cardItemRowBuilderFor('goods_received_notes')).toBe(grnListCardItemRow);
  });
});
