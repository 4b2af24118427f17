/*
 * Runs the same natives against the structs a real engine makes, to show that they meet the kinds
 * the natives check for. Each test takes its own engine from `typedEngine`, whose `root` is the
 * prototype expected on literals and converted maps. The second group goes to the conversion
 * beneath `assign`, calling the interpreter and `createStructfromJson` directly.
 */
import { describe, expect, it } from 'vitest';
import { thrownBy } from '../../test_support/interpreter_fixture';
import { typedEngine } from '../../test_support/typed_engine';
import { RVStruct } from '../../value/rv_struct';
import { ScriptMap } from '../../value/script_map';
import { isStructObjectKernel } from '../../value/struct_object_kernel';
import { preincludeFunctions } from './preinclude_functions';
import { createStructfromJson } from '../../shared/json_conversion';

const natives = preincludeFunctions(() => undefined);
/**
 * The natives come from a table made outside the engine, so they work on any engine's structs by
 * receiver alone.
 */
const call = (key: string, entity: unknown, ...positionalArgs: unknown[]): unknown =>
  natives.get(`prototype.${key}`)!.call(entity, { positionalArgs });

describe('root struct members on the engine\'s structs', () => {
  it('take a struct literal as a struct object', () => {
    const { ruvo } = typedEngine();
    const struct = ruvo.eval('{a: 1, b: [2]}') as RVStruct;
    // `clone` and `assign` accept only this stricter kind, so a literal that failed this check
    // could use neither.
    expect(isStructObjectKernel(struct)).toBe(true);
    expect([...(call('keys', struct) as Iterable<unknown>)]).toEqual(['a', 'b']);
    expect(call('length', struct)).toBe(2);
  });

  it('clone a literal into a new struct on the same prototype with copied lists and structs', () => {
    const { ruvo, root } = typedEngine();
    const struct = ruvo.eval('{list: [1], inner: {n: 1}}') as RVStruct;
    const copy = call('clone', struct) as RVStruct;
    expect(copy).toBeInstanceOf(RVStruct);
    expect(copy.prototype).toBe(root);
    expect(copy.fields.get('list')).toEqual([1]);
    // Equal content is not enough: a shared list would let a change to the copy show in the
    // original.
    expect(copy.fields.get('list')).not.toBe(struct.fields.get('list'));
    expect(copy.fields.get('inner')).not.toBe(struct.fields.get('inner'));
  });

  it('assign host maps as structs on the root prototype, through the native and as a mixin alike', () => {
    const { ruvo, root } = typedEngine();
    const map = new ScriptMap();
    map.set('k', 'v');
    const source = createStructfromJson(ruvo.interpreter, { a: 1, m: map });
    // Both routes must give the same result, and each starts from a freshly evaluated target so
    // the first cannot influence the second.
    for (const assign of [(t: RVStruct) => call('assign', t, source), (t: RVStruct) => t.assign(source)]) {
      const target = ruvo.eval('{a: 0, z: 1}') as RVStruct;
      assign(target);
      // `a` goes from 0 to 1 without moving, `z` is untouched and `m` is added at the end.
      expect([...target.fields.keys()]).toEqual(['a', 'z', 'm']);
      expect(target.fields.get('a')).toBe(1);
      const converted = target.fields.get('m') as RVStruct;
      expect([converted.prototype, [...converted.fields]]).toEqual([root, [['k', 'v']]]);
    }
  });

  // Source and target are one struct here, so the writes go to the very fields being read; no name
  // may be lost, doubled or moved.
  it('assign a struct to itself as it was', () => {
    const { ruvo } = typedEngine();
    const struct = ruvo.eval('{a: 1, b: 2}') as RVStruct;
    struct.assign(struct);
    expect([...struct.fields.keys()]).toEqual(['a', 'b']);
  });
});

describe('struct conversion through the interpreter', () => {
  it('turns host maps into structs and lists into new lists, all the way down, and clones structs', () => {
    const { ruvo, root } = typedEngine();
    const interpreter = ruvo.interpreter;
    const converted = interpreter.toStructValue([{ a: [1] }, 'x']) as unknown[];
    expect(converted[1]).toBe('x');
    const struct = converted[0] as RVStruct;
    expect([struct.prototype, struct.fields.get('a')]).toEqual([root, [1]]);
    // A struct passed in comes back as a new struct, whereas a plain value such as 5 is returned
    // as it is.
    expect(interpreter.toStructValue(struct)).not.toBe(struct);
    expect(interpreter.toStructValue(5)).toBe(5);
  });

  it('makes a struct of a host map and refuses anything else', () => {
    const { ruvo } = typedEngine();
    const map = new ScriptMap();
    map.set(1, 'one');
    // The integer key 1 turns into the field name `'1'`.
    expect([...createStructfromJson(ruvo.interpreter, map).fields]).toEqual([['1', 'one']]);
    // The list appears in the message in its printed form, which spreads over several lines, hence
    // the line breaks inside the outer brackets.
    expect(thrownBy(() => createStructfromJson(ruvo.interpreter, [1]))).toMatchObject({ code: 'extern', message: '[[\n  1\n]] is not a map.' });
  });
});
