/*
 * Type names of host values. Names come from explicit tags (`hostTypeName`), never from
 * constructor names, which a minifier mangles.
 */

/** A host object that names its own type, such as the engine object ("Ruvo"). */
export interface HostNamed {
  readonly hostTypeName: string;
}

/**
 * A host object that scripts know under another name than its host tag. A big integer is tagged
 * apart from the `BigInt` class, so that a bare interpreter does not hand it to that binding, yet
 * the texts its user reads name the class the script knows.
 */
export interface ScriptNamed {
  readonly scriptTypeName: string;
}

/** The type strings that the engine gives host values of its built-in classes, in test order. */
export const BUILTIN_TYPE_STRINGS = ['bool', 'int', 'float', 'str', 'List', 'Set', 'Map', 'Iterable', 'Iterator', 'Random', 'Future'] as const;

export type BuiltinTypeString = (typeof BUILTIN_TYPE_STRINGS)[number];

const BUILTIN = new Set<string>(BUILTIN_TYPE_STRINGS);

function taggedName(value: object): string | null {
  const name = (value as Partial<HostNamed>).hostTypeName;
  return typeof name === 'string' ? name : null;
}

/** The built-in class a non-null host value belongs to, or null when it is of another type. */
export function builtinTypeString(value: unknown): BuiltinTypeString | null {
  switch (typeof value) {
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'float';
    case 'string':
      return 'str';
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) return 'List';
      const name = taggedName(value);
      if (name !== null) return BUILTIN.has(name) ? (name as BuiltinTypeString) : null;
      return Symbol.iterator in value ? 'Iterable' : null;
    }
    default:
      return null;
  }
}

/** The type name of any host value: its built-in class, its own tag, or a generic name. */
export function hostTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  const builtin = builtinTypeString(value);
  if (builtin !== null) return builtin;
  if (typeof value === 'function') return 'Function';
  if (typeof value === 'object') return taggedName(value) ?? 'Object';
  return typeof value;
}

/** The type name of a host value as the texts of failures show it to a script's user: the script's name for it, else its host type name. */
export function scriptTypeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const name = (value as Partial<ScriptNamed>).scriptTypeName;
    if (typeof name === 'string') return name;
  }
  return hostTypeName(value);
}
