/*
 * Checks that remembering where a name was found leaves the outcome of a read or write unchanged.
 * The first group runs whole script texts on a remembering engine and on a plain one, and holds
 * both to the same expected value or failure. The second group executes small hand-built modules
 * in a chain of three namespaces, edits the chain between runs, and looks at the remembered sites
 * in the module's memory. The last group watches the per-name change counts that reveal such
 * edits. Except in that last group, the plain reads must be used up before the reads under test,
 * or remembering would go untested.
 */
import { describe, expect, it } from 'vitest';
import { OpCode, Register } from '../bytecode/opcode_table';
import { nameVersionOf, noteNameChange } from '../declaration/declaration_map';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { RVResourceType } from '../resource/rv_resource_type';
import { EngineHostFunction } from '../value/host_function';
import { bareModule, makeInterpreter, thrownBy } from '../test_support/interpreter_fixture';
import { PLAIN_READS } from './read_sites';
import { type ScriptEngine, moduleEngine, runAs, scriptEngine } from '../test_support/script_engines';

/*
 * Name reads remember what they found. Each text runs on an engine that remembers and on one
 * that looks every name up (the plain path): both must give the value the language gives.
 */

// A module's first reads are looked up the plain way: each text starts with as many, so that
// its own reads go through the remembered sites.
const WARM_UP = `var warm = 0; for (var w = 0; w < ${PLAIN_READS}; w++) { warm = w }; `;

/** Runs a compiled text past its plain reads. */
function warmed<T extends { run(): unknown }>(compiled: T): T {
  // The results are dropped, but a failing run throws from here, so whatever names the text reads
  // must be defined before this is called. The same compiled object has to be run again
  // afterwards, since the reads are counted for its module.
  for (let i = 0; i < PLAIN_READS; i++) compiled.run();
  return compiled;
}

function engines(): ScriptEngine[] {
  // Both engines are built anew at each call, so names defined in one test do not reach the next.
  // The comma expression runs `init()` for its effect and yields the engine itself.
  return [scriptEngine(), scriptEngine({ interpreter: { fastPaths: false } })].map((engine) => (engine.ruvo.init(), engine));
}

/** A global `x`, and `shadow()`, which defines another `x` in the namespace just inside the global one that its caller runs in. */
function shadowing(engine: ScriptEngine): void {
  const globals = engine.ruvo.interpreter.globalNamespace;
  engine.ruvo.define('x', 'global', { isMutable: true });
  engine.ruvo.define(
    'shadow',
    new EngineHostFunction('shadow', (entity) => {
      // The walk goes outward until the next closure is the global namespace. Called from an `if`
      // block in a loop in a function, it passes the `if` block and the loop's block and stops at
      // the function's namespace, which then gets the new `x`.
      let namespace = entity as RVNamespace;
      while (namespace.closure !== null && namespace.closure !== globals) namespace = namespace.closure;
      // Mutable, because one of the tests assigns to `x` after this declaration has come to hide
      // the global one.
      namespace.define('x', new RVVariable('x', { value: 'shadow', isMutable: true }));
      return null;
    }),
  );
}

