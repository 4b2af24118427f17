import { describe, expect, it } from 'vitest';
import { outcomeOnPath } from '../test_support/path_outcomes';

describe('methods of host values read at one position', () => {
  // Values of several types read at one position each find the class of their own type, and a
  // class of the same name declared nearer stands in for it.
  it.each<[string, string]>([
    ["var r = []; for (var x in [[1, 2], 'ab', [3]]) { r.add(x.toString()) }; r", '["[1, 2]","ab","[3]"]'],
    ["var r = []; for (var x in [[1, 2], 'a1', [3]]) { r.add(x.contains('1')) }; r", '[false,true,false]'],
    ["var r = []; for (var x in [[2, 1], 'ba']) { r.add(x.indexOf('a')) }; r", '[-1,1]'],
    ['var a = []; fun f(v) { class List { fun size() => 0 }; return v.add(1) }; for (var i = 0; i < 2; ++i) { a.add(i) }; f(a)', 'failure undefined Undefined identifier [add]. at 1:65'],
    ['var a = []; fun g(v) { v.add(1) }; g(a); fun f(v) { class List { }; return g(v) }; g(a); a', '[1,1]'],
  ])('%s gives %s on both paths', (text, expected) => {
    expect([outcomeOnPath(text, true), outcomeOnPath(text, false)]).toEqual([expected, expected]);
  });
});
