/*
 * Checks that an engine may put off loading the core library until a name of it is needed, without
 * a script or a host noticing. An engine that waits and one that loaded at init are given the same
 * texts and calls, and their outcomes must be equal, failures included. Further tests make the
 * first look fail, at the host's stack limit too, and expect the next look to start over and
 * finish. The last group runs several engines side by side to show that changes to one library
 * reach no other. Since one look settles an engine, tests that need a waiting one build it afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpCode } from '../bytecode/opcode_table';
import { DeferredDeclarations } from '../declaration/deferred_declarations';
import type { RVRunState } from '../interpreter/run_state';
import { thrownBy } from '../test_support/interpreter_fixture';
import { rootSlots } from '../value/root_slots';
import { RVClass } from '../value/rv_class';
import { RVResourceType } from '../resource/rv_resource_type';
import { RVSource } from '../source/rv_source';
import { kCoreLibraryModuleName } from './core_library_installer';
import { deferLibrary } from './deferred_library';
import { createRuvo } from './default_ruvo';
import type { Ruvo } from './ruvo';

/** An engine that prints no timing lines, which loads its library at the first look, or one that loads it at init. */
function engine(loadsAtFirstLook: boolean, instructionBudget?: number): Ruvo {
  // The load mode follows from `timingLines`: with timing lines on, the library is loaded at init.
  // The silent `print` swallows those lines and the clock stands still, so neither can make two
  // engines differ.
  const ruvo = createRuvo({ print: () => undefined, timingLines: !loadsAtFirstLook, clock: () => 0, instructionBudget });
  ruvo.init();
  return ruvo;
}

/**
 * Asking whether the imports are pending does not load them, so this can be checked before and
 * after a step.
 */
function libraryWaits(ruvo: Ruvo): boolean {
  const imports = ruvo.interpreter.globalNamespace.imported;
  return imports instanceof DeferredDeclarations && imports.isPending;
}

/** What a text gives, or how it fails. */
function outcome(ruvo: Ruvo, text: string): unknown {
  try {
    const value = ruvo.eval(text);
    // Each engine has class objects of its own, so a class is compared by its id.
    return value instanceof RVClass ? `class ${value.id}` : value;
  } catch (error) {
    // Throwing the error again inside `thrownBy` puts failures in the same form the other tests
    // match against.
    return thrownBy(() => {
      throw error;
    });
  }
}

// Without this, a slot would go on pointing into an engine of the test before.
afterEach(() => {
  rootSlots.rootClass = null;
  rootSlots.rootStruct = null;
});

