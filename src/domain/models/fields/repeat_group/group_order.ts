import { deepClone, normalizeMap, type DynamicMap } from '../../../../ground/utils/dynamic_utils';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { setOwn } from '../../json_read';
import { plainRow } from '../container/row_cells';

function byKey([a]: readonly [string, unknown], [b]: readonly [string, unknown]): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedCopies(entries: Iterable<readonly [string, unknown]>): Map<string, JsonObject> {
  const groups = new Map<string, JsonObject>();
  for (const [key, data] of [...entries].sort(byKey)) {
    // Groups that are not maps are nothing this system writes; they are left out.
    const group = plainRow(deepClone(data));
    if (group !== null) groups.set(key, group);
  }
  return groups;
}

/**
 * Stored groups in the order every reader shows them: keys as texts, ascending by code unit,
 * groups stored as null dropped, each group a deep copy with its null entries cleaned away.
 */
export function normalizeSortAndCloneGroups(value: DynamicMap): Map<string, JsonObject> {
  return sortedCopies(Object.entries(normalizeMap(value)));
}

/** The same order and copying for groups that are already keyed by text. */
export function sortAndCloneTypedGroups(groups: ReadonlyMap<string, JsonObject>): Map<string, JsonObject> {
  return sortedCopies(groups.entries());
}

/** The groups as a plain object, for a row scope or a stored form. */
export function groupsObject(groups: ReadonlyMap<string, JsonObject>): JsonObject {
  const object: JsonObject = {};
  for (const [key, data] of groups) setOwn(object, key, data);
  return object;
}
