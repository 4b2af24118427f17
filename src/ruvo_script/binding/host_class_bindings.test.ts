/*
 * Tests the host class bindings through a real engine, from the bound classes down to the values
 * that scripts see. `engine` builds a fresh interpreter with the bindings and type reflections in
 * place, and the helpers `member` and `statically` then read and call members the way a script
 * would. The groups cover the set of bindings, static members, instance members and the failures
 * for wrong receivers. Time and scheduling are under the control of the test: the clock is fixed
 * and scheduled tasks wait in an array until a test runs them.
 */
import { describe, expect, it } from 'vitest';
import { codePieces } from '../declaration/code_fixture';
import { ErrorCode } from '../error/error_code';
import { thrownBy } from '../test_support/interpreter_fixture';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { type DefaultRuvoOptions, createRuvo } from '../ruvo/default_ruvo';
import { ScriptFuture } from '../shared/script_future';
import { ScriptRandom } from '../shared/script_random';
import { ClassDouble, MethodDouble } from '../test_support/script_class_double';
import { FunctionMaker, body, listOf } from '../value/function_fixture';
import { EngineHostFunction } from '../value/host_function';
import type { RVFunction } from '../value/rv_function';
import { ScriptMap } from '../value/script_map';
import { BigInteger, makeFloat } from '../value/script_number';
import { ScriptSet } from '../value/script_set';
import { RVIteratorClassBinding, RVListClassBinding } from './collection_class_bindings';
import { HOST_TYPE_REFLECTIONS, createHostClassBindings } from './host_class_bindings';
import { ScriptIterator } from './members/script_iterator';
import { RVIntClassBinding, RVNumberClassBinding } from './number_text_class_bindings';
import { RVRuvoClassBinding } from './ruvo_class_binding';
import { RVSystemClassBinding } from './utility_class_bindings';

/**
 * Does not end in zeros, so a clock rounded to whole seconds would fail the `OS.now` case.
 */
const NOW_MILLIS = 1_700_000_000_123;

/**
 * The order matters: it is compared with the order of the created bindings, and the indexes used
 * below count along this list, for example 6 for `Iterator` and 9 for `Set`.
 */
const IDS = ['num', 'int', 'BigInt', 'float', 'bool', 'str', 'Iterator', 'Iterable', 'List', 'Set', 'Map', 'Random', 'Math', 'Hash', 'OS', 'Future', 'Ruvo'];

/**
 * Short names; the `Math.` prefix that the binding expects is added where the table below is
 * built.
 */
const MATH_NAMES = ['e', 'pi', 'degrees', 'radians', 'radiusToSigma', 'gaussianNoise', 'noise2d', 'min', 'max', 'sqrt', 'pow', 'sin', 'cos', 'tan', 'exp', 'log', 'parseInt', 'parseDouble', 'sum', 'checkBit', 'bitLS', 'bitRS', 'bitAnd', 'bitOr', 'bitNot', 'bitXor'];

/** The static names each binding answers; the classes that are not listed answer none. */
const STATIC_NAMES: Record<string, string[]> = {
  num: ['num.parse'],
  int: ['int.fromEnvironment', 'int.parse'],
  BigInt: ['BigInt.zero', 'BigInt.one', 'BigInt.two', 'BigInt.parse', 'BigInt.from'],
  float: ['float.nan', 'float.infinity', 'float.negativeInfinity', 'float.minPositive', 'float.maxFinite', 'float.parse'],
  bool: ['bool.parse'],
  str: ['str.parse'],
  List: ['List'],
  Set: ['Set'],
  Map: ['Map'],
  Random: ['Random'],
  Math: MATH_NAMES.map((name) => `Math.${name}`),
  Hash: ['Hash.uid4', 'Hash.crcString', 'Hash.crcInt'],
  OS: ['OS.now'],
  Future: ['Future', 'Future.wait', 'Future.value'],
};

/**
 * The static names that answer with a plain value when read. A name from the table above that is
 * missing here is expected to answer with a host function.
 */
const STATIC_VALUES = new Set(['BigInt.zero', 'BigInt.one', 'BigInt.two', 'float.nan', 'float.infinity', 'float.negativeInfinity', 'float.minPositive', 'float.maxFinite', 'Math.e', 'Math.pi', 'OS.now']);

