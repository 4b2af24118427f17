import type { RVExternalClass } from '../external/rv_external_class';
import type { RVEntity } from '../value/rv_entity';
import { type RVStructKernel, isStructKernel } from '../value/struct_kernel';
import type { RVNamespace } from './rv_namespace';

/*
 * What a function call needs of the objects it runs on: the class that owns a method or
 * constructor, the instance a constructor creates, the level namespaces of an instance, and the
 * struct a function is bound to. Classes, instances and structs answer these.
 */

/** The class that owns a method or constructor being called. */
export interface RVOwnerClassKernel extends RVEntity {
  readonly isClass: true;
  readonly id: string | null;
  readonly isExternal: boolean;
  readonly isAbstract: boolean;
  readonly superClass: RVOwnerClassKernel | null;
  /** The namespace of the class's members, by their internal names. */
  readonly namespace: RVNamespace;
  /** The host binding of an external class. */
  readonly externalClass: RVExternalClass | null;
  /** A new instance of the class, before any constructor ran. */
  createInstance(typeArgs: readonly unknown[]): RVThisObjectKernel;
}

/** An instance or a struct object: what `this` denotes during a call. */
export interface RVThisObjectKernel extends RVEntity {
  /** The instance namespace of its own class, or the struct's namespace. */
  readonly namespace: RVNamespace;
}

/** One class level of an instance; `next` is the level of the super class. */
export interface RVInstanceNamespaceKernel {
  readonly isInstanceNamespace: true;
  readonly next: RVNamespace | null;
}

/** The struct a function is bound to or applied on. */
export interface RVBoundStructKernel extends RVStructKernel, RVThisObjectKernel {
  readonly prototype: RVBoundStructKernel | null;
  memberGet(name: string): unknown;
  clone(): RVBoundStructKernel;
}

export function isOwnerClassKernel(value: unknown): value is RVOwnerClassKernel {
  return typeof value === 'object' && value !== null && (value as Partial<RVOwnerClassKernel>).isClass === true;
}

export function instanceNamespaceLink(namespace: RVNamespace | null): RVInstanceNamespaceKernel | null {
  const link = namespace as Partial<RVInstanceNamespaceKernel> | null;
  return link?.isInstanceNamespace === true ? (link as RVInstanceNamespaceKernel) : null;
}

export function isBoundStructKernel(value: unknown): value is RVBoundStructKernel {
  return isStructKernel(value) && typeof (value as Partial<RVBoundStructKernel>).clone === 'function' && 'namespace' in value;
}
