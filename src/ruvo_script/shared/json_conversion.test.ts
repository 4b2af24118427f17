/*
 * Exercises both directions between host data and structs: maps and records into struct values,
 * and structs or iterables into JSON-ready maps and lists. Most cases build an engine of their own
 * with structEngine and assemble structs with structOf, whose last argument is the prototype. The
 * second group reduces most results with plain, so whole trees compare at once, and falls back on
 * identity or key order where that reduction would hide the point. The process-wide root slot is
 * the one state shared between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { thrownBy } from '../test_support/interpreter_fixture';
import { rootSlots } from '../value/root_slots';
import { RVStruct } from '../value/rv_struct';
import { ScriptMap } from '../value/script_map';
import { ScriptSet } from '../value/script_set';
import { WholeFloat } from '../value/script_number';
import { getter, method, structEngine, structOf } from '../value/struct_fixture';
import { createStructfromJson, jsonifyList, jsonifyStruct, toStructValue } from './json_conversion';

/** A JSON-ready value as plain data, to compare whole results. */
function plain(value: unknown): unknown {
  // Each converted map must carry the string-keyed flag, at every depth, because isJsonData drops
  // a ScriptMap without it. The resulting plain object is compared without regard to key order, so
  // order needs its own check.
  if (value instanceof ScriptMap) {
    expect(value.isStringKeyed).toBe(true);
    return Object.fromEntries([...value.entries()].map((e) => [e.key, plain(e.value)]));
  }
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

// The slot takes precedence over an engine's own global prototype. Left filled, it would give
// structs in later tests the root of a different engine.
afterEach(() => {
  rootSlots.rootStruct = null;
});

describe('host data into struct values', () => {
  it('turns a map with integer keys into a struct on the root prototype, fields named by the keys', () => {
    const { interpreter, root } = structEngine();
    const map = new ScriptMap();
    map.set(1, 'one');
    map.set(2.5, 'half');
    const struct = toStructValue(interpreter, map) as RVStruct;
    expect(struct).toBeInstanceOf(RVStruct);
    // Field names are always texts: keys that are not strings go through the lexicon's stringify,
    // so 1 becomes '1' and 2.5 becomes '2.5'.
    expect([...struct.fields.keys()]).toEqual(['1', '2.5']);
    expect(struct.prototype).toBe(root);
    expect(struct.closure).toBe(interpreter.run.namespace);
  });

  it('converts all the way down: nested maps become structs, sets become lists, the rest is shared', () => {
    const { interpreter } = structEngine();
    const fn = method();
    const float = new WholeFloat(2);
    // This map is reached twice, as a field and inside a list, to show that conversion descends
    // through both.
    const inner = ScriptMap.fromStringEntries([['tags', new ScriptSet(['a', 'b'])]]);
    const json = ScriptMap.fromStringEntries([['inner', inner], ['fn', fn], ['n', float], ['list', [inner]]]);
    const struct = createStructfromJson(interpreter, json);
    const nested = struct.fields.get('inner') as RVStruct;
    expect(nested).toBeInstanceOf(RVStruct);
    expect(nested.fields.get('tags')).toEqual(['a', 'b']);
    // toBe compares identity here: a function and a boxed float must come through as the same
    // objects, not as equal copies.
    expect(struct.fields.get('fn')).toBe(fn);
    expect(struct.fields.get('n')).toBe(float);
    expect((struct.fields.get('list') as unknown[])[0]).toBeInstanceOf(RVStruct);
  });

  it('reads plain host records as string-keyed maps', () => {
    const { interpreter } = structEngine();
    const struct = createStructfromJson(interpreter, { a: 1, b: { c: [true, null] } });
    // A full round trip: the nested record becomes a struct on the way in and a string-keyed map
    // on the way out, with the list and its null intact.
    expect(plain(jsonifyStruct(struct))).toEqual({ a: 1, b: { c: [true, null] } });
  });

  it('refuses anything but a map', () => {
    const { interpreter } = structEngine();
    expect(thrownBy(() => createStructfromJson(interpreter, [1]))).toMatchObject({ code: 'extern' });
  });

  it('takes the root prototype from the process-wide slot when it is filled', () => {
    const { interpreter } = structEngine();
    // A second engine brings a distinct root, so the identity check can tell the slot's value from
    // this engine's own global prototype.
    const other = structEngine();
    rootSlots.rootStruct = other.root;
    expect(createStructfromJson(interpreter, new ScriptMap()).prototype).toBe(other.root);
  });
});

describe('structs into JSON data', () => {
  it('leaves out functions, in nested structs and lists too', () => {
    const { interpreter, root } = structEngine();
    const fn = method();
    const s = structOf(interpreter, { b: [1, fn, null] }, root);
    const struct = structOf(interpreter, { a: 1, f: fn, s }, root);
    // The function is dropped as a field and as a list element, so the list shrinks from three
    // elements to two, while null counts as JSON data and stays.
    expect(plain(jsonifyStruct(struct))).toEqual({ a: 1, s: { b: [1, null] } });
    expect(plain(struct.toJson())).toEqual({ a: 1, s: { b: [1, null] } });
  });

  it('puts inherited fields after the own ones; the one further up wins and keeps its place', () => {
    const { interpreter, root } = structEngine();
    const barStatic = structOf(interpreter, { shared: 'bar static', barOnly: 1 }, root);
    const barValue = structOf(interpreter, { shared: 'bar', kind: 'bar' }, barStatic);
    const fooStatic = structOf(interpreter, { kind: 'foo static', version: 2 }, barValue);
    const object = structOf(interpreter, { name: 'x', version: 3 }, fooStatic);
    // fooStatic's version 2 is skipped because object holds version itself. The skip test uses
    // only the starting struct, so barValue's kind 'bar' replaces 'foo static' and barStatic's
    // shared replaces 'bar'.
    expect(plain(jsonifyStruct(object))).toEqual({ name: 'x', version: 3, kind: 'bar', shared: 'bar static', barOnly: 1 });
    // Overwriting a key keeps its first position: kind enters with fooStatic and stays ahead of
    // shared, although barValue lists shared first.
    expect([...jsonifyStruct(object).keys()]).toEqual(['name', 'version', 'kind', 'shared', 'barOnly']);
  });

  it('calls getters, keeps string-keyed host maps unconverted and skips untyped maps', () => {
    const { interpreter, root } = structEngine();
    const typed = ScriptMap.fromStringEntries([['k', 1]]);
    const untyped = new ScriptMap();
    // Both maps pass through the same test on their key type: the empty untyped one is left out
    // for its missing flag, not for being empty. The getter's result, 2 * 2 = 4, is stored under
    // the raw field key.
    const struct = structOf(interpreter, { typed, untyped, n: 2, $getter_twice: getter((self) => (self.fields.get('n') as number) * 2) }, root);
    const json = jsonifyStruct(struct);
    expect(json.get('typed')).toBe(typed);
    expect(json.has('untyped')).toBe(false);
    expect(json.get('$getter_twice')).toBe(4);
  });

  it('skips the fields a given struct holds itself', () => {
    const { interpreter, root } = structEngine();
    const struct = structOf(interpreter, { a: 1, b: 2 }, root);
    // Only the presence of the name matters: a is skipped although the values 0 and 1 differ.
    expect(plain(jsonifyStruct(struct, { from: structOf(interpreter, { a: 0 }, root) }))).toEqual({ b: 2 });
  });

  it('fails on a struct that contains itself instead of overflowing', () => {
    const { interpreter, root } = structEngine();
    const struct = structOf(interpreter, {}, root);
    // The loop runs through a list, so structs and lists must share one path: struct, list, then
    // the same struct again, which is refused.
    struct.fields.set('self', [struct]);
    expect(thrownBy(() => jsonifyStruct(struct))).toMatchObject({ code: 'extern' });
  });

  it('makes the list form of any iterable, dropping elements without a JSON form', () => {
    const { interpreter, root } = structEngine();
    const inner = structOf(interpreter, { x: 1 }, root);
    // The inner set turns into a list and the function disappears, while null is kept as an
    // element.
    const list = jsonifyList(new ScriptSet([inner, new ScriptSet([1, 2]), method(), 'a', null]));
    expect(plain(list)).toEqual([{ x: 1 }, [1, 2], 'a', null]);
  });
});
