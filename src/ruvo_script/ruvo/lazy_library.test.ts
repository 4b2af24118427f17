/*
 * Compares two ways an engine can come by its core library: declared name by name, each made at
 * its first look, or loaded whole at init. Most tests run the same text or look on one engine of
 * each kind and expect equal results, with the whole load as the measure. The first two check
 * instead the table and pieces that the name-by-name way reads, and the last installs a library by
 * hand with a name list that does not fit. Looking has effects here: walking a map makes its
 * remaining names, so the order of looks and walks within a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readAssembledRecord } from '../bytecode/module_layout';
import type { RVNamespace } from '../declaration/rv_namespace';
import { coreLibraryGlobalNames, coreLibraryMemberCuts, coreLibraryMembers, coreLibraryModuleBytes, coreLibraryTable } from '../preincludes/corelib_module';
import { splitExternalClassBodies } from '../preincludes/library_split';
import { tableOfLibrary } from '../preincludes/library_table';
import { rootSlots } from '../value/root_slots';
import { RVClass } from '../value/rv_class';
import { kCoreLibraryModuleName } from './core_library_installer';
import { createRuvo } from './default_ruvo';
import { installLazyLibrary } from './lazy_library';
import { thrownBy } from '../test_support/interpreter_fixture';
import type { Ruvo } from './ruvo';

/** An engine that declares its library name by name (no timing lines), or one that loads it whole at init. */
function engine(byName: boolean): Ruvo {
  // The flag changes a single option, so whatever differs between the two engines comes from how
  // the library was declared.
  const ruvo = createRuvo({ print: () => undefined, timingLines: !byName, clock: () => 0 });
  ruvo.init();
  return ruvo;
}

/**
 * Needs an engine whose init has run, since the library's module must already be in the cache. The
 * namespaces come in the order the module holds them, with the core section first.
 */
function sections(ruvo: Ruvo): RVNamespace[] {
  return [...ruvo.interpreter.moduleCache.get(kCoreLibraryModuleName)!.namespaces.values()];
}

/** The names a map holds now, read as a plain map: a walk of a library's map would make them all first. */
function madeNames(map: Map<string, unknown>): string[] {
  return [...(Map.prototype.keys.call(map) as MapIterator<string>)];
}

/** Everything a walk of the library shows: the globals, the sections and the names of each, in their order. */
function walked(ruvo: Ruvo): unknown {
  // The maps' own `keys` are called here, which makes every name not yet made. Call this after the
  // looks a test wants to try, as nothing is left unmade afterwards.
  return {
    globals: [...ruvo.interpreter.globalNamespace.imported.keys()],
    sections: sections(ruvo).map((namespace) => [namespace.fullName, [...namespace.symbols.keys()], [...namespace.imported.keys()]]),
  };
}

// The root slots are shared by all engines of the process, so without this reset a test could read
// the root class of an engine made by an earlier one.
afterEach(() => {
  rootSlots.rootClass = null;
  rootSlots.rootStruct = null;
});