describe('an engine that loads the core library at the first look', () => {
  it('starts without it and keeps it waiting while texts read only their own or the host’s names', () => {
    const ruvo = engine(true);
    expect(libraryWaits(ruvo)).toBe(true);
    ruvo.define('qty', 3);
    expect(ruvo.eval('qty * 2 > 5')).toBe(true);
    expect(ruvo.eval('var total = qty + 1; total')).toBe(4);
    // A name that neither the text nor the library has must fail without a load, which the next
    // check of `libraryWaits` confirms.
    expect(thrownBy(() => ruvo.eval('missing + 1'))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [missing].' });
    expect(libraryWaits(ruvo)).toBe(true);
    expect(ruvo.eval('Math.pi')).toBe(3.141592653589793);
    // The one text that used a library name is what ended the wait.
    expect(libraryWaits(ruvo)).toBe(false);
  });

  it.each<[string, string]>([
    ['a library global', 'Math.pi'],
    ['a host method of a text', "'abc'.length"],
    ['a class declared without a super class', 'class C { }; C().toString()'],
    ['a struct and its root prototype', '{"a": 1}.keys.toList()'],
    ['print, which starts from the library’s start function', 'print(1, [2])'],
    ['a shadowing declaration', 'var print = 7; print'],
    ['a shadowing function, then the library one through the engine', 'fun range(n) => n; [range(2), eval("1 + 1")]'],
    ['a redeclared global import', "import 'module:ruvo' as lib; lib.Math.pi"],
    ['a type test', '3 is int'],
    ['a missing member of a library class', 'Math.nothing'],
    ['a private global of the library', '_isInitialized'],
  ])('gives what an engine that loaded it at init gives: %s', (_, text) => {
    // Each text is the first thing its engine runs. The waiting engine also finishes before the
    // other is built, so the root slots are still its own while it runs.
    expect(outcome(engine(true), text)).toEqual(outcome(engine(false), text));
  });

  it('lists, helps and fails on the host’s calls as an engine that loaded it at init', () => {
    const [waiting, loaded] = [engine(true), engine(false)];
    // Walking the imports is itself a first look, and the names must come in the same order as
    // after a load at init.
    expect([...waiting.interpreter.globalNamespace.imported.keys()]).toEqual([...loaded.interpreter.globalNamespace.imported.keys()]);
    // The calls run in this order on one engine, so the failing `fetch` and `assign` meet a
    // library that nothing has looked at yet.
    const hosted = (ruvo: Ruvo) => [thrownBy(() => ruvo.fetch('nothing')), thrownBy(() => ruvo.assign('nothing', 1)), ruvo.help('print'), ruvo.fetch('kRuvoVersion')];
    expect(hosted(engine(true))).toEqual(hosted(engine(false)));
    const required = (ruvo: Ruvo) => [...ruvo.require('/ruvo/corelib/core.rv').symbols.keys()];
    expect(required(engine(true))).toEqual(required(engine(false)));
    // A fresh engine again: here reading the module's namespaces is the first look.
    expect([...engine(true).interpreter.moduleCache.get(kCoreLibraryModuleName)!.namespaces.keys()]).toEqual([
      ...loaded.interpreter.moduleCache.get(kCoreLibraryModuleName)!.namespaces.keys(),
    ]);
  });

  it('loads one copy per engine: what one engine does to its library no other sees', () => {
    const [first, second] = [engine(true), engine(true)];
    first.eval('Math');
    // A load in one engine must leave the other waiting; comparing the two `Math` classes
    // afterwards ends that wait.
    expect(libraryWaits(second)).toBe(true);
    expect(first.fetch('Math')).not.toBe(second.fetch('Math'));
    first.eval('fun print(x) => x');
    // The redeclared `print` returns its argument, while the library's own gives null.
    expect([first.eval('print(1)'), second.eval('print(1)')]).toEqual([1, null]);
    expect(first.fetch('prototype')).not.toBe(second.fetch('prototype'));
  });

  it('charges none of the load to the evaluation that looked first', () => {
    const counted = (ruvo: Ruvo) => {
      // The loop ends only when the budget does, so the `i` it leaves behind measures how many
      // instructions were left after `Math.pi`. A load charged to the evaluation would leave a
      // smaller `i`.
      expect(thrownBy(() => ruvo.eval('var i = 0; Math.pi; while (true) { i = i + 1 }'))).toMatchObject({ message: expect.stringContaining('instructions') as string });
      return ruvo.eval('i');
    };
    expect(counted(engine(true, 5000))).toBe(counted(engine(false, 5000)));
  });

  it('gives the root slots of the engine that finished its init last, loading its library when they are read', () => {
    const first = engine(true);
    const second = engine(true);
    expect(libraryWaits(second)).toBe(true);
    // The first engine loads after the second finished its init. The slots must still belong to
    // the second, and reading them below is what loads its library.
    first.eval('Math');
    expect(libraryWaits(second)).toBe(true);
    expect(rootSlots.rootClass).toBe(second.fetch('object'));
    expect(rootSlots.rootStruct).toBe(second.fetch('prototype'));
    const third = engine(false);
    second.eval('Math');
    // The third engine finished its init last, so another look in the second does not win the
    // slots back.
    expect(rootSlots.rootClass).toBe(third.fetch('object'));
  });

  /** What a settled engine answers, to compare with one that loaded at init. */
  const whole = (ruvo: Ruvo) => [
    [...ruvo.interpreter.globalNamespace.imported.keys()],
    [...ruvo.interpreter.moduleCache.get(kCoreLibraryModuleName)!.namespaces.keys()],
    ...['Math.pi', "'abc'.length", 'print(1)', 'class C { }; C().toString()', 'jsonify({"a": 1})'].map((text) => outcome(ruvo, text)),
  ];

  it('takes back a first look that failed and makes it whole at the next look', () => {
    const ruvo = engine(true);
    const interpreter = ruvo.interpreter;
    const declare = interpreter.executeDeclaration.bind(interpreter);
    // The library's start gives its globals host-side: what can fail at the first look is the
    // making of the name looked at, which runs its declaration's code.
    const makings: number[] = [];
    // Replaces the method on this one interpreter: the first making fails and later ones go
    // through. The recorded positions tell a retry of the same declaration from the making of
    // another.
    interpreter.executeDeclaration = (context) => {
      makings.push(context.ip);
      if (makings.length === 1) throw new Error('the first look failed');
      return declare(context);
    };
    expect(thrownBy(() => ruvo.eval('Math.pi'))).toMatchObject({ message: 'Error: the first look failed' });
    // The failed look leaves the library waiting as before, and a text that needs none of it still
    // runs.
    expect(libraryWaits(ruvo)).toBe(true);
    expect(ruvo.eval('1 + 2')).toBe(3);
    expect(whole(ruvo)).toEqual(whole(engine(false)));
    // The failed making of the name is tried once more, and only once.
    expect(makings.filter((ip) => ip === makings[0])).toHaveLength(2);
  });

  it('takes back loads that failed at the host stack limit and makes it whole at the next look', () => {
    const ruvo = engine(true);
    let failures = 0;
    // Each level looks once the levels below it have failed, with a little more stack than they had.
    const nearTheStackLimit = (): unknown => {
      // The call recurses until the host's stack overflows, then each level on the way back tries
      // the load. If that fails too, its error goes to the level above, which has more room, until
      // one succeeds and its class is returned through the rest.
      try {
        return nearTheStackLimit();
      } catch {
        failures += 1;
        return ruvo.fetch('Math');
      }
    };
    expect(nearTheStackLimit()).toBe(ruvo.fetch('Math'));
    // The first count is the overflow itself, so a second one proves that at least one load failed
    // before one succeeded.
    expect(failures).toBeGreaterThan(1);
    expect(whole(ruvo)).toEqual(whole(engine(false)));
  });

  it('refuses a load that makes other globals than the names it was deferred with, and stays waiting', () => {
    const ruvo = createRuvo({ library: null, print: () => undefined, timingLines: false });
    const bytes = ruvo.compiler.compile(ruvo.bundle(new RVSource('var listed = 1\nvar unlisted = 2', { fullName: '/lib.rv', type: RVResourceType.ruvoModule })));
    // Every attempt gets its own copy of the bytes, as a refused load may be tried again.
    const load = () => void ruvo.interpreter.loadBytecode(bytes.slice(), 'lib', { globallyImport: true });
    // The module declares two globals but only `listed` is announced, which is the mismatch the
    // load has to be refused for.
    deferLibrary(ruvo.interpreter, { moduleName: 'lib', fileName: 'lib', names: new Set(['listed']), load });
    expect(thrownBy(() => ruvo.fetch('listed'))).toMatchObject({ message: 'The library module [lib] makes other globals than its build listed.' });
    // Although the module declares `unlisted`, nothing of the refused load may remain visible.
    expect(thrownBy(() => ruvo.fetch('unlisted'))).toMatchObject({ code: 'undefined' });
    expect(libraryWaits(ruvo)).toBe(true);
  });
});

describe('engines that each load the core library at the first look', () => {
  it.each<[string, string, string]>([
    ['a redeclared library function', 'fun print(x) => x', 'print(1)'],
    ['a redeclared library class', 'class Random { }', 'Random(1).nextInt(10) < 10'],
    ['a field set on the root struct', 'prototype.extra = 1', '{}.extra'],
    ['a shadowing variable', 'var Math = 7', 'Math.max(1, 2)'],
    ['members of a host class declared', "'ab'.padLeft(4)", "str.parse(1) + 'ab'.padRight(3, '.')"],
  ])('keep what one engine does to its library from every other: %s', (_, change, check) => {
    const [changed, other] = [engine(true), engine(true)];
    // Both libraries are loaded before the change, so each engine already holds its own when one
    // is altered.
    for (const ruvo of [changed, other]) ruvo.eval('Math.pi');
    changed.eval(change);
    expect(outcome(other, check)).toEqual(outcome(engine(false), check));
    // An engine built after the change is checked too: it would show an alteration that had
    // reached something later engines start from.
    expect(outcome(engine(true), check)).toEqual(outcome(engine(false), check));
  });

  it('give each engine its own declarations, and the library’s failures their file and line', () => {
    const [first, second] = [engine(true), engine(true)];
    first.eval('Math.pi');
    second.eval('Math.pi');
    for (const name of ['Math', 'str', 'print', 'prototype', 'object']) expect(first.fetch(name) === second.fetch(name)).toBe(false);
    const failing = 'createStructfromJson(5)';
    expect(outcome(second, failing)).toEqual(outcome(engine(false), failing));
    // The failure arises in the library's code, so it must name that file and line even in the
    // second engine to load it.
    expect(outcome(second, failing)).toMatchObject({ filename: '/ruvo/corelib/core.rv', line: 20 });
  });

  it.each([true, false])('share no installed handler, made before or after an engine that installs one (fast paths %s)', (fastPaths) => {
    const quiet = { print: () => undefined, timingLines: false, clock: () => 0 };
    const plain = () => createRuvo({ ...quiet, interpreter: { fastPaths } });
    const before = plain();
    const installing = createRuvo({
      ...quiet,
      interpreter: { fastPaths, opcodeHandlers: new Map([[OpCode.add, (run: RVRunState) => (run.localValue = 'added')]]) },
    });
    // All three engines are constructed before any is started, with the installing one in the
    // middle, so a shared table would show in either neighbour.
    const after = plain();
    for (const ruvo of [before, installing, after]) ruvo.init();
    // The installed handler replaces addition altogether, so the sum is its text. In the other
    // two, 2 + 3 gives 5, which `Math.max` keeps over 1.
    expect(installing.eval('var a = 2; a + 3')).toBe('added');
    for (const ruvo of [before, after]) expect(ruvo.eval('var a = 2; Math.max(a + 3, 1)')).toBe(5);
    // The handler installed elsewhere must not change how this engine's table serves its
    // instructions: that follows its own `fastPaths` alone.
    expect(before.interpreter.instructionTable.servesInline).toBe(fastPaths);
  });
});
