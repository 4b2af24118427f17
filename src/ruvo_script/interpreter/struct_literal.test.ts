/*
 * Checks what evaluating a struct literal yields: field order, shorthand names, spreads, the
 * prototype link and the errors raised. Most cases evaluate source text on an engine and inspect
 * the resulting struct, binding names beforehand where the text refers to them. The last case
 * assembles the literal's bytecode instead, to choose the struct's id. Each case asks for its own
 * engine, and the names it defines are set up on that one.
 */
import { describe, expect, it } from 'vitest';
import { ValueType } from '../bytecode/opcode_table';
import { typedEngine } from '../test_support/typed_engine';
import { RVStruct } from '../value/rv_struct';
import { ScriptMap } from '../value/script_map';
import { method } from '../value/struct_fixture';
import { runCode, thrownBy } from '../test_support/interpreter_fixture';
import { createStructfromJson } from '../shared/json_conversion';

/**
 * The instance check runs first, so a result of another kind fails as an expectation and not as an
 * error while spreading. The pairs keep the iteration order of `fields`, so comparing them with
 * `toEqual` checks order as well as values.
 */
function fieldsOf(value: unknown): [string, unknown][] {
  expect(value).toBeInstanceOf(RVStruct);
  return [...(value as RVStruct).fields];
}

