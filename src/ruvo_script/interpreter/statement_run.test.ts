import { describe, expect, it } from 'vitest';
import { createRuvo } from '../ruvo/default_ruvo';
import { memoryOf } from '../test_support/pure_expressions';
import { STOPPING_LIMITS, instructionsLeftOnPath, outcomeOnPath, stopsOnBothPaths } from '../test_support/path_outcomes';
import { PLAIN_READS } from './read_sites';

// Statements are served as one once the module's name reads are remembered, past its first plain ones.
const WARM_UP = `var warm = 0; for (var w = 0; w < ${PLAIN_READS}; w++) { warm = w };\n`;

describe('statements served as one run', () => {
  // A condition or an assignment whose value is one pure expression is computed by its tree;
  // a value the tree does not take, or a write it cannot make, runs instruction by instruction.
  // Both must give what the plain path gives, failures with their position.
  it.each<[string, string]>([
    ['var n = 0; for (var i = 0; i < 50; i++) { n = n + i * 2 }; n', '2450'],
    ['var s = 0; for (var i = 0; i < 50; i++) { s = (s + i * 7) % 101 }; s', '91'],
    ['var s = 0; var i = 0; while (i < 40) { if (i > 20) { s = s - 1.5 } else { s = s + i }; i = i + 1 }; s', '181.5'],
    ['var x = 0; var k = 0; while (k < 30) { x = -x + k % 4 - (k / 2); k = k + 1 }; x', '7.5'],
    ['var x = 0; for (var i = 0; i < 30; i++) { x = i % -7 }; x', '1'],
    ['var t = ""; for (var i = 0; i < 30; i++) { t = t + "a" }; t.length', '30'],
    ['var b = false; for (var i = 0; i < 30; i++) { b = i == 29 || b }; b', 'true'],
    ['var x = 0; for (var i = 0; i < 30; i++) { x = i > 3 ? i : 0 - i }; x', '29'],
    ['var n = 0; for (var i = 0; i < 30; i++) { n = n + 1.5 }; n', '{"value":45}'],
    ['var n = 9007199254740000; for (var i = 0; i < 30; i++) { n = n * 2 }; n > 0', 'false'],
    ['var n = 0;\nfor (var i = 0; i < 30; i++) {\n  n = n + (i == 25 ? "x" : 1) }', 'failure extern Operator [+] is not defined for [int] and [str]. at 4:12'],
    ['var n = 0;\nfor (var i = 0; i < 30; i++) {\n  n = i % (i - 20) }', 'failure extern IntegerDivisionByZeroException at 4:12'],
    ['final f = 1; var n = 0;\nfor (var i = 0; i < 30; i++) {\n  n = n + 1;\n  if (n > 20) { f = n } }', 'failure immutable [f] is immutable. at 5:17'],
    ['var n = 0;\nfor (var i = 0; i < 30; i++) {\n  n = n + 1;\n  m = n }', 'failure undefined Undefined identifier [m]. at 5:3'],
    ['var n = 0;\nvar i = 0; while (i < 30) {\n  i = i + 1;\n  if (i > 25) { n = null };\n  n = n + 1 }', 'failure extern Operator [+] is not defined for [Null] and [int]. at 6:7'],
    ['var n = 0; var c = 0; fun g() { c = c + 1; return c }; for (var i = 0; i < 30; i++) { n = n + g() }; n', '465'],
    ['fun f(p) { var q = 0; while (q < 20) { p = p + q; q = q + 1 }; return p }; f(1) + f(2)', '383'],
    ['var fs = []; for (var i = 0; i < 20; i++) { var j = i; j = j * 2; fs.add(fun () => j) }; fs[19]()', '38'],
  ])('%s gives %s on both paths', (text, expected) => {
    const [fast, plain] = [true, false].map((fastPaths) => outcomeOnPath(WARM_UP + text, fastPaths, { clock: () => 0 }));
    expect(plain).toBe(expected);
    expect(fast).toBe(plain);
  });

  it.each([
    'var n = 0; for (var i = 0; i < 30; i++) { n = (n + i) % 7 }; n',
    'var s = 0; var i = 0; while (i < 40) { if (i > 20) { s = s - 1.5 }; i = i + 1 }; s',
  ])('%s counts the same instructions on both paths', (text) => {
    const left = [true, false].map((fastPaths) => instructionsLeftOnPath(WARM_UP + text, fastPaths));
    expect(left[0]).toBe(left[1]);
  });

  // A budget that runs out at any instruction of a pass, or a clock read at any of them, stops
  // both paths at the same instruction, with the same position and passes done.
  it.each(STOPPING_LIMITS)('%s stops the same pass at the same instruction on both paths', (_, limitsOf) => {
    const text = 'var s = 0; var i = 0;\nwhile (i <\n  100000) {\n  s = (s +\n    i * 7) % 1000003;\n  i = i + 1 }';
    const { fast, plain } = stopsOnBothPaths(text, limitsOf, 's * 1000000 + i', 40);
    expect(fast).toEqual(plain);
  });

  it('reaches the call depth limit at the same place on both paths', () => {
    for (let depth = 0; depth < 8; depth++) {
      const text = `${WARM_UP}fun f(d) { if (d > 0) { return f(d - 1) }; var x = 0; var k = 0; while (k < 20) { x = ((x + (1)) * 1); k = k + 1 }; return x }; f(${depth})`;
      const outcomes = [true, false].map((fastPaths) => outcomeOnPath(text, fastPaths, { clock: () => 0, limits: { maxCallDepth: 8 } }));
      expect(outcomes[0]).toBe(outcomes[1]);
    }
  });

  it('serves a loop condition and its assignments once the module remembers its reads', () => {
    const ruvo = createRuvo({ print: () => undefined });
    ruvo.init();
    const compiled = ruvo.compile('var n = 0; for (var i = 0; i < 100; i++) { n = n + i }; n');
    expect([compiled.run(), compiled.run()]).toEqual([4950, 4950]);
    const runs = memoryOf(ruvo, compiled.fullName)?.statementRuns?.runs ?? [];
    // The condition and the assignment.
    expect(runs.map((run) => run.target)).toEqual([null, 'n']);
    expect(runs.every((run) => run.finished > 90 && run.givenUp === 0)).toBe(true);
  });
});
