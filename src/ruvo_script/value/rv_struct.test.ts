/*
 * Pins down how RVStruct reads, writes, prints, types and copies fields along a prototype chain.
 * Tests build an engine with its root struct, hang structs below it through structOf, and check
 * both the results and the fields maps. Accessors and constructors are entries under internal
 * names such as $getter_double or $construct, reached by reading or writing the plain name.
 * FakeFunction exposes the instance it was bound to, which makes binding observable.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionCategory } from '../declaration/function_category';
import { thrownBy } from '../test_support/interpreter_fixture';
import { RVStructuralType } from '../type/rv_structural_type';
import { nominal, testClass } from '../type/type_fixture';
import type { RVEntity } from './rv_entity';
import { RVStruct } from './rv_struct';
import { FakeFunction, getter, method, structEngine, structOf } from './struct_fixture';

describe('reading struct members', () => {
  // A read does not throw on an absent name or a null key. The chain ends at the root, whose own
  // prototype is null.
  it('gives null for a missing field or key, and the prototype under "$prototype"', () => {
    const { interpreter, root } = structEngine();
    const struct = structOf(interpreter, { a: 1 }, root);
    expect(struct.memberGet('missing')).toBeNull();
    expect(struct.memberGet(null)).toBeNull();
    expect(struct.memberGet('$prototype')).toBe(root);
    expect(root.memberGet('$prototype')).toBeNull();
  });

  it('reads a key that is not a text by its text form', () => {
    const { interpreter, root } = structEngine();
    const struct = structOf(interpreter, { '1': 'one' }, root);
    expect(struct.memberGet(1)).toBe('one');
    expect(struct.subGet(1)).toBe('one');
  });

  // With the id 'Point', the name Point leads to $construct and origin to $construct_origin. The
  // read also binds the constructor to the struct.
  it('gives the unnamed constructor under the struct\'s own id and named ones under their names', () => {
    const { interpreter, root } = structEngine();
    const unnamed = new FakeFunction(FunctionCategory.constructor);
    const named = new FakeFunction(FunctionCategory.constructor);
    const struct = structOf(interpreter, { $construct: unnamed, $construct_origin: named }, root, 'Point');
    expect(struct.memberGet('Point')).toBe(unnamed);
    expect(struct.memberGet('origin')).toBe(named);
    expect(named.instance).toBe(struct);
  });

  it('runs a getter stored in a prototype with the struct read as this', () => {
    const { interpreter, root } = structEngine();
    // Only the derived struct has n. Bound to it, the getter gives 21 * 2 = 42; bound to base,
    // where it is stored, n would be undefined and the result NaN.
    const base = structOf(interpreter, { $getter_double: getter((self) => (self.fields.get('n') as number) * 2) }, root);
    const struct = structOf(interpreter, { n: 21 }, base);
    expect(struct.memberGet('double')).toBe(42);
  });

  it('binds a method found up the chain to the struct the read started on', () => {
    const { interpreter, root } = structEngine();
    const greet = method();
    const struct = structOf(interpreter, {}, structOf(interpreter, { greet }, root));
    // The stored function object itself comes back, so the binding is written onto the object the
    // prototype holds, not onto a copy.
    expect(struct.memberGet('greet')).toBe(greet);
    expect(greet.instance).toBe(struct);
    expect(greet.namespace).toBe(struct.namespace);
    expect(struct.namespace.memberGet('this')).toBe(struct);
  });
});

describe('writing struct members', () => {
  // Unlike assignment in JavaScript, a write to an inherited name does not shadow it with an own
  // field: it goes to the struct in the chain that holds the name.
  it('changes a field that lives on the prototype in the prototype, seen by every struct on it', () => {
    const { interpreter, root } = structEngine();
    const shared = structOf(interpreter, { count: 1 }, root);
    const first = structOf(interpreter, { own: true }, shared);
    const second = structOf(interpreter, {}, shared);
    expect(first.memberSet('count', 2)).toBe(true);
    expect(shared.fields.get('count')).toBe(2);
    expect(second.memberGet('count')).toBe(2);
    expect(first.fields.has('count')).toBe(false);
  });

  it('adds a new field at the end of the own fields, unless asked not to define', () => {
    const { interpreter, root } = structEngine();
    const struct = structOf(interpreter, { a: 1, b: 2 }, root);
    // The key comes first and the value second. Key 3 becomes the text '3' and stays last because
    // fields keeps insertion order; a plain object would list it first.
    struct.subSet(3, 'c');
    expect([...struct.fields.keys()]).toEqual(['a', 'b', '3']);
    // The false result tells the caller that no field was there to change and nothing was stored.
    expect(struct.memberSet('d', 4, { defineIfAbsent: false })).toBe(false);
    expect(struct.fields.has('d')).toBe(false);
  });

  it('runs an own setter bound to the struct with the value', () => {
    const { interpreter, root } = structEngine();
    const setter = new FakeFunction(FunctionCategory.setter, (fn, options) =>
      (fn.instance as RVStruct).fields.set('_n', options.positionalArgs?.[0]),
    );
    const struct = structOf(interpreter, { $setter_n: setter }, root);
    expect(struct.memberSet('n', 5)).toBe(true);
    expect(struct.fields.get('_n')).toBe(5);
    expect(struct.fields.has('n')).toBe(false);
  });

  it('replaces the prototype with a struct, and refuses anything else or a circular chain', () => {
    const { interpreter, root } = structEngine();
    const child = structOf(interpreter, {}, root);
    const parent = structOf(interpreter, { p: 1 }, root);
    child.memberSet('$prototype', parent);
    expect(child.memberGet('p')).toBe(1);
    expect(thrownBy(() => child.memberSet('$prototype', 3))).toMatchObject({ code: 'notStruct' });
    // The parent is already above child, so this link would close a loop, and a walk up the chain
    // would have no end.
    expect(thrownBy(() => parent.memberSet('$prototype', child))).toMatchObject({ code: 'extern' });
    expect(thrownBy(() => child.memberSet(null, 1))).toMatchObject({ code: 'nullSubSetKey' });
  });
});

describe('private struct fields', () => {
  // The argument from is the full name of the place the access comes from. A leading underscore
  // makes a name private, also when only an accessor answers for it: _hidden is stored as
  // $getter__hidden.
  it.each([
    ['read', (s: RVStruct, from: string) => s.memberGet('_secret', { from })],
    ['written', (s: RVStruct, from: string) => s.memberSet('_secret', 2, { from })],
    ['read through its getter', (s: RVStruct, from: string) => s.memberGet('_hidden', { from })],
  ])('cannot be %s from outside the struct', (_how, access) => {
    const { interpreter, root } = structEngine();
    const struct = structOf(interpreter, { _secret: 1, $getter__hidden: getter(() => 0) }, root, 'Box');
    expect(thrownBy(() => access(struct, 'global.other'))).toMatchObject({ code: 'privateMember' });
    // A place inside the struct's own namespace may use its private names; a null place is let
    // through as well.
    expect(() => access(struct, `${struct.namespace.fullName}.method`)).not.toThrow();
    expect(() => access(struct, null as never)).not.toThrow();
  });
});

describe('the printed form of a struct', () => {
  it('shows own fields, then the prototypes\' below the root, without internal names', () => {
    const { interpreter, root } = structEngine();
    const base = structOf(interpreter, { kind: 'base', $getter_g: getter(() => 1) }, root);
    const struct = structOf(interpreter, { a: 1 }, base);
    const text = interpreter._lexicon.stringify(struct);
    expect(text.indexOf('a: 1')).toBeLessThan(text.indexOf("kind: 'base'"));
    expect(text).not.toContain('$getter');
    // The root holds toJson, so its absence from the text shows that printing stops below the
    // root.
    expect(text).not.toContain('toJson');
    expect(interpreter._lexicon.stringify(structOf(interpreter, {}, root))).toBe('{}');
  });
});

describe('a struct\'s type', () => {
  it('is a structural type of its fields, typed by their values', () => {
    const { interpreter, root } = structEngine();
    const int = nominal(testClass('int'));
    // Bound before the spy replaces the method; calling interpreter.encapsulate inside the mock
    // would come back to the mock without end.
    const plain = interpreter.encapsulate.bind(interpreter);
    vi.spyOn(interpreter, 'encapsulate').mockImplementation((value) =>
      typeof value === 'number' ? ({ valueType: int } as RVEntity) : plain(value),
    );
    const scope = interpreter.globalNamespace;
    const struct = structOf(interpreter, { a: 1, s: 'text' }, root);
    const type = struct.valueType;
    // No script class str is declared here, so the text's wrapping types it by its host type.
    expect(type.fieldTypes.get('s')).toMatchObject({ typeKind: 'external', id: 'str' });
    // Extra fields do not matter but missing ones do: a struct with a and s fits {a: int} and the
    // empty structure, yet not the third type, because it has no b.
    expect(type.isA(new RVStructuralType(scope, [['a', int]]))).toBe(true);
    expect(type.isA(new RVStructuralType(scope, []))).toBe(true);
    expect(type.isA(new RVStructuralType(scope, [['a', int], ['b', int]]))).toBe(false);
  });
});

describe('cloning a struct', () => {
  it('gives a fresh anonymous id each time, copies nested structs and lists and shares functions', () => {
    const { interpreter, root } = structEngine();
    const fn = method();
    const inner = structOf(interpreter, { x: 1 }, root);
    // The list holds a struct so that the last check can show copying reaches into list elements,
    // not just the list itself.
    const list = [inner, 2];
    const original = structOf(interpreter, { inner, list, fn }, root);
    const first = original.clone();
    const second = original.clone();
    expect(first.id).toMatch(/^\$struct\d+$/);
    expect(second.id).not.toBe(first.id);
    expect(first.prototype).toBe(root);
    expect(first.closure).toBe(original.closure);
    expect(first.fields.get('fn')).toBe(fn);
    const copiedInner = first.fields.get('inner') as RVStruct;
    expect(copiedInner).not.toBe(inner);
    expect(copiedInner.fields.get('x')).toBe(1);
    expect(first.fields.get('list')).not.toBe(list);
    expect((first.fields.get('list') as unknown[])[0]).not.toBe(inner);
  });

  it('counts anonymous structs across every engine of the process', () => {
    // Both engines are built before either struct, so nothing made during their set-up can take a
    // number between a and b.
    const one = structEngine().interpreter;
    const other = structEngine().interpreter;
    const a = Number(new RVStruct(one, one.globalNamespace, null).id.slice('$struct'.length));
    const b = Number(new RVStruct(other, other.globalNamespace, null).id.slice('$struct'.length));
    expect(b).toBe(a + 1);
  });

  it('assigns only the plain own fields of another struct, as converted copies', () => {
    const { interpreter, root } = structEngine();
    const target = structOf(interpreter, { keep: 1, a: 0 }, root);
    const nested = structOf(interpreter, { x: 1 }, root);
    // Key a is overwritten and keeps its position, nested is appended, keep is untouched and the
    // $getter_ entry is skipped.
    target.assign(structOf(interpreter, { a: 2, nested, $getter_g: getter(() => 1) }, root));
    expect([...target.fields.keys()]).toEqual(['keep', 'a', 'nested']);
    expect(target.fields.get('nested')).not.toBe(nested);
  });

  it('answers length, emptiness and key tests on its own fields; contains searches the chain', () => {
    const { interpreter, root } = structEngine();
    const struct = structOf(interpreter, { a: 1 }, root);
    expect([struct.length, struct.isEmpty, struct.isNotEmpty]).toEqual([1, false, true]);
    // The name toJson is found on the root: containsKey looks only at own fields and says no,
    // while contains walks the chain and says yes. A null key gives false instead of throwing.
    expect([struct.containsKey('toJson'), struct.contains('toJson'), struct.contains(null)]).toEqual([false, true, false]);
    struct.removeOwnField('a');
    expect(struct.isEmpty).toBe(true);
  });
});