describe('struct literals', () => {
  it('build a new struct on the root prototype with its fields in order', () => {
    const { ruvo, root } = typedEngine();
    const struct = ruvo.eval("{a: 1, b: [2], 'c d': {e: null}}") as RVStruct;
    expect(fieldsOf(struct).map(([name]) => name)).toEqual(['a', 'b', 'c d']);
    expect(struct.fields.get('b')).toEqual([2]);
    expect(struct.prototype).toBe(root);
    expect(fieldsOf(struct.fields.get('c d'))).toEqual([['e', null]]);
    expect([struct.id, struct.isRootPrototype]).toEqual([expect.stringMatching(/^\$struct\d+$/), false]);
    // Identity is compared, since two evaluations of one text give equal fields and only `toBe`
    // tells a shared struct from a new one.
    expect(ruvo.eval('{a: 1}')).not.toBe(ruvo.eval('{a: 1}'));
  });

  it('read fields by name and miss to null, and take a shorthand field from the name in scope', () => {
    const { ruvo } = typedEngine();
    ruvo.define('a', 5);
    expect(ruvo.eval('{a: 1, b: 2}.b')).toBe(2);
    expect(ruvo.eval('{a: 1}.z')).toBe(null);
    expect(fieldsOf(ruvo.eval('{a}'))).toEqual([['a', 5]]);
  });

  it('keep the first place and the last value of a field written twice', () => {
    const { ruvo } = typedEngine();
    // The second `x` replaces the value 1 with 3 but doesn't move the field behind `y`.
    expect(fieldsOf(ruvo.eval('{x: 1, y: 2, x: 3}'))).toEqual([
      ['x', 3],
      ['y', 2],
    ]);
  });

  it('spread the plain own fields of a struct as converted copies, leaving "$" fields behind', () => {
    const { ruvo, root } = typedEngine();
    const inner = new RVStruct(ruvo.interpreter, ruvo.interpreter.globalNamespace, root);
    inner.setOwnField('n', 1);
    const source = new RVStruct(ruvo.interpreter, ruvo.interpreter.globalNamespace, root);
    const list = [inner];
    // `inner` is reachable twice, directly and through `list`, so copying is checked both for a
    // struct field and for a struct nested in a list.
    for (const [name, value] of Object.entries({ a: 'a', $getter_g: method(), inner, list })) source.setOwnField(name, value);
    ruvo.define('s', source);
    const spread = ruvo.eval('{a: 0, ...s, z: 9}') as RVStruct;
    // `a` stays first because the literal wrote it before the spread, yet its 0 gives way to the
    // spread's 'a'; `$getter_g` is absent.
    expect(fieldsOf(spread).map(([name]) => name)).toEqual(['a', 'inner', 'list', 'z']);
    expect(spread.fields.get('a')).toBe('a');
    expect(spread.fields.get('inner')).not.toBe(inner);
    expect(fieldsOf(spread.fields.get('inner'))).toEqual([['n', 1]]);
    expect(spread.fields.get('list')).not.toBe(list);
    expect(fieldsOf((spread.fields.get('list') as unknown[])[0])).toEqual([['n', 1]]);
  });

  it('turn a spread host map field into a struct on the root prototype', () => {
    const { ruvo, root } = typedEngine();
    const map = new ScriptMap();
    // The key is the number 1, while the resulting field is named by the string '1'.
    map.set(1, 'one');
    const source = createStructfromJson(ruvo.interpreter, { m: map });
    ruvo.define('s', source);
    const converted = (ruvo.eval('{...s}') as RVStruct).fields.get('m') as RVStruct;
    expect(converted).toBeInstanceOf(RVStruct);
    expect(converted.prototype).toBe(root);
    expect(fieldsOf(converted)).toEqual([['1', 'one']]);
  });

  it('link to the prototype a keyword literal names, which reads fall through to', () => {
    const { ruvo } = typedEngine();
    ruvo.define('base', ruvo.eval('{kind: "base"}'));
    const struct = ruvo.eval('(struct extends base {a: 1})') as RVStruct;
    expect(struct.prototype).toBe(ruvo.fetch('base'));
    // `kind` is not an own field of `struct`, which holds only `a`, so the value has to come
    // through the prototype.
    expect(ruvo.lexicon.stringify(struct.memberGet('kind'))).toBe('base');
  });

  // Each row gives a title, the source text, the value bound to `s` and the exact message.
  it.each<[string, string, unknown, string]>([
    ['a spread of a list', '{...s}', [1], 'Only a struct can be spread into a struct, not [[\n  1\n]].'],
    ['a spread of null', '{...s}', null, 'Only a struct can be spread into a struct, not [null].'],
    ['a prototype that is a number', '(struct extends s {a: 1})', 7, 'The prototype [s] of a struct literal is not a struct but [7].'],
  ])('fail on %s', (_what, text, value, message) => {
    const { ruvo } = typedEngine();
    ruvo.define('s', value);
    expect(thrownBy(() => ruvo.eval(text))).toMatchObject({ code: 'extern', message });
  });

  // Null is accepted here although spreading null fails: as a prototype it means no link.
  it('accept a prototype bound to null, which gives a struct without one', () => {
    const { ruvo } = typedEngine();
    ruvo.define('none', null);
    expect((ruvo.eval('(struct extends none {a: 1})') as RVStruct).prototype).toBe(null);
  });

  it('fail with the name when the root prototype is bound nowhere', () => {
    const ruvo = typedEngine().ruvo;
    // The binding is removed after the engine is built, so the literal must look the name up when
    // it runs.
    ruvo.interpreter.globalNamespace.symbols.delete('prototype');
    expect(thrownBy(() => ruvo.eval('{a: 1}'))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [prototype].' });
  });

  it('leave the value register as it was when a field fails', () => {
    const { ruvo } = typedEngine();
    expect(thrownBy(() => ruvo.eval('{a: 1, b: 1 ~/ 0}'))).toMatchObject({ code: 'extern' });
    // The same engine is used again after the failure, so state left behind by the half-built
    // struct would show here.
    expect(ruvo.eval('{a: 2}.a')).toBe(2);
  });

  it('mark a struct with the id "prototype" as a root prototype, and give others their own id', () => {
    const { ruvo } = typedEngine();
    const literal = (id: string) =>
      runCode(ruvo.interpreter, (c) => c.op(1, ValueType.struct, 1).str(id).op(0, 1).op(0).str('a').expr((e) => e.int(1))) as RVStruct;
    // The id alone decides the outcome: with 'prototype' the struct is marked as root and links to
    // nothing, while 'Point' leaves the mark off.
    const root = literal('prototype');
    const named = literal('Point');
    expect([root.id, root.isRootPrototype, root.prototype]).toEqual(['prototype', true, null]);
    expect([named.id, named.isRootPrototype]).toEqual(['Point', false]);
    expect(fieldsOf(named)).toEqual([['a', 1]]);
  });
});
