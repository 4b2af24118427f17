/**
 * Field paths: a top-level name, a row or group with its index or key in square brackets and a
 * point before the inner name, a one-of child after a point; "T.c" stands for column c of every
 * row. Changes are named by such paths and sources are written in them.
 */

const BRACKET_PART = /\[.*?\]/g;

/** The path of a field inside the container at `scopePath`; the name alone at top level. */
/** The top-level field a field path lies in: "T" of "T[2].qty", "G" of "G.n". */
export function topLevelFieldName(path: string): string {
  return /^[^.[]*/.exec(path)?.[0] ?? path;
}

export function joinFieldPath(scopePath: string | null | undefined, name: string): string {
  return scopePath !== null && scopePath !== undefined && scopePath !== '' ? `${scopePath}.${name}` : name;
}

/** Adds the path and every proper dotted prefix of it: for a.b.c also a and a.b. */
export function addParentPaths(out: Set<string>, path: string): void {
  out.add(path);
  for (let dot = path.indexOf('.'); dot > 0; dot = path.indexOf('.', dot + 1)) out.add(path.slice(0, dot));
}

function withoutBrackets(path: string): string {
  return path.replace(BRACKET_PART, '');
}

function addWithBracketFree(out: Set<string>, path: string): void {
  addParentPaths(out, path);
  const bare = withoutBrackets(path);
  if (bare !== path) addParentPaths(out, bare);
}

/**
 * Every name under which a set of changes can be listed as a source: the paths, their template
 * forms without indexes, their parents, and inside a container also the container-relative forms.
 */
export function normalizeChangedPaths(paths: Iterable<string>, scopePath?: string | null): Set<string> {
  const out = new Set<string>();
  const scope = scopePath ?? '';
  for (const raw of paths) {
    const path = raw.trim();
    if (path === '') continue;
    addWithBracketFree(out, path);
    if (scope === '') continue;
    if (path.startsWith(`${scope}.`)) addWithBracketFree(out, path.slice(scope.length + 1));
    else if (!path.includes('.')) addParentPaths(out, `${scope}.${path}`);
  }
  return out;
}

/** The trimmed sources, and for those under the scope also their container-relative form. */
export function normalizeDependencySourcePaths(sources: Iterable<string>, scopePath?: string | null): string[] {
  const out: string[] = [];
  const prefix = scopePath !== null && scopePath !== undefined && scopePath !== '' ? `${scopePath}.` : null;
  for (const raw of sources) {
    const source = raw.trim();
    if (source === '') continue;
    out.push(source);
    if (prefix !== null && source.startsWith(prefix)) out.push(source.slice(prefix.length));
  }
  return out;
}
