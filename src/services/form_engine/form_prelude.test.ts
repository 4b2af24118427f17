import { describe, expect, it } from 'vitest';
import { readAssembledRecord } from '../../ruvo_script/bytecode/module_layout';
import { RVBytecodeModule } from '../../ruvo_script/bytecode/bytecode_module';
import { RVNamespace } from '../../ruvo_script/declaration/rv_namespace';
import { loadDeclaringModule } from '../../ruvo_script/interpreter/declaring_module';
import { createRuvo } from '../../ruvo_script/ruvo/default_ruvo';
import type { Ruvo } from '../../ruvo_script/ruvo/ruvo';
import { PlainHostFunction } from '../../ruvo_script/value/host_function';
import { runText } from './compiled_texts';
import { formPreludeFileName, formPreludeModule, formPreludeModuleBytes } from './form_prelude_module';
import { toScriptValue } from './script_values';
import { BUILTIN_NAMES, RuvoEngine } from './ruvo_engine';

/** A form engine whose prelude ran through the dispatch loop, as the module's bytes say. */
function engineThatRanThePrelude(): Ruvo {
  const engine = createRuvo({ print: () => undefined, timingLines: false });
  engine.init(new Map(BUILTIN_NAMES.map((name) => [name, new PlainHostFunction(name, (value) => value, { min: 0, max: 4 })])));
  const bytes = formPreludeModuleBytes();
  engine.interpreter.loadBytecode(bytes, formPreludeFileName, { assembled: readAssembledRecord(bytes), runsOnce: true });
  return engine;
}

/**
 * A declaration as plain data: each own field, the engine's own objects by their role, a map by
 * its entries, a type by its printed form, any other object by its fields in turn.
 */
function plainView(value: unknown, engine: Ruvo, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value === engine.interpreter.engine) return '<engine>';
  if (value === engine.interpreter) return '<interpreter>';
  if (value === engine.interpreter.globalNamespace) return '<globals>';
  if (value instanceof RVBytecodeModule) return `<module ${value.fullName} at ${value.position}>`;
  if (value instanceof RVNamespace) return `<namespace ${value.fullName}>`;
  if (value instanceof Map) return [...(value as Map<unknown, unknown>)].map(([key, item]) => [key, plainView(item, engine, depth + 1)]);
  // Declarations and types print what they are.
  const text = (value as { toString(): string }).toString();
  if (depth > 3) return text;
  const fields = Object.entries(value).map(([key, item]) => [key, plainView(item, engine, depth + 1)]);
  return { class: value.constructor.name, text, fields };
}

/** What a load of the prelude leaves in an engine: its globals, exports, modules and run record. */
function loadedState(engine: Ruvo) {
  const interpreter = engine.interpreter;
  const globals = interpreter.globalNamespace;
  const run = interpreter.run;
  const prelude = interpreter.moduleCache.get(formPreludeFileName);
  return {
    globals: [...globals.symbols].filter(([name]) => name !== 'ctx' && name !== 'global_resources').map(([name, declaration]) => [name, plainView(declaration, engine)]),
    exports: [...globals.exportNames],
    modules: [...interpreter.moduleCache.keys()],
    prelude: prelude === undefined ? null : { codeStart: prelude.codeStart, compiledAt: prelude.compiledAt, version: String(prelude.moduleVersion), strings: prelude.tables.ownString(1), at: prelude.position },
    run: { fileName: run.fileName, fileType: run.fileType, yieldsValue: run.yieldsValue, module: run.module?.fullName, inGlobals: run.namespace === globals },
  };
}

