import { describe, expect, it } from 'vitest';
import { peekIterCounter } from '../bytecode/compile/loops';
import type { RVNamespace } from '../declaration/rv_namespace';
import { EngineHostFunction } from '../value/host_function';
import { collectionEngine, scriptEngine } from '../test_support/script_engines';

const run = (text: string): unknown => collectionEngine().run(text);
const failure = (text: string): unknown => collectionEngine().failure(text);

describe('statements run end to end', () => {
  it.each<[string, unknown]>([
    ['var r = 0; if (1 > 2) { r = 1 } else if (2 > 1) { r = 2 } else { r = 3 }; r', 2],
    ['var s = 0; var n = 0; while (n < 5) { n += 1; if (n == 2) { continue }; if (n == 4) { break }; s += n }; s', 4],
    ['var n = 0; do { n += 1 } while (n < 3); n', 3],
    ['var n = 0; do { n += 1 }; n', 1],
    ['var n = 10; do { n += 1 } while (n < 3); n', 11],
    ['var s = 0; for (var i = 0; i < 5; ++i) { s += i }; s', 10],
    ['var s = 0; for (var i = 0; ; ++i) { if (i == 3) { break }; s += i }; s', 3],
    ['var s = []; for (var i = 0; i < 4; ++i) { if (i % 2 == 0) { continue }; s.add(i) }; s', [1, 3]],
    ['var s = []; for (var i = 0; i < 2; ++i) { for (var j = 0; j < 2; ++j) { s.add([i, j]) } }; s', [[0, 0], [0, 1], [1, 0], [1, 1]]],
    ['var s = 0; for (var x in [1, 2, 3]) { s += x }; s', 6],
    ['var s = []; for (var x in [1, 2, 3, 4]) { if (x == 2) { continue }; if (x == 4) { break }; s.add(x) }; s', [1, 3]],
    ['var s = []; for (var x in []) { s.add(x) }; s', []],
    ['fun f() { for (var i = 0; i < 5; ++i) { while (true) { return i } } }; [f(), f()]', [0, 0]],
    ['fun f(x) { when (x) { 1 -> { return "one" } else -> { return "other" } } }; [f(1), f(2)]', ['one', 'other']],
    ['var z = 3; delete z; var z = 4; z', 4],
  ])('%s gives %j', (text, value) => {
    expect(run(text)).toEqual(value);
  });

  it.each<[string, string, string]>([
    ['assert(1 == 2)', 'assertionFailed', "Assertion failed on '1 == 2'."],
    ['assert(1)', 'extern', 'The assertion condition [1] is not of type [bool].'],
    ['throw "boom"', 'scriptThrows', 'boom'],
    ['if (1) { }', 'extern', 'The if condition [1] is not of type [bool].'],
    ['while (null) { }', 'extern', 'The while condition [null] is not of type [bool].'],
    ['var z = 3; delete z; z', 'undefined', 'Undefined identifier [z].'],
    ['delete nothing', 'undefined', 'Undefined identifier [nothing].'],
    ['if (false) { } else { var e = 1 }; e', 'undefined', 'Undefined identifier [e].'],
    ['var k = 0; while (k < 2) { k += 1; var inside = 1 }; inside', 'undefined', 'Undefined identifier [inside].'],
    ['for (var x in 5) { }', 'undefined', 'Undefined identifier [iterator].'],
  ])('%s fails with %s', (text, code, message) => {
    expect(failure(text)).toMatchObject({ code, message });
  });

  it('leaves no loop open after a return from nested loops', () => {
    const engine = collectionEngine();
    engine.run('fun f() { for (var x in [1, 2]) { while (true) { return x } } }; f()');
    expect(engine.ruvo.interpreter.run.loops).toEqual([]);
  });

  it('keeps a continued loop in its own namespace instead of nesting one deeper per pass', () => {
    const engine = scriptEngine();
    const depthOf = (namespace: RVNamespace | null): number => (namespace === null ? 0 : 1 + depthOf(namespace.closure));
    engine.ruvo.define('depth', new EngineHostFunction('depth', (entity) => depthOf(entity as RVNamespace)));
    const depths = engine.run('var d = []; var k = 0; while (k < 4) { k += 1; d = d + [depth()]; if (k < 9) { continue } }; d') as number[];
    expect(new Set(depths).size).toBe(1);
    // Long loops that continue must not run out of stack in name lookups.
    expect(engine.run('var n = 0; while (n < 20000) { n += 1; continue }; n')).toBe(20000);
  });

  it('numbers the hidden iterators across evaluations with one process-wide counter', () => {
    const before = peekIterCounter();
    run('for (var x in [1]) { }');
    run('for (var y in [2]) { }');
    expect(peekIterCounter()).toBe(before + 2);
  });
});

describe('the loop variable of a C-style for', () => {
  it.each<[string, unknown]>([
    // A member key is no reference to the loop variable.
    ['namespace N { var i = "member" }; var last = null; for (var i = 0; i < 2; ++i) { last = N.i }; last', 'member'],
    // Nor is a parameter of the same name inside a function of the body.
    ['var last = null; for (var i = 0; i < 3; ++i) { last = (fun (i) => i * 10)(5) }; last', 50],
    // An assignment in the body changes the loop's own variable.
    ['var s = []; for (var i = 0; i < 6; ++i) { s.add(i); i += 1 }; s', [0, 2, 4]],
    // A function of the body reads the loop's variable, as it stands when it is called.
    ['var fs = []; for (var i = 0; i < 3; ++i) { fs.add(fun () => i) }; [fs[0](), fs[2]()]', [3, 3]],
    // The inner loop's body reads the outer variable through the copy made for the pass.
    ['var s = []; for (var i = 0; i < 2; ++i) { for (var j = 0; j < 1; ++j) { s.add(i) } }; s', [0, 1]],
  ])('%s gives %j', (text, value) => {
    expect(run(text)).toEqual(value);
  });
});

