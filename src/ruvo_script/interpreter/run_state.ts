import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { REGISTER_COUNT } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { type ErrorPosition, RVError } from '../error/rv_error';
import type { RVResourceType } from '../resource/rv_resource_type';
import type { RuvoConfig } from '../shared/ruvo_config';
import type { MillisClock } from '../util/print_sink';
import type { LoopInfo } from './loop_info';

// The registers read and written here, as literals the compiler writes into the code (a member
// of the format's object is loaded and checked at every use). Their numbers are written from the opcode table by `npm run build:opcodes`.
const enum Reg {
  localValue = 0,
  localSymbol = 1,
  localTypeArgs = 4,
  loopCount = 5,
  anchor = 6,
}

const REGISTERS = 16;

/** The registers of one nested run. */
export type Frame = unknown[];

/** The clock is read once every 4,096 instructions. */
export const TIME_CHECK_MASK = 4095;

/** Retracted frames kept for reuse; deeper recursions allocate the rest. */
const MAX_POOLED_FRAMES = 64;

function newFrame(): Frame {
  return new Array<unknown>(REGISTER_COUNT).fill(null);
}

// Frames are cleared on every nested run: the sixteen stores written out cost a fraction of a
// loop over them (and `fill` is a call into the runtime). A frame of another size does not compile.
const _CLEARED_REGISTERS: typeof REGISTER_COUNT = 16;

function clearFrame(frame: Frame): void {
  frame[0] = null;
  frame[1] = null;
  frame[2] = null;
  frame[3] = null;
  frame[4] = null;
  frame[5] = null;
  frame[6] = null;
  frame[7] = null;
  frame[8] = null;
  frame[9] = null;
  frame[10] = null;
  frame[11] = null;
  frame[12] = null;
  frame[13] = null;
  frame[14] = null;
  frame[15] = null;
}

/**
 * Where a run of the engine stands: the running module (its bytes and read position), the file,
 * section and namespace it runs in, the line record last passed, the register frames, the open
 * loops, the instruction budget and the deadline, the depth of nested runs and the runs the
 * dispatch loop serves itself. The loop, the instructions and every route that serves
 * instructions without the loop read and write this one record, and count instructions here, so
 * that a run stops at the same instruction, with the same failure, whichever route carried it out.
 */
export class RVRunState {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which every fresh process's first engine compiles at its making.
  declare readonly config: RuvoConfig;
  private declare readonly clock: MillisClock;
  /** The module the dispatch loop reads; null before the first load. */
  declare module: RVBytecodeModule<RVNamespace> | null;
  /** The namespace names are read from and declared in. */
  declare namespace: RVNamespace;
  /** The file of the running section's kind; null before the first section. */
  declare fileType: RVResourceType | null;
  /** The file of the running section, unless `namedAfter` names it. */
  private declare ownFileName: string;
  /** What names the running file once asked, made by `nameFileAfter`; null when `ownFileName` does. */
  private declare namedAfter: { readonly fullName: string } | null;
  /** Whether the running module's value is register 0 of its last section (a script, literal code or a value). */
  declare yieldsValue: boolean;
  /** The loops open in the running code, innermost last. */
  declare readonly loops: LoopInfo[];
  /**
   * Counts what may keep a reference to the running namespace or hand it to other code (calls,
   * closures, objects, types, imports): a loop body's block is reused for the next pass only
   * when the count did not move during the pass, so nothing can tell the two apart.
   */
  declare captures: number;
  /** The line and column of the line record last passed. */
  declare line: number;
  declare column: number;
  /** The frame of the running code; null before the first run. */
  declare frame: Frame | null;
  declare frameIndex: number;
  declare readonly frames: Frame[];
  /** Instructions the running evaluation may still carry out. */
  declare instructionsLeft: number;
  /** Nested runs under way; a run started at `config.maxCallDepth` fails. */
  declare depth: number;
  /**
   * Nested runs that the dispatch loop serves itself (a group, the right operand of a short
   * circuit), innermost last, of every loop running: what to do with each one's value.
   */
  declare readonly servedRuns: number[];
  /** The clock time at which the running evaluation is stopped; null until the first check. */
  private declare deadline: number | null;
  // Frames that were retracted, cleared, for the next runs: every evaluation runs several.
  private declare readonly framePool: Frame[];
  // Whether frame 0 is cleared and nobody holds it: it was cleared after its last use.
  private declare firstFrameIdle: boolean;

