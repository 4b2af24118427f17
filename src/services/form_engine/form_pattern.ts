import { RE2JS } from 're2js';

/**
 * The regular expressions of form expressions, written in the syntax forms have always used (the
 * JavaScript one), run on a linear-time engine: a form's pattern can never hold the screen, however
 * it nests its repeats. That engine has no look-ahead and no back-reference; the look-aheads that
 * forms use for rules such as "at least one digit" (`^(?=.*\d)(?!.*\s).{8,}$`) sit right after
 * the start anchor, and such a pattern is run as separate checks from the start of the text.
 * Any other look-ahead, and every back-reference, is refused as a syntax the engine lacks.
 */

/** The dot of form patterns: anything but the line ends of the JavaScript syntax. */
const DOT = '[^\\n\\r\\u2028\\u2029]';
/** Compiled patterns kept for the expressions evaluated again at every answer. */
const CACHE_SIZE = 64;

interface Lookahead {
  readonly negated: boolean;
  readonly body: string;
}

/** Where the construct starting at `start` ends (exclusive): an escape, a character class, or one character. */
function tokenEnd(source: string, start: number): number {
  const char = source[start];
  if (char === '\\') return Math.min(start + 2, source.length);
  if (char !== '[') return start + 1;
  let i = start + 1;
  if (source[i] === '^') i++;
  // A "]" right after the opening bracket closes it: "[]" is the empty class of this syntax.
  while (i < source.length && source[i] !== ']') i += source[i] === '\\' ? 2 : 1;
  return Math.min(i + 1, source.length);
}

/** The pattern with each dot outside a class written as the class it stands for. */
function withLineEndDots(source: string): string {
  let out = '';
  for (let i = 0; i < source.length; ) {
    const end = tokenEnd(source, i);
    out += source[i] === '.' ? DOT : source.slice(i, end);
    i = end;
  }
  return out;
}

/** The index just past the group that opens at `open`, or -1 when it is not closed. */
function groupEnd(source: string, open: number): number {
  let depth = 0;
  for (let i = open; i < source.length; i = tokenEnd(source, i)) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return i + 1;
  }
  return -1;
}

function hasTopLevelAlternative(source: string): boolean {
  let depth = 0;
  for (let i = 0; i < source.length; i = tokenEnd(source, i)) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')') depth--;
    else if (source[i] === '|' && depth === 0) return true;
  }
  return false;
}

/** The look-aheads right after a leading "^" and what follows them; null when the pattern has none to take apart. */
function splitLeadingLookaheads(source: string): { lookaheads: Lookahead[]; rest: string } | null {
  if (!source.startsWith('^(?=') && !source.startsWith('^(?!')) return null;
  const lookaheads: Lookahead[] = [];
  let i = 1;
  while (source.startsWith('(?=', i) || source.startsWith('(?!', i)) {
    const end = groupEnd(source, i);
    if (end < 0) return null;
    lookaheads.push({ negated: source[i + 2] === '!', body: source.slice(i + 3, end - 1) });
    i = end;
  }
  const rest = source.slice(i);
  // "^(?=a)b|c" holds its look-ahead in the first alternative only: not a conjunction of checks.
  return hasTopLevelAlternative(rest) ? null : { lookaheads, rest };
}

function compileFromStart(source: string): RE2JS {
  return RE2JS.compile(`^(?:${RE2JS.translateRegExp(source)})`, RE2JS.LOOKBEHINDS);
}

/** One form pattern, compiled; `test` tells whether it matches anywhere in a text. */
export class FormPattern {
  private static readonly cache = new Map<string, FormPattern>();

  private constructor(
    private readonly whole: RE2JS,
    private readonly lookaheads: readonly { readonly negated: boolean; readonly check: RE2JS }[],
  ) {}

  /** Throws a syntax error for a pattern that is malformed or needs what the engine lacks. */
  static compile(source: string): FormPattern {
    const cached = FormPattern.cache.get(source);
    if (cached !== undefined) return cached;
    const pattern = FormPattern.build(withLineEndDots(source));
    if (FormPattern.cache.size >= CACHE_SIZE) FormPattern.cache.delete(FormPattern.cache.keys().next().value!);
    FormPattern.cache.set(source, pattern);
    return pattern;
  }

  private static build(source: string): FormPattern {
    const split = splitLeadingLookaheads(source);
    if (split === null) return new FormPattern(RE2JS.compile(RE2JS.translateRegExp(source), RE2JS.LOOKBEHINDS), []);
    const checks = split.lookaheads.map(({ negated, body }) => ({ negated, check: compileFromStart(body) }));
    return new FormPattern(compileFromStart(split.rest), checks);
  }

  test(text: string): boolean {
    return this.lookaheads.every(({ negated, check }) => check.test(text) !== negated) && this.whole.test(text);
  }
}
