/*
 * Exercises the engine object through the path a script call takes: the engine is wrapped, a
 * member is fetched by name and the resulting host function is called. `engine` builds a fresh
 * engine for a test and `call` performs the wrapped call, while some cases run script text through
 * the global `r` instead. The cases cover the printed and JSON forms, nested evaluation, requiring
 * scripts, documentation and structs made from maps, each with the error codes of refused input.
 */
import { describe, expect, it } from 'vitest';
import { RVVariable } from '../declaration/rv_variable';
import { ErrorCode } from '../error/error_code';
import { thrownBy } from '../test_support/interpreter_fixture';
import { RVOverlayContext } from '../resource/rv_overlay_context';
import type { Ruvo } from '../ruvo/ruvo';
import { type DefaultRuvoOptions, createRuvo } from '../ruvo/default_ruvo';
import type { RVSource } from '../source/rv_source';
import { PathSource } from '../test_support/path_source';
import { mapOf } from '../test_support/script_maps';
import { EngineHostFunction } from '../value/host_function';
import { RVStruct } from '../value/rv_struct';
import { ScriptMap } from '../value/script_map';
import { makeFloat } from '../value/script_number';
import { ScriptSet } from '../value/script_set';
import { structOf } from '../value/struct_fixture';
import { createHostClassBindings } from './host_class_bindings';

/**
 * Serves one fixed script, whose whole source is `7`, at a single path. Every other name goes on
 * to the overlay context, so a missing path fails there.
 */
class LibraryContext extends RVOverlayContext {
  override getResource(fullName: string): RVSource {
    if (fullName === '/lib/seven.rv') return new PathSource('7', fullName);
    return super.getResource(fullName);
  }
}

/** An engine with its bindings and a root prototype, the engine object defined as the global `r`. */
function engine(options: DefaultRuvoOptions = {}): Ruvo {
  // The options are spread last, so a test can replace the silent print, the clock fixed at 0 or
  // the library context.
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0, sourceContext: new LibraryContext(), ...options });
  for (const binding of createHostClassBindings(ruvo.interpreter)) ruvo.interpreter.bindExternalClass(binding);
  // `createStructfromJson` needs a root prototype to build on; the struct test below recognises
  // this one by its id and its flag.
  ruvo.define('prototype', new RVStruct(ruvo.interpreter, ruvo.interpreter.globalNamespace, null, { id: 'prototype', isRootPrototype: true }));
  ruvo.define('r', ruvo);
  return ruvo;
}

/** Calls a member of the engine object as a script does, through its wrapping. */
function call(ruvo: Ruvo, name: string, ...positionalArgs: unknown[]): unknown {
  // Fetching through the wrapper rather than calling the engine's own method brings in the
  // argument checks of the member table.
  const method = ruvo.interpreter.encapsulate(ruvo).memberGet(name);
  // The check narrows the unknown result for the call below, and names the member when a lookup
  // gives something else.
  if (!(method instanceof EngineHostFunction)) throw new Error(`${name} is not a method`);
  return method.call(ruvo.interpreter.globalNamespace, { positionalArgs });
}

