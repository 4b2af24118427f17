/**
 * The last line before anything leaves the device in a report: values under secret-looking keys
 * and bearer tokens inside texts are replaced, wherever in the report they sit.
 */

export const REDACTED = '[Filtered]';

/** Keys whose values are never sent: passwords, tokens of every kind, auth headers, cookies. */
const SECRET_KEY = /passw(or)?d|secret|token|authori[sz]ation|cookie|api[-_]?key/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

export function redactText(text: string): string {
  return text.replace(BEARER, `$1 ${REDACTED}`);
}

/** A copy of `value` with secrets replaced; plain data in, plain data out. */
export function redactSecrets<T>(value: T): T {
  return redactIn(value, new WeakSet()) as T;
}

function redactIn(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((inner) => redactIn(inner, seen));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    // A flag such as "has_token" tells nothing secret; every other value under such a key goes.
    const secret = isSecretKey(key) && inner !== null && inner !== undefined && typeof inner !== 'boolean';
    out[key] = secret ? REDACTED : redactIn(inner, seen);
  }
  return out;
}
