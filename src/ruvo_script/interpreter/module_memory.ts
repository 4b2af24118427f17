import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { NameVersion } from '../declaration/declaration_map';
import type { RVDeclaration } from '../declaration/rv_declaration';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { RVVariable } from '../declaration/rv_variable';
import type { RVExternalClass } from '../external/rv_external_class';
import type { HostMethodRead } from '../external/host_method_read';
import type { ExternalMethodKernel, ScriptClassKernel } from '../external/script_class_kernel';

/*
 * What an interpreter learns from running a module: where its name reads found what (read_sites,
 * with the method reads of host values at them: host_method_call) and the tree its code runs as
 * when it is one pure expression (pure_run).
 */

/** A loop's pass served as one (see pass_run): only its runner reads it. */
export interface PassRunKernel {
  readonly start: number;
}

/** A pure expression's tree with its file name and its tally of runs (see pure_run). */
export interface PureRun {
  /** The tree's root (expression_tree's `Evaluate`): the value, read from the namespace the text runs in. */
  readonly evaluate: (namespace: RVNamespace) => unknown;
  /** The file name of the text's section, which the run makes current. */
  readonly fileName: string;
  /** Whether the tree reads names: its reads are remembered only once the module has read sites. */
  readonly reads: boolean;
  finished: number;
  givenUp: number;
}

/** A nested run whose every path runs all its instructions, as a tree (see pure_run's `runOperand`). */
export interface NestedRun {
  readonly evaluate: (namespace: RVNamespace) => unknown;
  /** The instructions it runs, and the runs nested in it at the deepest. */
  readonly instructions: number;
  readonly depth: number;
  /** The position past its end. */
  readonly end: number;
  finished: number;
  givenUp: number;
}

/**
 * A statement's run of instructions from its line record that computes one value the way a pure
 * expression does (see pure_run's `serveStatement`): the condition of a loop or an `if`, or the
 * value of an assignment to a name together with the assignment.
 */
export interface StatementRun {
  readonly evaluate: (namespace: RVNamespace) => unknown;
  /** The instructions it stands for, the line record it starts with included, and the runs nested in it at the deepest. */
  readonly instructions: number;
  readonly depth: number;
  /** The position past its last instruction. */
  readonly end: number;
  /** What register 1 holds after it: the name of its last name read, or the name assigned; null where it stays. */
  readonly symbol: string | null;
  /** The assigned name and the position of its `assign`, the site of the write; null for a value alone. */
  readonly target: string | null;
  readonly assignSite: number;
  /** The line record between the value and the assigned name, which the run makes current. */
  readonly line: readonly [line: number, column: number] | null;
  finished: number;
  givenUp: number;
}

/** The statement runs of a module by the position of their line record: made at the second pass, kept or refused for good. */
export class StatementRuns {
  // 0 for a position not met yet, -1 for one met once, -2 for one that has none; else 1 + the run's index.
  private readonly slots: Int32Array;
  /** The runs made, in the order they were. */
  readonly runs: StatementRun[] = [];

  constructor(length: number) {
    this.slots = new Int32Array(length);
  }

  slot(position: number): number {
    return this.slots[position];
  }

  run(slot: number): StatementRun {
    return this.runs[slot - 1];
  }

  mark(position: number, slot: number): void {
    this.slots[position] = slot;
  }

  add(position: number, run: StatementRun): void {
    this.runs.push(run);
    this.slots[position] = this.runs.length;
  }
}

/**
 * What a method read of a built-in value at one site found last: the binding of the type, and
 * the class's own member under the name and what it gave. The binding stays good for the engine and the type
 * (bindings are never replaced); the member while the class is the same and no declaration
 * under the name has changed since (the name's change count has not moved).
 */
export class HostMethodSite {
  constructor(
    /** The engine that found it: another engine's bindings are its own. */
    readonly engine: object,
    readonly typeId: string,
    readonly binding: RVExternalClass,
    readonly klass: ScriptClassKernel,
    readonly name: string,
    readonly member: RVDeclaration,
    /** What the member gave: a function's declaration, as `methodDeclarationOf` checked it. */
    readonly declared: ExternalMethodKernel,
    readonly version: NameVersion,
    readonly stamp: number,
  ) {}

