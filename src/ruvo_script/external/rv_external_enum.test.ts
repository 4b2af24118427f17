/*
 * Pins how script enums backed by the host find their binding, and how the interpreter's host
 * tables and class bindings answer. The tests build a fresh interpreter, so nothing registered in
 * one is seen by another. Failures are caught with `thrownBy` and compared by code, and by message
 * where the filled name matters.
 */
import { describe, expect, it } from 'vitest';
import { valueMember } from '../binding/statics/static_member_table';
import { makeInterpreter, thrownBy } from '../test_support/interpreter_fixture';
import { EngineHostFunction, PlainHostFunction } from '../value/host_function';
import { RVExternalEnum } from './rv_external_enum';
import { TableExternalClass } from './table_external_class';

/**
 * A factory, so that two calls give two distinct bindings under one id; the duplicate check below
 * needs that. The key is the bare "red", since an enum passes member names on without its own id.
 */
const colorBinding = () => new TableExternalClass('Color', new Map([['red', valueMember(() => 'RED')]]));

describe('external enums', () => {
  it('look their binding up at the first namespace read and answer members by bare name', () => {
    const { interpreter } = makeInterpreter();
    const color = new RVExternalEnum(interpreter, 'Color', { documentation: 'Colours.\n' });
    // The enum is defined before its binding is registered, which shows that defining does not
    // look the binding up.
    interpreter.define('Color', color);
    interpreter.bindExternalClass(colorBinding());
    // Must run before the namespace read below: that read resolves the enum, and until then
    // members fail with `extern`.
    expect(thrownBy(() => color.memberGet('red'))).toMatchObject({ code: 'extern' });
    // The read gives back the enum itself, not its binding, and resolves it on the way.
    expect(interpreter.globalNamespace.memberGet('Color')).toBe(color);
    expect(color).toMatchObject({ resolved: true, isExternal: true, isTopLevel: true, isStatic: false, isMutable: false });
    expect(color.memberGet('red')).toBe('RED');
    // The key reaches the table as written, and the table holds only "red".
    expect(thrownBy(() => color.memberGet('Color.red'))).toMatchObject({ code: 'undefined' });
    expect(thrownBy(() => color.memberSet('red'))).toMatchObject({ code: 'undefined' });
  });

  it('fail with undefinedExternal at every read while the binding is missing', () => {
    const { interpreter } = makeInterpreter();
    interpreter.define('Shade', new RVExternalEnum(interpreter, 'Shade'));
    // Reads twice to show that a failed lookup leaves nothing behind: the second read fails just
    // like the first and does not return an unresolved enum.
    for (let read = 0; read < 2; read += 1) {
      expect(thrownBy(() => interpreter.globalNamespace.memberGet('Shade'))).toMatchObject({
        code: 'undefinedExternal',
        message: 'Undefined external identifier [Shade].',
      });
    }
  });

  it('clone unresolved and without documentation', () => {
    const { interpreter } = makeInterpreter();
    interpreter.bindExternalClass(colorBinding());
    const color = new RVExternalEnum(interpreter, 'Color', { documentation: 'Colours.\n' });
    // Resolved first, so the clone's `resolved: false` and null `externalClass` prove that the
    // state is not copied.
    color.resolve();
    const copy = color.clone();
    expect(copy).toMatchObject({ id: 'Color', interpreter, documentation: null, resolved: false, externalClass: null });
  });
});

describe('the interpreter host tables', () => {
  it('give registered host functions and class bindings, and name a missing key', () => {
    const { interpreter } = makeInterpreter();
    const keys = new PlainHostFunction('keys', () => [], 0);
    interpreter.externalFunctionTable.set('prototype.keys', keys);
    const binding = colorBinding();
    interpreter.bindExternalClass(binding);
    expect(interpreter.fetchExternalFunction('prototype.keys')).toBe(keys);
    expect(interpreter.fetchExternalClass('Color')).toBe(binding);
    // Asks the table directly, because fetching a missing class throws instead of answering.
    expect([interpreter.externalClassTable.has('Color'), interpreter.externalClassTable.has('Shade')]).toEqual([true, false]);
    expect(thrownBy(() => interpreter.fetchExternalFunction('object.toString'))).toMatchObject({
      code: 'undefinedExternal',
      message: 'Undefined external identifier [object.toString].',
    });
    expect(thrownBy(() => interpreter.fetchExternalClass('Shade'))).toMatchObject({ code: 'undefinedExternal', message: 'Undefined external identifier [Shade].' });
    // A new object with an id already taken is refused; being a different object does not help.
    expect(thrownBy(() => interpreter.bindExternalClass(colorBinding()))).toMatchObject({ code: 'defined' });
  });

  it('unwrap a function of a host-named function type through its registered unwrapper', () => {
    const { interpreter } = makeInterpreter();
    const fn = { externalTypeId: 'Comparator' };
    const unwrapped = new EngineHostFunction('compare', () => 0);
    const asked: unknown[] = [];
    // The comma expression records the argument and then returns the prepared function, so the
    // test can check both what was passed in and what came out.
    interpreter.externalTypedefTable.set('Comparator', (given) => (asked.push(given), unwrapped));
    expect(interpreter.unwrapExternalFunctionType(fn)).toBe(unwrapped);
    // One entry shows that the unwrapper ran once, and with the function value itself.
    expect(asked).toEqual([fn]);
    expect(thrownBy(() => interpreter.unwrapExternalFunctionType({ externalTypeId: 'Predicate' }))).toMatchObject({
      code: 'undefinedExternal',
      message: 'Undefined external identifier [Predicate].',
    });
  });
});

describe('class bindings', () => {
  it('answer static members by full key and know no instance members or writes of their own', () => {
    // Here the key is "Color.red", and the bare "red" fails: the table adds or strips no class
    // name, so the keys must match what its reader asks for.
    const binding = new TableExternalClass('Color', new Map([['Color.red', valueMember(() => 'RED')]]));
    expect(binding.memberGet('Color.red')).toBe('RED');
    expect(thrownBy(() => binding.memberGet('red'))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [red].' });
    expect(thrownBy(() => binding.instanceMemberGet('x', 'length'))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [length].' });
    expect(thrownBy(() => binding.memberSet('Color.red', 1))).toMatchObject({ code: 'undefined' });
    // Index reads fail with `extern`, whereas unknown members and writes fail with `undefined`.
    expect(thrownBy(() => binding.subGet(0))).toMatchObject({ code: 'extern' });
    expect(binding.valueType).toBeNull();
  });
});