describe('the engine object', () => {
  it('is wrapped under Ruvo, whose binding knows the six members and no other', () => {
    const ruvo = engine();
    const wrapped = ruvo.interpreter.encapsulate(ruvo);
    for (const name of ['stringify', 'createStructfromJson', 'jsonify', 'eval', 'require', 'help']) {
      expect(wrapped.memberGet(name), name).toBeInstanceOf(EngineHostFunction);
    }
    // A name outside the member table fails just as an unknown identifier does in a script.
    expect(thrownBy(() => wrapped.memberGet('init'))).toMatchObject({ code: ErrorCode.undefined, message: 'Undefined identifier [init].' });
  });

  it('stringifies as the engine lexicon prints', () => {
    const ruvo = engine();
    expect(call(ruvo, 'stringify', [1, 'a'])).toBe(ruvo.lexicon.stringify([1, 'a']));
    // `makeFloat` keeps a whole float apart from the int 2, so it prints with its fraction.
    expect(call(ruvo, 'stringify', makeFloat(2))).toBe('2.0');
    expect(ruvo.eval("r.stringify('text')")).toBe('text');
  });

  describe('jsonify', () => {
    // The rows follow the order of tests in `engineJsonify`. Lists and sets leave as lists, and
    // plain data takes its printed form, so texts stay unquoted and a string-keyed map gives `{a:
    // 1}`. A map made by `Map()` does not count as string-keyed even when its keys are all texts,
    // so it falls through to real JSON text with quoted keys.
    it.each<[string, unknown, unknown]>([
      ['null', null, 'null'],
      ['an int', 3, '3'],
      ['a whole float', makeFloat(2), '2.0'],
      ['a boolean', true, 'true'],
      ['a text', 'a b', 'a b'],
      ['a string-keyed map', ScriptMap.fromStringEntries([['a', 1]]), '{a: 1}'],
      ['a map made by Map()', mapOf(['a', 1], ['b', [true, null]]), '{"a":1,"b":[true,null]}'],
      ['a list', [1, 'x'], [1, 'x']],
      ['a set', new ScriptSet([1, 2]), [1, 2]],
    ])('gives %s its JSON form', (_what, value, expected) => {
      expect(call(engine(), 'jsonify', value)).toEqual(expected);
    });

    it('gives a struct its JSON-ready map', () => {
      const ruvo = engine();
      const json = call(ruvo, 'jsonify', structOf(ruvo.interpreter, { a: 1, b: 'x' }, null)) as ScriptMap;
      expect(json).toBeInstanceOf(ScriptMap);
      // Entries are compared as pairs in order, so the struct's field order has to survive the
      // conversion.
      expect([...json.entries()].map((entry) => [entry.key, entry.value])).toEqual([
        ['a', 1],
        ['b', 'x'],
      ]);
    });

    // None of these is a struct, a sequence or plain data, so they reach `hostJsonText`, the last
    // branch. Infinity fails there, where `JSON.stringify` would write null.
    it.each<[string, unknown]>([
      ['a map with a key that is not a text', mapOf([1, 'one'])],
      ['a map holding a function', mapOf(['f', new EngineHostFunction('f', () => null)])],
      ['a host function', new EngineHostFunction('f', () => null)],
      ['a map holding infinity', mapOf(['x', Infinity])],
    ])('fails with a host failure for %s, which has no JSON form', (_what, value) => {
      expect(thrownBy(() => call(engine(), 'jsonify', value))).toMatchObject({ code: ErrorCode.extern });
    });
  });

  describe('eval', () => {
    it('gives null for a blank text and the value of the last expression otherwise', () => {
      const ruvo = engine();
      // The blank text is a valid script with no expression, so it gives null rather than a
      // failure.
      expect(call(ruvo, 'eval', '  ')).toBeNull();
      expect(call(ruvo, 'eval', '1 + 2')).toBe(3);
    });

    it('leaves the evaluation that called it at its own position', () => {
      const ruvo = engine();
      ruvo.define('xs', [1, 2]);
      // Two nested evaluations run while the outer list is still being built. After the first,
      // `xs.length` must be read from the outer code again, which works because `engineEval` puts
      // the saved context back. The last element is 1, the index of the value 2 in `xs`.
      expect(ruvo.eval("[r.eval('1 + 2'), xs.length, r.eval('xs.indexOf(2)')]")).toEqual([3, 2, 1]);
      const before = ruvo.interpreter.getContext();
      call(ruvo, 'eval', "'abc'.length");
      // Compared by content, since the context need not be the same object after it is restored.
      expect(ruvo.interpreter.getContext()).toEqual(before);
    });

    it('refuses code that is not a text and passes the failures of the evaluation on', () => {
      const ruvo = engine();
      // `requireText` refuses the number before anything is evaluated, hence the host failure
      // code.
      expect(thrownBy(() => call(ruvo, 'eval', 5))).toMatchObject({ code: ErrorCode.extern });
      // Failures of the evaluated text keep their own code instead of turning into `extern`.
      expect(thrownBy(() => call(ruvo, 'eval', '1 +'))).toMatchObject({ code: 'unexpected' });
      // Here the error crosses both the inner and the outer evaluation with its code and message
      // intact.
      expect(thrownBy(() => ruvo.eval("r.eval('nothing')"))).toMatchObject({ code: ErrorCode.undefined, message: 'Undefined identifier [nothing].' });
    });
  });

  it('requires a script by path, refusing a path that is not a text', () => {
    const ruvo = engine();
    const namespace = call(ruvo, 'require', '/lib/seven.rv');
    // Identity matters: requiring the path again, directly on the engine, gives the very same
    // namespace object.
    expect(namespace).toBe(ruvo.require('/lib/seven.rv'));
    expect(thrownBy(() => call(ruvo, 'require', 3))).toMatchObject({ code: ErrorCode.extern });
    expect(thrownBy(() => call(ruvo, 'require', '/lib/missing.rv'))).toMatchObject({ code: 'resourceDoesNotExist' });
  });

  it('gives the documentation of a global or a declaration, and fails for anything else', () => {
    const ruvo = engine();
    const documented = new RVVariable('v', { value: 1, documentation: 'The answer.' });
    ruvo.define('v', documented);
    expect(call(ruvo, 'help', 'v')).toBe('The answer.');
    // The declaration itself is accepted in place of its name and leads to the same text.
    expect(call(ruvo, 'help', documented)).toBe('The answer.');
    expect(thrownBy(() => call(ruvo, 'help', 5))).toMatchObject({ code: ErrorCode.extern });
  });

  it('makes a struct on the root prototype from a map, and refuses a list', () => {
    const ruvo = engine();
    const struct = call(ruvo, 'createStructfromJson', ScriptMap.fromStringEntries([['a', 1], ['b', ScriptMap.fromStringEntries([['c', 2]])]])) as RVStruct;
    expect(struct).toBeInstanceOf(RVStruct);
    expect(struct.prototype).toMatchObject({ id: 'prototype', isRootPrototype: true });
    expect(struct.fields.get('a')).toBe(1);
    // Conversion is recursive: the map nested under `b` has become a struct too.
    expect((struct.fields.get('b') as RVStruct).fields.get('c')).toBe(2);
    expect(thrownBy(() => call(ruvo, 'createStructfromJson', [1]))).toMatchObject({ code: ErrorCode.extern });
  });
});