describe('remembered name reads', () => {
  // Each row reuses a read under conditions that change what it must find. In the first, the read
  // ahead of `var x = 'inner'` must give 'outer' on all three passes, though the same block held
  // an 'inner' at the end of the pass before; a site that kept that answer would give 'inner' from
  // the second pass on.
  it.each<[string, unknown]>([
    // A block used again for the next pass: its own declarations leave and come back.
    ["var x = 'outer'; var seen = []; for (var i = 0; i < 3; i++) { seen.add(x); var x = 'inner'; seen.add(x) }; seen", ['outer', 'inner', 'outer', 'inner', 'outer', 'inner']],
    ['var total = 0; for (var i = 0; i < 5; i++) { var a = i * 10; if (true) { total = total + a } }; total', 100],
    ['var s = []; var k = 0; while (k < 3) { k += 1; var w = k; if (true) { if (true) { s.add(w) } } }; s', [1, 2, 3]],
    ['var s = []; for (var i = 0; i < 3; i++) { for (var j = 0; j < 2; j++) { s.add(i * 10 + j) } }; s', [0, 1, 10, 11, 20, 21]],
    ['var s = []; for (var i = 0; i < 3; i++) { var a; s.add(a); a = i }; s', [null, null, null]],
    // Functions start in a new namespace at every call; closures read the namespace they were made in.
    ['var n = 1; fun read() => n; var r = []; for (var i = 0; i < 3; i++) { r.add(read()); n = n + 1 }; r', [1, 2, 3]],
    ['fun f(v) { var s = []; for (var i = 0; i < 2; i++) { s.add(v + i) }; return s }; [f(1), f(10)]', [[1, 2], [10, 11]]],
    ['fun fib(n) => n < 2 ? n : fib(n - 1) + fib(n - 2); fib(15)', 610],
    ["fun outer() { var y = 'o'; fun inner() => y; var r = [inner()]; y = 'p'; r.add(inner()); return r }; [outer(), outer()]", [['o', 'p'], ['o', 'p']]],
    ['var fs = []; for (var i = 0; i < 3; i++) { fs.add(() => i) }; [fs[0](), fs[1](), fs[2]()]', [3, 3, 3]],
    ['var n = 0; for (var i = 0; i < 5; i++) { n = n + i }; n', 10],
    ['var t = []; fun f() { var s = 0; for (var i = 0; i < 3; i++) { s = s + i }; return s }; [f(), f()]', [3, 3]],
    // A method reads its field, which hides the global of the same name.
    ["var v = 'global'; class C { var v = 'field'; fun m() => v }; var c = C(); [c.m(), c.m(), v]", ['field', 'field', 'global']],
  ])('%s gives %j', (text, value) => {
    // Warm-up and text are joined into one source, so that the reads of the warm-up count for the
    // same module as those of the text.
    for (const engine of engines()) expect(engine.run(WARM_UP + text)).toEqual(value);
  });

  // Failures must survive remembering too. In the last row `k` is read on three passes and then
  // deleted at 3, so the next test of `k < 3` has to fail instead of using the variable found
  // before.
  it.each<[string, string]>([
    ['final f = 1; var k = 0; while (k < 3) { k += 1; if (k == 3) { f = 2 } }; f', '[f] is immutable.'],
    ['var k = 0; while (k < 3) { k += 1; if (k == 3) { nothing = 2 } }', 'Undefined identifier [nothing].'],
    ['var k = 0; while (k < 3) { k += 1; if (k == 3) { delete k } }; k', 'Undefined identifier [k].'],
  ])('%s fails with %s', (text, message) => {
    for (const engine of engines()) expect(engine.failure(WARM_UP + text)).toMatchObject({ message });
  });

  it('write to a shadow that a host function declares between passes', () => {
    // Passes 0 and 1 write 0 and 1 to the global `x`. The shadow appears at the end of pass 1, so
    // passes 2 and 3 write to it: the text ends with 3 while the global keeps 1. An assignment
    // still bound to the global would leave 3 there.
    const text = `${WARM_UP}var k = 0; while (k < 4) { x = k; k += 1; if (k == 2) { shadow() } }; x`;
    for (const engine of engines()) {
      shadowing(engine);
      expect(runAs(engine, text, RVResourceType.ruvoScript)).toBe(3);
      expect(engine.ruvo.interpreter.fetch('x')).toBe(1);
    }
  });

  it.each<[string, RVResourceType]>([
    ['literal code', RVResourceType.ruvoLiteralCode],
    ['a script file', RVResourceType.ruvoScript],
  ])('see a shadow that a host function declares between passes, in %s', (_, type) => {
    // `shadow()` runs at the end of the second pass, when `k` becomes 2, so the first two reads
    // give 'global' either way and only the last two depend on where the shadow was put.
    const text = `${WARM_UP}var seen = []; var k = 0; while (k < 4) { seen.add(x); k += 1; if (k == 2) { shadow() } }; seen`;
    // In literal code the loop's own block gets the shadow and loses it at the next pass.
    const expected = type === RVResourceType.ruvoScript ? ['global', 'global', 'shadow', 'shadow'] : ['global', 'global', 'global', 'global'];
    for (const engine of engines()) {
      shadowing(engine);
      expect(runAs(engine, text, type)).toEqual(expected);
    }
  });

  it('see a shadow declared in the function that runs the loop, from the second call on', () => {
    // The second call matters most: it starts in a new namespace without a shadow, so its first
    // read must give 'global' again, although the same read last gave 'shadow' in the call before.
    const text = `${WARM_UP}fun f() { var seen = []; var k = 0; while (k < 3) { seen.add(x); k += 1; if (k == 1) { shadow() } }; return seen }; [f(), f()]`;
    for (const engine of engines()) {
      shadowing(engine);
      expect(engine.run(text)).toEqual([['global', 'shadow', 'shadow'], ['global', 'shadow', 'shadow']]);
    }
  });

  it('follow a global the host defines again, deletes, and a script defines anew between runs of a compiled text', () => {
    for (const engine of engines()) {
      // Defined before the warm-up runs, which would otherwise fail on `x`.
      engine.ruvo.define('x', 1);
      const compiled = warmed(engine.ruvo.compile('x + 1'));
      // Run twice, so that the second run can use what the first one found.
      expect([compiled.run(), compiled.run()]).toEqual([2, 2]);
      engine.ruvo.define('x', 10);
      expect(compiled.run()).toBe(11);
      engine.run('delete x');
      expect(() => compiled.run()).toThrow('Undefined identifier [x].');
      // After the deletion this makes a new declaration, so the compiled text must find 100 and
      // give 101, not go on with the one it knew.
      engine.run('var x = 100');
      expect([compiled.run(), compiled.run()]).toEqual([101, 101]);
    }
  });

  it('read a remembered variable again once it stops holding a value, or holds another', () => {
    for (const engine of engines()) {
      const slot = engine.ruvo.slot('x');
      slot.value = 0;
      const compiled = warmed(engine.ruvo.compile('x'));
      // Each value is set just before its run, as the comma expression is evaluated in the order
      // of the array. The list goes into null and out of it again, and changes type, while the
      // text stays the same compiled one.
      const values = [5, 5, null, 'text', null, 7].map((value) => ((slot.value = value), compiled.run()));
      expect(values).toEqual([5, 5, null, 'text', null, 7]);
      // The same inside a script: `a` is 1, 0, null and 2 when the four passes read it, as pass 1
      // assigns null and the others assign `i`.
      expect(engine.run(`${WARM_UP}var a = 1; var s = []; for (var i = 0; i < 4; i++) { s.add(a); a = i == 1 ? null : i }; s`)).toEqual([1, 0, null, 2]);
    }
  });

  it('see a global declaration that hides an imported one of the same name', () => {
    // Built by hand because `engines()` takes no files to import from; the pair is again one
    // remembering engine and one plain one.
    for (const engine of [moduleEngine({ '/app/tools.rv': 'var tool = 1' }), moduleEngine({ '/app/tools.rv': 'var tool = 1' }, { interpreter: { fastPaths: false } })]) {
      engine.run("import 'tools.rv'");
      const compiled = warmed(engine.ruvo.compile('tool'));
      expect([compiled.run(), compiled.run()]).toEqual([1, 1]);
      // The imported `tool` was already found by the compiled text, so its next run must notice
      // the declaration that now hides it.
      engine.run("var tool = 'own'");
      expect([compiled.run(), compiled.run()]).toEqual(['own', 'own']);
    }
  });
});

