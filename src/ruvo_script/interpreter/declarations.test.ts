/*
 * Runs script declarations through a real engine and checks what each leaves behind: the value of
 * the statement, the symbol in its namespace, and the error when a name is taken, unset or
 * immutable. State carries over between runs of one engine, so many cases declare in one run and
 * observe in the next, and take a fresh engine where earlier names would interfere. Where the
 * source text cannot express a case, the parsed tree is edited before it runs. Classes and structs
 * are checked against a stub object model that records what it is handed.
 */
import { describe, expect, it } from 'vitest';
import { FuncDecl } from '../ast/function_nodes';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { ErrorType } from '../error/error_type';
import { RVExternalEnum } from '../external/rv_external_enum';
import { parseText } from '../parser/parse_fixture';
import { ScriptFuture } from '../shared/script_future';
import { RVFunction } from '../value/rv_function';
import { EngineHostFunction } from '../value/host_function';
import { valueKernelOf } from './interpreter_kernel';
import type { DeclaredClass, RVObjectModels } from './object_models';
import { runEditedTree, scriptEngine } from '../test_support/script_engines';

/** `fun f(a, [b = 2], {c = 3}) { return [a, b, c] }` and a call of it; the parser takes one group per list. */
function callDeclared(args: string): unknown {
  // The body already reads c, which this text does not declare; the parameter is added to the tree
  // below before anything runs.
  const text = `fun f(a, [b = 2]) { return [a, b, c] }\nf(${args})`;
  return runEditedTree(scriptEngine(), text, (source) => {
    // The named parameter is taken from a second parse and appended to the list of f, giving one
    // function with a required, an optional and a named parameter.
    const named = (parseText('fun g({c = 3}) {}').source.statements[0] as FuncDecl).paramDecls[0];
    (source.statements[0] as FuncDecl).paramDecls.push(named);
  });
}

describe('function declarations', () => {
  // An explicit null for b still yields its default 2. Surplus arguments are dropped: the third
  // positional value does not spill into c, which stays 3, and the unknown name d is ignored.
  it.each<[string, unknown]>([
    ['1', [1, 2, 3]],
    ['1, null', [1, 2, 3]],
    ['1, 2, 3, 4', [1, 2, 3]],
    ['1, c: 4, d: 5', [1, 2, 4]],
  ])('binds f(%s) of (a, [b = 2], {c = 3})', (args, value) => {
    expect(callDeclared(args)).toEqual(value);
  });

  it('defines the function under its name as the declaration value, and refuses a second one', () => {
    const engine = scriptEngine();
    expect(engine.run('fun f(x) => x')).toBeInstanceOf(RVFunction);
    expect(engine.ruvo.fetch('f')).toMatchObject({ symbolName: 'f', namespace: engine.ruvo.interpreter.globalNamespace });
    // A second function of the same name is an error, unlike a second variable, which replaces the
    // first.
    expect(engine.failure('fun f(y) => y')).toMatchObject({ code: 'defined', type: ErrorType.STATIC_WARNING, message: '[f] is already defined.' });
  });

  it('runs a default value in the namespace the function was declared in, which cannot see the call', () => {
    const engine = scriptEngine();
    engine.run('var base = 10; fun f(a, [b = base + 1]) => [a, b]');
    expect(engine.run('f(1)')).toEqual([1, 11]);
    // The default is evaluated at each call, not once at the declaration: base + 1 gives 11 before
    // this assignment and 21 after it.
    engine.run('base = 20');
    expect(engine.run('f(1)')).toEqual([1, 21]);
    // The default of b looks up a where g was declared, so the argument 1 just bound to a is out
    // of its reach.
    expect(scriptEngine().failure('fun g(a, [b = a]) => b; g(1)')).toMatchObject({ code: 'undefined', message: 'Undefined identifier [a].' });
  });

  it('resolves a name in the call namespace before the global one, and recurses', () => {
    const engine = scriptEngine();
    expect(engine.run('var x = "global"; fun f(x) => x; f("parameter")')).toBe('parameter');
    // Every level of the recursion needs its own n, since n is multiplied after the inner call
    // returns; sharing one would spoil 10! = 3628800.
    expect(engine.run('fun fact(n) { if (n <= 1) { return 1 } return n * fact(n - 1) }; fact(10)')).toBe(3628800);
  });

  it('returns a future from an async function at once and runs its body later', async () => {
    const engine = scriptEngine();
    engine.run('var ran = false; fun f() async { ran = true; return 1 }');
    const future = engine.run('f()');
    expect(future).toBeInstanceOf(ScriptFuture);
    // The call has already returned its future, yet the body has not set the flag.
    expect(engine.run('ran')).toBe(false);
    // A timer turn gives the scheduled body its chance to run before the flag is read again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.run('ran')).toBe(true);
  });

  it('sends the failure of an async function nobody handles to the error sink, not the process', async () => {
    const failures: unknown[] = [];
    // Both hooks are replaced: failures land in a local list, and scheduled work goes to the
    // microtask queue, so the waits below are enough to see it finish.
    const engine = scriptEngine({ interpreter: { errorSink: (error) => failures.push(error), schedule: (work) => queueMicrotask(work) } });
    engine.run('fun f() async { throw "lost" }; f()');
    // The failure may pass through several promise steps before it counts as unhandled, so a few
    // microtask turns are let by, then one timer turn.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual([expect.objectContaining({ code: 'scriptThrows', message: 'lost' })]);
  });
});

