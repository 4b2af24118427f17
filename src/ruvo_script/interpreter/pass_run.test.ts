import { describe, expect, it } from 'vitest';
import { createRuvo } from '../ruvo/default_ruvo';
import { STOPPING_LIMITS, instructionsLeftOnPath, outcomeOnPath, stopsOnBothPaths } from '../test_support/path_outcomes';

const TURNS = 'fun turns(first, then) { var xs = []; for (var j = 0; j < 40; j++) { xs.add(j < 20 ? first : then) }; return xs };\n';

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
    // The loop's own increment leaves the safe range part way: the increment's step gives the pass back.
    ['var n = 0; var k = 0; for (var i = 9007199254740950; n < 60; i++) { n = n + 1; k = i }; [n, k - 9007199254740950]', '[60,59]'],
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
    // A method of a host value called in a pass: the value, the method's class, the argument's
    // declaration and the call's outcome change part way, and the step gives the call back.
    ['var a = []; var b = 2; for (var i = 0; i < 30; i++) { a.add(b); a.add(1.5); a.add(null); a.add(true) }; [a.length, a[116], a[117], a[118], a[119]]', '[120,2,1.5,null,true]'],
    // `turns(first, then)`: a list of 40 values, the first 20 of them `first`; the passes read them in turn.
    [`${TURNS} var l = []; var s = Set(); var xs = turns(l, s); for (var i = 0; i < 40; i++) { xs[i].add(i) }; [l.length, s.length]`, '[20,20]'],
    [`${TURNS} class Bag { var n = 0; fun add(x) { n = n + x } }; var b = Bag(); var xs = turns([], b); var a = null; for (var i = 0; i < 40; i++) { a = xs[i]; a.add(i) }; b.n`, '590'],
    [`${TURNS} var xs = turns([], null); var a = null; for (var i = 0; i < 40; i++) { a = xs[i]; a.add(i) }`, 'failure nullObject Calling method [$getter_] on null object [a]. at 2:84'],
    [`${TURNS} var add = 1; var xs = turns([], { "add": (x) => add = add + x }); var a = null; for (var i = 0; i < 40; i++) { a = xs[i]; a.add(i) }; add`, '591'],
    [`${TURNS} var a = []; var ks = turns(0, 99); var k = 0;\nfor (var i = 0; i < 40; i++) {\n  k = ks[i] + i;\n  a.insert(\n    k, i) }`, 'failure extern RangeError (index): Invalid value: 119 is not in the range 0 to 20. at 6:8'],
    // The argument's name declared in the pass's block after the read: each pass reads the outer one.
    ['var a = []; var x = -1; for (var i = 0; i < 40; i++) { a.add(x); var x = i }; [a.length, a[39]]', '[40,-1]'],
    ['var a = []; var f = (x, y) => y - x; for (var i = 0; i < 30; i++) { a.add(i); a.sort(f) }; [a[0], a[29]]', '[29,0]'],
    ['var a = [];\nfor (var i = 0; i < 30; i++) {\n  a.add(i, 7) }; a.length', '30'],
    // Steady passes whose body's product leaves the safe range part way, and whose text turns into a number.
    ['var n = 1; var k = 0; for (var i = 0; i < 60; i++) { n = n * 3; k = k + 1 }; [n.toString(), k]', '["-3535985420588157519",60]'],
    // A steady loop's test of its counter by each comparison, of a whole float counter, and of another variable than the counter.
    ['var n = 0; for (var i = 0; i <= 40; i++) { n = n + i }; n', '820'],
    ['var n = 0; for (var i = 40; i >= 0; i--) { n = (n * 2 + i) % 1009 }; n', '535'],
    ['var n = 0; for (var i = 40; i > -3; i--) { n = n + i }; n', '817'],
    ['var n = 0; for (var i = 0.0; i < 40; i++) { n = n + i }; n', '780'],
    ['var n = 0; var k = 0; for (var i = 0; k < 40; i++) { k = k + 2; n = n + i }; [n, k]', '[190,40]'],
    // A closure made in the body beside a statement run: the block is captured, and no pass runs steady.
    ['var n = 0; var f = null; for (var i = 0; i < 40; i++) { n = n + i; f = () => i + n }; f()', '820'],
    // Steady passes whose statements are one operator each: over a literal on the left, the loop's
    // variable, another statement's variable, a value that turns into a text, a text and a number.
    ['var n = 0; var k = 3; for (var i = 0; i < 40; i++) { n = 2 - n; k = i - k; n = k - n }; [n, k]', '[320,23]'],
    ['var n = 0; var m = 0; for (var i = 0; i < 40; i++) { m = i == 30 ? "x" : i; n = n + m }; n', 'failure extern Operator [+] is not defined for [int] and [str]. at 1:85'],
    ["var t = ''; for (var i = 0; i < 40; i++) { t = t + i }; t", 'failure extern Operator [+] is not defined for [str] and [int]. at 1:52'],
    ["var t = ''; var n = 0; for (var i = 0; i < 40; i++) { t = t + 'ab'; n = i % 7 }; [t.length, n]", '[80,4]'],
    // A steady loop's counter a float, and one that leaves the safe range going down.
    ['var n = 0; for (var i = 0.5; i < 40; i++) { n = n + i }; n', '{"value":800}'],
    ['var n = 0; var k = 0; for (var i = -9007199254740950; n < 60; i--) { n = n + 1; k = i }; [n, k + 9007199254740950]', '[60,-59]'],
    ['var t = 0; for (var i = 0; i < 40; i++) { t = t - i * 2; t = t + "" }; t', 'failure extern Operator [+] is not defined for [int] and [str]. at 1:62'],
  ])('%s gives %s on both paths', (text, expected) => {
    const [fast, plain] = [true, false].map((fastPaths) => outcomeOnPath(text, fastPaths, { clock: () => 0 }));
    expect([fast, plain]).toEqual([expected, expected]);
  });

  it.each([
    'var n = 0; for (var i = 0; i < 100; i++) { n = n + i }; n',
    'var a = []; for (var i = 0; i < 30; i++) { a.add(i) }; a.length',
    'var n = 0; for (var i = 0; i < 40; i++) { n = n + (i == 20 ? 0.5 : i) }; n',
    // The increment leaves the safe range part way, in a pass counted at once.
    'var n = 0; for (var i = 9007199254740950; n < 60; i++) { n = n + 1 }; n',
    'var n = 0; for (var i = -9007199254740950; n < 60; i--) { n = n + 1 }; n',
    'var n = 0; for (var i = 0.5; i < 40; i++) { n = n + i }; n',
    'var a = []; var f = (x, y) => y - x; for (var i = 0; i < 30; i++) { a.add(i); a.sort(f) }; a.length',
    'var a = [];\nfor (var i = 0; i < 30; i++) {\n  a.add(\n    i) }; a.length',
    // A pass counted at once whose host call turns into a script method part way.
    'class Bag { var n = 0; fun add(x) { n = n + x } }; var l = []; var b = Bag(); var a = l; for (var i = 0; i < 40; i++) { a = i < 20 ? l : b; a.add(i) }; [l.length, b.n]',
  ])('%s counts the same instructions on both paths', (text) => {
    const left = [true, false].map((fastPaths) => instructionsLeftOnPath(text, fastPaths));
    expect(left[0]).toBe(left[1]);
  });

  // A budget that runs out at any instruction of a pass, or a clock read at any of them, stops
  // both paths at the same instruction, with the same position and passes done.
  const STOPPED_PASSES: readonly [string, string, number][] = [
    ['var n = 0; var s = 0;\nfor (var i = 0; i < 100000;\n  i++) {\n  n = n + i; s = (s + i * 7) % 1003 }', '[n, s]', 40],
    // A host call's instructions, its line records among them.
    ['var a = []; var n = 0;\nfor (var i = 0; i < 100000;\n  i++) {\n  a.add(\n    i); n = n + i }', '[a.length, n]', 30],
    // A pass with a host call counted at once, and one whose host call runs a script comparator that counts its own.
    ['var a = []; var n = 0; for (var i = 0; i < 100000; i++) { a.add(i); n = n + i }', '[a.length, n]', 30],
    ['var a = []; var f = (x, y) => y - x; for (var i = 0; i < 100000; i++) { a.add(i); a.sort(f) }', '[a.length, a[0]]', 40],
  ];
  it.each(STOPPING_LIMITS.flatMap(([limit, limitsOf]) => STOPPED_PASSES.map(([text, probe, count]) => ({ limit, limitsOf, text, probe, count }))))(
    '$limit stops a served pass of $text at the same instruction on both paths',
    ({ limitsOf, text, probe, count }) => {
      const { fast, plain } = stopsOnBothPaths(text, limitsOf, probe, count);
      expect(fast).toEqual(plain);
    },
  );
});

