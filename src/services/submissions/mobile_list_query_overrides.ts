import { valueAt } from '../../domain/models/json_read';
import type { FormSettings } from '../rbac/rbac_resolution';
import type { ListFilter } from '../rbac/rbac_filter';
import { isJsonObject, jsonCopy, type JsonObject, type JsonValue } from '../../ground/utils/json_value';

/** Where the overrides record what they added to a list filter. */
export const MOBILE_LIST_QUERY_OPTIONS = '_mobile_list_query_options';
/** The most items the device keeps when it applies a limit itself, unless the limit says more. */
export const MOBILE_LIST_FALLBACK_CAP = 200;

const CREATED_AT = 'tstamp_created';

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The local midnight that starts the day `days` calendar days before today, in whole seconds. */
export function mobileListCutoffSeconds(days: number, nowMs: number = Date.now()): number {
  const now = new Date(nowMs);
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  return Math.floor(start.getTime() / 1000);
}

export interface OverrideOptions {
  /** The memory budget's cap of this list; it decides when it is below the module's own limit. */
  readonly memoryCap?: number | null;
  readonly nowMs?: number;
}

/**
 * The module's day cut-off, item limit and the memory cap put into the list filter, newest first,
 * with what was added recorded under "_mobile_list_query_options" so a fallback can take it out.
 */
export function applyMobileListQueryOverrides(form: FormSettings, filter: ListFilter | null, options: OverrideOptions = {}): ListFilter | null {
  const settings = form.moduleSettings ?? {};
  const days = valueAt(settings, 'list_getter_days_cutoff');
  const rawLimit = valueAt(settings, 'list_getter_item_limit');
  const moduleLimit = typeof rawLimit === 'number' && rawLimit > 0 ? Math.trunc(rawLimit) : null;
  const cap = options.memoryCap ?? null;
  const capDecides = cap !== null && cap >= 1 && (moduleLimit === null || cap < moduleLimit);
  const limit = capDecides ? cap : rawLimit;
  if (!isInteger(days) && typeof limit !== 'number') return filter;
  try {
    const copy: JsonObject = filter === null ? {} : jsonCopy(filter);
    const added: JsonObject = {};
    const withDays = isInteger(days) && days > 0;
    const withLimit = typeof limit === 'number' && limit > 0;
    const setOrder = !isJsonObject(valueAt(copy, 'order')) && (withDays || withLimit);
    if (withDays) {
      const cutoff = mobileListCutoffSeconds(days, options.nowMs);
      const where = valueAt(copy, 'where');
      const conditions: JsonValue[] = Array.isArray(where) ? [...where] : isJsonObject(where) ? [where] : [];
      conditions.push({ field: CREATED_AT, op: '>=', value: cutoff });
      copy.where = conditions;
      added.days_cutoff = days;
      added.cutoff_seconds = cutoff;
    }
    if (withLimit) {
      copy.limit = Math.trunc(limit);
      added.item_limit = Math.trunc(limit);
    }
    if (capDecides) added.memory_cap = cap;
    if (setOrder) {
      copy.order = { field: CREATED_AT, dir: 'desc' };
      added.applied_created_at_order = true;
    }
    if (Object.keys(added).length > 0) copy[MOBILE_LIST_QUERY_OPTIONS] = added;
    return copy;
  } catch {
    // A filter the overrides cannot be laid over is read as it came: the list still shows.
    return filter;
  }
}

/** A copy of the recorded options; null when there are none. */
export function mobileListQueryOptions(filter: ListFilter | null): JsonObject | null {
  const options = valueAt(filter, MOBILE_LIST_QUERY_OPTIONS);
  return isJsonObject(options) ? jsonCopy(options) : null;
}

/** The most items the device keeps when it applies the overrides itself; null for no cap. */
export function mobileListFallbackCap(filter: ListFilter | null): number | null {
  const options = mobileListQueryOptions(filter);
  if (options === null) return null;
  if (isInteger(options.memory_cap)) return options.memory_cap;
  if (isInteger(options.item_limit)) return Math.max(options.item_limit, MOBILE_LIST_FALLBACK_CAP);
  const limit = valueAt(filter, 'limit');
  if (isInteger(limit) && limit >= 1) return null;
  return MOBILE_LIST_FALLBACK_CAP;
}

function dropCreatedAtOrder(copy: JsonObject): void {
  const order = valueAt(copy, 'order');
  if (isJsonObject(order) && order.field === CREATED_AT) delete copy.order;
}

/** The filter without what needs a composite index: the cut-off and the newest-first order; limit one above the cap. */
export function stripMobileListQueryOverrides(filter: ListFilter | null): ListFilter | null {
  if (filter === null) return null;
  const options = mobileListQueryOptions(filter);
  if (options === null) return filter;
  const copy = jsonCopy(filter);
  delete copy[MOBILE_LIST_QUERY_OPTIONS];
  const appliedOrder = options.applied_created_at_order === true;
  if (isInteger(options.days_cutoff) && isInteger(options.cutoff_seconds)) {
    const where = valueAt(copy, 'where');
    if (where !== undefined && !Array.isArray(where)) throw new TypeError('"where" of a list with a day cut-off must be a list');
    const kept = (where ?? []).filter(
      (c): c is JsonObject => isJsonObject(c) && !(c.field === CREATED_AT && c.op === '>=' && c.value === options.cutoff_seconds),
    );
    if (kept.length > 0) copy.where = kept;
    else delete copy.where;
    if (appliedOrder) dropCreatedAtOrder(copy);
  }
  if (appliedOrder && !isInteger(options.days_cutoff)) dropCreatedAtOrder(copy);
  const cap = mobileListFallbackCap(filter);
  if (cap !== null) copy.limit = cap + 1;
  return copy;
}

/** Only lists the overrides changed fall back, and only for a refusal that names a missing index. */
export function isFirestoreIndexFallbackCandidate(error: unknown, filter: ListFilter | null): boolean {
  if (mobileListQueryOptions(filter) === null) return false;
  if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'failed-precondition') return true;
  const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
  return text.includes('failed-precondition') || text.includes('index');
}

function createdAtSeconds(item: JsonObject): number {
  const value = valueAt(item, CREATED_AT);
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = Number(value.trim());
    // A text that is no number counts as never created, so any cut-off drops it.
    return value.trim() !== '' && Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The recorded order, cut-off and limit applied on the device to what the store returned. */
export function applyMobileListQueryOverridesLocally(items: readonly JsonObject[], filter: ListFilter | null, nowMs: number = Date.now()): JsonObject[] {
  const options = mobileListQueryOptions(filter);
  if (options === null) return [...items];
  let result = [...items];
  if (options.applied_created_at_order === true) result.sort((a, b) => createdAtSeconds(b) - createdAtSeconds(a));
  if (isInteger(options.days_cutoff) && options.days_cutoff > 0) {
    const cutoff = mobileListCutoffSeconds(options.days_cutoff, nowMs);
    result = result.filter((item) => Math.trunc(createdAtSeconds(item)) >= cutoff);
  }
  if (isInteger(options.item_limit) && options.item_limit > 0 && options.item_limit < result.length) result = result.slice(0, options.item_limit);
  return result;
}
