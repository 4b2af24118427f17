/*
 * Exercises the `prototype` natives directly, with struct doubles in place of an engine's structs.
 * Every call goes through the `call` helper, which looks the native up by key and passes the
 * receiver and positional arguments as a bound call would. Most structs hang off a shared chain of
 * `base` on `root`, so a test can tell own fields from inherited ones; no test may change those
 * two. The cases run from reading fields, through live views and changes during traversal, to
 * cloning, assigning and refused arguments.
 */
import { describe, expect, it } from 'vitest';
import { thrownBy } from '../../test_support/interpreter_fixture';
import { StructDouble } from '../../test_support/struct_double';
import { ScriptMap } from '../../value/script_map';
import { preincludeFunctions } from './preinclude_functions';

/**
 * One table serves the whole file, since these natives keep no state between calls; the console is
 * a no-op because nothing here prints.
 */
const natives = preincludeFunctions(() => undefined);

/** Calls a root struct member on a struct, as a bound member call of the library does. */
function call(key: string, entity: unknown, ...positionalArgs: unknown[]): unknown {
  return natives.get(`prototype.${key}`)!.call(entity, { positionalArgs });
}

/**
 * Spreading starts a new traversal on each use, which is what lets a view be taken first and read
 * after the struct has changed.
 */
const listed = (value: unknown) => [...(value as Iterable<unknown>)];

