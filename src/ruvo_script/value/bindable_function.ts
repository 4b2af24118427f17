import { isDeclaration } from '../declaration/rv_declaration';
import type { FunctionCategory } from '../declaration/function_category';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { RVEntity } from './rv_entity';

export interface FunctionCallOptions {
  readonly positionalArgs?: readonly unknown[];
  readonly namedArgs?: ReadonlyMap<string, unknown>;
  readonly typeArgs?: readonly unknown[];
  /** A constructor creates the new object (false when a subclass constructor runs it). */
  readonly createInstance?: boolean;
  /** The call namespace encloses the binding namespace; when false, the declaring one. */
  readonly useCallingNamespace?: boolean;
}

/**
 * What struct and instance reads need of a script function: its category, the namespace and
 * object it is bound to before a call (`this` and `super` inside), and the call itself.
 */
export interface BindableFunction {
  readonly category: FunctionCategory;
  namespace: RVNamespace | null;
  instance: RVEntity | null;
  call(options?: FunctionCallOptions): unknown;
}

/** A script function: a declaration with a category that can be called. */
export function isBindableFunction(value: unknown): value is BindableFunction {
  if (!isDeclaration(value)) return false;
  const candidate = value as Partial<BindableFunction>;
  return typeof candidate.category === 'number' && typeof candidate.call === 'function' && 'instance' in value;
}

/** Binds the function to an object for the call that follows. */
export function bindTo(fn: BindableFunction, namespace: RVNamespace, instance: RVEntity): BindableFunction {
  fn.namespace = namespace;
  fn.instance = instance;
  return fn;
}