/** An engine with its seventeen bindings bound, a fixed clock and a scheduler whose tasks the test runs. */
function engine(options: DefaultRuvoOptions = {}) {
  // Holds scheduled tasks without running them, so a test can look at a future before its work has
  // started.
  const tasks: Array<() => void> = [];
  // The options of the caller are spread last and win. The spread is shallow: passing
  // `interpreter` replaces that whole object, including the scheduler that fills `tasks`.
  const ruvo = createRuvo({ print: () => undefined, clock: () => NOW_MILLIS, interpreter: { schedule: (task) => tasks.push(task) }, ...options });
  for (const binding of createHostClassBindings(ruvo.interpreter)) ruvo.interpreter.bindExternalClass(binding);
  // Lets the engine recognise a big integer as `BigInt`; the bindings alone do not tell it which
  // class serves such a value.
  ruvo.interpreter.typeReflections.push(...HOST_TYPE_REFLECTIONS);
  return { ruvo, interpreter: ruvo.interpreter, tasks };
}

/** Reads a member of a host value as a script does (wrapped), and calls it when it is a method. */
function member(interpreter: RVInterpreter, receiver: unknown, name: string, positionalArgs: unknown[] = [], named: Record<string, unknown> = {}): unknown {
  // `encapsulate` picks the binding from the value itself, so a caller names only the member and
  // never the class.
  const found = interpreter.encapsulate(receiver).memberGet(name);
  // Anything but a host function is returned uncalled, and the arguments are then ignored. This
  // covers plain values.
  if (!(found instanceof EngineHostFunction)) return found;
  return found.call(interpreter.globalNamespace, { positionalArgs, namedArgs: new Map(Object.entries(named)) });
}

/** Reads a static member from the bound class, and calls it when it is a function. */
function statically(interpreter: RVInterpreter, id: string, key: string, positionalArgs: unknown[] = []): unknown {
  // The key is the full static name, such as `int.parse`; a constructor has the class name alone,
  // such as `List`.
  const found = interpreter.fetchExternalClass(id).memberGet(key);
  return found instanceof EngineHostFunction ? found.call(interpreter.globalNamespace, { positionalArgs }) : found;
}

/** Script functions of the engine: `pair(x)` is written in script and gives [x, x]; `isBig(x)` is served by the host. */
function scriptFunctions(interpreter: RVInterpreter): { pair: RVFunction; isBig: RVFunction } {
  // `body` writes the code that builds the list from `x` twice, and `ip.pair` is where that code
  // starts in the module.
  const { module, ip } = codePieces(interpreter, { pair: body((c) => listOf(c, 'x', 'x')) });
  const make = new FunctionMaker(interpreter, module);
  return {
    pair: make.fn('pair', { params: [make.parameter('x')], definitionIp: ip.pair }),
    isBig: make.fn('isBig', { params: [make.parameter('x')], isExternal: true, externalFunc: (x: unknown) => (x as number) > 1 }),
  };
}

/** The outcome of a future once the host's event loop has handed it over. */
async function outcomeOf(future: unknown): Promise<unknown> {
  // Turns both endings into a plain object, so a rejected future shows up as a readable mismatch
  // instead of an exception that ends the test.
  try {
    return { value: await (future as ScriptFuture).toPromise() };
  } catch (error) {
    return { error };
  }
}

describe('createHostClassBindings', () => {
  it('gives the seventeen bindings, new ones at every call, in the order the engine binds them', () => {
    const { interpreter } = engine();
    const bindings = createHostClassBindings(interpreter);
    expect(bindings.map((binding) => binding.id)).toEqual(IDS);
    // Spot checks of the classes, since the ids alone would not show that an entry makes the wrong
    // kind of binding.
    expect(bindings[0]).toBeInstanceOf(RVNumberClassBinding);
    expect(bindings[1]).toBeInstanceOf(RVIntClassBinding);
    expect(bindings[6]).toBeInstanceOf(RVIteratorClassBinding);
    expect(bindings[8]).toBeInstanceOf(RVListClassBinding);
    expect(bindings[14]).toBeInstanceOf(RVSystemClassBinding);
    expect(bindings[16]).toBeInstanceOf(RVRuvoClassBinding);
    const again = createHostClassBindings(interpreter);
    // Compares by identity, position by position: a binding that was cached and handed out twice
    // would fail here.
    expect(again.every((binding, i) => binding !== bindings[i])).toBe(true);
  });

  it('binds each id once: a second binding of an id is already defined', () => {
    const { interpreter } = engine();
    expect(IDS.every((id) => interpreter.externalClassTable.has(id))).toBe(true);
    // Index 9 is `Set`, which is why the message names it. The engine already has that id, so even
    // a newly made binding is refused.
    expect(thrownBy(() => interpreter.bindExternalClass(createHostClassBindings(interpreter)[9]))).toMatchObject({
      code: ErrorCode.defined,
      message: '[Set] is already defined.',
    });
  });
});

