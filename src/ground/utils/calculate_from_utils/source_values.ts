import { isDynamicMap, type DynamicMap } from '../dynamic_utils';

/** What a path read finds when a step fails; unlike null, which a path may hold. */
export const missingPathValue: unique symbol = Symbol('missingPathValue');

function mapHas(map: DynamicMap, key: string): boolean {
  return map instanceof Map ? map.has(key) : Object.hasOwn(map, key);
}

function mapGet(map: DynamicMap, key: string): unknown {
  return map instanceof Map ? map.get(key) : (map)[key];
}

const INDEX = /^[0-9]+$/;

function step(current: unknown, segment: string): unknown {
  if (isDynamicMap(current)) {
    if (mapHas(current, segment)) return mapGet(current, segment);
    // A one-of's answer keeps its children under "data".
    const data = mapHas(current, 'data') ? mapGet(current, 'data') : undefined;
    if (isDynamicMap(data) && mapHas(data, segment)) return mapGet(data, segment);
    return missingPathValue;
  }
  if (Array.isArray(current) && INDEX.test(segment)) {
    const index = Number(segment);
    return index < current.length ? (current[index] as unknown) : missingPathValue;
  }
  return missingPathValue;
}

/** The value at a dotted path inside a container; `missingPathValue` when a step finds nothing. */
export function readValueAtPath(container: unknown, path: string): unknown {
  const trimmed = path.trim();
  if (trimmed === '') return missingPathValue;
  let current: unknown = container;
  for (const segment of trimmed.split('.')) {
    current = step(current, segment);
    if (current === missingPathValue) return missingPathValue;
  }
  return current;
}

/**
 * The value a source path stands for: the container's own values first (scope-relative, then
 * whole), then the containers given by the option binding, longest key first, then the form's
 * values, and for "O.c" the data of a one-of O. Null when nothing holds it.
 */
export function resolveDependencySourceValue(
  path: string,
  localValues: unknown,
  rootValues: unknown,
  scopePath?: string | null,
  scopedValues: ReadonlyMap<string, unknown> = new Map(),
): unknown {
  if (localValues !== null && localValues !== undefined) {
    if (scopePath !== null && scopePath !== undefined && scopePath !== '' && path.startsWith(`${scopePath}.`)) {
      const found = readValueAtPath(localValues, path.slice(scopePath.length + 1));
      if (found !== missingPathValue) return found;
    }
    const found = readValueAtPath(localValues, path);
    if (found !== missingPathValue) return found;
  }
  const keys = [...scopedValues.keys()].filter((key) => path.startsWith(`${key}.`)).sort((a, b) => b.length - a.length);
  for (const key of keys) {
    const found = readValueAtPath(scopedValues.get(key), path.slice(key.length + 1));
    if (found !== missingPathValue) return found;
  }
  const found = readValueAtPath(rootValues, path);
  if (found !== missingPathValue) return found;
  const dot = path.indexOf('.');
  if (dot > 0 && isDynamicMap(rootValues)) {
    const head = mapGet(rootValues, path.slice(0, dot));
    const data = isDynamicMap(head) ? mapGet(head, 'data') : undefined;
    if (isDynamicMap(data)) {
      const inData = readValueAtPath(data, path.slice(dot + 1));
      if (inData !== missingPathValue) return inData;
    }
  }
  return null;
}
