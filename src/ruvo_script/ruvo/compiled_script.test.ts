/*
 * Exercises the ways a host can run texts repeatedly: handles from `compile`, slots and defined
 * globals that feed them values, and plain `eval` as the yardstick for results and failures. A
 * handle is compiled up front and then run many times while the globals change between runs. The
 * later groups check what must survive that reuse: clean frames, the right file name in errors,
 * mutability rules and a bounded module cache.
 */
import { describe, expect, it } from 'vitest';
import { nameVersionOf } from '../declaration/declaration_map';
import { thrownBy } from '../test_support/interpreter_fixture';
import { EngineHostFunction } from '../value/host_function';
import { WholeFloat } from '../value/script_number';
import { createRuvo } from './default_ruvo';

function initialised() {
  const printed: string[] = [];
  const ruvo = createRuvo({ print: (line) => printed.push(line), clock: () => 0 });
  ruvo.init();
  // Emptied in place, because the print callback keeps pushing to this same array; the tests then
  // see only lines printed after init.
  printed.length = 0;
  return { ruvo, printed };
}

const FORM_EXPRESSION = "qty * price * (1 - discount / 100) > 150 && status == 'open'";

describe('a compiled text', () => {
  it('gives for each row of bound values what eval gives', () => {
    const { ruvo } = initialised();
    const slots = ['qty', 'price', 'discount', 'status'].map((name) => ruvo.slot(name));
    const compiled = ruvo.compile(FORM_EXPRESSION);
    // The first row gives 10 * 20 * 0.9 = 180, above 150. The second differs only in status, so it
    // tests the right side of &&. The third reaches just 20, and the last gives 3 * 60.5 * 0.95 =
    // 172.425.
    const rows: [unknown[], boolean][] = [
      [[10, 20, 10, 'open'], true],
      [[10, 20, 10, 'closed'], false],
      [[1, 20, 0, 'open'], false],
      [[3, 60.5, 5, 'open'], true],
    ];
    for (const [values, expected] of rows) {
      // The slots are written before both evaluations, so the handle and eval read the same
      // globals.
      values.forEach((value, i) => (slots[i].value = value));
      expect(compiled.run()).toBe(expected);
      expect(ruvo.eval(FORM_EXPRESSION)).toBe(expected);
    }
  });

  it('compiles once: only the first run prints its load line', () => {
    const { ruvo, printed } = initialised();
    const compiled = ruvo.compile('1 + 2');
    expect(printed.map((line) => line.split('\t')[1])).toEqual(['to parse', 'to bundle', 'to compile']);
    expect([compiled.run(), compiled.run(), compiled.run()]).toEqual([3, 3, 3]);
    // Still the three lines that compiling printed: the three runs added none.
    expect(printed).toHaveLength(3);
  });

  it('throws syntax errors when compiled and run-time failures at their position on every run', () => {
    const { ruvo } = initialised();
    expect(thrownBy(() => ruvo.compile('1 +'))).toMatchObject({ code: 'unexpected' });
    const compiled = ruvo.compile('var a = 1\nmissing + 1');
    expect(thrownBy(() => compiled.run())).toMatchObject({ code: 'undefined', line: 2, column: 1 });
    // The slot defines the global that was missing, and the handle that just failed finds it
    // without being compiled again: 4.5 + 1 = 5.5.
    ruvo.slot('missing').value = 4.5;
    expect(compiled.run()).toBe(5.5);
    expect(ruvo.eval('var a = 1\nmissing + 1')).toBe(5.5);
  });

  it('loads a text whose run fails once, and fails it the same way at every later run', () => {
    const { ruvo } = initialised();
    const label = ruvo.slot('label');
    label.value = 'x';
    const text = 'var limit = 1\nlabel > limit';
    const compiled = ruvo.compile(text);
    const failures = [1, 2, 3].map(() => thrownBy(() => compiled.run()));
    // Re-entered, not decoded anew: the loaded module stays with the handle.
    expect(compiled.isLoaded).toBe(true);
    // A plain evaluation of the same text supplies the expected message and position, so the
    // handle is held to what eval reports.
    const { message, line, column } = thrownBy(() => ruvo.eval(text)) as { message: string; line: number; column: number };
    expect(line).toBe(2);
    for (const failure of failures) expect(failure).toMatchObject({ message, line, column });
    label.value = 5;
    expect(compiled.run()).toBe(true);
  });

  it('names its own file in a failure of a later run, after other texts ran', () => {
    const { ruvo } = initialised();
    const compiled = ruvo.compile('missing + 1');
    const first = thrownBy(() => compiled.run()) as { filename: string };
    // Another text runs in between, so the second failure cannot simply report whichever file ran
    // last.
    ruvo.eval('1 + 1');
    expect(thrownBy(() => compiled.run())).toMatchObject({ code: 'undefined', filename: first.filename, line: 1, column: 1 });
    expect(first.filename).toBe(compiled.fullName);
  });

  it('runs after a failure and beside other evaluations with frames of its own, and leaves them cleared', () => {
    const { ruvo } = initialised();
    const outer = ruvo.compile('var k = (x * 10); [k, ((x + 1) * 2), (k + x)]');
    const failing = ruvo.compile('(x + missing)');
    // Taken once before the runs: the checks below look at this same array, so they also see a
    // frame that a failed run left behind.
    const frames = ruvo.interpreter.run.frames;
    const results: unknown[] = [];
    for (const x of [1, 2]) {
      ruvo.slot('x').value = x;
      results.push(outer.run(), (thrownBy(() => failing.run()) as Error).message, ruvo.eval('(x)'));
      // Back at the first frame, with no second one kept and its 16 registers null, even though
      // the run of `failing` threw partway through.
      expect([ruvo.interpreter.run.frameIndex, frames.length, frames[0]]).toEqual([0, 1, new Array(16).fill(null)]);
    }
    const undefinedMissing = 'Undefined identifier [missing].';
    // For x = 1, k is 10, (1 + 1) * 2 is 4 and k + x is 11; for x = 2 the same text gives 20, 6
    // and 22.
    expect(results).toEqual([[10, 4, 11], undefinedMissing, 1, [20, 6, 22], undefinedMissing, 2]);
  });

  it.each<[string, string]>([
    ['a compiled text on its first run', 'first'],
    ['a compiled text run before', 'warm'],
    ['an evaluated text', 'eval'],
  ])('run from a host function inside another evaluation: %s, after which the outer one goes on', (_, mode) => {
    const { ruvo } = initialised();
    const inner = ruvo.compile('(x + 1) * 2');
    ruvo.slot('x').value = 1;
    if (mode === 'warm') inner.run();
    ruvo.define('runInner', new EngineHostFunction('runInner', () => (mode === 'eval' ? ruvo.eval('(x + 1) * 2') : inner.run())));
    // k is set before the host call and read after it, so an inner run that wrote into the outer
    // frame would spoil the last item, 10 + 1 = 11.
    const outer = ruvo.compile('var k = (x * 10); [k, runInner(), (k + x)]');
    expect([outer.run(), outer.run(), ruvo.eval('[x, runInner(), x]'), inner.run()]).toEqual([[10, 4, 11], [10, 4, 11], [1, 4, 1], 4]);
  });

  it('fails an evaluation whose host function runs a failing text, and runs the next ones', () => {
    const { ruvo } = initialised();
    const inner = ruvo.compile('(x + missing)');
    ruvo.slot('x').value = 1;
    ruvo.define('runInner', new EngineHostFunction('runInner', () => inner.run()));
    const outer = ruvo.compile('var k = (x * 10); [k, runInner(), (k + x)]');
    // The inner failure passes through the host function and ends the outer run too, with its
    // message intact.
    expect(thrownBy(() => outer.run())).toMatchObject({ message: 'Undefined identifier [missing].' });
    ruvo.slot('missing').value = 2;
    expect([outer.run(), ruvo.eval('[x, (x + 1), x]')]).toEqual([[10, 3, 11], [1, 2, 1]]);
    // The failure left two nested evaluations at once, yet the frame index and the frame count are
    // back to those of an idle engine.
    expect([ruvo.interpreter.run.frameIndex, ruvo.interpreter.run.frames.length]).toEqual([0, 1]);
  });

  it('runs a blank text to null and keeps the engine\'s own numbers', () => {
    const { ruvo } = initialised();
    expect(ruvo.compile('  ').run()).toBeNull();
    // Division yields a float, and the result is handed out as the engine's WholeFloat rather than
    // as a plain 2, which would read as an int.
    expect(ruvo.compile('4 / 2').run()).toEqual(new WholeFloat(2));
  });
});

