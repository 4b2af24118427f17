/*
 * Pins how values change as they cross between the app and the script engine. Going in, records,
 * lists and edge-case numbers pass through toScriptValue; coming back, boxed numbers, maps, sets
 * and structs pass through toAppValue. Two cases use a real evaluator, so the rules are also
 * checked on values the engine computes with or makes.
 */
import { describe, expect, it } from 'vitest';
import { RVStruct } from '../../ruvo_script/value/rv_struct';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { BigInteger, WholeFloat, WideInt } from '../../ruvo_script/value/script_number';
import { RuvoExprEvaluator } from '../expr_evaluator/ruvo_expr_evaluator';
import { toAppValue, toScriptValue } from './script_values';

describe('values crossing into the engine', () => {
  it('turns records into string-keyed engine maps all the way down, and keeps lists', () => {
    const value = toScriptValue({ a: [{ b: 1 }], c: null });
    expect(value).toBeInstanceOf(ScriptMap);
    const inner = ((value as ScriptMap).get('a') as unknown[])[0];
    expect(inner).toBeInstanceOf(ScriptMap);
    expect((value as ScriptMap).isStringKeyed).toBe(true);
  });

  // The rows sit on the edges of scriptNumberOf: 2 ** 31 turns negative under `n | 0`, so it
  // misses the small-number path but returns unchanged as a safe integer, while 2 ** 53 is the
  // first whole number past the safe range and gets boxed.
  it.each<[number, unknown]>([
    [-0, 0],
    [7, 7],
    [-(2 ** 31), -(2 ** 31)],
    [2 ** 31, 2 ** 31],
    [-(2 ** 53) + 1, -(2 ** 53) + 1],
    [2.5, 2.5],
    [-0.5, -0.5],
    [Infinity, Infinity],
    [NaN, NaN],
    [2 ** 53, new WholeFloat(2 ** 53)],
    [2 ** 60, new WholeFloat(2 ** 60)],
    [1e21, new WholeFloat(1e21)],
  ])('takes the number %d as %o', (n, expected) => {
    expect(toScriptValue(n)).toEqual(expected);
  });

  it('computes with a whole number past the safe range as a float', () => {
    const e = new RuvoExprEvaluator('A1', { values: { big: 2 ** 60 } });
    expect(e.eval('big is float')).toBe(true);
    expect(e.eval('big / 2')).toBe(2 ** 59);
  });
});

describe('values coming back', () => {
  // Non-text keys come back as their text, so 1 and true become '1' and 'true', and the boxed 1
  // inside the list is unwrapped too.
  it.each<[string, unknown, unknown]>([
    ['a whole float', new WholeFloat(2), 2],
    ['a wide int', new WideInt(2n ** 62n), 2 ** 62],
    ['a big integer', new BigInteger(10n), 10],
    ['a map with keys that are not texts', (() => { const m = new ScriptMap(); m.set(1, 'a'); m.set(true, [new WholeFloat(1)]); return m; })(), { 1: 'a', true: [1] }],
    ['a JS map', new Map([['k', 1]]), { k: 1 }],
    ['a set', new Set([1, 2]), [1, 2]],
    ['undefined', undefined, null],
  ])('gives %s as a plain value', (_name, value, expected) => {
    expect(toAppValue(value)).toEqual(expected);
  });

  it('gives a struct with a list of structs as a record holding records', () => {
    const e = new RuvoExprEvaluator('A1');
    const struct = e.engine.eval('{"n": 1, "items": [{"k": "v"}]}');
    expect(struct).toBeInstanceOf(RVStruct);
    expect(toAppValue(struct)).toEqual({ n: 1, items: [{ k: 'v' }] });
  });
});