  /** The read this site made last, which serves again for the same value. */
  lastRead: HostMethodRead | null = null;
}

export class ReadSite {
  /** At a member read's site (the class of a built-in value's type): what its method read found last. */
  hostMethod: HostMethodSite | null = null;

  constructor(
    public namespace: RVNamespace,
    /** A write's name comes from a register: the site answers for the name it was filled with. */
    public name: string,
    public declaration: RVDeclaration,
    public version: NameVersion,
    public stamp: number,
    /** The start namespace's own declaration: when the count moved, the same map answers again. */
    public isOwn: boolean,
    public fills: number,
    /** The declaration when it is a variable of the plain class, whose held value is read on the spot. */
    public variable: RVVariable | null,
  ) {}
}

/** The remembered reads and writes of one module. */
export class ReadSites {
  // 1 + the index of a position's site; 0 for a position without one.
  private readonly slots: Int32Array;
  private readonly sites: ReadSite[] = [];

  constructor(length: number) {
    this.slots = new Int32Array(length);
  }

  at(position: number): ReadSite | undefined {
    const slot = this.slots[position];
    return slot === 0 ? undefined : this.sites[slot - 1];
  }

  add(position: number, site: ReadSite): void {
    this.sites.push(site);
    this.slots[position] = this.sites.length;
  }
}

/** What one interpreter learned from running one loaded module: its name reads and whether its code is one pure expression. */
export class ModuleMemory {
  /** What the name reads found in the module's code; made at the first read remembered. */
  readSites: ReadSites | null = null;
  /** Name reads looked up before `readSites` was made. */
  plainReads = 0;
  /** The tree its code runs as when it is one pure expression: made at its first run again, null when it is none. */
  pureRun: PureRun | null | undefined = undefined;
  /** The trees of nested runs by their start: undefined after the first run, null where there is none. */
  nestedRuns: Map<number, NestedRun | null | undefined> | null = null;
  /** The statements served as one run; made at the first line record met once the module remembers its reads. */
  statementRuns: StatementRuns | null = null;
  /**
   * The loops' passes served as one, by the position of the backward skip that ends them: the
   * times it was met while none is made, the pass once made, null where there is none (pass_run).
   */
  passRuns: Map<number, number | PassRunKernel | null> | null = null;

  constructor(
    /** The module's byte count, which its read sites are indexed by. */
    readonly length: number,
  ) {}
}

/**
 * The memories of the modules an interpreter ran, kept beside the modules rather than on them: a
 * module is the format's record of its bytes, and what a run learned belongs to the engine that
 * ran it. A module nobody holds any more takes its memory with it.
 */
export class ModuleMemoryTable {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which every fresh process's first engine compiles at its making.
  private declare readonly memories: WeakMap<RVBytecodeModule, ModuleMemory>;
  // The module asked for last: the loop asks again after every instruction it does not serve.
  private declare lastModule: RVBytecodeModule | null;
  private declare lastMemory: ModuleMemory | null;

  constructor() {
    this.memories = new WeakMap();
    this.lastModule = null;
    this.lastMemory = null;
  }

  of(module: RVBytecodeModule): ModuleMemory {
    if (module === this.lastModule) return this.lastMemory as ModuleMemory;
    let memory = this.memories.get(module);
    if (memory === undefined) {
      memory = new ModuleMemory(module.length);
      this.memories.set(module, memory);
    }
    this.lastModule = module;
    this.lastMemory = memory;
    return memory;
  }

  /** The module's memory if it has one already: asking makes none. */
  existing(module: RVBytecodeModule): ModuleMemory | null {
    if (module === this.lastModule) return this.lastMemory;
    return this.memories.get(module) ?? null;
  }

  /** The module's remembered reads go, if it has any: its code is not run again, only what it declared. */
  forgetReads(module: RVBytecodeModule): void {
    const memory = this.memories.get(module);
    if (memory !== undefined) memory.readSites = null;
  }
}
