import { changesSoFar } from '../declaration/declaration_map';
import type { PassCopySite, RVNamespace } from '../declaration/rv_namespace';
import type { RVVariable } from '../declaration/rv_variable';
import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { OpCode, Register, ValueType } from '../bytecode/opcode_table';
import type { ModuleMemory, StatementRun } from './module_memory';
import { NOT_FAST, numberOperatorResult } from './number_fast_path';
import { LEFT_REGISTER } from './operators';
import type { KnownStep } from './postfix_step';
import { SiteMemory, heldAt } from './read_sites';
import { type Frame, type RVRunState, countsAtOnce } from './run_state';

/*
 * Steady passes. A pass of a `for` loop whose condition and body are statement runs alone runs
 * no code but their pure trees: nothing in it can declare, remove or replace a name, open
 * another block, capture the block or change the file. Once such a pass has run whole with
 * every check its steps make passed, the variables those checks found stay the ones they would
 * find for as long as no name has changed anywhere (`changesSoFar`), no capture was counted and
 * the module's reads are the same: the next passes take them as found and run the steps on the
 * spot, with the checks that depend on the values alone (a value's kind, the safe range, the
 * condition's outcome). Any doubt gives the step back to the checked steps, at that step, with
 * the state those steps leave before it; they then run it as they would have.
 */

/** What a steady pass reads of one of the steps of a pass (pass_run's `PassStep`). */
export interface SteadyStep {
  /** The instructions it counts. */
  readonly count: number;
  /** The register a read keeps its value in. */
  readonly operand: number;
  /** A line record's line and column; the line and column a postfix step makes current. */
  readonly value: unknown;
  readonly left: number;
  readonly name: string;
  readonly siteAt: number;
  readonly instructionAt: number;
  /** The line records before its instruction: the last one's line and column; -1 for none. */
  readonly line: number;
  readonly column: number;
  readonly read: SiteMemory;
  readonly second: SiteMemory;
  readonly statement: StatementRun | null;
  readonly postfix: KnownStep | null;
  readonly copy: PassCopySite | null;
  /** A block copy's variable, as its step last found it recyclable. */
  readonly recycled: RVVariable | null;
}