  constructor(config: RuvoConfig, clock: MillisClock, globalNamespace: RVNamespace) {
    this.config = config;
    this.clock = clock;
    this.module = null;
    this.namespace = globalNamespace;
    this.fileType = null;
    this.ownFileName = '';
    this.namedAfter = null;
    this.yieldsValue = false;
    this.loops = [];
    this.captures = 0;
    this.line = 0;
    this.column = 0;
    this.frame = null;
    this.frameIndex = -1;
    this.frames = [];
    this.instructionsLeft = config.instructionBudget;
    this.depth = 0;
    this.servedRuns = [];
    this.deadline = null;
    this.framePool = [];
    this.firstFrameIdle = false;
  }

  /** The file of the running section; empty before the first section. */
  get fileName(): string {
    const named = this.namedAfter;
    if (named !== null) {
      this.ownFileName = named.fullName;
      this.namedAfter = null;
    }
    return this.ownFileName;
  }

  set fileName(name: string) {
    this.ownFileName = name;
    this.namedAfter = null;
  }

  /**
   * Names the running file after a source whose name is made only once asked for: a text run
   * once from its characters leaves its file as the compiled run would, and most such files are
   * never asked for before the next run names another.
   */
  nameFileAfter(source: { readonly fullName: string }): void {
    this.namedAfter = source;
  }

  /** The running module: failing plainly before the first load. */
  get runningModule(): RVBytecodeModule<RVNamespace> {
    const module = this.module;
    if (module === null) throw RVError.extern('No bytecode module has been loaded yet.');
    return module;
  }

  /** The current file, line and column, as errors raised at the position carry them. */
  get position(): ErrorPosition {
    return { filename: this.fileName, line: this.line, column: this.column };
  }

  noteCapture(): void {
    this.captures += 1;
  }

  // ---- registers of the running frame ----

  private get current(): Frame {
    const frame = this.frame;
    if (frame === null) throw RVError.extern('No register frame is active.');
    return frame;
  }

  register(index: number): unknown {
    return this.current[checkedRegister(index)];
  }

  setRegister(index: number, value: unknown): void {
    this.current[checkedRegister(index)] = value;
  }

  /** Register 0: what the last instruction gave. */
  get localValue(): unknown {
    return this.current[Reg.localValue];
  }

  set localValue(value: unknown) {
    this.current[Reg.localValue] = value;
  }

  get localSymbol(): string | null {
    const symbol = this.current[Reg.localSymbol];
    return typeof symbol === 'string' ? symbol : null;
  }

  set localSymbol(name: string | null) {
    this.current[Reg.localSymbol] = name;
  }

  get localTypeArgs(): unknown[] {
    return (this.current[Reg.localTypeArgs] as unknown[] | null) ?? [];
  }

  /** The loops the running function opened, which its end drops. */
  get loopCount(): number {
    return (this.current[Reg.loopCount] as number | null) ?? 0;
  }

  set loopCount(count: number) {
    this.current[Reg.loopCount] = count;
  }

  /** The position `goto` counts from. */
  get anchor(): number {
    return (this.current[Reg.anchor] as number | null) ?? 0;
  }

  set anchor(position: number) {
    this.current[Reg.anchor] = position;
  }

  /** The end of a statement: its value, symbol and type arguments go. */
  clearLocals(): void {
    const frame = this.current;
    frame[Reg.localValue] = null;
    frame[Reg.localSymbol] = null;
    frame[Reg.localTypeArgs] = [];
  }

  // ---- budget and clock ----

  /** The outermost run of an evaluation gets a fresh instruction budget and a clock not yet read. */
  startEvaluation(): void {
    this.instructionsLeft = this.config.instructionBudget;
    this.deadline = null;
  }

  /** One instruction, counted as the dispatch loop counts it before carrying it out. */
  countInstruction(): void {
    const left = --this.instructionsLeft;
    if (left < 0) throw this.budgetSpent();
    if ((left & TIME_CHECK_MASK) === 0) this.checkTimeLimit();
  }

  /** The clock is read every few thousand instructions: an endless loop stops near the time limit. */
  checkTimeLimit(): void {
    const limit = this.config.timeLimitMillis;
    if (limit === null) return;
    // The clock starts at the first check: short evaluations never read it.
    if (this.deadline === null) this.deadline = this.clock() + limit;
    else if (this.clock() > this.deadline) {
      throw RVError.extern(`The script was stopped after ${limit} ms: it runs too long (an endless loop?).`);
    }
  }

  /**
   * Work of the engine's own that the running evaluation happens to meet first (its library
   * loaded at the first look): it runs with a budget, a clock and a depth of its own, and the
   * evaluation goes on with what it had left, as if the work had been done before it.
   */
  apart<T>(work: () => T): T {
    const { instructionsLeft, depth, deadline } = this;
    this.depth = 0;
    try {
      return work();
    } finally {
      this.instructionsLeft = instructionsLeft;
      this.depth = depth;
      this.deadline = deadline;
    }
  }

  budgetSpent(): RVError {
    return RVError.extern(`The script was stopped after ${this.config.instructionBudget} instructions: it runs too long (an endless loop?).`);
  }

