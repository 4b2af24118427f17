/*
 * Checks how plain host values become wrapped entities that scripts can ask for a type and
 * members. The cases wrap a value through the interpreter, then read its type string, type or
 * members and compare the outcome with what the binding and the script class under that name
 * supply. A shared List fixture registers a binding and defines a pair of class doubles, so a read
 * can succeed or fail on either side. Bindings, classes and reflections have to be in place before
 * wrapping, because the wrapper looks them up when it is made.
 */
import { describe, expect, it } from 'vitest';
import { checkedInstanceBinding } from '../binding/members/instance_binding';
import { type InstanceMemberTable, fetchInstanceMember, getterMember, methodMember } from '../binding/members/instance_member_table';
import { functionMember } from '../binding/statics/static_member_table';
import { OpCode } from '../bytecode/opcode_table';
import { RVNamespace } from '../declaration/rv_namespace';
import { makeInterpreter, runCode, thrownBy } from '../test_support/interpreter_fixture';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { ScriptFuture } from '../shared/script_future';
import { ScriptRandom } from '../shared/script_random';
import { ClassDouble, MethodDouble } from '../test_support/script_class_double';
import { RVExternalType } from '../type/rv_external_type';
import { RVNominalType } from '../type/rv_nominal_type';
import { EngineHostFunction } from '../value/host_function';
import { ScriptMap } from '../value/script_map';
import { WholeFloat, WideInt } from '../value/script_number';
import { ScriptSet } from '../value/script_set';
import { RVExternalInstance, RVNullObject } from './rv_external_instance';
import { TableExternalClass } from './table_external_class';

/**
 * The three methods differ in where the fixture's classes declare them: `add` on List, `contains`
 * on its super class Iterable, and `unlisted` on neither, so that one is known to the binding but
 * has no script declaration. `length` is a getter and yields a plain value instead of a host
 * function.
 */
const LIST_MEMBERS: InstanceMemberTable<unknown[]> = new Map([
  ['length', getterMember((list: unknown[]) => list.length)],
  ['add', methodMember((list: unknown[], args) => void list.push(args.positionalArgs[0]))],
  ['contains', methodMember((list: unknown[], args) => list.includes(args.positionalArgs[0]))],
  ['unlisted', methodMember(() => null)],
]);

/**
 * The `Array.isArray` guard stands before the table lookup, so the member functions can treat
 * their receiver as an array.
 */
const listBinding = (): TableExternalClass =>
  new TableExternalClass(
    'List',
    new Map([['List', functionMember(() => [])]]),
    checkedInstanceBinding('List', 'List', Array.isArray, (list, name) => fetchInstanceMember(LIST_MEMBERS, list, name)),
  );

/** An interpreter with the List binding and the core library's List class (extending Iterable). */
function withList(): { interpreter: RVInterpreter; iterable: ClassDouble; list: ClassDouble } {
  const { interpreter } = makeInterpreter();
  interpreter.bindExternalClass(listBinding());
  const iterable = new ClassDouble('Iterable').withMethods('contains');
  const list = new ClassDouble('List', iterable).withMethods('add');
  // Deliberately at odds with the binding: a property read that took its value from the class
  // would give 3 whatever the list's real length.
  list.members.set('length', 3);
  interpreter.define('Iterable', iterable);
  interpreter.define('List', list);
  return { interpreter, iterable, list };
}

/**
 * The cast is unchecked. It does not hold for null or for values that are already entities, which
 * `encapsulate` answers with something other than a new wrapper.
 */
const wrap = (interpreter: RVInterpreter, value: unknown): RVExternalInstance => interpreter.encapsulate(value) as RVExternalInstance;

