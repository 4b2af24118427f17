import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { BytecodeReader } from '../bytecode/bytecode_reader';
import { skipInstruction } from '../bytecode/instruction_walker';
import { OpCode, REGISTER_COUNT, Register, ValueType } from '../bytecode/opcode_table';
import { codeBlock, endOfCodeBlock } from './blocks';
import { type HostCallSite, hostCallSiteAt, serveHostCall } from './pass_host_call';
import { handleVarDecl, perPassCopyAt } from './declarations_values';
import { RVVariable } from '../declaration/rv_variable';
import { type NameVersion, nameVersionOf } from '../declaration/declaration_map';
import type { RVDeclaration } from '../declaration/rv_declaration';
import type { PassCopySite, RVNamespace } from '../declaration/rv_namespace';
import type { ModuleMemory, PassRunKernel, StatementRun } from './module_memory';
import { NOT_FAST, numberOperatorResult, primitiveEquality, servePrimitiveEquality, serveNumberOperator } from './number_fast_path';
import { LEFT_REGISTER } from './operators';
import { type KnownStep, POSTFIX_STEP_REST, knownStepAt } from './postfix_step';
import { madeStatementRun, serveStatementRun } from './pure_run';
import { SiteMemory, assignName, heldAt } from './read_sites';
import type { Instruction, RVRunServices } from './run_services';
import { type Frame, type RVRunState, countsAtOnce } from './run_state';
import { type SteadyLoop, counterTestAt, knownStatementAt, steadyPasses } from './steady_passes';

/*
 * A loop pays the dispatch loop's price on every pass: for each instruction the budget, the
 * clock check, the bounds, the decoding of its operands and the switch, even where the
 * instruction is one of the runs served as one (a statement, a postfix step). The code from a
 * backward skip's target up to that skip, when it is one straight path of instructions the loop
 * serves or hands to its table, is read once into a list of steps with their operands decoded,
 * and the passes run over that list.
 *
 * Each step does what the loop does for its instructions, counted as the loop counts them, and
 * only where none of its instructions would reach the end of the budget or a clock check. A step
 * that the loop would not serve on the spot changes nothing and hands the position back to the
 * loop, which then runs that instruction itself: what a run of the steps leaves (the budget, the
 * position, the line, the registers, the namespace) is what the loop's own run leaves there.
 */

const enum Step {
  /** A statement run from its line record (pure_run's `serveStatement`). */
  statement,
  /** Line records before a statement run: the last one's line. */
  line,
  register,
  /** A `local` of a literal: its value. */
  literal,
  /** A `local` of a literal and the operator that takes it as its right operand. */
  literalOperator,
  /** That, and the `whileStmt` that takes the operator's result: a loop's condition. */
  literalCondition,
  /** A `local` of a bare name: the name, as its own value. */
  symbol,
  /** A bare name and the `assign` that writes it. */
  symbolAssign,
  /** A `local` name read that the loop serves from its remembered look-up. */
  read,
  /** A name read and the `register` that keeps it. */
  readRegister,
  /** A name read and the operator that takes it as its right operand. */
  readOperator,
  whileTrue,
  codeBlock,
  /** A loop body's block and its per-pass copy of the loop's variable. */
  blockCopy,
  endOfCodeBlock,
  endOfStmt,
  numberOperator,
  equality,
  assign,
  postfix,
  /** A member read followed by its call, its name and arguments plain runs (`a.add(i)`): a host value's method read and called at once, else the read handed to its instruction. */
  hostCall,
  varDecl,
  /** Any other instruction that goes on to the next, by the table's entry. */
  instruction,
  /** The backward skip: the pass is over. */
  skip,
}

/** One step of a pass, its operands decoded; a name read keeps the read site it was served from. */
class PassStep {
  /** The site of its name read, and of a postfix step's second read. */
  readonly read = new SiteMemory();
  readonly second = new SiteMemory();
  /**
   * A block copy's variable as last found in its block's own map, with the map and the change
   * count of the copy's name then: while neither moved and the map still holds one entry, the
   * entry is that variable, and the map need not be asked again.
   */
  kept: RVDeclaration | undefined = undefined;
  keptIn: Map<string, RVDeclaration> | null = null;
  keptVersion: NameVersion | null = null;
  keptStamp = -1;
  /** The last entry found recyclable as the copy, and the file it was found so for. */
  recycled: RVVariable | null = null;
  recycledFor = '';
  /** A statement run whose next step is the loop's condition test (`whileTrue`) alone. */
  testsAfter = false;
  /** The end of a loop body's block followed by a name read kept in a register and a postfix step: a `for` loop's increment. */
  endsBody = false;

