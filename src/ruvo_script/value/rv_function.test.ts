/*
 * Exercises script functions by calling them directly, without running a whole script. Before each
 * test a new interpreter is made and one module of small code pieces is built for it; a test picks
 * a piece by its position in `ip` as a function's body or a parameter's default. Most bodies
 * return the names they can see, so the result of a call shows what was bound in its namespace.
 * Host functions record the entity and arguments they receive instead, which shows how a call is
 * rebuilt before it leaves the engine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codePieces } from '../declaration/code_fixture';
import { FunctionCategory } from '../declaration/function_category';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { RVExternalClass } from '../external/rv_external_class';
import { makeInterpreter, thrownBy } from '../test_support/interpreter_fixture';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { FakeInstanceNamespace, FunctionMaker, body, expression, listOf, makeStruct } from './function_fixture';
import { EngineHostFunction, type HostCallArguments, PlainHostFunction } from './host_function';
import type { RVFunction } from './rv_function';

let interpreter: RVInterpreter;
let make: FunctionMaker;
/**
 * Start positions of the code pieces, usable only with the module built in the same `beforeEach`.
 * The keys must match the piece names given to `codePieces` there.
 */
let ip: Record<'two' | 'three' | 'readA' | 'abc' | 'rest' | 'x' | 'self' | 'thisSuper' | 'thisXY' | 'readUnderscore', number>;

// Several tests define globals or register host functions on the interpreter, so each test starts
// with its own. The positions and the maker are renewed with it because they belong to that
// interpreter's module.
beforeEach(() => {
  interpreter = makeInterpreter().interpreter;
  const pieces = codePieces(interpreter, {
    two: expression((c) => c.int(2)),
    three: expression((c) => c.int(3)),
    readA: expression((c) => c.identifier('a')),
    abc: body((c) => listOf(c, 'a', 'b', 'c')),
    rest: body((c) => c.identifier('rest')),
    x: body((c) => c.identifier('x')),
    self: body((c) => c.identifier('this')),
    thisSuper: body((c) => listOf(c, 'this', 'super')),
    thisXY: body((c) => listOf(c, 'this', 'x', 'y')),
    readUnderscore: body((c) => c.identifier('_')),
  });
  ip = pieces.ip;
  make = new FunctionMaker(interpreter, pieces.module);
});

/** fun f(a, [b = 2], {c = 3}) { return [a, b, c] } */
function abc(): RVFunction {
  // Covers the three ways a parameter gets its value. `a` and `b` are taken by position, while `c`
  // lies past the positional limit and is looked up by name alone, so a third positional argument
  // never reaches it.
  return make.fn('f', {
    params: [
      make.parameter('a'),
      make.parameter('b', { isOptional: true, defaultIp: ip.two }),
      make.parameter('c', { isNamed: true, defaultIp: ip.three }),
    ],
    definitionIp: ip.abc,
  });
}

/**
 * Calls take named arguments as a map from parameter name to value; this lets the tests write them
 * as object literals.
 */