describe('variable declarations', () => {
  it('replaces an earlier variable of the same name and gives the initializer value as the local value', () => {
    const engine = scriptEngine();
    expect(engine.run('var x = 1')).toBe(1);
    expect(engine.run('var x = 2; x')).toBe(2);
    // A declaration without an initializer gives null, whereas a late one fails when read before
    // its first assignment.
    expect(engine.run('var y')).toBe(null);
  });

  // A late variable takes one assignment and is then as fixed as a final one, so the third row
  // fails at q = 2, not at q = 1. A function's name cannot be assigned either.
  it.each<[string, string, string]>([
    ['final w = 1; w = 2', 'immutable', '[w] is immutable.'],
    ['late q; q', 'uninitialized', 'Varialbe [q] is not initialized yet.'],
    ['late q; q = 1; q = 2', 'immutable', '[q] is immutable.'],
    ['fun f() => 1; f = 2', 'immutable', '[f] is immutable.'],
  ])('%s fails with %s', (text, code, message) => {
    expect(scriptEngine().failure(text)).toMatchObject({ code, message });
  });

  it('accepts one assignment of a late variable', () => {
    expect(scriptEngine().run('late q; q = 5; q')).toBe(5);
  });

  it('runs a late initializer at the first read only, and fails one that reads itself', () => {
    const engine = scriptEngine();
    const calls: unknown[] = [];
    // The host function records its argument and hands it back, so the list counts how often the
    // initializer ran.
    engine.ruvo.define('note', new EngineHostFunction('note', (_entity, args) => (calls.push(args.positionalArgs[0]), args.positionalArgs[0])));
    // Variables of a module file are initialized late; the test writes the record the compiler gives them.
    runEditedTree(engine, 'var lazy = note(7)', (source) => {
      Object.assign(source.statements[0], { lateInitialize: true });
    });
    // Declaring the variable must not run its initializer.
    expect(calls).toEqual([]);
    // Two reads give 7 + 7 = 14 from a single call, so the first read must have stored the value.
    expect(engine.run('lazy + lazy')).toBe(14);
    expect(calls).toEqual([7]);
    runEditedTree(engine, 'var loop = loop + 1', (source) => {
      Object.assign(source.statements[0], { lateInitialize: true });
    });
    // The declaration itself passes; the cycle shows only when the first read starts an
    // initializer that needs its own result.
    expect(engine.failure('loop')).toMatchObject({ code: 'circleInit', message: "Variable [loop]'s initializer depend on itself." });
  });

  it('does not define a variable whose initializer fails', () => {
    const engine = scriptEngine();
    expect(engine.failure('var z = missing')).toMatchObject({ code: 'undefined' });
    // The name must stay undefined, not exist with null, so the initializer has to succeed before
    // the variable is defined.
    expect(engine.failure('z')).toMatchObject({ code: 'undefined', message: 'Undefined identifier [z].' });
  });
});

describe('destructuring, type aliases and namespaces', () => {
  it('binds a list pattern by position, skipping placeholders', () => {
    const engine = scriptEngine();
    expect(engine.run('var [a, _, c] = [1, 2, 3]; [a, c]')).toEqual([1, 3]);
    // The skipped element must not leave a symbol behind in the global namespace.
    expect(engine.ruvo.interpreter.globalNamespace.symbols.has('##0')).toBe(false);
    expect(engine.failure('var [p, q] = [1]')).toMatchObject({ code: 'extern' });
    // The list is too short for q, and p stays unbound too although a first element was there: a
    // failed pattern defines neither name.
    expect(engine.failure('p')).toMatchObject({ code: 'undefined' });
    expect(engine.failure('var [s] = 5')).toMatchObject({ code: 'extern' });
  });

  it('binds a member pattern by name from a namespace', () => {
    const engine = scriptEngine();
    expect(engine.run('namespace N { var x = 1; var y = 2 }; final {x, y} = N; x + y')).toBe(3);
    // The final keyword covers each name of the pattern, so x cannot be assigned even though it
    // was declared with var inside N.
    expect(engine.failure('x = 5')).toMatchObject({ code: 'immutable' });
  });

  it('binds a type alias to the unresolved type and refuses a second alias of the name', () => {
    const engine = scriptEngine();
    // The alias keeps the type as written, with its name and arguments, and does not look List up
    // at the declaration.
    expect(engine.run('type T = List<int>; T')).toMatchObject({ typeKind: 'unresolved', id: 'List', typeArgs: [{ id: 'int' }] });
    expect(engine.ruvo.interpreter.globalNamespace.symbols.get('T')).toBeInstanceOf(RVVariable);
    expect(engine.failure('type T = int')).toMatchObject({ code: 'defined' });
  });

  // Positional parameter types carry a null id, while named ones keep their name beside the
  // declared type. Note that void is a bottom but no top type, and any is both.
  it.each<[string, unknown]>([
    ['type F = (int, [str]) -> void; F', { typeKind: 'function', parameterTypes: [{ id: null }, { isOptionalPositional: true }], returnType: { id: 'void', isTop: false, isBottom: true } }],
    ['type G = (int, {n: bool}) -> any; G', { typeKind: 'function', parameterTypes: [{ id: null }, { id: 'n', declType: { id: 'bool' } }] }],
    ['type A = any; A', { typeKind: 'intrinsic', id: 'any', isTop: true, isBottom: true }],
  ])('reads %s', (text, type) => {
    expect(scriptEngine().run(text)).toMatchObject(type as object);
  });

  it('defines a namespace whose members are read by member access and private ones only from inside', () => {
    const engine = scriptEngine();
    // The function stands inside N, so it may read the private member; the same name read through
    // N from outside is refused below.
    expect(engine.run('namespace N { var _secret = 4; fun peek() => _secret }; N.peek()')).toBe(4);
    expect(engine.run('N')).toBeInstanceOf(RVNamespace);
    expect(engine.failure('N._secret')).toMatchObject({ code: 'privateMember', message: 'Could not acess private member [_secret].' });
    expect(engine.failure('namespace N { }')).toMatchObject({ code: 'defined' });
  });
});

