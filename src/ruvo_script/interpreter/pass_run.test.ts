import { describe, expect, it } from 'vitest';
import { STOPPING_LIMITS, instructionsLeftOnPath, outcomeOnPath, stopsOnBothPaths } from '../test_support/path_outcomes';

// The passes run as one from a loop's eighth pass, once the module remembers its reads: the
// loops here run well past that, and each case changes something part way through.
describe('loop passes served as one', () => {
  it.each<[string, string]>([
    ['var n = 0; for (var i = 0; i < 100; i++) { n = n + i }; n', '4950'],
    ['var s = 0; for (var i = 0; i < 100; i++) { s = (s + i * 7) % 1003 }; s', '548'],
    // The sum turns from int to float part way, then to a text: the steps give the pass back to the loop.
    ['var n = 0; for (var i = 0; i < 40; i++) { n = n + (i == 20 ? 0.5 : i) }; n', '760.5'],
    ['var n = 0; for (var i = 0; i < 40; i++) { n = n + i; if (i == 30) { n = "x" } }; n', 'failure extern Operator [+] is not defined for [str] and [int]. at 1:51'],
    ['var n = 0; for (var i = 0; i < 40; i++) { n = i == 30 ? "x" : n + i; if (i == 30) { n = 0 } }; n', '315'],
    // Straight passes whose operands change kind part way: a float, then a null the operator refuses.
    ['var vs = [1, 2.5, 3]; var n = 0; for (var i = 0; i < 30; i++) { n = n + vs[i % 3] }; n', '{"value":65}'],
    ['var vs = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, null]; var n = 0;\nfor (var i = 0; i < 30; i++) {\n  n = n + vs[i] }', 'failure extern Operator [+] is not defined for [int] and [Null]. at 3:14'],
    ["var ws = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 1]; var t = '';\nfor (var i = 0; i < 30; i++) {\n  t = t + ws[i] }", 'failure extern Operator [+] is not defined for [str] and [int]. at 3:14'],
    ['var n = 9007199254740900; for (var i = 0; i < 40; i++) { n = n + i }; n > 9007199254740991', 'true'],
    ["var t = ''; for (var i = 0; i < 30; i++) { t = t + 'x' }; t.length", '30'],
    ['var a = []; for (var i = 0; i < 30; i++) { a.add(i) }; a.length', '30'],
    ['var a = []; for (var i = 0; i < 30; i++) { a.add(i * i); a.add(-i) }; a[59] + a[58]', '812'],
    ['var m = {}; for (var i = 0; i < 30; i++) { m["k"] = i }; m["k"]', '29'],
    ['var n = 0; for (var i = 0; i < 20; i++) { for (var j = 0; j < 20; j++) { n = n + i * j } }; n', '36100'],
    ['var fs = []; for (var i = 0; i < 20; i++) { fs.add(fun () => i) }; fs.map((f) => f()).toList()[19]', '20'],
    ['var n = 0; var i = 0; while (i < 50) { n = n + i; i++ }; n', '1225'],
    ['var n = 0; for (var i = 50; i > 0; i--) { n = n - i }; n', '-1275'],
    ['var b = true; var k = 0; for (var i = 0; i < 30; i++) { b = i != 25; k = k + 1 }; [b, k]', '[true,30]'],
    ['var n = 0; fun f() { return 1 }; for (var i = 0; i < 30; i++) { n = n + f() }; n', '30'],
    // A name declared in a block of one pass, which that block's reads find instead.
    ['var n = 0; for (var i = 0; i < 30; i++) { n = n + i; if (i == 20) { var n = 100; n = n + 1 } }; n', '435'],
    ['final k = 1; var n = 0;\nfor (var i = 0; i < 30; i++) {\n  n = n + i; if (i == 20) { k = 2 } }', 'failure immutable [k] is immutable. at 3:29'],
    ['var n = 0;\nfor (var i = 0; i < 30; i++) {\n  n = n + (i == 25 ? null : i) }', 'failure extern Operator [+] is not defined for [int] and [Null]. at 3:12'],
    ['fun count() { var n = 0; for (var i = 0; i < 40; i++) { n = n + i }; return n }; count() + count()', '1560'],
  ])('%s gives %s on both paths', (text, expected) => {
    const [fast, plain] = [true, false].map((fastPaths) => outcomeOnPath(text, fastPaths, { clock: () => 0 }));
    expect([fast, plain]).toEqual([expected, expected]);
  });

  it.each([
    'var n = 0; for (var i = 0; i < 100; i++) { n = n + i }; n',
    'var a = []; for (var i = 0; i < 30; i++) { a.add(i) }; a.length',
    'var n = 0; for (var i = 0; i < 40; i++) { n = n + (i == 20 ? 0.5 : i) }; n',
  ])('%s counts the same instructions on both paths', (text) => {
    const left = [true, false].map((fastPaths) => instructionsLeftOnPath(text, fastPaths));
    expect(left[0]).toBe(left[1]);
  });

  // A budget that runs out at any instruction of a pass, or a clock read at any of them, stops
  // both paths at the same instruction, with the same position and passes done.
  it.each(STOPPING_LIMITS)('%s stops a served pass at the same instruction on both paths', (_, limitsOf) => {
    const text = 'var n = 0; var s = 0;\nfor (var i = 0; i < 100000;\n  i++) {\n  n = n + i; s = (s + i * 7) % 1003 }';
    const { fast, plain } = stopsOnBothPaths(text, limitsOf, '[n, s]', 40);
    expect(fast).toEqual(plain);
  });
});