const named = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe('binding arguments to parameters', () => {
  // Each row holds a label, the positional arguments, the named arguments and the expected `[a, b,
  // c]`. An explicit null for `b` still yields its default 2, but null for `a` stays null because
  // it has no default. Surplus positional arguments and the undeclared name `z` are dropped
  // without an error, since binding walks the declared parameters and not the arguments.
  it.each([
    ['f(1)', [1], {}, [1, 2, 3]],
    ['f(1, null)', [1, null], {}, [1, 2, 3]],
    ['f(1, 2, 3, 4)', [1, 2, 3, 4], {}, [1, 2, 3]],
    ['f(1, c: 5, z: 9)', [1], { c: 5, z: 9 }, [1, 2, 5]],
    ['f(null)', [null], {}, [null, 2, 3]],
  ])('%s gives the declared parameters their arguments or defaults', (_call, positional, namedArgs, expected) => {
    expect(abc().call({ positionalArgs: positional, namedArgs: named(namedArgs) })).toEqual(expected);
  });

  it('gives a variadic parameter the rest of the positional arguments, or an empty list', () => {
    // `rest` is at position 1, so it receives the positional list sliced from 1: five arguments
    // leave `[2, 3, 4, 5]`, and a single one leaves an empty list, not null.
    const g = make.fn('g', { params: [make.parameter('a'), make.parameter('rest', { isVariadic: true })], definitionIp: ip.rest });
    expect(g.call({ positionalArgs: [1, 2, 3, 4, 5] })).toEqual([2, 3, 4, 5]);
    expect(g.call({ positionalArgs: [1] })).toEqual([]);
  });

  it('runs a default value in the declaring namespace, where the other parameters are not seen', () => {
    // This `a` is what the default of `b` must find. If defaults ran in the call's namespace, `b`
    // would be 'inner', the argument just bound to the parameter `a`.
    interpreter.globalNamespace.define('a', new RVVariable('a', { value: 'outer' }));
    // With `maxArity` 3, `c` at position 2 counts as positional. The call gives one argument, so
    // `c` initialises without a default and ends as null.
    const f = make.fn('f', {
      params: [make.parameter('a'), make.parameter('b', { isOptional: true, defaultIp: ip.readA }), make.parameter('c')],
      maxArity: 3,
      definitionIp: ip.abc,
    });
    expect(f.call({ positionalArgs: ['inner'] })).toEqual(['inner', 'outer', null]);
  });

  it('lets "_" take its argument without defining anything', () => {
    // The position advances before "_" is skipped, so `x` still takes the second argument. Were
    // the skip to come first, `x` would be 1.
    const h = make.fn('h', { params: [make.parameter('_'), make.parameter('x')], definitionIp: ip.x });
    expect(h.call({ positionalArgs: [1, 2] })).toBe(2);
    const reads = make.fn('r', { params: [make.parameter('_')], definitionIp: ip.readUnderscore });
    expect(thrownBy(() => reads.call({ positionalArgs: [1] }))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [_].' });
  });

  it('refuses a parameter named like the call namespace\'s "this"', () => {
    const method = make.fn('m', { params: [make.parameter('this')], definitionIp: ip.x });
    // The instance is what causes the clash: a bound call defines `this` before its parameters, so
    // defining a parameter of that name afterwards fails and the body never runs.
    method.instance = makeStruct(interpreter);
    expect(thrownBy(() => method.call({ positionalArgs: [1] }))).toMatchObject({ code: 'defined', message: '[this] is already defined.' });
  });

  it('never changes the templates: every call works on fresh copies', () => {
    const f = abc();
    f.call({ positionalArgs: [1, 7] });
    // Templates stay uninitialised because binding clones each one and writes only to the clone.
    // Writing to the template would let the 7 given for `b` leak into the next call, which must
    // fall back to 2.
    expect([...f.paramDecls.values()].map((p) => p.isInitialized)).toEqual([false, false, false]);
    expect(f.call({ positionalArgs: [1] })).toEqual([1, 2, 3]);
  });
});

describe('this and super', () => {
  it('a method of an instance level sees this and the next level as super; the last level has super null', () => {
    // Two linked levels, `level` leading to `top` and `top` to nothing. `super` is the next level
    // after the one the method is bound to, not a property of the object.
    const top = new FakeInstanceNamespace(interpreter, null);
    const level = new FakeInstanceNamespace(interpreter, top);
    const object = makeStruct(interpreter);
    const method = make.fn('m', { category: FunctionCategory.method, definitionIp: ip.thisSuper });
    method.namespace = level;
    method.instance = object;
    expect(method.call()).toEqual([object, top]);
    // The binding is read when a call starts, so moving the same function to another level affects
    // the next call. At the last level `super` is still defined, with the value null; left
    // undefined, the body's read of it would throw.
    method.namespace = top;
    expect(method.call()).toEqual([object, null]);
  });

  it('a function bound to a struct sees this only, a plain function neither', () => {
    const literal = make.fn('lit', { category: FunctionCategory.literal, definitionIp: ip.thisSuper });
    const struct = makeStruct(interpreter);
    const bound = literal.bind(struct);
    // The error names `super` and not `this`, although the body reads `this` first: a struct's
    // namespace is no instance level, so only `this` was defined.
    expect(thrownBy(() => bound.call())).toMatchObject({ code: 'undefined', message: 'Undefined identifier [super].' });
    expect(make.fn('b', { category: FunctionCategory.literal, definitionIp: ip.self }).bind(struct).call()).toBe(struct);
    expect(thrownBy(() => make.fn('plain', { definitionIp: ip.self }).call())).toMatchObject({ code: 'undefined' });
  });
});

describe('bind and apply', () => {
  it('bind copies a literal onto the struct and leaves the literal unbound; a declared function refuses', () => {
    const struct = makeStruct(interpreter);
    const literal = make.fn('lit', { category: FunctionCategory.literal, definitionIp: ip.self });
    const bindMember = literal.memberGet('bind') as EngineHostFunction;
    const bound = bindMember.call(null, { positionalArgs: [struct] }) as RVFunction;
    // The literal keeps a null instance because `bind` sets the struct on a clone, so one literal
    // can be bound to many structs.
    expect([bound.instance, bound.namespace, literal.instance]).toEqual([struct, struct.namespace, null]);
    expect(thrownBy(() => make.fn('g').bind(struct))).toMatchObject({
      code: 'binding',
      message: 'Binding is not allowed on non-literal function or non-struct object.',
    });
    // The host function behind `bind` checks its argument before it calls `bind`, so 5 is refused
    // as not a struct whatever the function's category.
    expect(thrownBy(() => bindMember.call(null, { positionalArgs: [5] }))).toMatchObject({ code: 'notStruct' });
  });

  it('apply runs once with this and the first argument the struct, then puts the old binding back', () => {
    const f = make.fn('f', { params: [make.parameter('x'), make.parameter('y')], definitionIp: ip.thisXY });
    const previous = makeStruct(interpreter);
    // An earlier binding is set so that the test can tell restoring it from merely clearing it to
    // null.
    f.instance = previous;
    const s = makeStruct(interpreter);
    const apply = f.memberGet('apply') as EngineHostFunction;
    // `apply` passes its positional list on unchanged: `s` becomes `this` and also fills `x`,
    // which leaves 1 for `y`. Unlike `bind`, it accepts a function that is not a literal.
    expect(apply.call(null, { positionalArgs: [s, 1] })).toEqual([s, s, 1]);
    expect([f.instance, f.namespace]).toEqual([previous, interpreter.globalNamespace]);
  });

  it('answers no other member', () => {
    expect(thrownBy(() => abc().memberGet('length'))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [length].' });
  });
});

describe('external functions', () => {
  const recorded: { entity: unknown; args: HostCallArguments }[] = [];
  const host = new EngineHostFunction('ext', (entity, args) => {
    recorded.push({ entity, args });
    return 'done';
  });

  beforeEach(() => {
    // The host function's closure holds this very array, so it is emptied in place.
    recorded.length = 0;
  });

  it('binds its host function by id on resolve and rebuilds the arguments from its parameters', () => {
    interpreter.externalFunctionTable.set('ext', host);
    const ext = make.fn('ext', {
      isExternal: true,
      params: [make.parameter('a'), make.parameter('b', { isOptional: true, defaultIp: ip.two }), make.parameter('c', { isNamed: true, defaultIp: ip.three })],
    });
    ext.resolve();
    // 1 passes as given; null for `b` is replaced by its default 2; 9 is beyond the positional
    // limit and is dropped. `c` is missing by name and becomes 3, and the undeclared `z` is left
    // out.
    expect(ext.call({ positionalArgs: [1, null, 9], namedArgs: named({ z: 1 }) })).toBe('done');
    // A function with no class gets the interpreter's current namespace as its entity.
    expect(recorded[0]).toEqual({
      entity: interpreter.run.namespace,
      args: { positionalArgs: [1, 2], namedArgs: named({ c: 3 }), typeArgs: [] },
    });
  });

  it('passes arguments unchanged without parameter declarations, and to a plain host function positionally', () => {
    const seen: unknown[][] = [];
    interpreter.externalFunctionTable.set('plain', new PlainHostFunction('plain', (...args) => (seen.push(args), null), 2));
    // A function with a class id but no resolved class is looked up under "class.id", here
    // `Thing.raw`.
    interpreter.externalFunctionTable.set('Thing.raw', host);
    const raw = make.fn('raw', { classId: 'Thing', isExternal: true, isStatic: true, hasParamDecls: false });
    raw.call({ positionalArgs: [1, 2, 3], namedArgs: named({ k: 4 }) });
    expect(recorded[0]?.args).toMatchObject({ positionalArgs: [1, 2, 3], namedArgs: named({ k: 4 }) });
    make.fn('plain', { isExternal: true, params: [make.parameter('p'), make.parameter('q')] }).call({ positionalArgs: ['x'] });
    // `q` has neither argument nor default, yet the host still receives a null for it: every
    // declared positional parameter fills its place.
    expect(seen).toEqual([['x', null]]);
  });

  it('fails to resolve a key nobody registered, and to call a function without a host function', () => {
    const missing = make.fn('missing', { isExternal: true });
    expect(thrownBy(() => missing.resolve())).toMatchObject({ code: 'undefinedExternal', message: 'Undefined external identifier [missing].' });
    // The failed `resolve` left the host function null, so the call searches again and fails
    // alike. This time the error passes through the interpreter's error handling, and the test
    // expects the running file's name on it.
    expect(thrownBy(() => missing.call())).toMatchObject({ code: 'undefinedExternal', filename: interpreter.run.fileName });
  });

  it('answers an external class getter from the class binding, and refuses an instance method called directly', () => {
    class Binding extends RVExternalClass {
      memberGet(key: string): unknown {
        return `static ${key}`;
      }
    }
    const klass = { isClass: true, id: 'Clock', isExternal: true, externalClass: new Binding('Clock') };
    const getter = make.fn('now', { classId: 'Clock', isExternal: true, category: FunctionCategory.getter, hasParamDecls: false });
    const method = make.fn('tick', { classId: 'Clock', isExternal: true, category: FunctionCategory.method });
    for (const fn of [getter, method]) fn.klass = klass as never;
    // The getter has no host function of its own; the call asks the class binding for `Clock.now`,
    // and the binding echoes that key.
    expect(getter.call()).toBe('static Clock.now');
    // Resolving leaves an instance method of a host class without a host function, since its
    // instance supplies one, so a direct call has nothing to run.
    expect(thrownBy(() => method.call())).toMatchObject({ code: 'extern' });
  });

  it('is a host function as a value when a host function type names it', () => {
    const unwrapped = new PlainHostFunction('cb', () => 1, 0);
    interpreter.externalTypedefTable.set('Callback', () => unwrapped);
    // Reading `value` consults the typedef table only when the function names a host function
    // type; otherwise the function is its own value.
    expect(make.fn('f', { externalTypeId: 'Callback' }).value).toBe(unwrapped);
    expect(thrownBy(() => make.fn('g', { externalTypeId: 'Other' }).value)).toMatchObject({ code: 'undefinedExternal' });
    const plain = abc();
    expect(plain.value).toBe(plain);
    expect(thrownBy(() => new RVNamespace('n', interpreter._lexicon).define('f', plain) && (plain.value = 1))).toMatchObject({
      code: 'immutable',
      message: '[f] is immutable.',
    });
  });
});

describe('clone', () => {
  it('shares the parameters and binding but drops documentation, async, field and instance', () => {
    const f = make.fn('f', { isAsync: true, isField: true, documentation: 'Doc.', definitionIp: ip.x });
    f.instance = makeStruct(interpreter);
    const copy = f.clone();
    // The parameter map can be shared because calls clone the templates before giving them values.
    expect([copy.paramDecls, copy.namespace, copy.site.definitionIp]).toEqual([f.paramDecls, f.namespace, ip.x]);
    expect([copy.documentation, copy.isAsync, copy.isField, copy.instance, copy.resolved]).toEqual([null, false, false, null, false]);
  });
});