/** Calls a method read from a host value, as the function call would with already rebuilt arguments. */
function callRead(method: unknown, ...positionalArgs: unknown[]): unknown {
  // Rejects both a bare host function, which is what a read gives when no class declares the type,
  // and a declaration whose `externalFunc` was never filled in.
  if (!(method instanceof MethodDouble) || !(method.externalFunc instanceof EngineHostFunction)) throw new Error('not a bound method');
  // No receiver is passed here: the host function already carries the value it was read from, and
  // the tests on kept methods depend on that.
  return method.externalFunc.call(null, { positionalArgs });
}

describe('wrapping host values', () => {
  // Has an iterator method but no `hostTypeName`, so it must be recognised by shape. The iterator
  // row below has both, and there the tag decides.
  const iterable = { [Symbol.iterator]: () => [][Symbol.iterator]() };
  // A tagged host type loses its type arguments: `Pair<int, str>` becomes `Pair`. An answer from a
  // type reflection, tested next, keeps them.
  it.each([
    ['a boolean', true, 'bool'],
    ['an integer', 5, 'int'],
    ['a wide integer', new WideInt(2n ** 60n), 'int'],
    ['a fraction', 1.5, 'float'],
    ['a whole float', new WholeFloat(2), 'float'],
    ['a string', 'a', 'str'],
    ['a list', [1], 'List'],
    ['a set', new ScriptSet([1]), 'Set'],
    ['a map', new ScriptMap(), 'Map'],
    ['another iterable', iterable, 'Iterable'],
    ['an iterator', { hostTypeName: 'Iterator', [Symbol.iterator]: () => [][Symbol.iterator]() }, 'Iterator'],
    ['a random generator', ScriptRandom.seeded(1), 'Random'],
    ['a future', new ScriptFuture(), 'Future'],
    ['the engine object', { hostTypeName: 'Ruvo' }, 'Ruvo'],
    ['a generic host type', { hostTypeName: 'Pair<int, str>' }, 'Pair'],
    ['an untagged object', {}, 'Object'],
  ])('gives %s its type string', (_what, value, typeString) => {
    const { interpreter } = makeInterpreter();
    expect(wrap(interpreter, value).typeString).toBe(typeString);
  });

  it('asks the type reflections only for values of no built-in class, the first answer winning', () => {
    const { interpreter } = makeInterpreter();
    const asked: unknown[] = [];
    // The first reflection records the value and returns null, which counts as no answer, so the
    // search goes on. The second answers, and `Never` would show up only if the search failed to
    // stop there.
    interpreter.typeReflections.push(
      (value) => (asked.push(value), null),
      () => 'Point<int>',
      () => 'Never',
    );
    expect(wrap(interpreter, [1, 2]).typeString).toBe('List');
    // Still empty after wrapping a list: a built-in type is settled before the reflections are
    // consulted.
    expect(asked).toEqual([]);
    const point = { x: 1 };
    expect(wrap(interpreter, point).typeString).toBe('Point<int>');
    expect(asked).toEqual([point]);
  });

  it('leaves entities as they are and stands null for an entity without members', () => {
    const { interpreter } = makeInterpreter();
    const namespace = new RVNamespace('n', interpreter._lexicon);
    expect(interpreter.encapsulate(namespace)).toBe(namespace);
    const nullObject = interpreter.encapsulate(null);
    expect(nullObject).toBe(RVNullObject.instance);
    expect(nullObject.valueType).toBeNull();
    // `RVNullObject` itself defines just `memberGet`; writes and subscripts come from its base
    // class. The failure depends on the key: the string `k` is reported as an undefined
    // identifier, the number 1 as an extern error.
    expect(thrownBy(() => nullObject.memberSet('x', 1))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [x].' });
    expect(thrownBy(() => nullObject.subGet('k'))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [k].' });
    expect(thrownBy(() => nullObject.subSet(1, 2))).toMatchObject({ code: 'extern' });
  });
});

describe('the type of a wrapped host value', () => {
  it('is the nominal type of the script class of its type id', () => {
    const { interpreter, list } = withList();
    const intClass = new ClassDouble('int');
    // Must come before the wrap below, since the wrapper looks its class up once, in its
    // constructor.
    interpreter.define('int', intClass);
    expect(wrap(interpreter, 7).valueType).toMatchObject({ typeKind: 'nominal', id: 'int', klass: intClass, typeArgs: [], isNullable: false });
    const listType = wrap(interpreter, [1]).valueType;
    expect(listType).toBeInstanceOf(RVNominalType);
    expect(listType).toMatchObject({ id: 'List', klass: list });
    expect(wrap(interpreter, []).classDecl).toBe(list);
  });

  it('finds the class from the current namespace outward, and ignores names that are not classes', () => {
    const { interpreter } = makeInterpreter();
    const inner = new RVNamespace('inner', interpreter._lexicon, { closure: interpreter.globalNamespace });
    // The lookup from `inner` reaches this string through the closure. It is found but is no
    // script class, so the wrapper holds no class and falls back to an external type.
    interpreter.define('str', 'not a class');
    interpreter.run.namespace = inner;
    expect(wrap(interpreter, 'a').valueType).toEqual(new RVExternalType('str'));
    // The inner class now hides the global string. The value is wrapped again because the earlier
    // wrapper keeps the result of its own lookup.
    inner.define('str', new ClassDouble('str'));
    expect(wrap(interpreter, 'a').valueType).toMatchObject({ typeKind: 'nominal', id: 'str' });
  });

  it('is an external type named by the full type string when no class declares the type', () => {
    const { interpreter } = makeInterpreter();
    // Wrapped before the reflection is added. Its type string is fixed as `Pair` at that point,
    // even though its type is first asked for later.
    const pair = wrap(interpreter, { hostTypeName: 'Pair<int>' });
    interpreter.typeReflections.push(() => 'Pair<int>');
    const reflected = wrap(interpreter, { any: 1 });
    expect(reflected.valueType).toEqual(new RVExternalType('Pair<int>'));
    expect(reflected.externalClass).toBeNull();
    expect(pair.valueType).toEqual(new RVExternalType('Pair'));
    // With no binding under the type's id, the read fails before any class is considered.
    expect(thrownBy(() => reflected.memberGet('first'))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [first].' });
  });
});

describe('members of a wrapped host value', () => {
  it('gives a property value as the binding computes it', () => {
    const { interpreter } = withList();
    // Gives 4, the list's own length, not the 3 stored on the class: a binding result that is not
    // a host function is returned at once.
    expect(wrap(interpreter, [1, 2, 3, 4]).memberGet('length')).toBe(4);
  });

  it('gives a method as a copy of the class declaration carrying the host function of that list', () => {
    const { interpreter, list } = withList();
    const values: unknown[] = [1];
    const add = wrap(interpreter, values).memberGet('add');
    expect(add).toBeInstanceOf(MethodDouble);
    expect(add).not.toBe(list.members.get('add'));
    callRead(add, 2);
    expect(values).toEqual([1, 2]);
    // The class's declaration is shared by all lists, so binding a read must leave its
    // `externalFunc` null. Filling it in place would tie the declaration to one list.
    expect((list.members.get('add') as MethodDouble).externalFunc).toBeNull();
  });

  it('keeps a method read earlier acting on the value it was read from', () => {
    const { interpreter } = withList();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const addToA = wrap(interpreter, a).memberGet('add');
    // The result is dropped on purpose. If both reads shared one method object, this one would
    // redirect `addToA` to `b`, and the 1 would land in the wrong list.
    wrap(interpreter, b).memberGet('add');
    callRead(addToA, 1);
    expect(a).toEqual([1]);
    expect(b).toEqual([]);
  });

  // List declares no `contains`, so the walk moves on to Iterable. An inherited declaration is
  // copied for the read just like an own one.
  it('finds a method declared by a super class of the type', () => {
    const { interpreter, iterable } = withList();
    const contains = wrap(interpreter, ['x']).memberGet('contains');
    expect(contains).toMatchObject({ id: 'contains' });
    expect(contains).not.toBe(iterable.members.get('contains'));
    expect(callRead(contains, 'x')).toBe(true);
  });

  // The same error arises at two stages. For `missing` the binding itself fails; for `unlisted`
  // the binding gives a host function, then the walk from List to Iterable runs out of classes.
  it.each([
    ['the binding does not know', 'missing'],
    ['no class of the chain declares, although the binding knows it', 'unlisted'],
  ])('fails with undefined on a member %s', (_why, name) => {
    const { interpreter } = withList();
    expect(thrownBy(() => wrap(interpreter, []).memberGet(name))).toMatchObject({ code: 'undefined', message: `Undefined identifier [${name}].` });
  });

  it('refuses a class member of the name that is not a function', () => {
    const { interpreter, list } = withList();
    // The 5 on List hides Iterable's proper `contains`. The walk stops at the first class that
    // gives anything, so it reports the wrong kind of member instead of searching further.
    list.members.set('contains', 5);
    expect(thrownBy(() => wrap(interpreter, []).memberGet('contains'))).toMatchObject({ code: 'extern' });
  });

  // Without a class there is no declaration to copy, so the script receives the binding's function
  // directly, still bound to the list.
  it('gives the bare host function when no script class declares the type', () => {
    const { interpreter } = makeInterpreter();
    interpreter.bindExternalClass(listBinding());
    const values: unknown[] = [];
    const add = wrap(interpreter, values).memberGet('add');
    expect(add).toBeInstanceOf(EngineHostFunction);
    (add as EngineHostFunction).call(null, { positionalArgs: [9] });
    expect(values).toEqual([9]);
  });

  it('answers the members of a future from the Future binding', () => {
    const { interpreter } = makeInterpreter();
    const future = new ScriptFuture();
    // An empty static table is enough, because instance reads go to the instance binding. No
    // Future class is defined here either, as a getter's value needs no declaration.
    interpreter.bindExternalClass(
      new TableExternalClass(
        'Future',
        new Map(),
        checkedInstanceBinding('Future', 'Future', (value): value is ScriptFuture => value instanceof ScriptFuture, (f, name) =>
          fetchInstanceMember(new Map([['isCompleted', getterMember((of: ScriptFuture) => of.isCompleted)]]), f, name),
        ),
      ),
    );
    expect(wrap(interpreter, future).memberGet('isCompleted')).toBe(false);
  });

  it('refuses every member write: undefined on a bound type, unknown type name otherwise', () => {
    const { interpreter } = withList();
    const values = [1, 2];
    expect(thrownBy(() => wrap(interpreter, values).memberSet('length', 0))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [length].' });
    // Added after the list case, which it would not affect anyway, since lists are typed without
    // reflections. The next object gets a type with no binding, and the error then names the full
    // type string, `Pair<int>`.
    interpreter.typeReflections.push(() => 'Pair<int>');
    expect(thrownBy(() => wrap(interpreter, { first: 1 }).memberSet('first', 0))).toMatchObject({
      code: 'unknownTypeName',
      message: 'Unknown type name: [Pair<int>].',
    });
    expect(values).toEqual([1, 2]);
  });

  it('fails `list.length = 0` in a script with undefined and leaves the list as it was', () => {
    const { interpreter } = withList();
    const values = [1, 2];
    interpreter.define('xs', values);
    // The same refusal reached through bytecode: the list goes to register 14 and the member name
    // to register 15, then the assignment takes its right-hand value from the sized expression
    // that follows.
    const failure = thrownBy(() =>
      runCode(interpreter, (c) =>
        c.identifier('xs').op(OpCode.register, 14).string('length').op(OpCode.register, 15, OpCode.memberSet, 0).sized((e) => e.expr((k) => k.int(0))),
      ),
    );
    expect(failure).toMatchObject({ code: 'undefined', message: 'Undefined identifier [length].' });
    expect(values).toEqual([1, 2]);
  });
});