describe('static members through the bound classes', () => {
  // The rows also pin down how input is read: spaces around `12` are ignored, `0x1f` is read as
  // hexadecimal (16 + 15 = 31) and `TRUE` is accepted in capitals. Whole-valued floats are
  // expected through `makeFloat`, so that the root of 16 is the float 4 and not the int 4, while
  // 3.5 can stand as a plain number.
  it.each<[string, string, unknown[], unknown]>([
    ['num', 'num.parse', [' 12 '], 12],
    ['int', 'int.parse', ['0x1f', null], 31],
    ['BigInt', 'BigInt.two', [], new BigInteger(2n)],
    ['float', 'float.maxFinite', [], makeFloat(1.7976931348623157e308)],
    ['bool', 'bool.parse', ['TRUE'], true],
    ['str', 'str.parse', [null], 'null'],
    ['List', 'List', [1, 'a'], [1, 'a']],
    ['Math', 'Math.sqrt', [16], makeFloat(4)],
    ['Math', 'Math.max', [2, 3.5], 3.5],
    ['Hash', 'Hash.crcInt', ['abc', 0], 0x352441c2],
    ['OS', 'OS.now', [], NOW_MILLIS],
  ])('%s answers %s(%o) with %o', (id, key, args, expected) => {
    expect(statically(engine().interpreter, id, key, args)).toEqual(expected);
  });

  it('makes sets, maps, random generators and futures', async () => {
    const { interpreter } = engine();
    // `1.0` is the same JavaScript number as `1`, so the set drops the duplicate and two elements
    // remain.
    expect([...(statically(interpreter, 'Set', 'Set', [1, 1.0, 2]) as ScriptSet)]).toEqual([1, 2]);
    expect(statically(interpreter, 'Map', 'Map')).toBeInstanceOf(ScriptMap);
    const random = statically(interpreter, 'Random', 'Random', [7]) as ScriptRandom;
    // Both generators start from the seed 7, so their first draws must agree; the test needs no
    // fixed number for that.
    expect(random.nextInt(1000)).toBe(ScriptRandom.seeded(7).nextInt(1000));
    await expect(outcomeOf(statically(interpreter, 'Future', 'Future.value', [5]))).resolves.toEqual({ value: 5 });
  });

  it('runs the Future constructor on the engine scheduler, calling the script function then', async () => {
    const { interpreter, tasks } = engine();
    const { pair } = scriptFunctions(interpreter);
    const future = statically(interpreter, 'Future', 'Future', [pair]) as ScriptFuture;
    // Constructing the future queues exactly one task and does not run it, which is why the future
    // is still incomplete on the next line.
    expect(tasks).toHaveLength(1);
    expect(future.isCompleted).toBe(false);
    tasks[0]();
    // The constructor calls the function without arguments, so `x` is null and `pair` gives two
    // nulls.
    await expect(outcomeOf(future)).resolves.toEqual({ value: [null, null] });
    // A bare host function is not accepted where a script function is needed, even though it could
    // be called.
    expect(thrownBy(() => statically(interpreter, 'Future', 'Future', [new EngineHostFunction('f', () => 1)]))).toMatchObject({ code: ErrorCode.extern });
  });

  it('answers every static name: constants and getters as values, the rest as a new host function each read', () => {
    const { interpreter } = engine();
    for (const [id, names] of Object.entries(STATIC_NAMES)) {
      const binding = interpreter.fetchExternalClass(id);
      for (const name of names) {
        const answer = binding.memberGet(name);
        // The name is passed as the message, so a failure inside the loop tells which member it
        // was.
        expect(answer instanceof EngineHostFunction, name).toBe(!STATIC_VALUES.has(name));
        if (answer instanceof EngineHostFunction) {
          expect(answer.name).toBe(name);
          // Reading the member twice must give two function objects, so callers cannot rely on
          // identity to compare static functions.
          expect(binding.memberGet(name)).not.toBe(answer);
        }
      }
    }
  });

  // Static lookups report the name with its class, unlike instance lookups, which report the bare
  // member name.
  it.each(IDS)('%s fails with undefined, naming the full id, for a name it does not know', (id) => {
    const { interpreter } = engine();
    expect(thrownBy(() => interpreter.fetchExternalClass(id).memberGet(`${id}.foo`))).toMatchObject({
      code: ErrorCode.undefined,
      message: `Undefined identifier [${id}.foo].`,
    });
  });
});

