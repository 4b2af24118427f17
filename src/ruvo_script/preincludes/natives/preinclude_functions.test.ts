/*
 * Checks the table of natives and its registration through real engines and through direct calls.
 * The `engine` helper gives each test its own recording console and defines the natives without a
 * dot in their key as globals, so script text can reach `_print`. The tests lean on sharing by
 * console: the print function is the cache key, so one function gives back one table, while two
 * functions differ only in `_print`. The remaining tests cover a key that is already taken, the
 * text `_print` writes and the receiver check of `object.toString`.
 */
import { describe, expect, it } from 'vitest';
import { ErrorType } from '../../error/error_type';
import { thrownBy } from '../../test_support/interpreter_fixture';
import { createRuvo } from '../../ruvo/default_ruvo';
import { type HostFunction, PlainHostFunction } from '../../value/host_function';
import { makeFloat } from '../../value/script_number';
import { preincludeFunctions, registerPreincludeFunctions } from './preinclude_functions';

/** An engine whose console is recorded, with the natives' top-level functions defined as globals. */
function engine() {
  // Each call makes a new array and a new print closure, so two engines never share a console or
  // the natives cached for it.
  const printed: string[] = [];
  const print = (line: string) => printed.push(line);
  const ruvo = createRuvo({ print, clock: () => 0 });
  // A key with a dot, such as `prototype.keys`, belongs to an owner and needs a receiver, so only
  // the keys of top-level functions become globals.
  for (const [key, native] of preincludeFunctions(print)) if (!key.includes('.')) ruvo.define(key, native);
  return { ruvo, printed };
}

describe('the pre-included natives', () => {
  it('hold the twelve keys in registration order, one table per console', () => {
    const print = () => undefined;
    expect([...preincludeFunctions(print).keys()]).toEqual([
      '_print',
      'range',
      'prototype.keys',
      'prototype.values',
      'prototype.contains',
      'prototype.containsKey',
      'prototype.isEmpty',
      'prototype.isNotEmpty',
      'prototype.length',
      'prototype.clone',
      'prototype.assign',
      'object.toString',
    ]);
    // `toBe` compares identity: the second call must find the cached table. Without an argument
    // the default sink is the cache key, so those calls share one table too.
    expect(preincludeFunctions(print)).toBe(preincludeFunctions(print));
    expect(preincludeFunctions()).toBe(preincludeFunctions());
  });

  it('share every native but _print between consoles, each engine printing to its own', () => {
    const first = engine();
    const second = engine();
    first.ruvo.eval("_print('to the first')");
    second.ruvo.eval("_print('to the second')");
    // Lines that begin with "ruvo: " are dropped, so the comparison sees only what the script
    // printed.
    const lines = (printed: string[]) => printed.filter((line) => !line.startsWith('ruvo: '));
    expect([lines(first.printed), lines(second.printed)]).toEqual([['to the first'], ['to the second']]);
    const [one, other] = [preincludeFunctions(() => undefined), preincludeFunctions(() => undefined)];
    expect(one.get('_print')).not.toBe(other.get('_print'));
    // `_print` is first in registration order, so `slice(1)` leaves exactly the natives that hold
    // no console.
    for (const key of [...one.keys()].slice(1)) expect(one.get(key)).toBe(other.get(key));
    // An engine registers the same natives a host reads by key for its console.
    const print = () => undefined;
    // Registration walks the ordered list while the host's table is built from that same list, so
    // both the keys and their order have to agree.
    const registered = new Map<string, HostFunction>();
    registerPreincludeFunctions(registered, print);
    expect([...registered]).toEqual([...preincludeFunctions(print)]);
  });

  it('register into a table of host functions, failing with defined at a key it already holds', () => {
    const table = new Map([['prototype.clone', new PlainHostFunction('clone', () => null, 0)]]);
    expect(thrownBy(() => registerPreincludeFunctions(table))).toMatchObject({
      code: 'defined',
      type: ErrorType.RUNTIME_ERROR,
      message: '[prototype.clone] is already defined.',
    });
    // The entries before it were added; the rest were not.
    expect([...table.keys()].slice(-3)).toEqual(['prototype.isEmpty', 'prototype.isNotEmpty', 'prototype.length']);
    // One entry was there before, and the nine from `_print` to `prototype.length` were added
    // before `prototype.clone` collided: 1 + 9 = 10. Registration is not rolled back on failure.
    expect(table.size).toBe(10);
    const fresh = new Map<string, HostFunction>();
    registerPreincludeFunctions(fresh);
    expect(fresh.size).toBe(12);
  });

  it.each<[string, string]>([
    ["_print('a line')", 'a line'],
    ['_print(null)', 'null'],
    ['_print(4 / 2)', '2.0'],
    ['_print([1, 2])', '[1, 2]'],
  ])('%s writes one console line and gives null', (text, line) => {
    // `4 / 2` prints as `2.0` because the division gives a float, and `null` is printed as a word
    // rather than skipped.
    const { ruvo, printed } = engine();
    expect(ruvo.eval(text)).toBe(null);
    expect(printed.filter((printedLine) => !printedLine.startsWith('ruvo: '))).toEqual([line]);
  });

  it('fails _print without an argument', () => {
    expect(thrownBy(() => engine().ruvo.eval('_print()'))).toMatchObject({ code: 'extern' });
  });

  it('give "instance of" and the class id for toString of an instance, and refuse anything else', () => {
    const toString = preincludeFunctions().get('object.toString')!;
    expect(toString.call({ entityKind: 'instance', classId: 'Point' })).toBe('instance of Point');
    // `makeFloat` is needed here because a bare 1 would be reported as `int`, not `float`.
    expect(thrownBy(() => toString.call(makeFloat(1)))).toMatchObject({
      code: 'extern',
      message: '[object.toString] must be called on an instance, not on [float].',
    });
  });
});