describe('a remembered read from one namespace', () => {
  // The read starts in `inner` every time, so only the change counts can tell it that the
  // namespaces between it and the global one changed.
  function reading(fastPaths: boolean) {
    const { interpreter } = makeInterpreter({ fastPaths });
    const lexicon = interpreter._lexicon;
    const middle = new RVNamespace('middle', lexicon, { closure: interpreter.globalNamespace });
    const inner = new RVNamespace('inner', lexicon, { closure: middle });
    // The module does nothing but read `x` and end, so the result of an execution is the value
    // read.
    const module = bareModule('reads', (c) => c.identifier('x').op(OpCode.endOfExec));
    // Past the plain reads: the first read of the test is remembered.
    interpreter.moduleMemory.of(module).plainReads = PLAIN_READS;
    const read = (): unknown => interpreter.execute({ context: { module, ip: 0, namespace: inner } });
    const variable = (value: string) => new RVVariable('x', { value });
    return { interpreter, module, middle, inner, read, variable };
  }

  // The edits move the answer inward and then out again: global, middle, inner, then back as
  // `inner` is cleared and `middle` loses its `x`. Reads in pairs check the first look after a
  // change and the repeat that may use the remembered site.
  it.each([true, false])('finds what a look-up finds after each change on the way (fast paths %s)', (fastPaths) => {
    const { interpreter, module, middle, inner, read, variable } = reading(fastPaths);
    interpreter.define('x', 'global');
    const values = [read(), read()];
    // The plain path remembers nothing.
    expect(interpreter.moduleMemory.of(module).readSites !== null).toBe(fastPaths);
    middle.define('x', variable('middle'));
    values.push(read(), read());
    middle.define('x', variable('middle again'), { override: true });
    values.push(read());
    inner.define('x', variable('inner'));
    values.push(read(), read());
    inner.clearForReuse();
    values.push(read());
    middle.symbols.delete('x');
    values.push(read());
    interpreter.define('x', 'global again', { override: true });
    values.push(read());
    expect(values).toEqual(['global', 'global', 'middle', 'middle', 'middle again', 'inner', 'inner', 'middle again', 'global', 'global again']);
    // With the last declaration gone, the read must fail instead of returning 'global again' from
    // memory.
    interpreter.globalNamespace.symbols.delete('x');
    expect(thrownBy(read)).toMatchObject({ code: 'undefined', message: 'Undefined identifier [x].' });
  });

  it('keeps remembering a read whose name changes elsewhere, however often', () => {
    const { interpreter, module, read } = reading(true);
    interpreter.define('x', 'global');
    read();
    // Given no closure and not part of the chain that `read` walks, so its `x` can affect the
    // change count of the name but not the answer.
    const elsewhere = new RVNamespace('elsewhere', interpreter._lexicon);
    for (let i = 0; i < 40; i++) {
      // Another namespace (of this engine or another one) moves the name's change count.
      elsewhere.define('x', new RVVariable('x', { value: i }), { override: true });
      expect(read()).toBe('global');
    }
    const sites = interpreter.moduleMemory.of(module).readSites;
    // The test does not know at which position the site is kept, so it tries every position of the
    // module; with a single identifier in it, the first site found is the one wanted.
    const filled = Array.from({ length: module.length }, (_, position) => sites?.at(position)).find((site) => site !== undefined);
    // Found afresh after each change, but the same answer each time: still remembered.
    expect(filled).toMatchObject({ declaration: interpreter.globalNamespace.symbols.get('x'), fills: 1 });
  });

  it('remembers an own declaration as certain again once the name changed elsewhere', () => {
    const { interpreter, module, inner, read, variable } = reading(true);
    inner.define('x', variable('inner'));
    read();
    const elsewhere = new RVNamespace('elsewhere', interpreter._lexicon);
    elsewhere.define('x', variable('elsewhere'));
    expect(read()).toBe('inner');
    const sites = interpreter.moduleMemory.of(module).readSites;
    const filled = Array.from({ length: module.length }, (_, position) => sites?.at(position)).find((site) => site !== undefined);
    // Certain again: the next read takes the remembered value without asking the map.
    expect(filled).toMatchObject({ isOwn: true, stamp: nameVersionOf('x').version });
    expect(read()).toBe('inner');
  });

  it.each([true, false])('writes where a look-up finds the name after each change on the way (fast paths %s)', (fastPaths) => {
    const { interpreter, middle, inner } = reading(fastPaths);
    // The value goes into its register before the name is given, and `assign` then stores it where
    // the name is found.
    const writes = bareModule('writes', (c) => (c.string('written').op(OpCode.register, Register.assignValue), c.identifier('x', false).op(OpCode.assign, OpCode.endOfExec)));
    interpreter.moduleMemory.of(writes).plainReads = PLAIN_READS;
    const write = (): unknown => interpreter.execute({ context: { module: writes, ip: 0, namespace: inner } });
    // Held here directly, so that a write to the wrong variable shows even after that variable has
    // left its namespace.
    const variables = [new RVVariable('x', { value: 'global', isMutable: true }), new RVVariable('x', { value: 'middle', isMutable: true })];
    interpreter.define('x', variables[0]);
    write();
    write();
    middle.define('x', variables[1]);
    // The first two writes left 'written' here; without the reset, a third write that wrongly went
    // to the global could not be told from them.
    variables[0].value = 'global';
    write();
    expect(variables.map((variable) => variable.value)).toEqual(['global', 'written']);
    middle.symbols.delete('x');
    // Reset for the same reason: the removed variable must stay 'middle', while the write goes on
    // to the global one.
    variables[1].value = 'middle';
    write();
    expect(variables.map((variable) => variable.value)).toEqual(['written', 'middle']);
    interpreter.globalNamespace.symbols.delete('x');
    expect(thrownBy(write)).toMatchObject({ code: 'undefined', message: 'Undefined identifier [x].' });
  });

  it('finds a declaration imported on the way, and the own one that hides it later', () => {
    const { interpreter, middle, read, variable } = reading(true);
    interpreter.define('x', 'global');
    expect([read(), read()]).toEqual(['global', 'global']);
    middle.defineImport('x', variable('imported'));
    expect([read(), read()]).toEqual(['imported', 'imported']);
    // Needs no override although the name is already imported into this namespace; the own
    // declaration then wins over the imported one.
    middle.define('x', variable('own'));
    expect([read(), read()]).toEqual(['own', 'own']);
  });
});