describe('instance members of real values', () => {
  // Needs an engine, because the sequence comes from reading a string member. That is also why the
  // receivers in the table are functions that take the interpreter.
  const charactersOf = (interpreter: RVInterpreter) => member(interpreter, 'ab', 'characters');
  // Several rows sit on an edge. In JavaScript `-3 % 2` is -1, so `isOdd` must not test for 1. A
  // null end makes `sublist` run to the end of the list. Adding the float 1 to a set that holds
  // the int 1 changes nothing and answers false. `nextInt` with a limit of 1 can only give 0.
  it.each<[string, string, (interpreter: RVInterpreter) => unknown, unknown[], unknown]>([
    ['int', 'isOdd', () => -3, [], true],
    ['int', 'toRadixString', () => 255, [16], 'ff'],
    ['float', 'round', () => 2.5, [], 3],
    ['float', 'isFinite', () => makeFloat(4), [], true],
    ['str', 'indexOf', () => 'abc', ['c', 0], 2],
    ['str', 'length', () => 'abc', [], 3],
    ['Iterator', 'moveNext', () => new ScriptIterator([7][Symbol.iterator]()), [], true],
    ['Iterable', 'toList', charactersOf, [], ['a', 'b']],
    ['Iterable', 'length', charactersOf, [], 2],
    ['List', 'sublist', () => [1, 2, 3], [1, null], [2, 3]],
    ['List', 'contains', () => [1, 2, 3], [3], true],
    ['Set', 'add', () => new ScriptSet([1]), [makeFloat(1)], false],
    ['Set', 'first', () => new ScriptSet([1, 2]), [], 1],
    ['Map', 'containsKey', () => ScriptMap.fromStringEntries([['a', 1]]), ['a'], true],
    ['Map', 'toString', () => ScriptMap.fromStringEntries([['a', 1]]), [], '{a: 1}'],
    ['Random', 'nextInt', () => ScriptRandom.seeded(3), [1], 0],
  ])('%s: the member %s of a real value', (_id, name, receiver, args, expected) => {
    const { interpreter } = engine();
    // The class id of the row serves only the test title; the receiver decides which binding
    // answers.
    expect(member(interpreter, receiver(interpreter), name, args)).toEqual(expected);
  });

  it('gives a declared method as the script class declaration carrying the binding function', () => {
    const { interpreter } = engine();
    // Once script classes with these names are defined, method lookups go through their
    // declarations. `List` extends `Iterable` here, and each double declares a single method.
    const iterable = new ClassDouble('Iterable').withMethods('contains');
    interpreter.define('Iterable', iterable);
    interpreter.define('List', new ClassDouble('List', iterable).withMethods('add'));
    const values = [1];
    // The result is the declaration, not the host function, so `member` would not call it; the
    // test has to reach through `externalFunc`.
    const add = interpreter.encapsulate(values).memberGet('add') as MethodDouble;
    expect(add).toBeInstanceOf(MethodDouble);
    // No namespace is needed for the call, since the function is already tied to the array it was
    // read from. The push shows up in `values` itself.
    (add.externalFunc as EngineHostFunction).call(null, { positionalArgs: [2] });
    expect(values).toEqual([1, 2]);
    expect(interpreter.encapsulate(values).memberGet('length')).toBe(2);
    // `sublist` exists in the binding but is not declared by either double, so it counts as
    // undefined. `length`, a plain value, is answered without a declaration.
    expect(thrownBy(() => interpreter.encapsulate(values).memberGet('sublist'))).toMatchObject({ code: ErrorCode.undefined });
  });

  it('calls script functions back: a script-written one for map, a host-served one as a test', () => {
    const { interpreter } = engine();
    const { pair, isBig } = scriptFunctions(interpreter);
    const pairs = member(interpreter, [1, 2], 'map', [pair]);
    // `toList` is read from the result of `map`, and `pair` turns 1 into [1, 1] and 2 into [2, 2].
    expect(member(interpreter, pairs, 'toList')).toEqual([[1, 1], [2, 2]]);
    const set = new ScriptSet([1, 2, 3]);
    // 2 and 3 pass the test `x > 1` and are removed in place, leaving 1; the call itself answers
    // null.
    expect(member(interpreter, set, 'removeWhere', [isBig])).toBeNull();
    expect([...set]).toEqual([1]);
    expect(member(interpreter, [1, 5], 'any', [isBig])).toBe(true);
    // The callback must be a function of the engine. `isBig` is served by the host but still made
    // as a script function, whereas a bare host function fails.
    expect(thrownBy(() => member(interpreter, [1], 'any', [new EngineHostFunction('f', () => true)]))).toMatchObject({ code: ErrorCode.extern });
  });

  it('runs a future callback once the future completes', async () => {
    const { interpreter } = engine();
    const { pair } = scriptFunctions(interpreter);
    const source = new ScriptFuture();
    const next = member(interpreter, source, 'then', [pair]) as ScriptFuture;
    // `then` answers at once with a second future, which stays open until the source completes and
    // `pair` has run on its value.
    expect(next.isCompleted).toBe(false);
    source.complete('x');
    await expect(outcomeOf(next)).resolves.toEqual({ value: ['x', 'x'] });
  });

  it('answers the members that a running script reads, and fails with undefined for others', () => {
    // Goes through the compiler and the running script, where the other tests call the interpreter
    // directly.
    const { ruvo } = engine();
    ruvo.define('xs', [3, 1, 2]);
    expect(ruvo.eval("'abc'.length")).toBe(3);
    expect(ruvo.eval('xs.length')).toBe(3);
    expect(ruvo.eval('xs.indexOf(2)')).toBe(2);
    expect(thrownBy(() => ruvo.eval('xs.nothing'))).toMatchObject({ code: ErrorCode.undefined, message: 'Undefined identifier [nothing].' });
  });
});