describe('a global slot', () => {
  it('defines a missing global as mutable and reads and writes the one declaration', () => {
    const { ruvo } = initialised();
    const slot = ruvo.slot('x');
    expect(slot.value).toBeNull();
    slot.value = 5;
    expect(ruvo.fetch('x')).toBe(5);
    ruvo.assign('x', 6);
    expect(slot.value).toBe(6);
    // Asking for the slot again must not reset the global: the value 6 assigned by name is still
    // there.
    expect(ruvo.slot('x').value).toBe(6);
  });

  it('refuses a new value for an immutable global and a name that is no variable', () => {
    const { ruvo } = initialised();
    ruvo.define('fixed', 1);
    expect(thrownBy(() => (ruvo.slot('fixed').value = 2))).toMatchObject({ code: 'immutable' });
    ruvo.eval('fun f() => 1');
    // The refusal comes when the slot is asked for, before any value is read or written.
    expect(thrownBy(() => ruvo.slot('f'))).toMatchObject({ code: 'extern', message: 'The global [f] is not a variable but a function f.' });
  });
});

describe('a defined global', () => {
  it('takes each value as a new definition would: scripts may not assign it', () => {
    const { ruvo } = initialised();
    const global = ruvo.definedGlobal('qty');
    global.set(2);
    global.set(3);
    expect(ruvo.eval('qty * 2')).toBe(6);
    expect(thrownBy(() => ruvo.eval('qty = 4'))).toMatchObject({ code: 'immutable' });
    // A null value leaves the global assignable by scripts, unlike the numbers before it, so the
    // assignment on the next line succeeds. The following set has to replace what that script
    // wrote.
    global.set(null);
    expect(ruvo.eval('qty = 4; qty')).toBe(4);
    global.set(5);
    expect(ruvo.fetch('qty')).toBe(5);
  });

  it('is one per name, and defines a declaration given as the value itself, as define does', () => {
    const { ruvo } = initialised();
    const global = ruvo.definedGlobal('qty');
    expect(ruvo.definedGlobal('qty')).toBe(global);
    ruvo.eval('fun seven() => 7');
    // This is the declaration object itself, not a value fetched from it; the check below expects
    // the very same object under the name qty.
    const seven = ruvo.interpreter.globalNamespace.symbols.get('seven');
    global.set(seven);
    expect([ruvo.interpreter.globalNamespace.symbols.get('qty'), ruvo.eval('qty()')]).toEqual([seven, 7]);
    global.set(3);
    expect([ruvo.eval('qty'), thrownBy(() => ruvo.eval('qty = 4'))]).toMatchObject([3, { code: 'immutable' }]);
  });

  it('defines the global anew once something else replaced it', () => {
    const { ruvo } = initialised();
    const global = ruvo.definedGlobal('qty');
    global.set(1);
    // The replacement is mutable. Writing 2 into it would give the right value but leave it
    // assignable, so the refused assignment is what shows that a new definition was made.
    ruvo.define('qty', 7, { isMutable: true });
    global.set(2);
    expect(ruvo.fetch('qty')).toBe(2);
    expect(thrownBy(() => ruvo.eval('qty = 4'))).toMatchObject({ code: 'immutable' });
  });

  it('notices a script that declared the name in its place, also after the name counts were retired', () => {
    const { ruvo } = initialised();
    const global = ruvo.definedGlobal('qty');
    global.set(1);
    // A function's own `qty` moves the count but leaves the global in place.
    expect(ruvo.eval('fun shadow() { var qty = 9; return qty; } shadow()')).toBe(9);
    global.set(2);
    expect(ruvo.eval('qty')).toBe(2);
    ruvo.eval('var qty = 9');
    // The script's own `var` now holds the name and is mutable, so this set must define the global
    // again instead of updating the declaration it made earlier.
    global.set(3);
    expect([ruvo.fetch('qty'), thrownBy(() => ruvo.eval('qty = 4'))]).toMatchObject([3, { code: 'immutable' }]);
    // Counting more names than are kept retires every count, the one the global noted too.
    for (let i = 0; i < 9000; i++) nameVersionOf(`counted${i}`);
    global.set(4);
    // Repeats the replacement after the counts were retired; it must be noticed just as before,
    // leaving 5 in an immutable global.
    ruvo.eval('var qty = 9');
    global.set(5);
    expect([ruvo.fetch('qty'), thrownBy(() => ruvo.eval('qty = 4'))]).toMatchObject([5, { code: 'immutable' }]);
  });
});

describe('the module cache', () => {
  it('stays bounded over many distinct texts, and what they declared keeps working', () => {
    const { ruvo } = initialised();
    ruvo.eval('struct Point { var x = 1 }');
    // Each text differs by its number, so none of the 2000 can reuse the module of another.
    for (let i = 0; i < 2000; i++) ruvo.eval(`${i} + 1`);
    expect(ruvo.interpreter.moduleCache.size).toBeLessThan(300);
    // Point came from the first text, before the other 2000, and must still be constructible
    // whatever the cache has dropped since.
    expect(ruvo.eval('Point().x')).toBe(1);
  });
});
