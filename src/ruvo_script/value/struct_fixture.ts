import { FunctionCategory } from '../declaration/function_category';
import { RVDeclaration } from '../declaration/rv_declaration';
import type { RVNamespace } from '../declaration/rv_namespace';
import { makeInterpreter } from '../test_support/interpreter_fixture';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import type { BindableFunction, FunctionCallOptions } from './bindable_function';
import type { RVEntity } from './rv_entity';
import { RVStruct } from './rv_struct';

/** A script function stand-in: its body sees the bound object and the call's arguments. */
export class FakeFunction extends RVDeclaration implements BindableFunction {
  namespace: RVNamespace | null = null;
  instance: RVEntity | null = null;
  readonly calls: FunctionCallOptions[] = [];

  constructor(
    readonly category: FunctionCategory,
    private readonly body: (self: FakeFunction, options: FunctionCallOptions) => unknown = () => null,
  ) {
    super('fake');
  }

  call(options: FunctionCallOptions = {}): unknown {
    this.calls.push(options);
    return this.body(this, options);
  }

  clone(): FakeFunction {
    return new FakeFunction(this.category, this.body);
  }
}

export const method = (body?: (self: FakeFunction, options: FunctionCallOptions) => unknown): FakeFunction =>
  new FakeFunction(FunctionCategory.method, body);

/** A getter whose result is computed from the struct it is bound to. */
export const getter = (read: (self: RVStruct) => unknown): FakeFunction =>
  new FakeFunction(FunctionCategory.getter, (fn) => read(fn.instance as RVStruct));

/** An interpreter whose global namespace holds a root prototype, as the core library gives it. */
export function structEngine(): { interpreter: RVInterpreter; root: RVStruct } {
  const { interpreter } = makeInterpreter();
  const root = new RVStruct(interpreter, interpreter.globalNamespace, null, { id: 'prototype', isRootPrototype: true });
  root.fields.set('toJson', method());
  interpreter.define('prototype', root);
  return { interpreter, root };
}

/** A struct with the given own fields, in order. */
export function structOf(
  interpreter: RVInterpreter,
  fields: Record<string, unknown>,
  prototype: RVStruct | null,
  id?: string,
): RVStruct {
  const struct = new RVStruct(interpreter, interpreter.globalNamespace, prototype, { id });
  for (const [name, value] of Object.entries(fields)) struct.fields.set(name, value);
  return struct;
}
