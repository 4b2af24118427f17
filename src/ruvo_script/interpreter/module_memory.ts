import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { PureRun } from './pure_run';
import type { ReadSites } from './read_sites';

/** What one interpreter learned from running one loaded module: its name reads and whether its code is one pure expression. */
export class ModuleMemory {
  /** What the name reads found in the module's code; made at the first read remembered. */
  readSites: ReadSites | null = null;
  /** Name reads looked up before `readSites` was made. */
  plainReads = 0;
  /** The tree its code runs as when it is one pure expression: made at its first run again, null when it is none. */
  pureRun: PureRun | null | undefined = undefined;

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
  private readonly memories = new WeakMap<RVBytecodeModule, ModuleMemory>();
  // The module asked for last: the loop asks again after every instruction it does not serve.
  private lastModule: RVBytecodeModule | null = null;
  private lastMemory: ModuleMemory | null = null;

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

  /** The module's remembered reads go, if it has any: its code is not run again, only what it declared. */
  forgetReads(module: RVBytecodeModule): void {
    const memory = this.memories.get(module);
    if (memory !== undefined) memory.readSites = null;
  }
}
