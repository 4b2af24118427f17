/**
 * Dotted source paths cannot be script names, so an expression reading "T.qty" is rewritten to
 * read "T__qty", and that name is bound to the path's value before the expression runs.
 */

const NON_NAME_CHAR = /[^A-Za-z0-9_]/g;

/** The plain variable name a source path is bound to. */
export function dependencyAlias(path: string): string {
  const alias = path.replace(NON_NAME_CHAR, '__');
  if (alias === '') return '__dep__value';
  return /^[0-9]/.test(alias) ? `__dep__${alias}` : alias;
}

/** {source path: value} as {alias: value}. */
export function buildDependencyAliasValues(values: ReadonlyMap<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [path, value] of values) out[dependencyAlias(path)] = value;
  return out;
}

function isPathChar(char: string | undefined): boolean {
  return char !== undefined && /[A-Za-z0-9_.]/.test(char);
}

function matchesPathToken(expression: string, token: string, position: number): boolean {
  return (
    expression.startsWith(token, position) &&
    !isPathChar(expression[position - 1]) &&
    !isPathChar(expression[position + token.length])
  );
}

/**
 * The expression with every source path outside string literals replaced by its alias; a path
 * that is only part of a longer name (T.qty2, xT.qty) is left as it is.
 */
export function rewriteDependencyExpression(expression: string, sources: Iterable<string>): string {
  const tokens = [...sources].map((source) => source.trim()).filter((source) => source !== '');
  if (tokens.length === 0) return expression;
  tokens.sort((a, b) => b.length - a.length);
  const aliases = tokens.map(dependencyAlias);
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < expression.length; ) {
    const char = expression[i];
    if (quote !== null) {
      if (char === '\\' && i + 1 < expression.length) {
        out += expression.slice(i, i + 2);
        i += 2;
        continue;
      }
      if (char === quote) quote = null;
      out += char;
      i++;
      continue;
    }
    if (char === "'" || char === '"') {
      quote = char;
      out += char;
      i++;
      continue;
    }
    const match = tokens.findIndex((token) => matchesPathToken(expression, token, i));
    if (match >= 0) {
      out += aliases[match];
      i += tokens[match].length;
      continue;
    }
    out += char;
    i++;
  }
  return out;
}
