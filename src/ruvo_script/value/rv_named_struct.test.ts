/*
 * Exercises RVNamedStruct without running script code: the mocked execute hands back whatever a
 * test registered for a code position. A test fills the literals map, declares names in a file
 * namespace and then resolves them, by resolve() or by looking the name up there. Makers run
 * during a resolve, not at declare time, so a test may add literals and declarations between two
 * attempts.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionCategory } from '../declaration/function_category';
import { RVNamespace } from '../declaration/rv_namespace';
import { bareModule, thrownBy } from '../test_support/interpreter_fixture';
import type { RVContext } from '../interpreter/rv_context';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { jsonifyStruct } from '../shared/json_conversion';
import { RVNamedStruct } from './rv_named_struct';
import { RVStruct } from './rv_struct';
import { FakeFunction, structEngine, structOf } from './struct_fixture';

/**
 * An engine whose struct literals are produced by the test: each code position gives the
 * struct its maker builds, as running the literal's code would.
 */
function engineWithLiterals(): {
  interpreter: RVInterpreter;
  root: RVStruct;
  file: RVNamespace;
  literals: Map<number, () => unknown>;
  /**
   * Registers a declaration in the file namespace and leaves it unresolved. Its instance literal
   * sits at ip and its static literal at ip + 1, so declare('Bar', 10) needs makers at 10 and 11.
   */
  declare: (id: string, ip: number, options?: { prototypeId?: string | null; mixinIds?: string[] }) => RVNamedStruct;
} {
  const { interpreter, root } = structEngine();
  // The declarations are given no module of their own, so runLiteral finds it here under 'm';
  // without this entry it would throw.
  interpreter.moduleCache.set('m', bareModule('m', () => undefined));
  const file = new RVNamespace('file', interpreter._lexicon, { closure: interpreter.globalNamespace });
  const literals = new Map<number, () => unknown>();
  vi.spyOn(interpreter, 'execute').mockImplementation((options) => {
    const context = options?.context as RVContext;
    // Literals must run in the namespace the struct was declared in; otherwise this assertion
    // throws from inside resolve().
    expect(context.namespace).toBe(file);
    // A position without a maker yields null, which runLiteral rejects as not a struct.
    return literals.get(context.ip ?? -1)?.() ?? null;
  });
  const declare = (id: string, ip: number, options: { prototypeId?: string | null; mixinIds?: string[] } = {}): RVNamedStruct => {
    const named = new RVNamedStruct({
      interpreter,
      closure: file,
      id,
      fileName: 'file',
      moduleName: 'm',
      definitionIp: ip,
      staticDefinitionIp: ip + 1,
      prototypeId: options.prototypeId === undefined ? 'prototype' : options.prototypeId,
      mixinIds: options.mixinIds,
      documentation: 'doc',
    });
    file.define(id, named);
    return named;
  };
  return { interpreter, root, file, literals, declare };
}

