import { RVNamespace } from '../declaration/rv_namespace';
import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { isClassHeadAlone } from '../declaration/class_head';
import { RVError } from '../error/rv_error';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import { type LibraryTable, makesGlobals } from '../preincludes/library_table';
import { readingSlotsAsTheyAre } from '../value/root_slots';
import { type MemberDeferral, libraryPiecesModule } from './deferred_class_members';
import { WaitingLibraryModule } from './deferred_library';
import { type LibraryState, NameByNameDeclarations } from './name_by_name_declarations';

export interface LazyLibraryOptions {
  readonly moduleName: string;
  /** The names the library makes global, in the order a load of it makes them. */
  readonly globalNames: readonly string[];
  /** The file of its last section: errors of the host's own calls name it, as after a load. */
  readonly entryFileName: string;
  /** The library laid out as a table, once per process: asked for at the first look. */
  readonly table: () => LibraryTable | null;
  /** Gives a class declared from the library the declarations of its members at the first look at them. */
  readonly deferMembers: MemberDeferral;
  /** The library's own start, run at the first look at any of its names, before that name is made. */
  readonly start?: () => void;
  /**
   * What the library's start leaves in its globals, where the host knows it: each value is given
   * to its name as the name is made, so that no look runs the start's code to give it.
   */
  readonly started?: ReadonlyMap<string, unknown>;
}

/** What every engine lays out of a table alike: each section's names and where each starts, and the section of each name. */
interface TablePlan {
  readonly sections: readonly { readonly fileName: string; readonly names: readonly string[]; readonly starts: ReadonlyMap<string, number> }[];
  readonly sectionOfName: ReadonlyMap<string, number>;
}

/**
 * The plan of each table, worked out at the first look of the first engine that lays it out and
 * kept for every engine after it.
 */
const plans = new WeakMap<LibraryTable, TablePlan>();

/** The library of an engine once its first look laid it out: its module, and the declarations of each section in the table's order. */
interface LaidOut {
  readonly module: RVBytecodeModule<RVNamespace>;
  readonly plan: TablePlan;
  readonly sections: readonly NameByNameDeclarations[];
}

/** Of each engine whose library waits: whether a look at the name would be that library's first, and make the library's own. */
const waitingLibraries = new WeakMap<RVInterpreter, (name: string) => boolean>();

/**
 * Whether the engine's library has made nothing yet, nor laid itself out, and a look at `name`
 * from the global namespace would find the library's own global of that name, made then: no
 * global of the engine's own and no import of another hides it. Only reads.
 */
export function libraryWaitsToMake(interpreter: RVInterpreter, name: string): boolean {
  const waits = waitingLibraries.get(interpreter);
  return waits !== undefined && waits(name);
}

/**
 * Installs a library that a table lays out (see `LibraryTable`) without running its code: its
 * globals are known at once, and each declaration is made at the first look at its name, in its
 * section's namespace, apart from the evaluation that looked (its own budget, clock and depth)
 * and reading the root slots as they are, as a load of the whole library at that look would have.
 * Its module and namespaces are made at the first look too: most engines of a form read only
 * what the host defined, and never need the library.
 */