describe('the form prelude', () => {
  it('leaves every engine as a run of its module would: the same declarations, exports, modules and run record', () => {
    const ran = engineThatRanThePrelude();
    const declared = RuvoEngine.createInstance('A1', () => null);
    // The factory gives the context and resources their values after the prelude.
    expect(loadedState(declared)).toEqual(loadedState(ran));
    expect(loadedState(declared).globals.map(([name]) => name)).toEqual(expect.arrayContaining([...BUILTIN_NAMES, 'submissions', '_row']));
  });

  it('makes each built-in at the first look at it, and counts every one of them from the start', () => {
    const engine = RuvoEngine.createInstance('A1', () => null);
    const globals = engine.interpreter.globalNamespace.symbols;
    // Read as a plain map: a walk of the globals makes every name first.
    const made = () => [...(Map.prototype.keys.call(globals) as MapIterator<string>)];
    const count = engineThatRanThePrelude().interpreter.globalNamespace.symbols.size;
    expect(globals.size).toBe(count);
    expect(made()).not.toContain('len');
    expect(runText(engine, "len('ab') + 1")).toBe(3);
    expect(made()).toContain('len');
    expect(made().filter((name) => BUILTIN_NAMES.includes(name))).toEqual(['len']);
    expect(globals.size).toBe(count);
  });

  it.each([
    ['a call of a built-in', "text('x')"],
    ['a built-in itself, printed', 'text'],
    ['its type', 'typeof(len)'],
    ['a variable of the prelude', '_row == null'],
    ['a variable given a value', '_row = 4; _row + 1'],
    ['a built-in given a value', 'text = 1'],
    ['a built-in declared again', 'fun text(a) => a; text(2)'],
  ])('gives %s as a run of its module does', (_, source) => {
    const outcome = (engine: Ruvo) => {
      try {
        return { value: String(runText(engine, source)) };
      } catch (error) {
        return { failure: String(error) };
      }
    };
    expect(outcome(RuvoEngine.createInstance('A1', () => null))).toEqual(outcome(engineThatRanThePrelude()));
  });

  it('gives the variables their first values as assignments after the load would, each made only at its first look', () => {
    const firstValues = { resources: toScriptValue({ crops: ['maize'] }), _user: 'user-7', _layout: null };
    const given = RuvoEngine.createInstance('A1', () => null, firstValues);
    const assigned = engineThatRanThePrelude();
    for (const [name, value] of Object.entries(firstValues)) assigned.assign(name, value);
    const globals = given.interpreter.globalNamespace.symbols;
    // Read as a plain map: a walk of the globals makes every name first.
    expect([...(Map.prototype.keys.call(globals) as MapIterator<string>)]).not.toEqual(expect.arrayContaining(['resources', '_user', '_layout']));
    // A null given counts as given, as an assigned one does: once read, its state is the assigned one's.
    for (const name of Object.keys(firstValues)) {
      expect(given.fetch(name)).toEqual(assigned.fetch(name));
      expect(plainView(given.interpreter.globalNamespace.symbols.get(name), given)).toEqual(plainView(assigned.interpreter.globalNamespace.symbols.get(name), assigned));
    }
    expect(runText(given, "resources['crops'][0] + ':' + _user")).toBe('maize:user-7');
    expect(runText(given, '_layout == null')).toBe(true);
  });

  it('keeps its module as long as a run of its module does, while later texts load modules of their own', () => {
    const cached = (engine: Ruvo) => [...engine.interpreter.moduleCache.keys()].map((name) => (name === formPreludeFileName ? 'prelude' : name === 'ruvo' ? 'library' : 'text'));
    const declared = RuvoEngine.createInstance('A1', () => null);
    const ran = engineThatRanThePrelude();
    const seen: [string[], string[]][] = [];
    // Two statements each: compiled and loaded, where a plain line would run without a module.
    for (let i = 0; i < 18; i++) {
      expect(declared.eval(`${i}; ${i} + 1`)).toBe(i + 1);
      ran.eval(`${i}; ${i} + 1`);
      seen.push([cached(declared), cached(ran)]);
    }
    for (const [own, loaded] of seen) expect(own).toEqual(loaded);
    // The cache's bound made the prelude leave on the way.
    expect(seen[0][0]).toContain('prelude');
    expect(seen.at(-1)?.[0]).not.toContain('prelude');
  });

  it.each<[string, (engine: Ruvo) => void]>([
    ['nothing', () => undefined],
    ['the engine version read', (engine) => engine.fetch('kRuvoVersion')],
    ['a host global defined', (engine) => engine.define('zone', 'north')],
    ['a host global defined, then the version read', (engine) => (engine.define('zone', 'north'), engine.fetch('kRuvoVersion'))],
  ])('declares over an engine that had %s before it as a run of its module does', (_, before) => {
    const declared = createRuvo({ print: () => undefined, timingLines: false });
    declared.init(new Map(BUILTIN_NAMES.map((name) => [name, new PlainHostFunction(name, (value) => value, { min: 0, max: 4 })])));
    before(declared);
    loadDeclaringModule(declared.interpreter, formPreludeModule(), formPreludeFileName, { externalFunctions: BUILTIN_NAMES, variables: ['ctx', 'global_resources', 'resources', 'submissions', '_user', '_layout', '_this', '_row'] });
    const ran = createRuvo({ print: () => undefined, timingLines: false });
    ran.init(new Map(BUILTIN_NAMES.map((name) => [name, new PlainHostFunction(name, (value) => value, { min: 0, max: 4 })])));
    before(ran);
    const bytes = formPreludeModuleBytes();
    ran.interpreter.loadBytecode(bytes, formPreludeFileName, { assembled: readAssembledRecord(bytes), runsOnce: true });
    expect(declared.interpreter.globalNamespace.symbols.size).toBe(ran.interpreter.globalNamespace.symbols.size);
    const read = (engine: Ruvo) => {
      try {
        return [runText(engine, 'kRuvoVersion'), String(runText(engine, "len('ab')"))];
      } catch (error) {
        return String(error);
      }
    };
    expect(loadedState(declared)).toEqual(loadedState(ran));
    expect(read(declared)).toEqual(read(ran));
  });

  it('refuses a first value for a name the prelude declares no variable of', () => {
    const engine = createRuvo({ print: () => undefined, timingLines: false });
    engine.init();
    const layout = formPreludeModule();
    const declarations = { externalFunctions: BUILTIN_NAMES, variables: ['ctx'] };
    expect(() => loadDeclaringModule(engine.interpreter, layout, formPreludeFileName, declarations, new Map([['len', 1]]))).toThrow(/no variable \[len\]/);
  });
});
