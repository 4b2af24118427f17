/*
 * Checks the engine with the library it loads by default: the load line, the names it defines, its
 * refusals, and short scripts that lean on its classes. Each case builds its own engine through
 * `initialised`, with the clock held at 0 and the printed lines collected. The root slots are
 * shared by the engines of the process, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { thrownBy } from '../test_support/interpreter_fixture';
import { PlainHostFunction } from '../value/host_function';
import { rootSlots } from '../value/root_slots';
import { createRuvo } from './default_ruvo';

function initialised() {
  const printed: string[] = [];
  const ruvo = createRuvo({ print: (line) => printed.push(line), clock: () => 0 });
  ruvo.init(new Map());
  return { ruvo, printed };
}

afterEach(() => {
  rootSlots.rootClass = null;
  rootSlots.rootStruct = null;
});

describe('an engine initialised with the core library', () => {
  it('prints the load line of the precompiled module', () => {
    const { printed } = initialised();
    // The stamp comes from the module's own bytes: the clock here answers 0, which would print a
    // 1970 date. The pattern starts at the tab, so the measured time is left open.
    expect(printed[0]).toMatch(/\tto load module\truvo \(compiled at 2022-08-09 10:27:17 UTC with ruvo@0\.4\.2\)$/);
  });

  it('answers the version, the math constants, print and hides the native print', () => {
    const { ruvo, printed } = initialised();
    expect(ruvo.fetch('kRuvoVersion')).toBe('0.4.2');
    expect(ruvo.eval('Math.pi')).toBe(3.141592653589793);
    expect(thrownBy(() => ruvo.eval('_print'))).toMatchObject({ code: 'undefined' });
    // Emptied in place, since the engine's print still pushes to this same array.
    printed.length = 0;
    ruvo.eval('print(1, 2)');
    expect(printed).toContain('1 2');
  });

  it('ignores a second init and refuses a host function named like a native', () => {
    const { ruvo, printed } = initialised();
    const count = printed.length;
    ruvo.init(new Map());
    expect(printed).toHaveLength(count);
    const fresh = createRuvo({ print: () => undefined });
    const range = new PlainHostFunction('range', () => null, { min: 0, max: 0 });
    expect(thrownBy(() => fresh.init(new Map([['range', range]])))).toMatchObject({ message: '[range] is already defined.' });
    expect(fresh.isInitialized).toBe(false);
  });
});

describe('texts on an initialised engine', () => {
  // Some results differ from plain JavaScript: `round` takes -2.5 away from zero to -3, integers
  // wrap at 64 bits so that 2 to the 64th is 0, and a failed `int.parse` or `firstWhere` gives
  // null.
  it.each<[string, unknown]>([
    ["'😀'.characters.length", 1],
    ["''.split(',')", ['']],
    ['(-2.5).round()', -3],
    ["[1, 'a', null].toString()", '[1, a, null]'],
    ['jsonify(Map())', '{}'],
    ['var m = Map(); m["k"] = 1; jsonify(m)', '{"k":1}'],
    ['Math.pow(2, 64)', 0],
    ["int.parse('12abc')", null],
    ['[1, 2, 3].firstWhere((x) => x > 5)', null],
    ['[1, 2, 3].map((x) => x * 2).toList()', [2, 4, 6]],
    ['class C { var x = 1; fun twice() => x * 2 }; C().twice()', 2],
    ['enum E { a, b }; E.a.toString()', 'E.a'],
    ['fun f(a, [b = 2]) { return [a, b] }; f(1)', [1, 2]],
    ['{"a": 1}.a', 1],
  ])('%s gives %j', (text, expected) => {
    expect(initialised().ruvo.eval(text)).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ["'abc'.indexOf('c', 1.0)", 'extern', 'Argument [start] must be of type [int], got [float].'],
    ['var xs = [1]; for (var x in xs) { xs.add(x) }', 'extern', 'Concurrent modification during iteration: the [List] changed while it was traversed.'],
    ['total + 1', 'undefined', 'Undefined identifier [total].'],
  ])('%s fails with %s', (text, code, message) => {
    expect(thrownBy(() => initialised().ruvo.eval(text))).toMatchObject({ code, message });
  });
});