  tooDeep(): RVError {
    return RVError.extern(`The script was stopped: its calls nest too deep (more than ${this.config.maxCallDepth} levels; an endless recursion?).`);
  }

  // ---- frames ----

  createFrame(): Frame {
    const index = (this.frameIndex += 1);
    if (index === 0) this.firstFrameIdle = false;
    const frames = this.frames;
    let frame: Frame;
    if (frames.length > index) frame = frames[index];
    else {
      frame = this.framePool.pop() ?? newFrame();
      frames.push(frame);
    }
    this.frame = frame;
    return frame;
  }

  retractFrame(): void {
    if (this.frameIndex <= 0) {
      this.clearFirstFrame();
      return;
    }
    const frames = this.frames;
    this.frameIndex -= 1;
    this.poolFrame(frames.pop());
    this.frame = frames[this.frameIndex];
  }

  private poolFrame(frame: Frame | undefined): void {
    if (frame === undefined || this.framePool.length >= MAX_POOLED_FRAMES) return;
    clearFrame(frame);
    this.framePool.push(frame);
  }

  /** Drops the frames above `frameIndex`; frame 0 stays, cleared, once it exists. */
  releaseFramesTo(frameIndex: number): void {
    const kept = Math.max(frameIndex, 0);
    while (this.frames.length > kept + 1) this.poolFrame(this.frames.pop());
    if (frameIndex < 0) this.clearFirstFrame();
    this.frameIndex = Math.min(this.frameIndex, kept);
    this.frame = this.frames[this.frameIndex] ?? null;
  }

  private clearFirstFrame(): void {
    const first = this.frames[0];
    if (first === undefined) return;
    clearFrame(first);
    this.firstFrameIdle = true;
  }

  /**
   * Frame 0 when no run is under way and it is the only frame, cleared and held by nobody, as
   * every finished evaluation leaves it; null otherwise. The outermost run of a compiled text
   * runs in it instead of a frame taken from the pool and given back.
   */
  idleFrame(): Frame | null {
    return this.firstFrameIdle && this.depth === 0 && this.frameIndex === 0 && this.frames.length === 1 ? this.frames[0] : null;
  }

  /** The idle frame becomes the running one; `clearIdleFrame` gives it back. */
  takeIdleFrame(frame: Frame): void {
    this.firstFrameIdle = false;
    this.frame = frame;
    frame[0] = null;
  }

  /** The idle frame is cleared and current again once its run and the frames above it are done with, failed or not. */
  clearIdleFrame(): void {
    this.clearFirstFrame();
    this.frame = this.frames[this.frameIndex] ?? null;
  }

  // ---- served runs ----

  /** Starts a nested run as `execute` does, in the dispatch loop that serves it: a fresh frame, within the depth limit. */
  enterServedRun(): Frame {
    const frame = this.createFrame();
    frame[0] = null;
    if (this.depth >= this.config.maxCallDepth) throw this.tooDeep();
    this.depth += 1;
    return frame;
  }

  /** Ends a served run as `execute` does: its frame goes, the frame it was started from is current again. */
  leaveServedRun(): Frame {
    this.depth -= 1;
    this.retractFrame();
    return this.current;
  }

  /** The served runs a failure left: their depth goes, as the nested runs' own would. */
  abandonServedRuns(base: number): void {
    this.depth -= this.servedRuns.length - base;
    this.servedRuns.length = base;
  }
}

function checkedRegister(index: number): number {
  if (!Number.isInteger(index) || index < 0 || index >= REGISTERS) {
    throw RVError.extern(`Register [${index}] does not exist; a frame has registers 0 to ${REGISTERS - 1}.`);
  }
  return index;
}

/**
 * Whether the `count` instructions after one that left `left` can be counted at once: none of
 * them spends the last of the budget or is one the clock is read at.
 */
export function countsAtOnce(left: number, count: number): boolean {
  return left > count && ((left - 1) & TIME_CHECK_MASK) >= count;
}

/**
 * Whether the loop reads the clock within the first `instructions` of a run: it does once the
 * budget left is a multiple of the check interval.
 */
export function checksTime(budget: number, instructions: number): boolean {
  const first = budget % (TIME_CHECK_MASK + 1);
  return first !== 0 && first <= instructions;
}

/**
 * Whether a whole run of `instructions`, nesting `depth` runs deep, fits a fresh budget with no
 * clock read and no depth failure: only such a run may be computed by a route that counts nothing.
 */
export function fitsFreshRun(config: RuvoConfig, instructions: number, depth: number): boolean {
  const { instructionBudget, maxCallDepth } = config;
  return instructions <= instructionBudget && !checksTime(instructionBudget, instructions) && depth < maxCallDepth;
}