describe('root struct members', () => {
  const root = StructDouble.root({ toJson: 'library function' });
  // `a` sits one step up from a struct built on `base` and `toJson` two steps up, so lookups can
  // be tried at both depths.
  const base = new StructDouble({ a: 1 }, root);

  it('answer the own fields: length, emptiness, keys and values in field order', () => {
    const struct = new StructDouble({ b: 2, $getter_c: 'getter', d: null }, base);
    // The `$getter_c` field and the field holding null both count, while `a` from `base` does not:
    // 3 own fields.
    expect(call('length', struct)).toBe(3);
    expect(call('isEmpty', struct)).toBe(false);
    expect(call('isNotEmpty', struct)).toBe(true);
    expect(listed(call('keys', struct))).toEqual(['b', '$getter_c', 'd']);
    expect(listed(call('values', struct))).toEqual([2, 'getter', null]);
    const empty = new StructDouble({}, base);
    expect([call('length', empty), call('isEmpty', empty), call('isNotEmpty', empty)]).toEqual([0, true, false]);
  });

  // Only `b` is an own field, so it alone satisfies both members. A null key is answered with
  // false instead of being refused as a wrong type.
  it.each<[unknown, boolean, boolean]>([
    ['a', true, false],
    ['b', true, true],
    ['toJson', true, false],
    ['z', false, false],
    [null, false, false],
  ])('contains(%j) is %s up the chain, containsKey %s on the own fields', (key, contains, containsKey) => {
    const struct = new StructDouble({ b: 2 }, base);
    expect(call('contains', struct, key)).toBe(contains);
    expect(call('containsKey', struct, key)).toBe(containsKey);
  });

  it('ends contains at a prototype chain that loops back on itself', () => {
    const first = new StructDouble({ a: 1 });
    const second = new StructDouble({ b: 2 }, first);
    // The chain now runs first, second, first. Looking for `z` visits both structs, meets `first`
    // again and stops there with false; without that stop the lookup would never end.
    first.prototype = second;
    expect(call('contains', first, 'b')).toBe(true);
    expect(call('contains', first, 'z')).toBe(false);
  });

  it('keep keys and values views live: a field added after the view was taken shows in a later traversal', () => {
    const struct = new StructDouble({ a: 1 });
    const keys = call('keys', struct);
    const values = call('values', struct);
    struct.setOwnField('b', 2);
    // Overwriting `a` keeps its place in the field order, so the later traversal gives 3 before 2.
    struct.setOwnField('a', 3);
    expect(listed(keys)).toEqual(['a', 'b']);
    expect(listed(values)).toEqual([3, 2]);
  });

  // The replacing case leaves the field count at 2, so comparing sizes alone would not notice it;
  // the change of names has to be caught as well.
  it.each<[string, (struct: StructDouble) => void]>([
    ['adding', (struct) => struct.setOwnField('x', 0)],
    ['removing', (struct) => struct.fields.delete('b')],
    ['replacing', (struct) => (struct.fields.delete('b'), struct.setOwnField('x', 0))],
  ])('fail a traversal at its next step after %s a field', (_what, change) => {
    const struct = new StructDouble({ a: 1, b: 2 });
    const error = thrownBy(() => {
      // The loop body runs for `a` first, and the error comes when the traversal is asked for the
      // following field.
      for (const _key of call('keys', struct) as Iterable<unknown>) change(struct);
    });
    expect(error).toMatchObject({ code: 'extern', message: "Concurrent modification during iteration: the struct's fields changed while they were traversed." });
  });

  it('let a traversal change the value of a field', () => {
    const struct = new StructDouble({ a: 1, b: 2 });
    const seen: unknown[] = [];
    for (const value of call('values', struct) as Iterable<unknown>) {
      seen.push(value);
      // Writing to an existing name is no structural change, so the traversal goes on and reads
      // the new value: `b` is seen as 5, not 2.
      struct.setOwnField('b', 5);
    }
    expect(seen).toEqual([1, 5]);
  });

  it('clone through the struct, giving a copy on the same prototype', () => {
    const nested = new StructDouble({ n: 1 }, root);
    const struct = new StructDouble({ s: nested, list: [nested] }, base);
    const copy = call('clone', struct) as StructDouble;
    expect(copy).not.toBe(struct);
    // The prototype is shared with the original, while structs held in fields are copied; a change
    // to the copy's nested struct must not reach `nested`.
    expect(copy.prototype).toBe(base);
    expect(copy.fields.get('s')).not.toBe(nested);
    expect((copy.fields.get('s') as StructDouble).fields.get('n')).toBe(1);
  });

  it('assign converted copies of the fields that do not begin with "$", leaving the others in place', () => {
    const target = new StructDouble({ keep: 'kept', a: 'old' }, base);
    const nested = new StructDouble({ n: 1 }, root);
    const map = new ScriptMap();
    map.set(7, 'seven');
    const source = new StructDouble({ a: 'new', $getter_g: 'getter', $construct: 'ctor', m: map, s: nested });
    expect(call('assign', target, source)).toBe(null);
    // `a` is overwritten in place and `m` and `s` are appended after it; `$getter_g` and
    // `$construct` are left out, and `keep` survives because assigning removes nothing.
    expect([...target.fields.keys()]).toEqual(['keep', 'a', 'm', 's']);
    expect(target.fields.get('a')).toBe('new');
    const converted = target.fields.get('m') as StructDouble;
    expect(converted).toBeInstanceOf(StructDouble);
    expect(converted.prototype).toBe(root);
    // Struct fields are named by text, so the map's integer key 7 becomes the field `'7'`.
    expect(converted.fields.get('7')).toBe('seven');
    expect(target.fields.get('s')).not.toBe(nested);
    // A field that only the prototype holds is shadowed on the target, not changed in the prototype.
    expect(base.fields.get('a')).toBe(1);
  });

  it('assign a struct to itself without walking the fields it writes', () => {
    const struct = new StructDouble({ a: 1, b: [2] });
    call('assign', struct, struct);
    expect([...struct.fields]).toEqual([
      ['a', 1],
      ['b', [2]],
    ]);
  });

  // A missing argument is treated as null, hence `[Null]` in the second `assign` row. A map is
  // refused as the source itself, though a map inside a source's field is converted. The last row
  // shows that claiming the struct kind and holding a field map is not enough for `clone`.
  it.each<[string, unknown, unknown[], string]>([
    ['length', 'text', [], '[prototype.length] must be called on a struct, not on [str].'],
    ['keys', null, [], '[prototype.keys] must be called on a struct, not on [Null].'],
    ['contains', new StructDouble(), [1], 'Argument [key] must be of type [str], got [int].'],
    ['containsKey', new StructDouble(), [[]], 'Argument [key] must be of type [str], got [List].'],
    ['assign', new StructDouble(), [new ScriptMap()], 'Argument [other] must be a struct, got [Map].'],
    ['assign', new StructDouble(), [], 'Argument [other] must be a struct, got [Null].'],
    ['clone', { entityKind: 'struct', fields: new Map() }, [], '[prototype.clone] must be called on a struct object, not on [Object].'],
  ])('%s refuses a receiver or argument of the wrong type', (key, entity, args, message) => {
    expect(thrownBy(() => call(key, entity, ...args))).toMatchObject({ code: 'extern', message });
  });
});
