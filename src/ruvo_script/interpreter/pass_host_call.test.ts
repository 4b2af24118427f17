import { describe, expect, it } from 'vitest';
import type { RVDeclaration } from '../declaration/rv_declaration';
import { createRuvo } from '../ruvo/default_ruvo';
import { outcomeOnPath } from '../test_support/path_outcomes';
import { PlainHostFunction } from '../value/host_function';
import type { RVClass } from '../value/rv_class';

/*
 * A host call of a loop's pass served again with the read of the pass before: each case runs
 * well past the pass that keeps the read, then changes one thing the read stands on, and the
 * fast path must give what the plain path gives, value, failure and place alike.
 */

/** The outcome of `text` on one path, the host's `tick(list)` doing `onTick(list, calls so far)` at every call. */
function tickedOutcome(text: string, fastPaths: boolean, onTick: (list: unknown[], calls: number, ruvo: ReturnType<typeof createRuvo>) => void): string {
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0, interpreter: { fastPaths } });
  let calls = 0;
  const tick = new PlainHostFunction('tick', (list: unknown) => {
    calls += 1;
    onTick(list as unknown[], calls, ruvo);
    return null;
  }, 1);
  ruvo.init(new Map([['tick', tick]]));
  try {
    return JSON.stringify(ruvo.eval(`external fun tick(list);\n${text}`));
  } catch (error) {
    const failure = error as { code?: string; message?: string; line?: number | null; column?: number | null };
    return `failure ${failure.code} ${failure.message} at ${failure.line}:${failure.column}`;
  }
}

/** The instructions left once `text` has run, or failed, on one path. */
function leftAfter(text: string, fastPaths: boolean): number {
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0, interpreter: { fastPaths } });
  ruvo.init();
  try {
    ruvo.eval(text);
  } catch {
    // The failure itself is the other table's: here only where it leaves the budget.
  }
  return ruvo.interpreter.run.instructionsLeft;
}

/** The class of lists answers for `add` with its `removeLast`, which takes no value. */
function swapListAdd(ruvo: ReturnType<typeof createRuvo>): void {
  const list = ruvo.interpreter.globalNamespace.memberGet('List', { isRecursive: true }) as RVClass;
  list.namespace.symbols.set('add', list.namespace.symbols.get('removeLast') as RVDeclaration);
}

// The host's function is read from a variable: a pass reads no function declaration's value.
const LOOP = 'var t = tick; var a = [0];\nfor (var i = 0; i < 40; i++) {\n  t(a); a.add(i) }; [a.length, a[24], a[25]]';

/** `turns(first, then)`: a list of 40 values, the first 20 of them `first`; the passes read them in turn. */
const TURNS = 'fun turns(first, then) { var xs = []; for (var j = 0; j < 40; j++) { xs.add(j < 20 ? first : then) }; return xs };\n';