const HOST_BUDGET = 1_000_000;

/**
 * The outcome of `text` on one path with a host that changes the engine at the first clock read
 * after the run has spent `spent` instructions: the clock is read at the same instructions on
 * both paths, part way through the passes. The change is not made for a `spent` past the run.
 */
function outcomeWithHostChange(text: string, fastPaths: boolean, spent: number, change: (ruvo: ReturnType<typeof createRuvo>) => void): string {
  let changed = false;
  const ruvo = createRuvo({
    print: () => undefined,
    instructionBudget: HOST_BUDGET,
    interpreter: { fastPaths },
    limits: { timeLimitMillis: 1_000_000 },
    clock: () => {
      if (!changed && ruvo.interpreter.run.instructionsLeft < HOST_BUDGET - spent) {
        changed = true;
        change(ruvo);
      }
      return 0;
    },
  });
  ruvo.init();
  try {
    return JSON.stringify(ruvo.eval(text));
  } catch (error) {
    const failure = error as { message?: string; line?: number | null; column?: number | null };
    return `failure ${failure.message} at ${failure.line}:${failure.column}`;
  }
}

// Passes made of statement runs alone run steady: they take the variables their checks found as
// found until a name changes anywhere. A host changing a global between two passes must be seen.
describe('steady passes changed from outside part way', () => {
  // The sum's operator over a global and the loop's variable run as a tree, or as one operator each.
  const SUMS = [
    ['a tree', 'var n = 0; var k = 1;\nfor (var i = 0; i < 3000; i++) {\n  n = n + i * k }; n'],
    ['one operator each', 'var n = 0; var k = 1; var m = 0;\nfor (var i = 0; i < 3000; i++) {\n  m = i * k; n = n + m }; n'],
  ] as const;
  const CHANGES: readonly [string, (ruvo: ReturnType<typeof createRuvo>) => void][] = [
    ['the sum redefined', (ruvo) => ruvo.define('n', 0.5, { isMutable: true })],
    ['the sum given a value', (ruvo) => ruvo.assign('n', -1)],
    ['the sum redefined with a text', (ruvo) => ruvo.define('n', 'x', { isMutable: true })],
    ['the sum redefined a constant', (ruvo) => ruvo.define('n', 1)],
    ['a global the body reads redefined', (ruvo) => ruvo.define('k', 2.5)],
    ['a global the body reads given a text', (ruvo) => ruvo.assign('k', 'x')],
  ];
  it.each(SUMS.flatMap(([body, text]) => CHANGES.map(([change, make]) => ({ body, text, change, make }))))('$change, the body $body, gives the same outcome on both paths', ({ text, make }) => {
    const unchanged = outcomeWithHostChange(text, false, HOST_BUDGET, make);
    const [fast, plain] = [true, false].map((fastPaths) => outcomeWithHostChange(text, fastPaths, 40_000, make));
    expect(fast).toBe(plain);
    expect(plain).not.toBe(unchanged);
  });
});
