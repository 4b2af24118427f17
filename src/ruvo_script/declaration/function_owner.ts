import type { RVExternalClass } from '../external/rv_external_class';
import type { RVEntity } from '../value/rv_entity';
import { type RVStructKernel, isStructKernel } from '../value/struct_kernel';
import type { RVNamespace } from './rv_namespace';

/*
 * What a function call needs of the objects it runs on: the class that owns a method or
 * constructor, the instance a constructor creates, the level namespaces of an instance, and the
 * struct a function is bound to. Classes, instances and structs answer these.
 */

export interface RVClassPort extends RVEntity {
  readonly isClass: true;
  readonly id: string | null;
  readonly isExternal: boolean;
  readonly isAbstract: boolean;
  readonly superClass: RVClassPort | null;
  /** The namespace of the class's members, by their internal names. */
  readonly namespace: RVNamespace;
  /** The host binding of an external class. */
  readonly externalClass: RVExternalClass | null;
  /** A new instance of the class, before any constructor ran. */
  createInstance(typeArgs: readonly unknown[]): RVObjectPort;
}

/** An instance or a struct object: what `this` denotes during a call. */
export interface RVObjectPort extends RVEntity {
  /** The instance namespace of its own class, or the struct's namespace. */
  readonly namespace: RVNamespace;
}

/** One class level of an instance; `next` is the level of the super class. */
export interface RVInstanceNamespacePort {
  readonly isInstanceNamespace: true;
  readonly next: RVNamespace | null;
}

export interface RVStructPort extends RVStructKernel, RVObjectPort {
  readonly prototype: RVStructPort | null;
  memberGet(name: string): unknown;
  clone(): RVStructPort;
}

export function isClassPort(value: unknown): value is RVClassPort {
  return typeof value === 'object' && value !== null && (value as Partial<RVClassPort>).isClass === true;
}

export function instanceNamespaceLink(namespace: RVNamespace | null): RVInstanceNamespacePort | null {
  const link = namespace as Partial<RVInstanceNamespacePort> | null;
  return link?.isInstanceNamespace === true ? (link as RVInstanceNamespacePort) : null;
}

export function isStructPort(value: unknown): value is RVStructPort {
  return isStructKernel(value) && typeof (value as Partial<RVStructPort>).clone === 'function' && 'namespace' in value;
}
