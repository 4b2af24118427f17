import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';

/** The largest quantity one line may ask for (five digits). */
export const MAX_CART_QUANTITY = 99_999;
/** Suggestions start with this many typed characters. */
export const MIN_SEARCH_CHARS = 2;

/** One picked bill-of-quantities row and the quantity asked for. */
export interface CartItem {
  readonly item: JsonObject;
  readonly quantity: number;
}

/** The cart in the order the lines were added, by item code. */
export type Cart = ReadonlyMap<string, CartItem>;

/** A quantity field of a row read as an integer; absent or not a number counts as 0. */
export function boqQuantity(item: JsonObject, key: string): number {
  const value = Object.hasOwn(item, key) ? item[key] : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** A text field of a row as shown; none for absent or null. */
export function boqText(item: JsonObject, key: string): string {
  const value = Object.hasOwn(item, key) ? item[key] : undefined;
  return value === undefined || value === null ? '' : textForm(value);
}

export function codeOf(item: JsonObject): string {
  return boqText(item, 'code');
}

/** Adds the row with quantity 1; a row already in the cart keeps its line and quantity. */
export function addToCart(cart: Cart, item: JsonObject): Cart {
  const code = codeOf(item);
  if (cart.has(code)) return cart;
  return new Map([...cart, [code, { item, quantity: 1 }]]);
}

export function removeFromCart(cart: Cart, code: string): Cart {
  if (!cart.has(code)) return cart;
  const next = new Map(cart);
  next.delete(code);
  return next;
}

const clamp = (quantity: number): number => Math.min(MAX_CART_QUANTITY, Math.max(0, quantity));

/** Sets a line's quantity in its place; above the limit it is the limit. */
export function updateQty(cart: Cart, code: string, quantity: number): Cart {
  const line = cart.get(code);
  if (line === undefined) return cart;
  return new Map([...cart].map(([key, value]) => [key, key === code ? { ...line, quantity: Math.min(MAX_CART_QUANTITY, quantity) } : value]));
}

/** Minus and plus stay within 0 and the limit. */
export function stepQty(cart: Cart, code: string, delta: -1 | 1): Cart {
  const line = cart.get(code);
  return line === undefined ? cart : updateQty(cart, code, clamp(line.quantity + delta));
}

/** What the typed text makes the quantity: empty is 0, a whole number is itself, anything else changes nothing. */
export function typedQuantity(text: string): number | null {
  if (text === '') return 0;
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The saved value of the cart lines, each with the balance before and after the request. */
export function cartValues(cart: Cart): JsonObject[] {
  return [...cart.values()].map(({ item, quantity }) => {
    const balance: JsonValue = Object.hasOwn(item, 'balance') && item.balance !== undefined ? item.balance : null;
    return {
      item_code: Object.hasOwn(item, 'code') ? (item.code ?? null) : null,
      item_description: Object.hasOwn(item, 'description') ? (item.description ?? null) : null,
      quantity,
      unit_of_measure: Object.hasOwn(item, 'uom') ? (item.uom ?? null) : null,
      boq_balance_at_req: balance,
      boq_balance_after_req: typeof balance === 'number' ? balance - quantity : null,
    };
  });
}

/** The form's values: the items first, then the embedded section's values. */
export function collectAllValues(cart: Cart, sectionValues: JsonObject): JsonObject {
  const values: JsonObject = { items: cartValues(cart) };
  for (const [key, value] of Object.entries(sectionValues)) if (key !== 'items') values[key] = value;
  return values;
}

export function hasAnyCartValue(cart: Cart, sectionHasValue: boolean): boolean {
  return sectionHasValue || [...cart.values()].some((line) => line.quantity >= 1);
}

/** The result of checking the requisition: the cart's own message, counted with the section's failed fields. */
export function requisitionValidation(cart: Cart, section: { readonly count: number; readonly first: string | null }, texts: { emptyCart: string; many: (count: number) => string }): { readonly cartError: string | null; readonly message: string | null } {
  const cartError = cart.size === 0 ? texts.emptyCart : null;
  const count = (cartError === null ? 0 : 1) + section.count;
  if (count === 0) return { cartError, message: null };
  return { cartError, message: count === 1 ? (cartError ?? section.first) : texts.many(count) };
}

/** One offered option of the item picker: its value and label. */
export interface PickerOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The rows to offer for the typed text: options whose label or value holds it (ignoring case),
 * each drawn from the first row of the current site with that code. Nothing under two characters.
 */
export function boqSuggestions(options: readonly PickerOption[], typed: string, boqItems: readonly unknown[], site: string | null): JsonObject[] {
  const query = typed.trim().toLowerCase();
  if (query.length < MIN_SEARCH_CHARS) return [];
  const rows = boqItems.filter(isJsonObject).filter((row) => {
    const rowSite = Object.hasOwn(row, 'site_id') ? row.site_id : undefined;
    return site === null ? rowSite === undefined || rowSite === null : rowSite !== undefined && rowSite !== null && textForm(rowSite) === site;
  });
  const found: JsonObject[] = [];
  for (const option of options) {
    if (!option.label.toLowerCase().includes(query) && !option.value.toLowerCase().includes(query)) continue;
    const row = rows.find((candidate) => codeOf(candidate) === option.value);
    if (row !== undefined) found.push(row);
  }
  return found;
}
