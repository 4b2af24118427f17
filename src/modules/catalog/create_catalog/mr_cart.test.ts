/*
 * Exercises the requisition cart as a chain of pure functions: rows go in through addToCart,
 * quantities change through updateQty or stepQty, and collectAllValues turns the result into form
 * values. Each step returns a cart that the next one takes, so the tests reassign or nest the
 * calls. The last two groups cover the validation message and the picker's suggestions, which take
 * plain arguments.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { addToCart, boqSuggestions, collectAllValues, hasAnyCartValue, removeFromCart, requisitionValidation, stepQty, typedQuantity, updateQty, type Cart } from './mr_cart';

/**
 * `extra` is spread last so that a case can replace a default, such as the balance or site.
 */
const row = (code: string, extra: JsonObject = {}): JsonObject => ({ code, description: `Item ${code}`, uom: 'm', balance: 12, site_id: 'S1', ...extra });
const texts = { emptyCart: 'mr_empty_cart_validation_error', many: (count: number) => `form_multiple_fields_validation_error:${count}` };
/**
 * Goes through addToCart, so each line starts at quantity 1 and a repeated code adds nothing.
 */
const cartOf = (...rows: JsonObject[]): Cart => rows.reduce<Cart>((cart, r) => addToCart(cart, r), new Map());

describe('the material-requisition cart', () => {
  // The balance left is a plain subtraction and may go negative: 3 - 5 = -2 is saved, not raised
  // to 0. A null balance leaves null after the request too.
  it.each<[number, number | null, number | null]>([
    [5, 12, 7],
    [5, 3, -2],
    [5, null, null],
  ])('a quantity of %i against a balance of %s leaves %s', (quantity, balance, after) => {
    const item = balance === null ? row('C1', { balance: null }) : row('C1', { balance });
    const values = collectAllValues(updateQty(cartOf(item), 'C1', quantity), {});
    expect(values.items).toEqual([{ item_code: 'C1', item_description: 'Item C1', quantity, unit_of_measure: 'm', boq_balance_at_req: balance, boq_balance_after_req: after }]);
  });

  it('puts the items first, before the section values, and counts one line as a value', () => {
    const cart = cartOf(row('C1'));
    expect(Object.keys(collectAllValues(cart, { requisition_no: 'MR-1', remarks: 'x' }))).toEqual(['items', 'requisition_no', 'remarks']);
    expect(hasAnyCartValue(cart, false)).toBe(true);
    // Quantity 0 keeps the line in the cart but no longer counts as a value, which takes at least
    // 1.
    expect(hasAnyCartValue(updateQty(cart, 'C1', 0), false)).toBe(false);
  });

  // The step is added before clamping: 0 - 1 = -1 becomes 0, and 99999 + 1 = 100000 falls back to
  // 99999.
  it.each<[string, number, -1 | 1, number]>([
    ['minus at 1', 1, -1, 0],
    ['minus at 0', 0, -1, 0],
    ['plus at 99999', 99_999, 1, 99_999],
    ['plus at 4', 4, 1, 5],
  ])('%s gives %i', (_case, start, delta, expected) => {
    const cart = stepQty(updateQty(cartOf(row('C1')), 'C1', start), 'C1', delta);
    expect(cart.get('C1')?.quantity).toBe(expected);
  });

  it('keeps a line at its place and quantity when its row is added again, and appends it anew after removal', () => {
    let cart = updateQty(cartOf(row('A'), row('B'), row('C')), 'B', 9);
    cart = addToCart(cart, row('B'));
    expect([...cart].map(([code, line]) => [code, line.quantity])).toEqual([['A', 1], ['B', 9], ['C', 1]]);
    // A Map keeps insertion order, so the removed A returns behind C.
    cart = addToCart(removeFromCart(cart, 'A'), row('A'));
    expect([...cart.keys()]).toEqual(['B', 'C', 'A']);
    expect(updateQty(cart, 'B', 123_456).get('B')?.quantity).toBe(99_999);
  });

  it.each<[string, number | null]>([
    ['', 0],
    ['12', 12],
    ['1a', null],
    ['-3', null],
  ])('typing "%s" sets %s', (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity);
  });
});

describe('checking the requisition', () => {
  // An empty cart adds 1 to the section's failed fields. With one invalid field that makes 2,
  // hence the counted message; a total of 1 shows the single error itself.
  it.each<[string, Cart, { count: number; first: string | null }, string | null, string | null]>([
    ['an empty cart and valid fields', new Map(), { count: 0, first: null }, 'mr_empty_cart_validation_error', 'mr_empty_cart_validation_error'],
    ['an empty cart and one invalid field', new Map(), { count: 1, first: 'Site is required' }, 'mr_empty_cart_validation_error', 'form_multiple_fields_validation_error:2'],
    ['a line and one invalid field', cartOf(row('C1')), { count: 1, first: 'Site is required' }, null, 'Site is required'],
    ['a line and valid fields', cartOf(row('C1')), { count: 0, first: null }, null, null],
  ])('%s', (_case, cart, errors, cartError, message) => {
    expect(requisitionValidation(cart, errors, texts)).toEqual({ cartError, message });
  });
});

describe('the item picker offers', () => {
  const options = [
    { value: 'C1', label: 'Cable 4 mm' },
    { value: 'C2', label: 'Cable ties' },
    { value: 'L1', label: 'Lugs' },
  ];
  // C2 appears for two sites because rows are filtered by site before the code is looked up: 'ca'
  // at S1 skips the S2 row and finds the last one. With a null site only the L1 row remains, so
  // 'ca' matches two options yet offers nothing.
  const rows = [row('C1'), row('C2', { site_id: 'S2' }), row('L1', { site_id: null }), row('C2')];

  it.each<[string, string | null, string[]]>([
    ['c', 'S1', []],
    ['ca', 'S1', ['C1', 'C2']],
    ['CABLE', 'S2', ['C2']],
    ['lu', null, ['L1']],
    ['ca', null, []],
  ])('for "%s" at site %s: %j', (typed, site, codes) => {
    expect(boqSuggestions(options, typed, rows, site).map((r) => r.code)).toEqual(codes);
  });
});
