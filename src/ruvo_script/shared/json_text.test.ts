/*
 * Checks the compact JSON text of host values, and that values without a JSON form fail with an
 * extern error. Structs reach the writer through their JSON-ready map; lists and maps are tracked
 * on the current path, which separates a repeated value from a loop.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../error/error_code';
import { makeInterpreter, thrownBy } from '../test_support/interpreter_fixture';
import { mapOf } from '../test_support/script_maps';
import { ScriptMap } from '../value/script_map';
import { BigInteger, WideInt, makeFloat } from '../value/script_number';
import { ScriptSet } from '../value/script_set';
import { structOf } from '../value/struct_fixture';
import { hostJsonText } from './json_text';

describe('hostJsonText', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['truth values', [true, false], '[true,false]'],
    ['texts, escaped', 'a "q"\n\u{1F600}', '"a \\"q\\"\\n\u{1F600}"'],
    ['ints of every width', [1, new WideInt(2n ** 60n), new BigInteger(10n ** 30n)], `[1,${2n ** 60n},${10n ** 30n}]`],
    ['floats as the engine prints them', [makeFloat(2), 2.5, makeFloat(-0)], '[2.0,2.5,-0.0]'],
    ['a map in entry order, nested', mapOf(['b', 1], ['a', mapOf(['c', [null]])]), '{"b":1,"a":{"c":[null]}}'],
    ['a set as a list', new ScriptSet(['x', 'y']), '["x","y"]'],
    ['a list holding the same map twice', [mapOf(['k', 1]), mapOf(['k', 1])], '[{"k":1},{"k":1}]'],
  ])('writes %s', (_what, value, text) => {
    expect(hostJsonText(value)).toBe(text);
    // The text has just been matched, so this proves the expected form itself is valid JSON,
    // including "2.0" and "-0.0". The parsed value is not compared, since 10^30 would lose digits
    // as a JavaScript number.
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });

  it('writes a struct as its JSON-ready map', () => {
    const { interpreter } = makeInterpreter();
    // With a null prototype the struct contributes its own fields only.
    expect(hostJsonText(mapOf(['s', structOf(interpreter, { a: 1, b: 'x' }, null)]))).toBe('{"s":{"a":1,"b":"x"}}');
  });

  it('writes a value shared by two branches twice, but fails for one that contains itself', () => {
    const shared = [1];
    // The first branch takes the list off the path when it finishes, so the second may write it
    // again.
    expect(hostJsonText([shared, shared])).toBe('[[1],[1]]');
    const loop: unknown[] = [];
    loop.push(loop);
    expect(thrownBy(() => hostJsonText(loop))).toMatchObject({ code: ErrorCode.extern });
    const map = new ScriptMap();
    map.set('self', map);
    expect(thrownBy(() => hostJsonText(map))).toMatchObject({ code: ErrorCode.extern });
  });

  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['an infinity', [-Infinity]],
    ['a key that is not a text', mapOf([1, 'one'])],
    ['a function', { call: () => null }],
  ])('fails for %s', (_what, value) => {
    // The word comes from the message noJsonForm builds, so an extern error raised for some other
    // reason would not satisfy the check.
    expect(thrownBy(() => hostJsonText(value))).toMatchObject({ code: ErrorCode.extern, message: expect.stringContaining('encodable') });
  });
});
