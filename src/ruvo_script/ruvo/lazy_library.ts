import { noteNameChange } from '../declaration/declaration_map';
import { DeferredDeclarations } from '../declaration/deferred_declarations';
import type { RVDeclaration } from '../declaration/rv_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { RVError } from '../error/rv_error';
import type { RVInterpreter } from '../interpreter/rv_interpreter';
import type { LibraryTable } from '../preincludes/library_table';
import { readingSlotsAsTheyAre } from '../value/root_slots';
import { type MemberDeferral, libraryPiecesModule } from './deferred_class_members';
import { WaitingLibraryModule } from './deferred_library';

/** What the maps of one engine's library share: whether it has started, and how to take all back. */
interface LibraryState {
  /** Starts the library at its first look, once; a failed start takes back all that was made. */
  start(): void;
  /** A name was made: a library without a start of its own has started with its first name. */
  noteMade(): void;
  readonly hasStarted: boolean;
}

/*
 * The maps below read and write their own entries as plain maps where a read through their
 * overrides would make the name first; every change still moves the name's change count.
 */
function putEntry(map: Map<string, RVDeclaration>, name: string, declaration: RVDeclaration): void {
  noteNameChange(name);
  Map.prototype.set.call(map, name, declaration);
}

function dropEntry(map: Map<string, RVDeclaration>, name: string): void {
  if (Map.prototype.delete.call(map, name)) noteNameChange(name);
}

/**
 * Declarations of the library made one name at a time, at the first look at each: a read, a
 * write or the removal of the name. A walk of the map makes all that are left, and the map then
 * holds them in the order of the library, as a load of the whole library would have; names set
 * by others come after them in their own order.
 */
class NameByNameDeclarations extends DeferredDeclarations<RVDeclaration> {
  private readonly waiting: Set<string>;
  private readonly making = new Set<string>();

  constructor(
    private readonly order: readonly string[],
    private readonly library: LibraryState,
    /** Makes the declaration of a name, which it puts in this map itself or gives back. */
    private readonly make: (name: string) => RVDeclaration | undefined,
  ) {
    // No list of names for the base: a name set by others is found like any other.
    super(() => undefined);
    this.waiting = new Set(order);
  }

  /** An engine's library waits while no look has started it. */
  override get isPending(): boolean {
    return !this.library.hasStarted;
  }

  protected override settleName(name: string): boolean {
    // A name being made is looked at as it stands: its making may look at it.
    if (!this.waiting.has(name) || this.making.has(name)) return true;
    this.library.start();
    // The start may have looked at the name itself.
    if (!this.waiting.has(name)) return true;
    // What a failure near the host's stack limit could not take back goes first.
    if (Map.prototype.has.call(this, name)) dropEntry(this, name);
    // The name waits until it is made: a failure anywhere, even while this one is taken back
    // at the host's stack limit, leaves it to make at the next look.
    this.making.add(name);
    try {
      const made = this.make(name);
      if (made !== undefined) putEntry(this, name, made);
      this.waiting.delete(name);
    } catch (error) {
      this.making.delete(name);
      // Nothing half made stays: the next look makes the name anew.
      dropEntry(this, name);
      throw error;
    }
    this.making.delete(name);
    this.library.noteMade();
    return true;
  }

  override settle(): void {
    for (const name of this.order) this.settleName(name);
    const entries = [...(Map.prototype.entries.call(this) as MapIterator<[string, RVDeclaration]>)];
    const rank = new Map(this.order.map((name, i) => [name, i]));
    const ranked = entries.map(([name], i) => rank.get(name) ?? this.order.length + i);
    if (ranked.some((value, i) => i > 0 && value < ranked[i - 1])) {
      const sorted = entries.map((entry, i) => [ranked[i], entry] as const).sort((a, b) => a[0] - b[0]);
      Map.prototype.clear.call(this);
      for (const [, [name, declaration]] of sorted) Map.prototype.set.call(this, name, declaration);
    }
    this.noteSettled();
  }

