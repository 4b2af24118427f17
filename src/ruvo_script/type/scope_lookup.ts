import { RVError } from '../error/rv_error';

/** A namespace that answers lookups itself, along its enclosing chain. */
export interface RuntimeScope {
  readonly fullName: string;
  memberGet(id: string, lookup: { from?: string | null; isRecursive?: boolean }): unknown;
}

/** A namespace that only stores declarations: its own and the ones it imported. */
export interface DeclarationScope {
  readonly symbols: ReadonlyMap<string, unknown>;
  readonly imported: ReadonlyMap<string, unknown>;
}

/** Where a type name or a struct's prototype and mixin names are looked up. */
export type NameScope = RuntimeScope | DeclarationScope;

function isRuntimeScope(scope: NameScope): scope is RuntimeScope {
  return typeof (scope as Partial<RuntimeScope>).memberGet === 'function';
}

/**
 * A run-time namespace looks the name up outward with its own full name as the accessor; a
 * declaration namespace gives the entry as stored, its own before the imported ones.
 */
export function lookUpName(scope: NameScope, name: string): unknown {
  if (isRuntimeScope(scope)) return scope.memberGet(name, { from: scope.fullName, isRecursive: true });
  if (scope.symbols.has(name)) return scope.symbols.get(name);
  if (scope.imported.has(name)) return scope.imported.get(name);
  throw RVError.undefined(name);
}