/** The steps of a steady loop by their index, and where its passes left off. */
export interface SteadyLoop {
  /** The condition's statement run (index 0), its test (index 1) and the block copy (index 2). */
  readonly condition: SteadyStep;
  readonly copy: SteadyStep;
  /** The body's statement runs and line records, from index 3. */
  readonly body: readonly SteadyStep[];
  /** The increment's read kept in a register and its postfix step, after the body's block ends. */
  readonly read: SteadyStep;
  readonly step: SteadyStep;
  /** The instructions from the start of a pass up to and including the end of the body's block, and of the read. */
  readonly throughEnd: number;
  /** Each body step's statement as one operator over two operands, by the step's index; null for any other step. */
  readonly known: readonly (KnownStatement | null)[];
  /** The condition when it compares the loop's variable with an int, and the site of its read; null for any other. */
  readonly test: CounterTest | null;
  readonly testRead: SiteMemory;
  /** The step index the steady passes left off at (0 at the start of a pass) and the budget left there. */
  index: number;
  left: number;
  /** Times a whole pass found no steady passes could follow: past a few, none are tried again. */
  refused: number;
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** Refusals after which a loop's passes are no longer tried steady: each costs the checks of a pass. */
const STEADY_REFUSALS = 16;

/** A condition that compares a name read with an int literal (`i < 1000000`), read from its bytes. */
export interface CounterTest {
  readonly name: string;
  /** The position of the read's operand, its site. */
  readonly site: number;
  readonly opcode: number;
  readonly limit: number;
  /** The line record the statement starts with, which its read makes current. */
  readonly line: number;
  readonly column: number;
}

const COMPARISONS: ReadonlySet<number> = new Set([OpCode.lesser, OpCode.greater, OpCode.lesserOrEqual, OpCode.greaterOrEqual]);

/** The operators a known statement may apply: those over numbers (and `+` of two texts) that the number operators serve. */
const NUMBER_OPERATORS: ReadonlySet<number> = new Set([...COMPARISONS, OpCode.add, OpCode.subtract, OpCode.multiply, OpCode.divide, OpCode.modulo]);

/** An operand of a known statement: a name read, with the site its read is remembered at, or a literal's value. */
export interface KnownOperand {
  readonly name: string | null;
  readonly site: number;
  readonly read: SiteMemory;
  readonly value: unknown;
}

/** A statement that assigns one operator's result over two operands (`n = n + i`, `t = t + 'x'`), read from its bytes. */
export interface KnownStatement {
  readonly left: KnownOperand;
  readonly right: KnownOperand;
  readonly opcode: number;
}

/**
 * The statement from `at` to `end` that writes `target` as a known statement when its bytes are
 * line records, a name read or an int or text literal kept in the operator's register, another
 * such operand, the operator, the register of the value assigned and the assignment; null otherwise.
 */
export function knownStatementAt(module: RVBytecodeModule<RVNamespace>, at: number, end: number, target: string): KnownStatement | null {
  const { bytes, tables } = module;
  let position = at;
  const skipLines = (): void => {
    while (position + 5 <= end && bytes[position] === OpCode.lineInfo) position += 5;
  };
  const operand = (): KnownOperand | null => {
    if (position + 4 > end || bytes[position] !== OpCode.local) return null;
    const valueType = bytes[position + 1];
    const index = u16At(bytes, position + 2);
    if (valueType === ValueType.identifier) {
      const name = tables.getString(index);
      if (position + 5 > end || bytes[position + 4] === 0 || name === undefined) return null;
      position += 5;
      return { name, site: position - 3, read: new SiteMemory(), value: null };
    }
    const value = valueType === ValueType.constInt ? tables.getInteger(index) : valueType === ValueType.constString ? tables.getString(index) : undefined;
    if (value === undefined) return null;
    position += 4;
    return { name: null, site: -1, read: new SiteMemory(), value };
  };
  skipLines();
  const left = operand();
  if (left === null || bytes[position] !== OpCode.register) return null;
  const register = bytes[position + 1];
  position += 2;
  skipLines();
  const right = operand();
  const opcode = bytes[position];
  if (right === null || !NUMBER_OPERATORS.has(opcode) || LEFT_REGISTER[opcode] !== register) return null;
  position += 1;
  if (bytes[position] !== OpCode.register || bytes[position + 1] !== Register.assignValue) return null;
  position += 2;
  skipLines();
  if (position + 6 !== end || bytes[position] !== OpCode.local || bytes[position + 1] !== ValueType.identifier || bytes[position + 4] !== 0) return null;
  if (tables.getString(u16At(bytes, position + 2)) !== target || bytes[position + 5] !== OpCode.assign) return null;
  return { left, right, opcode };
}

function u16At(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

/**
 * The condition statement from `at` to `end` as a counter test when its bytes are a line record,
 * a name read kept in the comparison's register, an int literal and a comparison; null otherwise.
 */
export function counterTestAt(module: RVBytecodeModule<RVNamespace>, at: number, end: number): CounterTest | null {
  const { bytes, tables } = module;
  if (end !== at + 17 || end > bytes.length || bytes[at] !== OpCode.lineInfo || bytes[at + 5] !== OpCode.local || bytes[at + 6] !== ValueType.identifier || bytes[at + 9] === 0) return null;
  if (bytes[at + 10] !== OpCode.register || bytes[at + 11] !== Register.comparisonLeft || bytes[at + 12] !== OpCode.local || bytes[at + 13] !== ValueType.constInt || !COMPARISONS.has(bytes[at + 16])) return null;
  const name = tables.getString(u16At(bytes, at + 7));
  const limit = tables.getInteger(u16At(bytes, at + 14));
  if (name === undefined || typeof limit !== 'number') return null;
  return { name, site: at + 7, opcode: bytes[at + 16], limit, line: u16At(bytes, at + 1), column: u16At(bytes, at + 3) };
}

/** The variables, block and namespace a steady loop's checks found in the pass just run whole. */
interface SteadyFound {
  readonly outer: RVNamespace;
  readonly block: RVNamespace;
  /** The block's copy of the loop's variable. */
  readonly copy: RVVariable;
  /** The loop's variable: the copy's value, and what its increment reads and writes. */
  readonly counter: RVVariable;
  /** The variable each body step writes, by its index; null for a step that writes none. */
  readonly targets: readonly (RVVariable | null)[];
  /** The condition's test of the loop's variable, when its read finds it; null to run the condition's statement. */
  readonly test: CounterTest | null;
  /** What each known body statement's operands find, by the step's index; null to run the statement's tree. */
  readonly operands: readonly (FoundOperands | null)[];
}

/**
 * What the operands of a known statement find: a plain variable (null for a literal, whose value
 * is then `value`), or the block's copy of the loop's variable, whose value the passes keep at hand.
 */
interface FoundOperands {
  readonly left: RVVariable | null;
  readonly leftIsCopy: boolean;
  readonly leftValue: unknown;
  readonly right: RVVariable | null;
  readonly rightIsCopy: boolean;
  readonly rightValue: unknown;
  readonly opcode: number;
}

/** The variable a known operand's read finds from the block; null for a literal; undefined where it finds no plain variable. */
function operandVariable(memory: ModuleMemory, operand: KnownOperand, block: RVNamespace): RVVariable | null | undefined {
  if (operand.name === null) return null;
  return heldAt(memory, operand.read, operand.site, operand.name, block)?.variable ?? undefined;
}

function foundOperands(memory: ModuleMemory, known: KnownStatement | null, block: RVNamespace, copy: RVVariable): FoundOperands | null {
  if (known === null) return null;
  const left = operandVariable(memory, known.left, block);
  const right = operandVariable(memory, known.right, block);
  if (left === undefined || right === undefined) return null;
  return { left, leftIsCopy: left === copy, leftValue: known.left.value, right, rightIsCopy: right === copy, rightValue: known.right.value, opcode: known.opcode };
}

/**
 * What the checks of the steps found in the pass just run whole, the run standing at the start
 * of the next: the copy the block keeps, the variables the reads and writes find, each a plain
 * mutable variable where it is written. Null where any of it is not so.
 */
function steadyFound(run: RVRunState, memory: ModuleMemory, loop: SteadyLoop): SteadyFound | null {
  const outer = run.namespace;
  const copyStep = loop.copy;
  const copy = copyStep.recycled;
  const block = copy?.closure ?? null;
  const opened = outer.lastOpenedBlock;
  if (copy === null || block === null || opened === null || opened.namespace !== block || block.closure !== outer) return null;
  const depthLeft = run.config.maxCallDepth - run.depth;
  const source = heldAt(memory, copyStep.read, copyStep.siteAt, copyStep.name, block)?.variable;
  const read = loop.read;
  const counter = heldAt(memory, read.read, read.siteAt, read.name, outer)?.variable;
  const postfix = loop.step;
  const known = postfix.postfix as KnownStep;
  const at = postfix.instructionAt;
  const stepped = heldAt(memory, postfix.read, at + 11, known.readName, outer)?.variable;
  const written = stepped === undefined ? undefined : heldAt(memory, postfix.second, at + 30, known.target, outer)?.variable;
  // The increment reads and writes the variable the read before it found: its value is that read's.
  // The copy takes the loop's variable's value, which no body step writes: the passes keep it at hand.
  if (source == null || counter == null || source !== counter || stepped !== counter || written !== counter || !counter.isMutable || depthLeft <= 1) return null;
  if ((loop.condition.statement as StatementRun).depth >= depthLeft) return null;
  const targets: (RVVariable | null)[] = [];
  for (const each of loop.body) {
    const statement = each.statement;
    const target = statement?.target ?? null;
    if (statement !== null && statement.depth >= depthLeft) return null;
    const variable = statement === null || target === null ? null : heldAt(memory, each.second, statement.assignSite, target, block)?.variable;
    if (variable === undefined || variable === counter || (target !== null && (variable === null || !variable.isMutable))) return null;
    targets.push(variable);
  }
  const test = loop.test;
  const tests = test !== null && heldAt(memory, loop.testRead, test.site, test.name, outer)?.variable === counter;
  const operands = loop.known.map((known) => foundOperands(memory, known, block, copy));
  return { outer, block, copy, counter, targets, test: tests ? test : null, operands };
}

/**
 * Steady passes of the loop from the start of a pass, `left` being the budget there, right after
 * a pass that ran whole: the passes run, with `loop.index` and `loop.left` saying where the steps
 * go on. The run record's state is the one the steps leave there; its budget is the steps' to set.
 */
export function steadyPasses(run: RVRunState, memory: ModuleMemory, instructions: number, loop: SteadyLoop, frame: Frame, left: number): number {
  loop.index = 0;
  loop.left = left;
  if (loop.refused >= STEADY_REFUSALS) return 0;
  const found = steadyFound(run, memory, loop);
  if (found === null) {
    loop.refused += 1;
    return 0;
  }
  const { outer, block, copy, counter, targets, test, operands } = found;
  const copyStep = loop.copy;
  const postfix = loop.step;
  const known = postfix.postfix as KnownStep;
  const body = loop.body;
  const changes = changesSoFar();
  const captures = run.captures;
  const sites = memory.readSites;
  const condition = loop.condition.statement as StatementRun;
  const conditionCount = loop.condition.count;
  const copyCount = copyStep.count;
  const copyLine = copyStep.copy?.read?.line ?? null;
  const read = loop.read;
  const readCount = read.count;
  const register = read.operand;
  const name = read.name;
  const throughEnd = loop.throughEnd;
  const by = intStepOf(known);
  // The loop's variable's value: nothing but the increment writes it.
  let counted = counter.heldValue();
  if (counted === undefined) return 0;
  let passes = 0;
  for (;;) {
    if (changesSoFar() !== changes || run.captures !== captures || memory.readSites !== sites || !countsAtOnce(left, instructions)) break;
    // The condition and its test: of the loop's variable at hand, or by the condition's statement.
    let line = run.line;
    let column = run.column;
    let value: unknown;
    if (test !== null) {
      value = numberOperatorResult(test.opcode, counted, test.limit);
      if (value === NOT_FAST) break;
      run.line = test.line;
      run.column = test.column;
      condition.finished += 1;
    } else {
      try {
        value = condition.evaluate(outer);
      } catch {
        run.line = line;
        run.column = column;
        break;
      }
      condition.finished += 1;
    }
    frame[Register.localValue] = value;
    if (condition.symbol !== null) frame[Register.localSymbol] = condition.symbol;
    if (value !== true) return givenBack(loop, 1, left - conditionCount, passes);
    // The block opened again with its copy of the loop's variable.
    if (copyStep.line >= 0) {
      run.line = copyStep.line;
      run.column = copyStep.column;
    }
    const start = counted;
    // The block stands as the last pass's start left it (`continuePassKeeping`): no statement run changes that.
    run.namespace = block;
    copy.rebind(start);
    if (copyLine !== null) {
      run.line = copyLine[0];
      run.column = copyLine[1];
    }
    frame[Register.localValue] = start;
    let spent = conditionCount + 1 + copyCount;
    for (let index = 0; index < body.length; index++) {
      const each = body[index];
      const statement = each.statement;
      if (statement === null) {
        run.line = each.value as number;
        run.column = each.left;
        spent += each.count;
        continue;
      }
      const known = operands[index];
      if (known !== null) {
        // One operator over two operands, each the copy's value at hand, a variable's or a literal.
        const a = known.leftIsCopy ? counted : known.left !== null ? known.left.heldValue() : known.leftValue;
        const b = known.rightIsCopy ? counted : known.right !== null ? known.right.heldValue() : known.rightValue;
        value = a === undefined || b === undefined ? NOT_FAST : numberOperatorResult(known.opcode, a, b);
        if (value === NOT_FAST) return givenBack(loop, 3 + index, left - spent, passes);
      } else {
        line = run.line;
        column = run.column;
        try {
          value = statement.evaluate(block);
        } catch {
          run.line = line;
          run.column = column;
          return givenBack(loop, 3 + index, left - spent, passes);
        }
      }
      statement.finished += 1;
      const target = targets[index];
      if (target !== null) {
        target.value = value;
        frame[Register.assignValue] = value;
        const at = statement.line;
        if (at !== null) {
          run.line = at[0];
          run.column = at[1];
        }
      }
      frame[Register.localValue] = value;
      if (statement.symbol !== null) frame[Register.localSymbol] = statement.symbol;
      spent += statement.instructions;
    }
    // The end of the block, and the increment.
    run.namespace = outer;
    if (read.line >= 0) {
      run.line = read.line;
      run.column = read.column;
    }
    const count = counted;
    frame[Register.localSymbol] = name;
    frame[Register.localValue] = count;
    frame[register] = count;
    if (postfix.line >= 0) {
      run.line = postfix.line;
      run.column = postfix.column;
    }
    let next: unknown;
    let result: unknown;
    if (by !== null && typeof count === 'number' && Number.isInteger(count)) {
      // An int counter steps by an int on the spot, as the operators would: only the size is left to check.
      const stepped = count + by;
      next = stepped;
      result = stepped > MAX_SAFE || stepped < -MAX_SAFE ? NOT_FAST : stepped - by;
    } else {
      next = numberOperatorResult(known.step, count, known.stepBy);
      result = next === NOT_FAST ? NOT_FAST : numberOperatorResult(known.back, next, known.backBy);
    }
    if (result === NOT_FAST) return givenBack(loop, 5 + body.length, left - throughEnd - readCount, passes);
    run.line = postfix.value as number;
    run.column = postfix.left;
    counter.value = next;
    counted = next;
    frame[Register.localValue] = result;
    left -= instructions;
    passes += 1;
  }
  loop.left = left;
  return passes;
}


/**
 * What a postfix step adds to an int counter when it is an int that its step back takes off
 * again (`i++`, `i--`), both as the operators would over two ints. Null for any other step.
 */
function intStepOf(known: KnownStep): number | null {
  const { stepBy, backBy } = known;
  if (typeof stepBy !== 'number' || !Number.isSafeInteger(stepBy) || stepBy !== backBy || known.step === known.back) return null;
  return known.step === (OpCode.add as number) ? stepBy : -stepBy;
}

/** The passes run when the steady passes give the step at `index` back, the budget left before it being `left`. */
function givenBack(loop: SteadyLoop, index: number, left: number, passes: number): number {
  loop.index = index;
  loop.left = left;
  return passes;
}