describe('enums, classes and structs', () => {
  it('declares an external enum served by its binding', () => {
    const engine = scriptEngine();
    expect(engine.run('external enum Colour')).toBeInstanceOf(RVExternalEnum);
    expect(engine.failure('external enum Colour')).toMatchObject({ code: 'defined' });
  });

  it('refuses classes, enums and structs plainly without the object model', () => {
    // With no object model the declarations must end in an error that names the class or struct,
    // and an enum is reported as a class.
    const engine = scriptEngine({ interpreter: { objectModels: null } });
    expect(engine.failure('class C { }')).toMatchObject({ code: 'extern', message: expect.stringContaining('class [C]') as string });
    expect(engine.failure('enum E { a }')).toMatchObject({ code: 'extern', message: expect.stringContaining('class [E]') as string });
    expect(engine.failure('struct S { var x = 1 }')).toMatchObject({ code: 'extern', message: expect.stringContaining('struct [S]') as string });
  });

  it('hands the records to the object model, reads the class body in its namespace and adds the default constructor', () => {
    const classes: unknown[] = [];
    const structs: unknown[] = [];
    // The stub stores each record and returns just enough for the interpreter to go on, so the
    // test sees what is handed over before a real model acts on it.
    const models: RVObjectModels = {
      createClass(engine, record): DeclaredClass {
        classes.push(record);
        // The closure from the record links the class namespace to the one around it.
        const namespace = new RVNamespace(record.id, valueKernelOf(engine)._lexicon, { closure: record.closure });
        // One namespace serves as declaration and body, so the value of the class statement is the
        // very namespace its members were defined in.
        return { declaration: namespace, namespace };
      },
      createNamedStruct(record) {
        structs.push(record);
        return new RVVariable(record.id, { value: 'struct' });
      },
    };
    const engine = scriptEngine({ interpreter: { objectModels: models } });
    const klass = engine.run('class C { var x = 1; fun m() => x }') as RVNamespace;
    expect(classes).toEqual([expect.objectContaining({ id: 'C', isAbstract: false, isEnum: false, superType: null, hasUserDefinedConstructor: false })]);
    // The default constructor comes after the members, as it is added once the body has been read
    // without finding one.
    expect([...klass.symbols.keys()]).toEqual(['x', 'm', '$construct']);
    expect(klass.symbols.get('$construct')).toMatchObject({ symbolName: '$construct', classId: 'C', category: 2 });
    // Reading a class body switches the current namespace, and it must be switched back or later
    // statements would declare into the class.
    expect(engine.ruvo.interpreter.run.namespace).toBe(engine.ruvo.interpreter.globalNamespace);
    const enumClass = engine.run('enum E { a, b }') as RVNamespace;
    // An enum is built as a class: its own members come first, then one symbol for each value in
    // source order, then the list of values.
    expect([...enumClass.symbols.keys()]).toEqual(['_name', '$construct__', 'toString', 'a', 'b', 'values']);
    expect(classes.at(-1)).toMatchObject({ id: 'E', isEnum: true, hasUserDefinedConstructor: true });
    engine.run('struct S with M { var x = 1 }');
    engine.run('struct T extends P { }');
    engine.run('struct prototype { }');
    // A struct that extends nothing gets the id prototype as its parent, and mixins do not change
    // that. The struct named prototype gets null, or it would be its own parent.
    expect(structs).toEqual([
      expect.objectContaining({ id: 'S', prototypeId: 'prototype', mixinIds: ['M'] }),
      expect.objectContaining({ id: 'T', prototypeId: 'P', mixinIds: [] }),
      expect.objectContaining({ id: 'prototype', prototypeId: null }),
    ]);
  });
});
