/**
 * The last line before anything leaves the device in a report: values under secret-looking keys
 * and bearer tokens inside texts are replaced, and addresses inside texts lose their query,
 * wherever in the report they sit.
 */

export const REDACTED = '[Filtered]';

/** Keys whose values are never sent: passwords, tokens of every kind, auth headers, cookies. */
const SECRET_KEY = /passw(or)?d|secret|token|authori[sz]ation|cookie|api[-_]?key/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
/** An absolute address with a query or fragment, up to the first character no address holds. */
const ADDRESS_WITH_QUERY = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>?#]*[?#][^\s"'<>]*/gi;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/**
 * Every absolute address in the text up to its query: pre-signed upload and download addresses
 * carry their signature (and some addresses a token) there, and the signature lets anyone use the
 * address until it expires.
 */
export function cutAddressQueries(text: string): string {
  return text.replace(ADDRESS_WITH_QUERY, (address) => address.slice(0, address.search(/[?#]/)));
}

export function redactText(text: string): string {
  return cutAddressQueries(text).replace(BEARER, `$1 ${REDACTED}`);
}

/**
 * A flag such as "has_token" tells nothing secret, also as the one-value map the crash-reporting
 * client wraps a plain extra in; every other value under such a key goes.
 */
function isFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === 'value' && typeof (value as { value: unknown }).value === 'boolean';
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
    const secret = isSecretKey(key) && inner !== null && inner !== undefined && !isFlag(inner);
    out[key] = secret ? REDACTED : redactIn(inner, seen);
  }
  return out;
}
