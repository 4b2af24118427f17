import { joinFieldPath, normalizeChangedPaths, normalizeDependencySourcePaths } from './field_paths';

/** What the dependency walk reads of a field: its name and the sources of a computed value. */
export interface CalculatedFieldLike {
  readonly name: string;
  readonly calculateFrom: { readonly sourceFields: readonly string[] } | null;
}

/** What the option walk reads of a field: its name and the sources of its options, if any. */
export interface OptionFieldLike {
  readonly name: string;
  readonly optionsSourceFields?: readonly string[] | null;
}

/** {field name: normalised sources} of the fields with a computed value; names are not scope-joined. */
export function buildCalculateFromDependencies(fields: Iterable<CalculatedFieldLike>, scopePath?: string | null): Map<string, string[]> {
  const deps = new Map<string, string[]>();
  for (const field of fields) {
    if (field.calculateFrom === null) continue;
    deps.set(field.name, normalizeDependencySourcePaths(field.calculateFrom.sourceFields, scopePath));
  }
  return deps;
}

/**
 * {option field path: sources}: a source is listed as written, container-relative, and with the
 * scope in front, so that a column select reading qty is found under qty and under T.qty.
 */
export function buildSetOptionsFromDependencies(fields: Iterable<OptionFieldLike>, scopePath?: string | null): Map<string, string[]> {
  const deps = new Map<string, string[]>();
  const scope = scopePath ?? '';
  for (const field of fields) {
    const sources = field.optionsSourceFields;
    if (sources === null || sources === undefined) continue;
    const paths = normalizeDependencySourcePaths(sources, scope);
    if (scope !== '') {
      for (const raw of sources) {
        const source = raw.trim();
        if (source !== '' && !source.startsWith(`${scope}.`)) paths.push(`${scope}.${source}`);
      }
    }
    deps.set(joinFieldPath(scope, field.name), paths);
  }
  return deps;
}

/**
 * The fields whose sources a change reaches, directly or through other affected fields. A changed
 * field is never affected by its own change alone (`x = x + 1` would climb on every pass), but it
 * is when another change reaches it: a field that changed while reading a field changed beside it
 * was computed from that field's old value and must be computed again.
 */
export function collectAffectedCalculateFromFields(
  changedPaths: Iterable<string>,
  deps: ReadonlyMap<string, readonly string[]>,
  scopePath?: string | null,
  readers: ReadonlyMap<string, readonly string[]> = readersOf(deps),
): Set<string> {
  const affected = new Set<string>();
  if (deps.size === 0) return affected;
  // Each path reached keeps the change it came from, or MANY once two changes reach it: a changed
  // field stays affected when a change other than its own reaches it. Every path is walked at most
  // twice, once per origin it can hold.
  const origins = new Map<string, string>();
  const queue: Array<readonly [string, string]> = [];
  const ownChanges: string[] = [];
  for (const raw of changedPaths) {
    const origin = raw.trim();
    if (origin === '') continue;
    if (!origin.includes('.')) ownChanges.push(origin);
    for (const path of normalizeChangedPaths([origin], scopePath)) queue.push([path, origin]);
  }
  const walked = new Map<string, string>();
  for (let head = 0; head < queue.length; head++) {
    const [path, origin] = queue[head];
    const before = walked.get(path);
    if (before === MANY || before === origin) continue;
    const carried = before === undefined ? origin : MANY;
    walked.set(path, carried);
    for (const name of readers.get(path) ?? []) {
      const held = origins.get(name);
      if (held === MANY || held === carried) continue;
      const next = held === undefined ? carried : MANY;
      origins.set(name, next);
      affected.add(name);
      for (const reached of normalizeChangedPaths([name], scopePath)) queue.push([reached, next]);
    }
  }
  for (const name of ownChanges) if (origins.get(name) === name) affected.delete(name);
  return affected;
}

/** The origin of a path that two different changes reach. */
const MANY = '\u0000many';

/** {source path: the fields that read it}, the other way round of `deps`. */
export function readersOf(deps: ReadonlyMap<string, readonly string[]>): Map<string, string[]> {
  const readers = new Map<string, string[]>();
  for (const [name, sources] of deps) {
    for (const source of sources) {
      const list = readers.get(source);
      if (list === undefined) readers.set(source, [name]);
      else if (!list.includes(name)) list.push(name);
    }
  }
  return readers;
}

/** The option fields to bind again after a change: those its paths reach, and those always rebound. */
export function optionFieldsToRebind(
  alwaysRebind: Iterable<string>,
  changedByCalculation: Iterable<string>,
  optionDependencies: ReadonlyMap<string, readonly string[]>,
  changedPaths: Iterable<string>,
): Set<string> {
  const result = collectAffectedCalculateFromFields([...changedPaths, ...changedByCalculation], optionDependencies, null);
  for (const path of alwaysRebind) result.add(path);
  return result;
}