describe('a host call served again with the read of the pass before', () => {
  it.each<[string, string]>([
    // The receiver turns into another list, a set, a map whose `add` is a script function, a struct, then null.
    [`${TURNS} var a = []; var b = []; var xs = turns(a, b); var x = a; for (var i = 0; i < 40; i++) { x = xs[i]; x.add(i) }; [a.length, b.length, b[19]]`, '[20,20,39]'],
    [`${TURNS} var a = []; var s = Set(); var xs = turns(a, s); var x = a; for (var i = 0; i < 40; i++) { x = xs[i]; x.add(i) }; [a.length, s.length]`, '[20,20]'],
    [`${TURNS} var a = []; var n = 0; var xs = turns(a, { "add": (v) => n = n + v }); var x = a; for (var i = 0; i < 40; i++) { x = xs[i]; x.add(i) }; [a.length, n]`, '[20,590]'],
    [`${TURNS} var a = []; var xs = turns(a, 7); var x = a; for (var i = 0; i < 40; i++) { x = xs[i]; x.add(i) }`, 'failure undefined Undefined identifier [add]. at 2:91'],
    [`${TURNS} var a = []; var xs = turns(a, null); var x = a; for (var i = 0; i < 40; i++) { x = xs[i]; x.add(i) }`, 'failure nullObject Calling method [$getter_] on null object [x]. at 2:92'],
    // The name of the receiver's class finds another class part way, or in another call of the function.
    [`${TURNS} var List = Set; var cs = turns(Set, Map); var a = []; for (var i = 0; i < 40; i++) { List = cs[i]; a.add(i) }; a.length`, 'failure undefined Undefined identifier [add]. at 2:103'],
    // (A parameter's read is no plain variable's: the pass reads a copy.)
    ['fun fill(a, C) { var List = C; var b = a; for (var i = 0; i < 40; i++) { b.add(i) }; return a.length }; var a = []; [fill(a, Set), fill(a, Map)]', 'failure undefined Undefined identifier [add]. at 1:76'],
    // More receivers in turn than a site keeps reads for.
    ['var ls = [[], [], []]; var x = null; for (var i = 0; i < 120; i++) { x = ls[i % 3]; x.add(i) }; [ls[0].length, ls[1][39], ls[2][39]]', '[40,118,119]'],
    // The value turns null part way: the parameter's default, as the plain call takes it.
    [`${TURNS} var a = []; var vs = turns(1, null); var v = 0; for (var i = 0; i < 40; i++) { v = vs[i]; a.add(v) }; [a.length, a[19], a[20]]`, '[40,1,null]'],
    // A method that fails part way fails at the same place with the same message.
    ['var a = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20];\nfor (var i = 0; i < 40; i++) {\n  a.removeAt(0) }', 'failure extern RangeError (index): Invalid value: 0, no valid values in an empty range. at 3:5'],
    // The one-value methods of sets and maps, their results read on.
    ['var s = Set(); var m = Map(); var k = 0; for (var i = 0; i < 40; i++) { k = i % 7; s.add(k); m[k] = s.lookup(k) }; [s.length, m[6]]', '[7,6]'],
    ['var m = Map(); m["a"] = 1; var k = "a"; var s = Set(); var b = true; for (var i = 0; i < 40; i++) { b = m.containsKey(k); s.add(b); m.remove(k) }; s.toList()', '[true,false]'],
    ['var a = [1, 2, 1]; for (var i = 0; i < 40; i++) { a.remove(1); a.add(1) }; a', '[2,1,1]'],
    // Two values where the method takes one, and none: the declaration's own call sorts them.
    ['var a = []; for (var i = 0; i < 40; i++) { a.add(i, i) }; [a.length, a[39]]', '[40,39]'],
    ['var a = [1]; for (var i = 0; i < 40; i++) { a.add() }; [a.length, a[39]]', '[41,null]'],
  ])('%s gives %s on both paths', (text, expected) => {
    expect([outcomeOnPath(text, true, { clock: () => 0 }), outcomeOnPath(text, false, { clock: () => 0 })]).toEqual([expected, expected]);
  });

  it.each([
    `${TURNS} var List = Set; var cs = turns(Set, Map); var a = []; for (var i = 0; i < 40; i++) { List = cs[i]; a.add(i) }; a.length`,
    `${TURNS} var a = []; var xs = turns(a, null); var x = a; for (var i = 0; i < 40; i++) { x = xs[i]; x.add(i) }`,
    `${TURNS} var a = []; var b = []; var xs = turns(a, b); var x = a; for (var i = 0; i < 40; i++) { x = xs[i]; x.add(i) }; a.length`,
    `${TURNS} var a = []; var vs = turns(1, null); var v = 0; for (var i = 0; i < 40; i++) { v = vs[i]; a.add(v) }; a.length`,
    'var s = Set(); var m = Map(); var k = 0; for (var i = 0; i < 40; i++) { k = i % 7; s.add(k); m[k] = s.lookup(k) }; s.length',
  ])('%s counts the same instructions on both paths, up to its failure', (text) => {
    expect(leftAfter(text, true)).toBe(leftAfter(text, false));
  });

  it.each<[string, (list: unknown[], calls: number, ruvo: ReturnType<typeof createRuvo>) => void, string]>([
    ['the list is frozen', (list, calls) => calls === 25 && Object.freeze(list), 'failure extern Unsupported operation: Cannot change the length of a fixed-length list. at 4:15'],
    ['the list stops growing', (list, calls) => calls === 25 && Object.preventExtensions(list), 'failure extern Unsupported operation: Cannot change the length of a fixed-length list. at 4:15'],
    ['the class of lists declares another add', (_list, calls, ruvo) => calls === 25 && swapListAdd(ruvo), '[41,23,null]'],
  ])('gives what the plain call gives when %s part way', (_what, onTick, expected) => {
    expect([tickedOutcome(LOOP, true, onTick), tickedOutcome(LOOP, false, onTick)]).toEqual([expected, expected]);
  });
});