describe('the core library declared name by name', () => {
  it('lays out every section of the precompiled library, each name once, the globals as its build listed them', () => {
    const table = tableOfLibrary(splitExternalClassBodies(readAssembledRecord(coreLibraryModuleBytes()), coreLibraryMemberCuts()));
    expect(table).not.toBeNull();
    expect(table!.sections.map((section) => section.fileName.split('/').at(-1))).toEqual(['core.rv', 'object.rv', 'struct.rv', 'value.rv', 'math.rv', 'async.rv', 'system.rv', 'hash.rv']);
    expect(table!.entryFileName).toBe('/ruvo/corelib/main.rv');
    const names = table!.sections.flatMap((section) => section.entries.map((entry) => entry.name));
    expect(names.filter((name) => !name.startsWith('_'))).toEqual(coreLibraryGlobalNames);
  });

  it('takes from the pieces its build wrote the very declarations and member bodies that cutting the whole module gives', () => {
    const split = splitExternalClassBodies(readAssembledRecord(coreLibraryModuleBytes()), coreLibraryMemberCuts());
    const table = tableOfLibrary(split)!;
    const built = coreLibraryTable();
    expect(built.sections).toEqual(table.sections);
    expect([built.spine.codeStart, built.spine.headSum]).toEqual([split.spine.codeStart, split.spine.headSum]);
    // What the build wrote of the header and tables is what reading them gives, tables in their order.
    expect([built.spine.header, built.spine.tablesStart]).toEqual([split.spine.header, split.spine.tablesStart]);
    // Spread into arrays so that the order of the items is compared as well as their content.
    expect([...built.spine.tableItems]).toEqual([...split.spine.tableItems]);
    expect(built.declarations).toEqual(table.declarations);
    const members = coreLibraryMembers();
    expect(members.members).toEqual(split.members);
    expect(members.bodies).toEqual(split.bodies);
  });

  it('makes at a first look only the name looked at: the library’s start runs none of its code', () => {
    const ruvo = engine(true);
    expect(ruvo.eval('Math.pi')).toBe(Math.PI);
    const [core, ...others] = sections(ruvo);
    expect(madeNames(core.symbols)).toEqual([]);
    // `Math` belongs to the math section, fifth in the module's order, hence the fourth entry once
    // core is taken off.
    expect(others.map((namespace) => madeNames(namespace.symbols))).toEqual([[], [], [], ['Math'], [], [], [], []]);
    expect(madeNames(ruvo.interpreter.globalNamespace.imported)).toEqual(['Math']);
  });

  it('gives the globals of the library’s start the values its start function gives a whole load', () => {
    // Every private global of the start's section, read first, after a call of the start itself and after a use.
    const privates = ['_isInitialized', '_ruvo'];
    // The thrown 'ran' shows that the text got to its end: had it failed earlier, another message
    // would come back. Each engine is replaced by a fixed string, because the two compared engines
    // are different objects.
    const afterwards = (ruvo: Ruvo, text: string): unknown[] => {
      const ran = text === '' ? null : (thrownBy(() => ruvo.eval(`${text}; throw 'ran'`)) as { message: string }).message;
      const values = privates.map((name) => {
        const value = (sections(ruvo)[0].symbols.get(name) as { value: unknown }).value;
        return value === ruvo ? 'the engine' : value;
      });
      return [ran, ...values];
    };
    for (const text of ['', 'initRuvoEnv(7)', 'print(1)']) {
      expect(afterwards(engine(true), text)).toEqual(afterwards(engine(false), text));
    }
    // Guards the list above: a new private global in the start's section fails here until it is
    // added to `privates`.
    const names = coreLibraryTable().sections[0].entries.map((entry) => entry.name);
    expect(names.filter((name) => name.startsWith('_') && name !== '_print')).toEqual(privates);
  });

  it.each<[string, string]>([
    ['no look', '1 + 1'],
    ['looks in another order than the library’s', "Hash; 3 is int; print(1); 'a'.length; Math.pi"],
    ['a global imported before the walk', "import 'module:ruvo' as lib; lib.Math.pi; range(2)"],
    ['a shadowing global and a struct', "var Math = 1; {'a': 1}.keys"],
  ])('shows a walk what a whole load shows, after %s', (_, text) => {
    const [byName, whole] = [engine(true), engine(false)];
    // The text runs before either walk, so the walk has to complete a library that is already
    // partly made, without changing its order.
    byName.eval(text);
    whole.eval(text);
    expect(walked(byName)).toEqual(walked(whole));
  });

  it('makes each class of the library, looked at alone, as a whole load makes it: its head, its super type and its members', () => {
    // The super type is compared as text, since each engine has its own class objects. A global
    // that is no class is described just by its `typeof`.
    const described = (ruvo: Ruvo, name: string): unknown => {
      const value = ruvo.fetch(name);
      if (!(value instanceof RVClass)) return typeof value;
      const { id, documentation, isExternal, isAbstract, isEnum, hasUserDefinedConstructor, superType } = value;
      return { id, documentation, isExternal, isAbstract, isEnum, hasUserDefinedConstructor, superType: ruvo.interpreter._lexicon.stringify(superType), members: [...value.namespace.symbols.keys()] };
    };
    const whole = engine(false);
    // A fresh engine for each name, so that no earlier look has already made part of the class.
    for (const name of coreLibraryGlobalNames) expect([name, described(engine(true), name)]).toEqual([name, described(whole, name)]);
  });

  it('keeps every declaration it made when a walk makes the rest', () => {
    const ruvo = engine(true);
    const looked = ['Math', 'print', 'str'].map((name) => ruvo.fetch(name));
    expect(walked(ruvo)).toEqual(walked(engine(false)));
    expect(['Math', 'print', 'str'].map((name) => ruvo.fetch(name))).toEqual(looked);
    // Equality would also accept a remade copy; identity shows that the walk kept the very same
    // class.
    expect(ruvo.fetch('Math')).toBe(looked[0]);
  });

  it('fills the root slots from its own library when they are first read', () => {
    const ruvo = engine(true);
    expect(ruvo.eval('class C { }; C().toString()')).toBe(engine(false).eval('class C { }; C().toString()'));
    const fresh = engine(true);
    // The slot is read before `fetch` runs, as the argument of `expect` is evaluated first. The
    // read itself must therefore fill it, and from the newest engine.
    expect(rootSlots.rootClass).toBe(fresh.fetch('object'));
    expect(rootSlots.rootStruct).toBe(fresh.fetch('prototype'));
  });

  it('leaves no name lost by a first look that failed at the host stack limit, wherever it failed', () => {
    const lost: number[] = [];
    // Code the host has optimised takes less stack a call: warmed, the failures fall elsewhere.
    for (let k = 0; k < 150; k++) engine(true).eval("Math.pi + 'a'.length");
    // Each depth of the stack left makes the look fail at another point of the making of its name.
    for (let depth = 0; depth < 40; depth++) {
      const ruvo = engine(true);
      // Recurses until the stack overflows, then looks from the deepest frame. If that look
      // overflows too, the error reaches the caller's catch, which looks again with one frame more
      // to spare, and so on upwards until a look succeeds. The padding widens each frame, which
      // shifts where the failures fall.
      const nearTheStackLimit = (...padding: number[]): unknown => {
        try {
          return nearTheStackLimit(...padding);
        } catch {
          return ruvo.fetch('Math');
        }
      };
      nearTheStackLimit(...new Array<number>(depth).fill(0));
      if (ruvo.eval('Math.pi') !== Math.PI) lost.push(depth);
    }
    expect(lost).toEqual([]);
  });

  it('refuses, at every look, a table that makes other globals than the names it was installed with', () => {
    const ruvo = createRuvo({ library: null, print: () => undefined, timingLines: false });
    let starts = 0;
    const options = { moduleName: 'lib', globalNames: ['Math'], entryFileName: '/lib/main.rv', deferMembers: () => false, start: () => void (starts += 1) };
    // The table holds the whole core library while `globalNames` lists just `Math`, and that
    // mismatch is what the look must refuse.
    installLazyLibrary(ruvo.interpreter, { ...options, table: coreLibraryTable });
    // The second look shows that the first failure left nothing half made that would let the name
    // through.
    for (let look = 0; look < 2; look++) {
      expect(thrownBy(() => ruvo.fetch('Math'))).toMatchObject({ message: 'The library module [lib] makes other globals than its build listed.' });
    }
    // `print` is in the table but not among the installed names, so it is simply undefined and the
    // table's error does not arise.
    expect(thrownBy(() => ruvo.fetch('print'))).toMatchObject({ code: 'undefined' });
    expect(ruvo.eval('1 + 2')).toBe(3);
    expect(starts).toBe(1);
  });
});