describe('name change counts', () => {
  it('move for every change to a namespace, its reuse for a next pass included', () => {
    const namespace = new RVNamespace("n", scriptEngine().ruvo.lexicon);
    // The object is kept, not the number, so that `note` reads the current count each time.
    const version = nameVersionOf('counted name');
    const counts: number[] = [];
    const note = () => counts.push(version.version);
    note();
    namespace.define('counted name', new RVVariable('counted name', { value: 1 }));
    note();
    namespace.define('counted name', new RVVariable('counted name', { value: 2 }), { override: true });
    note();
    namespace.clearForReuse();
    note();
    namespace.define('counted name', new RVVariable('counted name', { value: 3 }));
    namespace.symbols.delete('counted name');
    note();
    // Five counts are noted, and all must differ. They need not rise by one: the last step defines
    // and deletes before noting once.
    expect(new Set(counts).size).toBe(counts.length);
  });

  it('are retired once too many names are counted, so that no noted count holds any more', () => {
    const version = nameVersionOf('first counted name');
    const noted = version.version;
    // Enough new names to pass the limit on how many are counted.
    for (let i = 0; i < 10_000; i++) nameVersionOf(`name ${i}`);
    noteNameChange('first counted name');
    // Whoever still holds the old object must see a count other than the one noted, and asking for
    // the name again must give a different object.
    expect(version.version).not.toBe(noted);
    expect(nameVersionOf('first counted name')).not.toBe(version);
  });
});