export function installLazyLibrary(interpreter: RVInterpreter, options: LazyLibraryOptions): void {
  const lexicon = interpreter._lexicon;
  const { globalNames, moduleName, entryFileName, start } = options;
  const globals = interpreter.globalNamespace;
  const run = interpreter.run;
  const maps: NameByNameDeclarations[] = [];
  let phase: 'waiting' | 'starting' | 'started' = 'waiting';
  let laidOut: LaidOut | null = null;

  /*
   * The work runs bound, not wrapped: each wrapper would be one more function for a fresh
   * process to compile at its first look. What a failed declaration left open goes with it, as
   * a failed load's frames and loops go; the evaluation's own budget and context are back by then.
   */
  function apart<T>(work: () => T): T {
    const frameBase = run.frameIndex;
    const loopBase = run.loops.length;
    try {
      return run.apart(interpreter.nestedEvaluation.bind(interpreter, work) as () => T);
    } catch (error) {
      run.releaseFramesTo(frameBase);
      run.loops.length = loopBase;
      throw error;
    }
  }

  const library: LibraryState = {
    get hasStarted() {
      return phase !== 'waiting';
    },
    noteMade() {
      if (phase === 'waiting') phase = 'started';
    },
    start: start === undefined ? undefined : () => {
      if (phase !== 'waiting') return;
      phase = 'starting';
      try {
        apart(start);
        phase = 'started';
      } catch (error) {
        phase = 'waiting';
        for (const map of maps) map.takeBackAll();
        for (const namespace of laidOut?.module.namespaces.values() ?? []) namespace.exportNames.clear();
        throw error;
      }
    },
  };

  function layOut(): LaidOut {
    const table = options.table();
    // A table whose build checked its globals against a load of the whole library names them.
    if (table === null || (table.globalNames !== globalNames && !makesGlobals(table, globalNames, (name) => lexicon.isPrivate(name)))) {
      throw RVError.extern(`The library module [${moduleName}] makes other globals than its build listed.`);
    }
    // Read by index: this runs cold, where a destructured row or a walk of a map's keys goes
    // through the iterator protocol. Planned here, not in a function of its own: one less to compile.
    let plan = plans.get(table);
    if (plan === undefined) {
      const sectionOfName = new Map<string, number>();
      const planned: TablePlan['sections'][number][] = [];
      for (let s = 0; s < table.sections.length; s++) {
        const { fileName, entries } = table.sections[s];
        const names: string[] = [];
        const starts = new Map<string, number>();
        for (let i = 0; i < entries.length; i++) {
          // A name declared twice is made where its last declaration starts, in the place of its first.
          if (!starts.has(entries[i].name)) names.push(entries[i].name);
          starts.set(entries[i].name, entries[i].start);
          sectionOfName.set(entries[i].name, s);
        }
        planned.push({ fileName, names, starts });
      }
      plan = { sections: planned, sectionOfName };
      plans.set(table, plan);
    }
    const module = libraryPiecesModule(table.declarations, table.spine, moduleName);
    const sections: NameByNameDeclarations[] = [];
    for (let s = 0; s < plan.sections.length; s++) {
      const { fileName, names, starts } = plan.sections[s];
      const namespace = new RVNamespace(fileName, lexicon, { closure: globals });
      const symbols = new NameByNameDeclarations(names, library, (name) => {
        const context = { fileName, module, namespace, ip: starts.get(name) ?? 0, line: 0, column: 0 };
        const declare = readingSlotsAsTheyAre.bind(null, interpreter.executeDeclaration.bind(interpreter, context));
        // A class head alone runs no code: nothing of the evaluation that looked is touched.
        if (isClassHeadAlone(interpreter, module.bytes, context.ip)) declare();
        else apart(declare);
        const made = symbols.get(name);
        if (made !== undefined) {
          if (options.started?.has(name) === true) made.value = options.started.get(name);
          options.deferMembers(made);
        }
        return undefined;
      });
      namespace.symbols = symbols;
      maps.push(symbols);
      sections.push(symbols);
      module.addNamespace(namespace.fullName, namespace);
    }
    // The entry section imports every other one whole, and exports what it imports.
    const entry = new RVNamespace(table.entryFileName, lexicon, { closure: globals });
    entry.deferImports(imported());
    for (let i = 0; i < globalNames.length; i++) entry.exportNames.add(globalNames[i]);
    module.addNamespace(entry.fullName, entry);
    interpreter.moduleCache.set(moduleName, module);
    return { module, plan, sections };
  }

  function imported(): NameByNameDeclarations {
    const map = new NameByNameDeclarations(globalNames, library, (name) => {
      const { plan, sections } = (laidOut ??= layOut());
      const section = plan.sectionOfName.get(name);
      return section === undefined ? undefined : sections[section].get(name);
    });
    maps.push(map);
    return map;
  }

  const globalImports = imported();
  globals.deferImports(globalImports);
  waitingLibraries.set(
    interpreter,
    (name) => laidOut === null && phase === 'waiting' && globals.imported === globalImports && !globals.symbols.has(name) && globalNames.indexOf(name) >= 0,
  );
  const waiting = new WaitingLibraryModule(moduleName, () => (laidOut ??= layOut()).module);
  interpreter.moduleCache.set(moduleName, waiting);
  // Where a load would have left the engine: the host's own calls start from there.
  run.module = waiting;
  run.fileName = entryFileName;
}
