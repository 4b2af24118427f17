import { describe, expect, it } from 'vitest';
import { createRuvo } from '../ruvo/default_ruvo';
import { STOPPING_LIMITS, instructionsLeftOnPath, outcomeOnPath, stopsOnBothPaths } from '../test_support/path_outcomes';
import { memoryOf } from '../test_support/pure_expressions';

interface Limits {
  readonly instructionBudget?: number;
  readonly maxCallDepth?: number;
}

/** The value or the failure with its position, as one line to compare across the two paths. */
function outcome(text: string, fastPaths: boolean, limits: Limits = {}): string {
  return outcomeOnPath(text, fastPaths, { clock: () => 0, instructionBudget: limits.instructionBudget, limits: { maxCallDepth: limits.maxCallDepth } });
}

describe('nested runs that read one value', () => {
  // Arguments, member names and the per-pass copy of a loop variable that are one name or one
  // literal are served without a nested run of the loop.
  it.each<[string, string]>([
    ['var a = []; a.add(null); a.add(true); a.add(7); a.add(2.5); a.add("t"); a', '[null,true,7,2.5,"t"]'],
    ['var a = []; for (var i = 0; i < 3; ++i) { a.add(i) }; a', '[0,1,2]'],
    ['var a = []; var x = 4; a.add(x); a.length', '1'],
    ['fun f(a, {b = 2}) => a * 10 + b; [f(1), f(1, b: 3)]', '[12,13]'],
    ['var fs = []; for (var i = 0; i < 3; ++i) { fs.add(fun () => i) }; fs.map((f) => f()).toList()', '[3,3,3]'],
    ['var a = [];\nfor (var i = 0; i < 2; ++i) {\n  a.add(missing) }', 'failure undefined Undefined identifier [missing]. at 3:9'],
    ['var a = [];\n  a.nothing(1)', 'failure undefined Undefined identifier [nothing]. at 2:5'],
    ['var s = "abc";\ns.length', '3'],
    ['fun f(n) { return f(n) }; f(0)', 'failure extern The script was stopped: its calls nest too deep (more than 20 levels; an endless recursion?). at 1:19'],
    ['class K { static var v = 3; static fun f() { var a = []; a.add(v); return a } }; K.f()', '[3]'],
  ])('%s gives %s on both paths', (text, expected) => {
    const limits = { maxCallDepth: 20 };
    expect([outcome(text, true, limits), outcome(text, false, limits)]).toEqual([expected, expected]);
  });

  // Each instruction of a served run counts against the budget as it does in the loop, so the
  // clock is read at the same points too.
  it.each([
    'var a = []; a.add(1); a.add("x"); a',
    'var a = []; for (var i = 0; i < 3; ++i) { a.add(i) }; a',
    'var n = 0; for (var i = 0; i < 3; ++i) { n = n + i }; n',
    'fun f(a, {b = 2}) => a + b; f(1, b: 3)',
  ])('%s counts the same instructions on both paths', (text) => {
    const left = [true, false].map((fastPaths) => instructionsLeftOnPath(text, fastPaths));
    expect(left[0]).toBe(left[1]);
  });

  // A budget that runs out at any instruction of a pass, or a clock read at any of them, stops
  // both paths at the same one: the failure, its place and what the passes did before agree.
  it.each(STOPPING_LIMITS)('%s stops the same pass at the same instruction on both paths', (_, limitsOf) => {
    const text = 'var a = []; var n = 0;\nfor (var i = 0; i < 100000; ++i) {\n  a.add(i); n = n + i }';
    const { fast, plain } = stopsOnBothPaths(text, limitsOf, 'n', 45);
    expect(fast).toEqual(plain);
  });

  // A name read that runs an initializer runs it one level deeper than the reading code.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('reaches the call depth limit at the same place on both paths %i calls deep', (depth) => {
    const text = `class K { static var v = 3; static fun f(d) { if (d > 0) { return K.f(d - 1) }; var a = []; a.add(v); return a } }; K.f(${depth})`;
    expect(outcome(text, true, { maxCallDepth: 8 })).toBe(outcome(text, false, { maxCallDepth: 8 }));
  });

  it('serves a member name after its line record as the name itself', () => {
    const ruvo = createRuvo({ print: () => undefined });
    ruvo.init();
    const compiled = ruvo.compile('var a = [];\nfor (var i = 0; i < 20; ++i) {\n  a\n    .add(i) };\na.length');
    expect(compiled.run()).toBe(20);
    const trees = [...(memoryOf(ruvo, compiled.fullName)?.nestedRuns?.values() ?? [])].filter((tree) => tree !== null && tree !== undefined);
    // The other trees read the loop's variable, which the global namespace does not hold: they give up.
    const gives = (tree: (typeof trees)[number]) => {
      try {
        return tree.evaluate(ruvo.interpreter.globalNamespace);
      } catch {
        return undefined;
      }
    };
    const names = trees.filter((tree) => gives(tree) === 'add');
    expect(names.map((tree) => tree.finished > 10)).toEqual([true]);
  });
});