  constructor(
    readonly kind: Step,
    /** The position of the step's first instruction. */
    readonly at: number,
    /** The position after it, where the next step starts. */
    readonly next: number,
    /** The instructions it counts; for a step handed to its instruction, the first. */
    readonly count: number,
    /** The opcode of its operator or instruction, or its register. */
    readonly operand: number,
    /** A literal's value; the line of a line record. */
    readonly value: unknown,
    /** The operator's left register; the column of a line record. */
    readonly left: number,
    readonly name: string,
    /** Where a name read's site is: its operand; for a write, its `assign`. */
    readonly siteAt: number,
    readonly postfix: KnownStep | null,
    readonly copy: PassCopySite | null,
    readonly statement: StatementRun | null,
    readonly call: HostCallSite | null,
    /** The line records before its instruction, which it counts: the last one's line and column; -1 for none. */
    readonly line: number,
    readonly column: number,
    /** The position of its instruction, past the line records it counts. */
    readonly instructionAt: number = at,
  ) {}

  /** The step with the line records from `at` before it, `count` of them, the last one setting the line. */
  afterLines(at: number, count: number, line: number, column: number): PassStep {
    return new PassStep(this.kind, at, this.next, this.count + count, this.operand, this.value, this.left, this.name, this.siteAt, this.postfix, this.copy, this.statement, this.call, line, column, this.instructionAt);
  }
}

interface PassRun extends PassRunKernel {
  readonly steps: readonly PassStep[];
  /** The instructions of a pass, where no step runs code that counts its own; 0 where one does. */
  readonly instructions: number;
  /** The index of each step by its position. */
  readonly indexAt: ReadonlyMap<number, number>;
  /**
   * The index of the step before the backward skip when the skip counts itself alone (no line
   * records before it): in a pass counted at once, that step serves the skip too; -1 otherwise.
   */
  readonly beforeSkip: number;
  /** The steps of a `for` loop whose body is statement runs alone, which steady passes run (see `steadyPasses`); null for any other pass. */
  readonly loop: SteadyLoop | null;
  /** Runs that ended before their first pass was over: many of them, and it is dropped. */
  declined: number;
  passes: number;
}

/** Meetings of a backward skip before its pass is read: the module remembers its reads by then. */
const MEETINGS_BEFORE_READ = 8;

/** Runs ended within their first pass, past which the pass run is dropped when they outnumber the passes. */
const DECLINES_TOLERATED = 16;

/** Steps a pass may have at most: a longer body gains little from being served as one. */
const MAX_STEPS = 96;

interface StepFields {
  readonly operand?: number;
  readonly value?: unknown;
  readonly left?: number;
  readonly name?: string;
  readonly siteAt?: number;
  readonly postfix?: KnownStep;
  readonly copy?: PassCopySite;
  readonly statement?: StatementRun;
  readonly call?: HostCallSite;
}

function step(kind: Step, at: number, next: number, count: number, fields: StepFields = {}): PassStep {
  return new PassStep(kind, at, next, count, fields.operand ?? 0, fields.value ?? null, fields.left ?? 0, fields.name ?? '', fields.siteAt ?? -1, fields.postfix ?? null, fields.copy ?? null, fields.statement ?? null, fields.call ?? null, -1, 0);
}

