/**
 * Turns extras and breadcrumb data into plain data the crash-reporting service accepts: numbers,
 * texts, booleans, lists and maps. Anything else becomes a short identity text, so an object with
 * secrets or a huge graph is never serialised into a report by accident.
 */

const identities = new WeakMap<object, string>();
let nextIdentity = 0x1a2b3;

function identityHash(value: object): string {
  let hash = identities.get(value);
  if (hash === undefined) {
    nextIdentity = (nextIdentity * 7 + 0x9e37) % 0x100000;
    hash = nextIdentity.toString(16).padStart(5, '0');
    identities.set(value, hash);
  }
  return hash;
}

/** "Type#1a2b3": the object's type and a per-process identity, the same for the same object. */
export function identityText(value: object): string {
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  const type = typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
  return `${type}#${identityHash(value)}`;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function normalizeIn(value: unknown, open: Set<object>): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'number':
    case 'boolean':
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    case 'symbol':
      return value.toString();
    default:
      // Functions: their identity, never their source.
      return identityText(value);
  }
  if (value instanceof URL) return value.href;
  // A value that contains itself is shown once; its inner mention becomes its identity.
  if (open.has(value)) return identityText(value);
  open.add(value);
  try {
    if (value instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [key, inner] of value as Map<unknown, unknown>) out[String(key)] = normalizeIn(inner, open);
      return out;
    }
    if (Array.isArray(value) || value instanceof Set) {
      return Array.from(value as Iterable<unknown>, (inner) => normalizeIn(inner, open));
    }
    if (isPlainObject(value)) {
      const out: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(value)) out[key] = normalizeIn(inner, open);
      return out;
    }
    return identityText(value);
  } finally {
    open.delete(value);
  }
}

export function normalizeReportValue(value: unknown): unknown {
  return normalizeIn(value, new Set());
}

/** Extras without their absent entries, each value normalised. */
export function reportContexts(extras: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(extras ?? {})) {
    if (value !== null && value !== undefined) out[key] = normalizeReportValue(value);
  }
  return out;
}
