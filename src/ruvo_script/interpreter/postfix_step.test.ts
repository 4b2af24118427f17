import { describe, expect, it } from 'vitest';
import { STOPPING_LIMITS, instructionsLeftOnPath, outcomeOnPath, stopsOnBothPaths } from '../test_support/path_outcomes';
import { PLAIN_READS } from './read_sites';

// The step is served once the module's name reads are remembered, past its first plain ones.
const WARM_UP = `var warm = 0; for (var w = 0; w < ${PLAIN_READS}; w++) { warm = w };\n`;

describe('postfix steps served as one', () => {
  // The fast path serves `x++` and `x--` of a plain variable holding a number at once; every
  // other case runs the instructions one by one. Both must give what the plain path gives.
  it.each<[string, string]>([
    ['var n = 0; for (var i = 0; i < 5; i++) { n = n + i }; n', '10'],
    ['var i = 5; var j = i++; [i, j]', '[6,5]'],
    ['var i = 5; var j = i--; [i, j]', '[4,5]'],
    ['var i = 0; var j = (i++) * 10 + (i++); [i, j]', '[2,1]'],
    ['var x = 1.5; x++; x', '2.5'],
    ['var x = -1; var y = x++; [x, y]', '[0,-1]'],
    ['var x = 9007199254740991; x++; x > 9007199254740991', 'true'],
    ['var s = "a"; s++', 'failure extern Operator [+] is not defined for [str] and [int]. at 2:14'],
    ['var u = null;\nu++', 'failure extern Operator [+] is not defined for [Null] and [int]. at 3:1'],
    ['final k = 1;\nk++', 'failure immutable [k] is immutable. at 3:1'],
    ['fun f(p) { p++; p++; return p }; f(3)', '5'],
    ['var n = 0; for (var i = 0; i < 3; i++) { for (var j = 0; j < 3; j++) { n = n + i * j } }; n', '9'],
    ['var fs = []; for (var i = 0; i < 3; i++) { fs.add(fun () => i) }; fs.map((f) => f()).toList()', '[3,3,3]'],
    ['var a = []; for (var i = 0; i < 3; i++) { a.add(i++) }; a', '[0,2]'],
    ['fun count() { var n = 0; for (var i = 10; i > 0; i--) { n++ }; return n }; count()', '10'],
  ])('%s gives %s on both paths', (text, expected) => {
    const [fast, plain] = [true, false].map((fastPaths) => outcomeOnPath(WARM_UP + text, fastPaths, { clock: () => 0 }));
    expect([fast, plain]).toEqual([expected, expected]);
  });

  it.each([
    'var n = 0; for (var i = 0; i < 3; i++) { n = n + i }; n',
    'var i = 5; var j = i--; [i, j]',
    'fun f(p) { p++; return p }; f(3)',
  ])('%s counts the same instructions on both paths', (text) => {
    const left = [true, false].map((fastPaths) => instructionsLeftOnPath(WARM_UP + text, fastPaths));
    expect(left[0]).toBe(left[1]);
  });

  // A budget that runs out at any instruction of a pass, inside the step too, or a clock read at
  // any of them, stops both paths at the same instruction, with the same position and passes done.
  it.each(STOPPING_LIMITS)('%s stops the same pass at the same instruction on both paths', (_, limitsOf) => {
    const text = 'var a = []; var n = 0;\nfor (var i = 0; i < 100000;\n  i++) {\n  a.add(i); n = n + i }';
    const { fast, plain } = stopsOnBothPaths(text, limitsOf, 'a.length', 45);
    expect(fast).toEqual(plain);
  });

  it('reaches the call depth limit at the same place on both paths', () => {
    for (let depth = 0; depth < 8; depth++) {
      const text = `${WARM_UP}fun f(d) { if (d > 0) { return f(d - 1) }; var i = 0; i++; return i }; f(${depth})`;
      const outcomes = [true, false].map((fastPaths) => outcomeOnPath(text, fastPaths, { clock: () => 0, limits: { maxCallDepth: 8 } }));
      expect(outcomes[0]).toBe(outcomes[1]);
    }
  });
});