function u16At(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

/** The instructions the table serves and that always go on to the next one: a pass may hand them over. */
const HANDED_OVER: ReadonlySet<number> = new Set([OpCode.memberGet, OpCode.subGet, OpCode.call, OpCode.memberSet, OpCode.subSet]);

/** The operators the loop serves over two numbers. */
const NUMBER_OPERATORS: ReadonlySet<number> = new Set([OpCode.add, OpCode.subtract, OpCode.multiply, OpCode.divide, OpCode.modulo, OpCode.lesser, OpCode.greater, OpCode.lesserOrEqual, OpCode.greaterOrEqual]);

/** Whether the loop serves the operator at `at` itself: numbers, and `==`/`!=` of primitives. */
function isServedOperator(servesHandler: readonly boolean[], opcode: number): boolean {
  return (NUMBER_OPERATORS.has(opcode) || opcode === OpCode.equal || opcode === OpCode.notEqual) && servesHandler[opcode];
}

/** The `local` at `at` as a step, joined with what follows where the two are served as one; null for a value the loop leaves to its instruction. */
function localStep(module: RVBytecodeModule<RVNamespace>, servesHandler: readonly boolean[], at: number): PassStep | null {
  const { bytes, tables } = module;
  const valueType = bytes[at + 1];
  if (valueType === ValueType.group) {
    const postfix = knownStepAt(module, bytes, at);
    if (postfix === null || !servesHandler[postfix.step] || !servesHandler[postfix.back]) return null;
    // The line record of the write, which the step makes current.
    return step(Step.postfix, at, at + 43, POSTFIX_STEP_REST + 1, { postfix, value: u16At(bytes, at + 24), left: u16At(bytes, at + 26) });
  }
  let value: unknown;
  let next: number;
  if (valueType === ValueType.null) {
    value = null;
    next = at + 2;
  } else if (valueType === ValueType.boolean) {
    value = bytes[at + 2] !== 0;
    next = at + 3;
  } else {
    const index = u16At(bytes, at + 2);
    next = at + 4;
    switch (valueType) {
      case ValueType.constInt:
        value = tables.getInteger(index);
        break;
      case ValueType.constFloat:
        value = tables.getFloat(index);
        break;
      case ValueType.constString:
        value = tables.getString(index);
        break;
      case ValueType.identifier: {
        const name = tables.getString(index);
        if (name === undefined || at + 5 > bytes.length) return null;
        const after = bytes[at + 5];
        if (bytes[at + 4] === 0) {
          return after === OpCode.assign ? step(Step.symbolAssign, at, at + 6, 2, { name, siteAt: at + 5 }) : step(Step.symbol, at, at + 5, 1, { name });
        }
        const siteAt = at + 2;
        if (after === OpCode.register && bytes[at + 6] < REGISTER_COUNT) return step(Step.readRegister, at, at + 7, 2, { name, siteAt, operand: bytes[at + 6] });
        if (isServedOperator(servesHandler, after)) return step(Step.readOperator, at, at + 6, 2, { name, siteAt, operand: after, left: LEFT_REGISTER[after] });
        return step(Step.read, at, at + 5, 1, { name, siteAt });
      }
      default:
        return null;
    }
    if (value === undefined) return null;
  }
  const after = bytes[next];
  if (isServedOperator(servesHandler, after)) {
    const fields = { value, operand: after, left: LEFT_REGISTER[after] };
    return bytes[next + 1] === OpCode.whileStmt ? step(Step.literalCondition, at, next + 2, 3, fields) : step(Step.literalOperator, at, next + 1, 2, fields);
  }
  return step(Step.literal, at, next, 1, { value });
}

/** The block at `at` and its per-pass copy right after it, when the loop's block knows that copy; null for any other block. */
function blockCopyStep(module: RVBytecodeModule<RVNamespace>, at: number): PassStep | null {
  const copy = perPassCopyAt(module, at + 3);
  if (copy === null || copy.operands !== at + 4 || copy.read === null) return null;
  const read = copy.read;
  // Past the line record, the read's five bytes and the run's `endOfExec`.
  const next = copy.initializer + (read.line === null ? 0 : 5) + 6;
  const id = module.tables.getString(u16At(module.bytes, at + 1));
  return step(Step.blockCopy, at, next, 2 + read.instructions, { name: read.name, siteAt: read.site, copy, value: id });
}

/** The steps of the code from `start` up to the backward skip at `skipAt`; null where it is no straight path of steps. */
function readPass(services: RVRunServices, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, start: number, skipAt: number): PassStep[] | null {
  const bytes = module.bytes;
  const { servesHandler } = services.instructionTable;
  const reader = new BytecodeReader(bytes);
  const steps: PassStep[] = [];
  let lines: { at: number; count: number; line: number; column: number } | null = null;
  let at = start;
  while (at !== skipAt) {
    if (at > skipAt || steps.length >= MAX_STEPS) return null;
    const opcode = bytes[at];
    let made: PassStep | null = null;
    switch (opcode) {
      case OpCode.lineInfo: {
        if (at + 5 > skipAt) return null;
        const statement = madeStatementRun(memory, at);
        if (statement !== null) {
          made = step(Step.statement, at, statement.end, statement.instructions, { statement });
          break;
        }
        // Of line records in a row only the last is ever seen; they go with the instruction after them.
        lines ??= { at, count: 0, line: 0, column: 0 };
        lines.count += 1;
        lines.line = u16At(bytes, at + 1);
        lines.column = u16At(bytes, at + 3);
        at += 5;
        continue;
      }
      case OpCode.register:
        if (bytes[at + 1] >= REGISTER_COUNT) return null;
        made = step(Step.register, at, at + 2, 1, { operand: bytes[at + 1] });
        break;
      case OpCode.local:
        made = localStep(module, servesHandler, at);
        break;
      case OpCode.whileStmt:
        made = step(Step.whileTrue, at, at + 1, 1);
        break;
      case OpCode.codeBlock:
        made = (servesHandler[OpCode.varDecl] ? blockCopyStep(module, at) : null) ?? step(Step.codeBlock, at, at + 3, 1);
        break;
      case OpCode.endOfCodeBlock:
        made = step(Step.endOfCodeBlock, at, at + 1, 1);
        break;
      case OpCode.endOfStmt:
        made = step(Step.endOfStmt, at, at + 1, 1);
        break;
      case OpCode.equal:
      case OpCode.notEqual:
        if (servesHandler[opcode]) made = step(Step.equality, at, at + 1, 1, { operand: opcode });
        break;
      case OpCode.assign:
        made = step(Step.assign, at, at + 1, 1, { siteAt: at });
        break;
      default:
        if (NUMBER_OPERATORS.has(opcode) && servesHandler[opcode]) made = step(Step.numberOperator, at, at + 1, 1, { operand: opcode, left: LEFT_REGISTER[opcode] });
    }
    if (made === null && (opcode === OpCode.varDecl ? servesHandler[opcode] : HANDED_OVER.has(opcode) && services.instructionTable.instructions[opcode] !== undefined)) {
      reader.position = at;
      skipInstruction(reader);
      const call = opcode === OpCode.memberGet ? hostCallSiteAt(module, servesHandler, at) : null;
      const kind = opcode === OpCode.varDecl ? Step.varDecl : call !== null ? Step.hostCall : Step.instruction;
      made = step(kind, at, reader.position, 1, { operand: opcode, call: call ?? undefined });
    }
    if (made === null || made.next > skipAt) return null;
    if (lines !== null) {
      // A statement run starts at its own line record: the ones before it are a step of their own.
      if (made.kind === Step.statement) steps.push(step(Step.line, lines.at, at, lines.count, { value: lines.line, left: lines.column }));
      else made = made.afterLines(lines.at, lines.count, lines.line, lines.column);
      lines = null;
    }
    steps.push(made);
    at = made.next;
  }
  const skip = step(Step.skip, skipAt, start, 1);
  steps.push(lines === null ? skip : skip.afterLines(lines.at, lines.count, lines.line, lines.column));
  return steps;
}

/** The pass that ends at the backward skip at `skipAt`, read at the skip's eighth meeting; null while there is none. */
function passRunAt(services: RVRunServices, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, skipAt: number, start: number): PassRun | null {
  const runs = (memory.passRuns ??= new Map<number, number | PassRunKernel | null>());
  const known = runs.get(skipAt);
  if (known === null) return null;
  if (typeof known === 'object') return known as PassRun;
  const meetings = (known ?? 0) + 1;
  if (meetings < MEETINGS_BEFORE_READ || memory.readSites === null) {
    runs.set(skipAt, meetings);
    return null;
  }
  let steps: PassStep[] | null;
  try {
    steps = readPass(services, module, memory, start, skipAt);
  } catch {
    // Bytes that end inside an instruction fail when the loop reaches them: the loop's to report.
    steps = null;
  }
  if (steps === null) {
    runs.set(skipAt, null);
    return null;
  }
  const indexAt = new Map(steps.map((each, index) => [each.at, index]));
  for (const each of steps) if (each.call !== null) each.call.endStep = indexAt.get(each.call.end) ?? -1;
  const instructions = passInstructions(steps);
  const skip = steps[steps.length - 1];
  const beforeSkip = skip.count === 1 && steps.length > 1 ? steps.length - 2 : -1;
  // A statement run followed by the loop's condition test that counts itself alone: in a pass counted at once, the statement serves the test.
  for (let i = 0; i + 1 < steps.length; i++) steps[i].testsAfter = steps[i].kind === Step.statement && steps[i + 1].kind === Step.whileTrue && steps[i + 1].count === 1;
  for (let i = 0; i + 2 < steps.length; i++) steps[i].endsBody = steps[i].kind === Step.endOfCodeBlock && steps[i].count === 1 && steps[i + 1].kind === Step.readRegister && steps[i + 2].kind === Step.postfix;
  const loop = instructions > 0 ? steadyLoopOf(module, steps, beforeSkip) : null;
  const made: PassRun = { start, steps, instructions, indexAt, beforeSkip, loop, declined: 0, passes: 0 };
  runs.set(skipAt, made);
  return made;
}

/**
 * The instructions of a pass counted at once; 0 where a step runs code that counts its own. A
 * host call step, with no line records of its own, counts its call whole and stands for the steps
 * up to the call's end: served, the built-in method runs no script code, and one that does (a
 * list's sort with a script comparator) is found out by the budget it spent.
 */
function passInstructions(steps: readonly PassStep[]): number {
  let instructions = 0;
  for (let index = 0; index < steps.length; index++) {
    const each = steps[index];
    if (each.kind === Step.hostCall) {
      const call = each.call as HostCallSite;
      if (each.count !== 1 || call.endStep <= index) return 0;
      instructions += call.instructions;
      index = call.endStep - 1;
    } else if (each.kind === Step.varDecl || each.kind === Step.instruction) return 0;
    else instructions += each.count;
  }
  return instructions;
}

/**
 * Runs the passes of the loop whose backward skip at `skipAt` (to `start`) was just counted,
 * `left` being the budget it left, for as long as the loop would serve them on the spot: the
 * position where the loop goes on, with the budget, the position and the namespace left in the
 * run record and the module as they stand there; -1, with nothing changed, where there is no
 * pass run. The loop must read its state again after it: a step may have run any code.
 */
export function servePasses(run: RVRunState, services: RVRunServices, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, skipAt: number, start: number, frame: Frame, left: number): number {
  const pass = passRunAt(services, module, memory, skipAt, start);
  if (pass === null) return -1;
  const steps = pass.steps;
  const last = steps.length - 1;
  let index = 0;
  let passes = 0;
  let whole = false;
  // One function, the steps' cases inlined in it: a call per step would cost as much as most steps do.
  for (;;) {
    const current = steps[index];
    let count = current.count;
    // A pass of steps that count what they say, which the budget and the clock leave whole, is counted once.
    if (index === 0) whole = pass.instructions > 0 && countsAtOnce(left, pass.instructions);
    if (!whole && !countsAtOnce(left, count)) break;
    // A line record's line may be set before a step that then gives the position back: the loop sets it again at once.
    if (current.line >= 0) {
      run.line = current.line;
      run.column = current.column;
    }
    switch (current.kind) {
      case Step.statement: {
        // A run given up on for good gives up here too, and the loop finds it given up.
        if (serveStatementRun(run, memory, current.statement as StatementRun, current.at, frame, left - 1, current.second) < 0) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        if (whole && current.testsAfter) {
          // The condition test, served here: a false one is the loop's to run, as the test step would leave it.
          if (frame[Register.localValue] !== true) return handBack(run, module, memory, pass, skipAt, steps[index + 1], left - count, passes);
          left -= count + 1;
          index += 2;
          continue;
        }
        break;
      }
      case Step.line:
        run.line = current.value as number;
        run.column = current.left;
        break;
      case Step.register:
        frame[current.operand] = frame[Register.localValue];
        break;
      case Step.literal:
        frame[Register.localValue] = current.value;
        break;
      case Step.literalOperator:
      case Step.literalCondition: {
        const result = operatorResult(current.operand, frame[current.left], current.value);
        if (result === NOT_FAST || (current.kind === Step.literalCondition && result !== true)) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        frame[Register.localValue] = result;
        break;
      }
      case Step.symbol:
        frame[Register.localSymbol] = current.name;
        frame[Register.localValue] = current.name;
        break;
      case Step.symbolAssign: {
        const value = frame[Register.assignValue];
        // A write may fail (a constant's): with the budget as the loop leaves it at the `assign`.
        run.instructionsLeft = left - count;
        if (!assignName(memory, current.siteAt, run.namespace, current.name, value)) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        frame[Register.localSymbol] = current.name;
        frame[Register.localValue] = value;
        break;
      }
      case Step.read:
      case Step.readRegister: {
        const value = heldValueOf(memory, current, run.namespace);
        if (value === undefined) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        frame[Register.localSymbol] = current.name;
        frame[Register.localValue] = value;
        if (current.kind === Step.readRegister) frame[current.operand] = value;
        break;
      }
      case Step.readOperator: {
        const value = heldValueOf(memory, current, run.namespace);
        const result = value === undefined ? NOT_FAST : operatorResult(current.operand, frame[current.left], value);
        if (result === NOT_FAST) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        frame[Register.localSymbol] = current.name;
        frame[Register.localValue] = result;
        break;
      }
      case Step.whileTrue:
        if (frame[Register.localValue] !== true) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        break;
      case Step.codeBlock:
        module.position = current.instructionAt + 1;
        codeBlock(run, services);
        break;
      case Step.blockCopy:
        if (!serveBlockCopy(run, module, memory, current, frame)) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        break;
      case Step.endOfCodeBlock:
        endOfCodeBlock(run);
        if (whole && current.endsBody) {
          // A `for` loop's increment after its body: its read and its postfix step, served here.
          const read = steps[index + 1];
          const step = steps[index + 2];
          left -= count;
          if (read.line >= 0) {
            run.line = read.line;
            run.column = read.column;
          }
          const value = heldValueOf(memory, read, run.namespace);
          if (value === undefined) return handBack(run, module, memory, pass, skipAt, read, left, passes);
          frame[Register.localSymbol] = read.name;
          frame[Register.localValue] = value;
          frame[read.operand] = value;
          left -= read.count;
          if (step.line >= 0) {
            run.line = step.line;
            run.column = step.column;
          }
          if (!servePostfix(run, memory, step, frame)) return handBack(run, module, memory, pass, skipAt, step, left, passes);
          index += 2;
          count = step.count;
        }
        break;
      case Step.endOfStmt:
        frame[Register.localValue] = null;
        frame[Register.localSymbol] = null;
        frame[Register.localTypeArgs] = [];
        break;
      case Step.numberOperator:
        if (!serveNumberOperator(frame, current.operand, current.left)) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        break;
      case Step.equality:
        if (!servePrimitiveEquality(frame, current.operand === (OpCode.equal as number))) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        break;
      case Step.assign: {
        const name = frame[Register.localSymbol];
        const value = frame[Register.assignValue];
        run.instructionsLeft = left - count;
        if (typeof name !== 'string' || !assignName(memory, current.siteAt, run.namespace, name, value)) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        frame[Register.localValue] = value;
        break;
      }
      case Step.postfix:
        if (!servePostfix(run, memory, current, frame)) return handBack(run, module, memory, pass, skipAt, current, left, passes);
        break;
      case Step.hostCall:
      case Step.varDecl:
      case Step.instruction: {
        const call = current.call;
        // It may run any code: the steps go on only where it left the loop's state as the next step expects.
        index = handedOver(run, services, module, memory, pass, current, index, left, frame);
        if (index < 0) {
          note(pass, memory, skipAt, passes);
          return module.position;
        }
        // A pass counted at once stays so past a call served as it counted it; code run there, or an instruction handed over, counted its own.
        if (whole && (call === null || index !== call.endStep || run.instructionsLeft !== left - call.instructions)) whole = false;
        left = run.instructionsLeft;
        continue;
      }
      case Step.skip:
        passes += 1;
        break;
    }
    left -= count;
    if (index === pass.beforeSkip && whole) {
      // The backward skip, served with the step before it.
      passes += 1;
      left -= 1;
      index = 0;
      const loop = pass.loop;
      if (loop !== null) {
        // A pass that ran whole with every check passed: the next ones may run steady.
        passes += steadyPasses(run, memory, pass.instructions, loop, frame, left);
        left = loop.left;
        index = loop.index;
        // Given back inside a pass: its other steps count one by one.
        if (index !== 0) whole = false;
      }
    } else index = index === last ? 0 : index + 1;
  }
  return handBack(run, module, memory, pass, skipAt, steps[index], left, passes);
}

/**
 * The step's instruction run by the table's entry (a declaration by its handler; a host value's
 * method read and called, by the host call step), the budget left being `left`: the index of the
 * step it left off at, or -1 where it left the loop's state other than the next step expects.
 */
function handedOver(run: RVRunState, services: RVRunServices, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, pass: PassRun, current: PassStep, index: number, left: number, frame: Frame): number {
  const call = current.call;
  if (call === null || !serveHostCall(run, services, module, memory, call, current.instructionAt, frame, left)) {
    run.instructionsLeft = left - current.count;
    module.position = current.instructionAt + 1;
    if (current.kind === Step.varDecl) handleVarDecl(run, services);
    // Every one handed over goes on to the next (HANDED_OVER): what it returns is NEXT.
    else (services.instructionTable.instructions[current.operand] as Instruction)(run, services, current.operand);
  }
  // An instruction may serve some of those after it (a method read its call): on from the step it left off at.
  const after = module.position === current.next ? index + 1 : call !== null && module.position === call.end ? call.endStep : (pass.indexAt.get(module.position) ?? -1);
  return run.module !== module || run.frame !== frame || after <= index ? -1 : after;
}

/** The position of the step the loop runs itself, with the budget before it: the passes end there. */
function handBack(run: RVRunState, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, pass: PassRun, skipAt: number, current: PassStep, left: number, passes: number): number {
  run.instructionsLeft = left;
  module.position = current.at;
  note(pass, memory, skipAt, passes);
  return current.at;
}

function note(pass: PassRun, memory: ModuleMemory, skipAt: number, passes: number): void {
  pass.passes += passes;
  if (passes > 0) return;
  pass.declined += 1;
  if (pass.declined > DECLINES_TOLERATED && pass.declined > pass.passes) memory.passRuns?.set(skipAt, null);
}

/**
 * The value of the name read that the step stands for, as `rememberedHeldValue` gives it, from
 * the site the step last served it from: undefined where the read must take the long way.
 */
function heldValueOf(memory: ModuleMemory, current: PassStep, namespace: RVNamespace): unknown {
  return heldAt(memory, current.read, current.siteAt, current.name, namespace)?.variable?.heldValue();
}

/**
 * A postfix step, as `serveKnownPostfixStep` serves it, from the sites of its two reads. The
 * write finds what the second read finds: the same name from the same namespace, no declaration
 * under it changed since.
 */
function servePostfix(run: RVRunState, memory: ModuleMemory, current: PassStep, frame: Frame): boolean {
  const step = current.postfix as KnownStep;
  const at = current.instructionAt;
  if (run.depth + 1 >= run.config.maxCallDepth) return false;
  const namespace = run.namespace;
  const read = heldAt(memory, current.read, at + 11, step.readName, namespace)?.variable;
  const value = read?.heldValue();
  const variable = value === undefined ? undefined : heldAt(memory, current.second, at + 30, step.target, namespace)?.variable;
  // Both reads finding the one variable (`i++` reads its name twice), its value was just read.
  if (variable === undefined || variable === null || (variable !== read && variable.heldValue() === undefined) || variable.isMutable !== true) return false;
  const next = numberOperatorResult(step.step, value, step.stepBy);
  if (next === NOT_FAST) return false;
  const result = numberOperatorResult(step.back, next, step.backBy);
  if (result === NOT_FAST) return false;
  run.line = current.value as number;
  run.column = current.left;
  variable.resolve();
  variable.value = next;
  frame[Register.localValue] = result;
  return true;
}

/** A served operator's result over its left register and the right operand, as the loop gives it; NOT_FAST where the operator must run. */
function operatorResult(opcode: number, left: unknown, right: unknown): unknown {
  if (opcode === (OpCode.equal as number) || opcode === (OpCode.notEqual as number)) return primitiveEquality(left, right, opcode === (OpCode.equal as number)) ?? NOT_FAST;
  return numberOperatorResult(opcode, left, right);
}

/**
 * A loop body's block opened again and its per-pass copy declared, as `codeBlock` and the
 * declaration do it when the block is the one of the last pass, which kept only the copy
 * (`RVNamespace.startPass`), and the copy's initializer reads a variable holding a value.
 */
function serveBlockCopy(run: RVRunState, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, current: PassStep, frame: Frame): boolean {
  const copy = current.copy as PassCopySite;
  const last = run.namespace.lastOpenedBlock;
  if (last === null || last.captures !== run.captures || last.position !== current.instructionAt + 1 || last.module !== module || last.passCopy === undefined || run.depth >= run.config.maxCallDepth) return false;
  const block = last.namespace;
  const kept = keptCopyOf(current, block.symbols, copy.id);
  // The block's id is the one the instruction names, and its copy is the one it knows.
  if (last.passCopy?.operands !== copy.operands || kept === undefined || block.id !== current.value) return false;
  const fileName = run.fileName;
  // What makes a variable recyclable is fixed when it is made, but for the file it is asked for.
  const variable = kept === current.recycled && fileName === current.recycledFor ? current.recycled : recyclableCopy(current, kept, module, fileName, copy.isMutable);
  if (variable === null || variable.closure !== block) return false;
  const value = heldValueOf(memory, current, block);
  if (value === undefined) return false;
  block.continuePassKeeping();
  run.namespace = block;
  variable.rebind(value);
  const line = copy.read?.line ?? null;
  if (line !== null) {
    run.line = line[0];
    run.column = line[1];
  }
  frame[Register.localValue] = value;
  return true;
}

/** The block's entry when a new declaration of the copy would make a variable like it, remembered for the next pass; null otherwise. */
function recyclableCopy(current: PassStep, kept: RVDeclaration, module: RVBytecodeModule<RVNamespace>, fileName: string, isMutable: boolean): RVVariable | null {
  if (!(kept instanceof RVVariable) || !kept.isRecyclableAs(module, fileName, null, null, false, false, isMutable, false)) return null;
  current.recycled = kept;
  current.recycledFor = fileName;
  return kept;
}

/** The only entry of a block's map when it is under the copy's name, as `RVNamespace.startPass` finds it; undefined otherwise. */
function keptCopyOf(current: PassStep, symbols: Map<string, RVDeclaration>, id: string): RVDeclaration | undefined {
  if (symbols.size !== 1) return undefined;
  const version = current.keptVersion;
  if (symbols === current.keptIn && version !== null && version.version === current.keptStamp) return current.kept;
  const kept = symbols.get(id);
  // Counted from now on: a change to the entry moves the count.
  const counted = nameVersionOf(id);
  current.kept = kept;
  current.keptIn = symbols;
  current.keptVersion = counted;
  current.keptStamp = counted.version;
  return kept;
}

/** The pass's steps as a steady loop when they are one: condition, test, block copy, statement runs, end of block, read, postfix step, skip. */
function steadyLoopOf(module: RVBytecodeModule<RVNamespace>, steps: readonly PassStep[], beforeSkip: number): SteadyLoop | null {
  const end = steps.length - 4;
  if (end < 3 || beforeSkip !== end + 2) return null;
  const [condition, check, copy] = steps;
  if (condition.kind !== Step.statement || !condition.testsAfter || (condition.statement as StatementRun).target !== null) return null;
  if (check.kind !== Step.whileTrue || check.line >= 0 || copy.kind !== Step.blockCopy || !steps[end].endsBody) return null;
  const body = steps.slice(3, end);
  if (!body.every((each) => each.kind === Step.statement || each.kind === Step.line)) return null;
  const read = steps[end + 1];
  const step = steps[end + 2];
  let throughEnd = 0;
  for (let index = 0; index <= end; index++) throughEnd += steps[index].count;
  const test = counterTestAt(module, condition.at, (condition.statement as StatementRun).end);
  // Known only with the write's own line record, which a run of the statement leaves current whatever its reads set.
  const known = body.map(({ at, statement }) => (statement?.target == null || statement.line === null ? null : knownStatementAt(module, at, statement.end, statement.target)));
  return { condition, copy, body, read, step, throughEnd, known, test, testRead: new SiteMemory(), index: 0, left: 0, refused: 0 };
}