describe('a loop body run pass after pass', () => {
  it.each<[string, unknown]>([
    // A name the body declares late is not there yet at the start of the next pass.
    ['var y = "outer"; var seen = ""; for (var i = 0; i < 3; ++i) { seen = seen + y; var y = "inner" }; seen', 'outerouterouter'],
    ['var k = 100; var n = 0; var s = 0; while (n < 3) { if (n > 0) { s = s + k }; var k = n; n += 1 }; s', 200],
    ['var t = 0; for (var i = 0; i < 3; ++i) { var a = i; for (var j = 0; j < 3; ++j) { var b = a * j; t = t + b } }; t', 9],
    // Each pass's names stay with the functions made in it.
    ['var fs = []; for (var i = 0; i < 3; ++i) { var c = i * 2; fs.add(fun () => c) }; [fs[0](), fs[1](), fs[2]()]', [0, 2, 4]],
    ['fun f(m) { var s = 0; for (var i = 0; i < 5; ++i) { var d = i * m; if (d > 4) { break }; s += d }; return s }; [f(1), f(2)]', [10, 6]],
    ['var s = 0; var n = 0; while (n < 4) { n += 1; var w = n * 10; if (n % 2 == 0) { continue }; s = s + w }; s', 40],
    ['var s = 0; var n = 0; do { var v = n * n; s += v; n += 1 } while (n < 4); s', 14],
    // A name declared twice in one pass gets two declarations, the loop variable a fresh value each pass.
    ['var s = 0; for (var i = 1; i < 4; ++i) { var a = i; var a = a * 10; s += a }; s', 60],
    ['var s = 0; for (var i = 0; i < 3; ++i) { var m = null; if (i == 1) { m = 5 }; if (m == null) { s += 1 } else { s += m } }; s', 7],
    // Host methods called in the body leave the block free for reuse; what they call back still counts.
    ['var s = []; for (var i = 0; i < 3; ++i) { var c = i * 2; s.add(c); var d = c + 1; s.add(d) }; s', [0, 1, 2, 3, 4, 5]],
    ['var s = []; for (var i = 0; i < 3; ++i) { var c = i; s.add([1, 2].fold(0, (t, x) => t + x * c)) }; s', [0, 3, 6]],
    ['var fs = []; for (var i = 0; i < 3; ++i) { var c = i; var f = fun () => c; fs.add(f); fs.indexOf(f) }; [fs[0](), fs[2]()]', [0, 2]],
    // A pass that starts by declaring one name from another keeps the last pass's entry for it
    // only while nothing can tell: not after a closure took it, nor beside other declarations.
    ['var fs = []; var n = 0; while (n < 3) { var w = n; n += 1; if (n == 2) { fs.add(fun () => w) } }; fs[0]()', 1],
    ['var s = []; for (var i = 0; i < 4; ++i) { if (i % 2 == 0) { var e = i; s.add(e) }; var x = i * 3; s.add(x) }; s', [0, 0, 3, 2, 6, 9]],
    ['var s = []; for (var i = 0; i < 3; ++i) { var j = i; for (var k = 0; k < 2; ++k) { var m = k; s.add(j * 10 + m) } }; s', [0, 1, 10, 11, 20, 21]],
    ['var s = []; var n = 0; while (n < 5) { var w = n; n += 1; if (w == 1) { continue }; if (w == 3) { break }; s.add(w) }; s', [0, 2]],
    ['var s = []; for (var i = 0; i < 3; ++i) { var f = fun () => i; s.add(f()) }; s', [0, 1, 2]],
    ['var s = []; var n = 0; while (n < 3) { var w = "x"; n += 1; s.add(w) }; s', ['x', 'x', 'x']],
    ['var s = []; var n = 0; while (n < 3) { var w = null; n += 1; w = n; s.add(w) }; s', [1, 2, 3]],
    ['var s = 0; for (var i = 1; i < 4; ++i) { var i = i * 10; s += i }; s', 6],
    // The entry kept for the first declaration may hold a later one of the same name: a final
    // one is not taken over by a mutable first declaration.
    ['var s = []; var n = 0; while (n < 3) { var w = n; n += 1; var w = w * 2; s = s + [w] }; s', [0, 2, 4]],
    ['var s = []; var n = 0; while (n < 3) { var w = n; w = w + 1; n += 1; final w = w * 10; s = s + [w] }; s', [10, 20, 30]],
  ])('%s gives %j', (text, value) => {
    expect(run(text)).toEqual(value);
  });

  it('fails in a later pass at the place of the failure', () => {
    expect(failure('var n = 0;\nwhile (n < 3) {\n  var w = n; n += 1; if (n == 3) { w.nothing() } }; n')).toMatchObject({
      code: 'undefined',
      message: 'Undefined identifier [nothing].',
      line: 3,
      column: 38,
    });
  });
});

describe('host values reached from scripts', () => {
  it('keeps a method read from a list acting on that list, whatever is read after it', () => {
    expect(run('var a = []; var b = []; var f = a.add; b.add; f(1); [a, b]')).toEqual([[1], []]);
  });

  it('refuses to assign a list member and leaves the list as it was', () => {
    const engine = collectionEngine();
    expect(engine.failure('var l = [1]; l.length = 0')).toMatchObject({ code: 'undefined', message: 'Undefined identifier [length].' });
    expect(engine.run('l')).toEqual([1]);
  });

  it('calls a script function literal back from a host member', () => {
    expect(run('[1, 2].map((x) => x * 2).toList()')).toEqual([2, 4]);
  });
});
