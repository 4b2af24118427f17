import { RVDeclaration } from '../declaration/rv_declaration';
import type { RVTypeClass } from '../type/type_class';
import type { HostCallTarget, HostCallable } from '../value/host_call';

/*
 * What a wrapped host value needs of the script class that the core library declares for its
 * type, and of that class's methods. Script classes and functions are recognised by the fields
 * that only they carry.
 */

/** A script class: its own members (without throwing), and the class it extends. */
export interface ScriptClassView extends RVDeclaration, RVTypeClass {
  readonly id: string | null;
  readonly superClass: ScriptClassView | null;
  memberGet(name: string, options: { throws: false }): unknown;
  /**
   * The own member that the quiet `memberGet` finds first under the name when it gives that
   * member's value as it is (resolved, with no access check to fail), or undefined. It stays the
   * same until a declaration under the name changes (see `NameVersion`).
   */
  directMember?(name: string): RVDeclaration | undefined;
}

/** A script function whose work a host function does. */
export interface ExternalMethodView extends RVDeclaration {
  externalFunc: unknown;
  /** A copy that shares the declared parameters. */
  clone(): ExternalMethodView;
  /** A copy served by the host function; see `RVFunction.boundTo`. */
  boundTo(externalFunc: HostCallable): ExternalMethodView;
}

/**
 * A host method's declaration that runs a call served by a host function without making the
 * copy `boundTo` makes for a read: what a read that is called at once needs.
 */
export interface ServedMethodView extends ExternalMethodView {
  readonly isExternal: boolean;
  /** The positional arguments are the call's own: nothing else holds them. */
  callServedBy(target: HostCallable | HostCallTarget, positionalArgs: readonly unknown[], namedArgs: ReadonlyMap<string, unknown>, typeArgs: readonly unknown[]): unknown;
}

/** A declaration whose calls are host calls (`isExternal`): one that runs script code is called the general way. */
export function isServedMethodView(value: ExternalMethodView): value is ServedMethodView {
  return (value as Partial<ServedMethodView>).isExternal === true && typeof (value as Partial<ServedMethodView>).callServedBy === 'function';
}

export function isScriptClassView(value: unknown): value is ScriptClassView {
  return value instanceof RVDeclaration && 'superClass' in value && 'superType' in value && typeof (value as { memberGet?: unknown }).memberGet === 'function';
}

export function isExternalMethodView(value: unknown): value is ExternalMethodView {
  return value instanceof RVDeclaration && 'externalFunc' in value && typeof (value as { boundTo?: unknown }).boundTo === 'function';
}