describe('named structs', () => {
  it('chains an object through its static struct, the struct it extends and the root', () => {
    const { interpreter, root, file, literals, declare } = engineWithLiterals();
    literals.set(11, () => structOf(interpreter, { level: 'bar static' }, null));
    literals.set(10, () => structOf(interpreter, { bar: 1 }, null, 'Bar'));
    literals.set(21, () => structOf(interpreter, { level: 'foo static' }, null));
    literals.set(20, () => structOf(interpreter, { foo: 2 }, null, 'Foo'));
    literals.set(31, () => structOf(interpreter, {}, null));
    literals.set(30, () => structOf(interpreter, { mixed: 'in', $getter_hidden: new FakeFunction(FunctionCategory.getter) }, null, 'M'));
    const bar = declare('Bar', 10);
    declare('M', 30);
    const foo = declare('Foo', 20, { prototypeId: 'Bar', mixinIds: ['M'] });
    // This lookup resolves Foo, and through it Bar and M, which is why bar.value can be read below
    // without a resolve of its own.
    const fooValue = file.memberGet('Foo') as RVStruct;
    const fooStatic = fooValue.prototype!;
    expect(foo.resolved).toBe(true);
    expect(fooValue.declaration).toBe(foo);
    // Mixin fields land on the static struct, which the objects share as their prototype; assign
    // leaves accessors out.
    expect(fooStatic.fields.get('mixed')).toBe('in');
    expect(fooStatic.fields.has('$getter_hidden')).toBe(false);
    expect(fooStatic.prototype).toBe(bar.value);
    expect((bar.value as RVStruct).prototype!.prototype).toBe(root);

    const object = foo.createObject(new Map(), [], []);
    expect(object).not.toBe(fooValue);
    expect(object.prototype).toBe(fooStatic);
    expect(object.memberGet('bar')).toBe(1);
    // Keys come nearest level first: foo from the object, level and mixed from Foo's static
    // struct, bar from Bar's instance struct. The level of Bar's static struct is hidden by the
    // nearer one, and the root's members are left out.
    expect([...jsonifyStruct(object).keys()]).toEqual(['foo', 'level', 'mixed', 'bar']);
  });

  it('makes objects through the unnamed constructor when there is one', () => {
    const { interpreter, literals, declare } = engineWithLiterals();
    const made = structOf(interpreter, { made: true }, null);
    const ctor = new FakeFunction(FunctionCategory.constructor, () => made);
    literals.set(1, () => structOf(interpreter, {}, null));
    literals.set(0, () => structOf(interpreter, { $construct: ctor }, null, 'P'));
    const named = declare('P', 0);
    named.resolve();
    const namedArgs = new Map([['x', 1]]);
    expect(named.createObject(namedArgs, [2], [])).toBe(made);
    expect(ctor.calls[0]).toMatchObject({ positionalArgs: [2], namedArgs });
    // Reading $construct from the instance struct binds it to that struct, so the constructor's
    // instance is the model, not the object it makes.
    expect(ctor.instance).toBe(named.value);
  });

  it('refuses the value and objects of an unresolved named struct', () => {
    const { declare } = engineWithLiterals();
    const named = declare('Q', 0);
    expect(thrownBy(() => named.value)).toMatchObject({ code: 'unresolvedNamedStruct', message: expect.stringContaining('[Q]') });
    expect(thrownBy(() => named.createObject(new Map(), [], []))).toMatchObject({ code: 'unresolvedNamedStruct' });
  });

  it('stays unresolved after a failed resolve and tries again at the next lookup', () => {
    const { interpreter, file, literals, declare } = engineWithLiterals();
    literals.set(1, () => structOf(interpreter, {}, null));
    literals.set(0, () => structOf(interpreter, {}, null, 'R'));
    const named = declare('R', 0, { prototypeId: 'Later' });
    // The static literal runs, then the lookup of Later throws. Since resolved is set only at the
    // end of resolve(), the declaration stays unresolved, and the next lookup starts again from
    // the static literal.
    expect(thrownBy(() => file.memberGet('R'))).toMatchObject({ code: 'undefined' });
    expect(named.resolved).toBe(false);
    literals.set(5, () => structOf(interpreter, {}, null));
    literals.set(4, () => structOf(interpreter, {}, null, 'Later'));
    declare('Later', 4);
    expect(file.memberGet('R')).toBeInstanceOf(RVStruct);
  });

  it.each([
    ['a static part that is not a struct', 1, 0],
    ['an instance part that is not a struct', 0, 1],
  ])('fails as a host failure on %s', (_case, failing) => {
    const { interpreter, literals, declare } = engineWithLiterals();
    // The value of failing is the code position whose maker returns 3: with S declared at 0,
    // position 1 is the static part and 0 the instance part.
    literals.set(0, () => (failing === 0 ? 3 : structOf(interpreter, {}, null)));
    literals.set(1, () => (failing === 1 ? 3 : structOf(interpreter, {}, null)));
    expect(thrownBy(() => declare('S', 0).resolve())).toMatchObject({ code: 'extern' });
  });

  it('clones into an unresolved declaration without documentation or mixins', () => {
    const { interpreter, literals, declare } = engineWithLiterals();
    literals.set(1, () => structOf(interpreter, {}, null));
    literals.set(0, () => structOf(interpreter, {}, null, 'T'));
    const named = declare('T', 0, { mixinIds: [] });
    // Resolving first lets the check below show that clone() does not carry the resolved state
    // over.
    named.resolve();
    const copy = named.clone();
    expect(copy).toMatchObject({ id: 'T', resolved: false, documentation: null, mixinIds: [], prototypeId: 'prototype', definitionIp: 0 });
  });
});