describe('receivers', () => {
  // Many of the receivers are near misses: a string for `int`, an int for `float` and `BigInt`, an
  // array for `Set` and a set for `List`.
  it.each<[string, unknown]>([
    ['int', '1'],
    ['BigInt', 1],
    ['float', 1],
    ['str', 1],
    ['Iterator', [1]],
    ['Iterable', 'ab'],
    ['List', new ScriptSet([1])],
    ['Set', [1]],
    ['Map', [1]],
    ['Random', 1],
    ['Future', 1],
    ['Ruvo', {}],
  ])('the %s binding refuses the receiver %o with a host type failure', (id, receiver) => {
    const { interpreter } = engine();
    // Asks the binding directly, because `encapsulate` would choose a class that fits the value
    // and the mismatch could not arise.
    expect(thrownBy(() => interpreter.fetchExternalClass(id).instanceMemberGet(receiver, 'toString'))).toMatchObject({
      code: ErrorCode.extern,
      message: expect.stringContaining(`The members of [${id}] need a receiver of type`),
    });
  });

  // These classes fail with `undefined` and not with a host type failure: having no instance
  // members, they do not get as far as judging the receiver.
  it.each<[string, unknown]>([
    ['num', 1],
    ['Math', 1],
    ['Hash', 'a'],
    ['OS', null],
  ])('the %s binding has no instance members', (id, receiver) => {
    const { interpreter } = engine();
    expect(thrownBy(() => interpreter.fetchExternalClass(id).instanceMemberGet(receiver, 'toString'))).toMatchObject({
      code: ErrorCode.undefined,
      message: 'Undefined identifier [toString].',
    });
  });

  it('serves the members of a big integer from the BigInt binding, and those of a boolean from the bool binding', () => {
    const { interpreter } = engine();
    const toSigned = interpreter.fetchExternalClass('BigInt').instanceMemberGet(new BigInteger(255n), 'toSigned') as EngineHostFunction;
    // 255 fills all eight bits, so read as a signed number of 8 bits it is 255 - 256 = -1.
    expect(toSigned.call(null, { positionalArgs: [8] })).toEqual(new BigInteger(-1n));
    // Works without naming the class, which depends on the type reflections that `engine` adds.
    expect(member(interpreter, new BigInteger(5n), 'isOdd')).toBe(true);
    expect(interpreter.encapsulate(new BigInteger(5n))).toMatchObject({ typeString: 'BigInt' });
    expect(member(interpreter, false, 'toString')).toBe('false');
    expect(thrownBy(() => member(interpreter, true, 'foo'))).toMatchObject({ code: ErrorCode.undefined });
  });
});