  /** Takes back all that was made: the next look makes each name anew. */
  takeBackAll(): void {
    // Walked as a plain map: a walk of this one would make every name first.
    for (const name of [...(Map.prototype.keys.call(this) as MapIterator<string>)]) noteNameChange(name);
    Map.prototype.clear.call(this);
    for (const name of this.order) this.waiting.add(name);
  }
}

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

/** Whether a table makes global the names listed: the names of its sections that are not private, in their order. */
function makesGlobals(table: LibraryTable, names: readonly string[], lexicon: RVInterpreter['_lexicon']): boolean {
  let at = 0;
  for (const section of table.sections) {
    for (const { name } of section.entries) {
      if (lexicon.isPrivate(name)) continue;
      if (names[at] !== name) return false;
      at += 1;
    }
  }
  return at === names.length;
}

/** The library of an engine once its first look laid it out: its module and where each global is made. */
interface LaidOut {
  readonly module: RVBytecodeModule<RVNamespace>;
  readonly sectionOf: ReadonlyMap<string, NameByNameDeclarations>;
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
  const { globalNames, moduleName, entryFileName } = options;
  const globals = interpreter.globalNamespace;
  const run = interpreter.run;
  const maps: NameByNameDeclarations[] = [];
  let phase: 'waiting' | 'starting' | 'started' = 'waiting';
  let laidOut: LaidOut | null = null;

  const apart = <T>(work: () => T): T =>
    run.apart(() =>
      interpreter.nestedEvaluation(() => {
        const frameBase = run.frameIndex;
        const loopBase = run.loops.length;
        try {
          return work();
        } catch (error) {
          // What a failed declaration left open goes with it, as a failed load's frames and loops go.
          run.releaseFramesTo(frameBase);
          run.loops.length = loopBase;
          throw error;
        }
      }),
    );

  const library: LibraryState = {
    get hasStarted() {
      return phase !== 'waiting';
    },
    noteMade() {
      if (phase === 'waiting') phase = 'started';
    },
    start() {
      if (phase !== 'waiting') return;
      const { start } = options;
      if (start === undefined) return;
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
    if (table === null || !makesGlobals(table, globalNames, lexicon)) {
      throw RVError.extern(`The library module [${moduleName}] makes other globals than its build listed.`);
    }
    const module = libraryPiecesModule(table.declarations, table.spine, moduleName);
    const sectionOf = new Map<string, NameByNameDeclarations>();
    for (const { fileName, entries } of table.sections) {
      const namespace = new RVNamespace(fileName, lexicon, { closure: globals });
      const starts = new Map(entries.map((entry) => [entry.name, entry.start]));
      const symbols = new NameByNameDeclarations([...starts.keys()], library, (name) => {
        const ip = starts.get(name) ?? 0;
        apart(() => readingSlotsAsTheyAre(() => interpreter.executeDeclaration({ fileName, module, namespace, ip, line: 0, column: 0 })));
        const made = symbols.get(name);
        if (made !== undefined) {
          if (options.started?.has(name) === true) made.value = options.started.get(name);
          options.deferMembers(made);
        }
        return undefined;
      });
      namespace.symbols = symbols;
      maps.push(symbols);
      for (const name of starts.keys()) sectionOf.set(name, symbols);
      module.addNamespace(namespace.fullName, namespace);
    }
    // The entry section imports every other one whole, and exports what it imports.
    const entry = new RVNamespace(table.entryFileName, lexicon, { closure: globals });
    entry.deferImports(imported());
    for (const name of globalNames) entry.exportNames.add(name);
    module.addNamespace(entry.fullName, entry);
    interpreter.moduleCache.set(moduleName, module);
    return { module, sectionOf };
  }

  function imported(): NameByNameDeclarations {
    const map = new NameByNameDeclarations(globalNames, library, (name) => (laidOut ??= layOut()).sectionOf.get(name)?.get(name));
    maps.push(map);
    return map;
  }

  globals.deferImports(imported());
  const waiting = new WaitingLibraryModule(moduleName, () => (laidOut ??= layOut()).module);
  interpreter.moduleCache.set(moduleName, waiting);
  // Where a load would have left the engine: the host's own calls start from there.
  run.module = waiting;
  run.fileName = entryFileName;
}
