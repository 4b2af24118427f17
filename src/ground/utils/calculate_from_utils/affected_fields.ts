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
 * The fields whose sources a change reaches, directly or through other affected fields; a field
 * is never affected by a change of itself alone.
 */
export function collectAffectedCalculateFromFields(
  changedPaths: Iterable<string>,
  deps: ReadonlyMap<string, readonly string[]>,
  scopePath?: string | null,
  readers: ReadonlyMap<string, readonly string[]> = readersOf(deps),
): Set<string> {
  const changed = normalizeChangedPaths(changedPaths, scopePath);
  const affected = new Set<string>();
  if (changed.size === 0 || deps.size === 0) return affected;
  const queue = [...changed];
  const seen = new Set<string>();
  for (let head = 0; head < queue.length; head++) {
    const path = queue[head];
    if (seen.has(path)) continue;
    seen.add(path);
    for (const name of readers.get(path) ?? []) {
      if (affected.has(name)) continue;
      affected.add(name);
      for (const next of normalizeChangedPaths([name], scopePath)) queue.push(next);
    }
  }
  for (const path of changed) if (!path.includes('.')) affected.delete(path);
  return affected;
}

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
