import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { AsyncValue } from '../../../ground/di/async_value';
import { isFirstPage, markFirstPage } from '../../../domain/result/first_page';
import { carryNeverFetched } from '../../../domain/result/never_fetched';
import { SortOrder } from './sort_filter_options';

/** A module item as the lists pass it around. */
export type Item = JsonObject;

/** The evaluator members the list expression needs. */
export interface ListExpressionEvaluator {
  setSubmissions(submissions: readonly unknown[] | null): void;
  eval(expression: string, options?: { readonly formId?: string; readonly quiet?: boolean }): unknown;
}

/**
 * The module's list expression over its items: the maps of the list it gives, in order. The bare
 * word "submissions" (and no expression) leaves the items as they are without evaluating; a
 * failing expression or one that gives no list leaves them too, unreported, as a list must still show.
 */
export function applyListExpression(items: readonly Item[], listExpression: unknown, evaluator: ListExpressionEvaluator, formId: string): readonly Item[] {
  if (typeof listExpression !== 'string') return items;
  if (listExpression.trim() === 'submissions') return items;
  try {
    evaluator.setSubmissions(items);
    const result = evaluator.eval(listExpression, { formId, quiet: true });
    if (!Array.isArray(result)) return items;
    return result.filter((entry): entry is Item => isJsonObject(entry));
  } catch {
    return items;
  }
}

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** The time of a ULID's first ten characters, in seconds; null when they are not Crockford digits. */
export function idempotencyKeyTime(key: string): number | null {
  if (key.length < 10) return null;
  let millis = 0;
  for (const char of key.slice(0, 10).toUpperCase()) {
    const digit = CROCKFORD.indexOf(char);
    if (digit === -1) return null;
    millis = millis * 32 + digit;
  }
  return millis / 1000;
}

/** What an item sorts by on one field, read once per sort rather than once per comparison. */
interface SortKey {
  readonly value: unknown;
  readonly text: string;
  /** The creation time in seconds, on the "tstamp_created" field only. */
  readonly time: number | null;
}

function sortKey(item: Item, field: string): SortKey {
  const source = isJsonObject(item._pending_sort_source) ? item._pending_sort_source : item;
  const id = item._id;
  const pending = item.pending_id !== undefined && item.pending_id !== null && (id === undefined || id === null || textForm(id).trim() === '');
  let value: unknown = source[field];
  if (pending && (value === undefined || value === null || textForm(value) === '')) value = item._idempotency_key;
  let time: number | null = null;
  if (field === 'tstamp_created') {
    const key = item._idempotency_key;
    if (typeof value === 'number') time = value;
    else if (pending && typeof key === 'string') time = idempotencyKeyTime(key);
  }
  return { value, text: value === undefined || value === null ? '' : textForm(value), time };
}

function compareKeys(left: SortKey, right: SortKey, order: SortOrder): number {
  let result: number;
  if (left.time !== null && right.time !== null) result = left.time - right.time;
  else if (typeof left.value === 'number' && typeof right.value === 'number') result = left.value - right.value;
  else result = left.text < right.text ? -1 : left.text > right.text ? 1 : 0;
  const signed = Math.sign(result);
  return order === SortOrder.ascending ? signed : -signed;
}

/**
 * The order of two items on a sort field. Queued items read their own sort source and fall back to
 * their idempotency key; creation times compare as times (a queued item's from its key). Two
 * numbers compare as numbers, so 9 comes before 10; everything else compares as text.
 */
export function compareByField(a: Item, b: Item, field: string, order: SortOrder): number {
  return compareKeys(sortKey(a, field), sortKey(b, field), order);
}

/** A sorted copy when a field is chosen; the list's own order otherwise. The stream's list is never reordered. */
export function applySorting(items: readonly Item[], field: string | null, order: SortOrder): readonly Item[] {
  if (field === null || field === '') return [...items];
  const keyed = items.map((item) => ({ item, key: sortKey(item, field) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key, order));
  return keyed.map((entry) => entry.item);
}

/**
 * The items of several forms' streams as one list, in form order. A failing form without data is
 * shown only when no other form delivered items; a loading one, only when nothing arrived yet.
 */
export function mergeModuleStreams(values: readonly AsyncValue<readonly Item[]>[]): AsyncValue<readonly Item[]> {
  if (values.length === 1) return values[0];
  const merged: Item[] = [];
  const lists: (readonly Item[])[] = [];
  let appended = false;
  let partial = false;
  let loading = false;
  let error: { error: unknown } | null = null;
  for (const value of values) {
    if (value.state === 'loading') loading = true;
    const data = AsyncValue.latest(value);
    if (data !== null) {
      for (const item of data.value) merged.push(item);
      lists.push(data.value);
      appended = true;
      partial ||= isFirstPage(data.value);
    } else if (value.state === 'error') {
      error = { error: value.error };
    }
  }
  if (error !== null && !appended) return AsyncValue.error(error.error);
  if (loading && !appended) return AsyncValue.loading();
  return AsyncValue.data(carryNeverFetched(lists, partial ? markFirstPage(merged) : merged));
}
