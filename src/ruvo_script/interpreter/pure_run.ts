import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { OpCode, REGISTER_COUNT, Register, ValueType } from '../bytecode/opcode_table';
import { NameVersion } from '../declaration/declaration_map';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVResourceType } from '../resource/rv_resource_type';
import {
  conditional,
  constant,
  type Evaluate,
  ExpressionTree,
  GIVE_UP,
  type Line,
  NOT_RUN,
  type TreeKernel,
  leaveRun,
  operatorTerm,
  prefixTerm,
  thenLine,
  withLine,
} from './expression_tree';
import { type ModuleMemory, type NestedRun, type PureRun, type StatementRun, StatementRuns } from './module_memory';
import { LEFT_REGISTER } from './operators';
import { SiteMemory, heldAt, lookedUpHeldValue, plainVariableFound } from './read_sites';
import type { RVVariable } from '../declaration/rv_variable';
import { BytecodeReader } from '../bytecode/bytecode_reader';
import { skipInstruction } from '../bytecode/instruction_walker';
import type { RVRunKernel, RVRunServices } from './run_services';
import { type RVRunState, countsAtOnce } from './run_state';

/*
 * A form runs the same short expression for every row of a list and after every change of a
 * value, and the dispatch loop pays for each of its instructions: the budget, the bounds, the
 * frame registers, the nested frames of groups and short circuits. A text whose code is one
 * expression of literals, name reads, the prefix operators - and !, `?:` and the operators the
 * loop serves itself is turned once into a tree of closures that computes the same value.
 *
 * The tree takes only the cases the loop serves on the spot. At anything else (a name that is
 * not a plain variable holding its value, an operand that is no plain number or text, a left
 * operand of && that is no bool) it gives up. Nothing it did can be seen, as reads and these
 * operators change nothing, so the loop then runs the text from its start and gives the exact
 * value or failure. What a run leaves behind (the line of the last line record, the file name,
 * the namespace) is left as the loop leaves it.
 */

export { NOT_RUN };

/** Runs of a tree that gave up, past which it is dropped when they outnumber those that did not. */
const GIVE_UPS_TOLERATED = 16;


/** A value in a register while the code is read: the tree that computes it, and whether an operator took it. */
interface Operand {
  readonly evaluate: Evaluate;
  taken: boolean;
}

const enum End {
  /** The end of the text's section. */
  file,
  /** The end of a run the loop serves in a frame of its own. */
  exec,
  /** A position: the end of a branch of `?:`, which runs in the frame it is in. */
  position,
}

/** Reads a module's code into a tree, or finds that it is not one pure expression. */
class TreeReader {
  position: number;
  /** Counts the instructions read: no path through the code runs more. */
  readonly tree: ExpressionTree;
  reads = false;
  /** Whether a path through the code may skip some of it (`&&`, `||`, `??`, `?:`): then no path is known to run all it counts. */
  skips = false;

  constructor(
    private readonly interpreter: TreeKernel,
    private readonly module: RVBytecodeModule<RVNamespace>,
    start: number,
    /** Whether `%` is read: a statement's tree takes it, a module's or a nested run's tree leaves it to the loop. */
    private readonly readsModulo = false,
    /** Whether a bare name is read, as the name itself: a nested run's may be a member's name. */
    private readonly readsBareNames = false,
  ) {
    this.position = start;
    this.tree = new ExpressionTree(interpreter);
  }

  get atEnd(): boolean {
    return this.position === this.module.bytes.length;
  }

  /** The literal-code section's file name, past its `file` instruction. */
  fileName(): string | null {
    const bytes = this.module.bytes;
    const at = this.position;
    if (bytes[at] !== OpCode.file || at + 4 > bytes.length || bytes[at + 3] !== (RVResourceType.ruvoLiteralCode as number)) return null;
    this.tree.instructions += 1;
    this.position += 4;
    return this.module.tables.ownString((bytes[at + 1] << 8) | bytes[at + 2]) ?? null;
  }

  /** The code up to the end instruction of its run, or up to `limit`, as one tree; null where it is anything else. */
  run(end: End, limit = -1): Evaluate | null {
    const bytes = this.module.bytes;
    const registers: (Operand | undefined)[] = new Array<Operand | undefined>(REGISTER_COUNT).fill(undefined);
    let line: Line | null = null;
    let untaken = 0;
    const put = (evaluate: Evaluate): void => {
      registers[Register.localValue] = { evaluate: line === null ? evaluate : withLine(this.interpreter.run, line, evaluate), taken: false };
      line = null;
      untaken += 1;
    };
    const take = (operand: Operand | undefined): Evaluate | null => {
      if (operand === undefined || operand.taken) return null;
      operand.taken = true;
      untaken -= 1;
      return operand.evaluate;
    };
    const value = (): Evaluate | null => {
      const operand = registers[Register.localValue];
      // Every operand computed went into the value: nothing is left uncomputed but seen.
      if (operand === undefined || operand.taken || untaken !== 1) return null;
      return line === null ? operand.evaluate : thenLine(this.interpreter.run, line, operand.evaluate);
    };
    for (;;) {
      const at = this.position;
      if (end === End.position && at >= limit) return at === limit ? value() : null;
      if (at >= bytes.length) return null;
      const opcode = bytes[at];
      this.tree.instructions += 1;
      this.position = at + 1;
      switch (opcode) {
        case OpCode.lineInfo:
          // Of two line records in a row the first is never seen.
          if (at + 5 > bytes.length) return null;
          line = [(bytes[at + 1] << 8) | bytes[at + 2], (bytes[at + 3] << 8) | bytes[at + 4]];
          this.position = at + 5;
          continue;
        case OpCode.register: {
          const index = bytes[at + 1];
          if (index === undefined || index >= REGISTER_COUNT) return null;
          registers[index] = registers[Register.localValue];
          this.position = at + 2;
          continue;
        }
        case OpCode.local: {
          // A name read sets the line itself: one call fewer for the commonest operand.
          const readsName = bytes[at + 1] === ValueType.identifier;
          const evaluate = this.local(at + 1, readsName ? line : null);
          if (evaluate === null) return null;
          if (readsName) line = null;
          put(evaluate);
          continue;
        }
        case OpCode.add:
        case OpCode.subtract:
        case OpCode.multiply:
        case OpCode.divide:
        case OpCode.lesser:
        case OpCode.greater:
        case OpCode.lesserOrEqual:
        case OpCode.greaterOrEqual:
        case OpCode.equal:
        case OpCode.notEqual:
        case OpCode.modulo: {
          if (opcode === OpCode.modulo && !this.readsModulo) return null;
          // A line record before an operator would have to be kept between its operands and it.
          if (!this.tree.serves(opcode) || line !== null) return null;
          const right = take(registers[Register.localValue]);
          const left = take(registers[LEFT_REGISTER[opcode]]);
          if (left === null || right === null) return null;
          put(operatorTerm(opcode, left, right));
          continue;
        }
        case OpCode.negative:
        case OpCode.logicalNot: {
          if (!this.tree.serves(opcode) || line !== null) return null;
          const operand = take(registers[Register.localValue]);
          if (operand === null) return null;
          put(prefixTerm(opcode, operand));
          continue;
        }
        case OpCode.logicalAnd:
        case OpCode.logicalOr:
        case OpCode.ifNull: {
          if (!this.tree.serves(opcode) || line !== null || at + 3 > bytes.length) return null;
          this.skips = true;
          const left = take(registers[LEFT_REGISTER[opcode]]);
          const after = at + 3 + ((bytes[at + 1] << 8) | bytes[at + 2]);
          this.position = at + 3;
          const right = this.nested();
          // The operand the loop steps over must be the one it runs otherwise.
          if (left === null || right === null || this.position !== after) return null;
          put(operatorTerm(opcode, left, right));
          continue;
        }
        case OpCode.ifStmt: {
          // `?:` is the whole of what it is in: no operand waits in a register beside its condition.
          if (line !== null || untaken !== 1 || at + 3 > bytes.length) return null;
          this.skips = true;
          const condition = take(registers[Register.localValue]);
          const branches = this.branches(at);
          if (condition === null || branches === null) return null;
          // The branches filled the registers each its own way: nothing after them may read one.
          registers.fill(undefined);
          put(conditional(condition, branches[0], branches[1]));
          continue;
        }
        case OpCode.endOfExec:
        case OpCode.endOfFile:
          if (end !== (opcode === OpCode.endOfExec ? End.exec : End.file)) return null;
          return value();
        default:
          return null;
      }
    }
  }

  /** The operand of `local` at the position: a literal, a name read (after the line record, if any) or a group. */
  private local(at: number, line: Line | null): Evaluate | null {
    const { bytes, tables } = this.module;
    const valueType = bytes[at];
    if (valueType === ValueType.null) {
      this.position = at + 1;
      return constant(null);
    }
    if (valueType === ValueType.boolean) {
      if (at + 2 > bytes.length) return null;
      this.position = at + 2;
      return constant(bytes[at + 1] !== 0);
    }
    if (valueType === ValueType.group) {
      this.position = at + 1;
      return this.nested();
    }
    if (at + 3 > bytes.length) return null;
    const index = (bytes[at + 1] << 8) | bytes[at + 2];
    this.position = at + 3;
    try {
      switch (valueType) {
        case ValueType.constInt:
          return constant(tables.getInteger(index));
        case ValueType.constFloat:
          return constant(tables.getFloat(index));
        case ValueType.constString:
          return constant(tables.getString(index));
        case ValueType.identifier: {
          // A bare symbol (flag 0) is the name of a call or a write, which an expression has
          // not; a nested run of it alone is the name of a member, which it gives as it is.
          if (at + 4 > bytes.length) return null;
          if (bytes[at + 3] === 0) {
            if (!this.readsBareNames) return null;
            this.position = at + 4;
            const symbol = constant(tables.getString(index));
            return line === null ? symbol : withLine(this.interpreter.run, line, symbol);
          }
          this.position = at + 4;
          this.reads = true;
          const name = tables.getString(index);
          const memory = this.interpreter.moduleMemory.of(this.module);
          return line === null ? read(memory, at + 1, name) : readOnLine(this.interpreter.run, line, memory, at + 1, name);
        }
        default:
          return null;
      }
    } catch {
      // An index past the tables fails when the loop reaches it: the loop's to report.
      return null;
    }
  }

  /**
   * The two branches of the `?:` whose `ifStmt` is at the position: the first runs on to a skip
   * over the second, where a false condition goes on.
   */
  private branches(at: number): [Evaluate, Evaluate] | null {
    const bytes = this.module.bytes;
    const otherwise = at + 3 + ((bytes[at + 1] << 8) | bytes[at + 2]);
    const skipAt = otherwise - 3;
    if (skipAt < at + 3 || otherwise > bytes.length || bytes[skipAt] !== OpCode.skip) return null;
    const after = otherwise + (((bytes[skipAt + 1] << 24) | (bytes[skipAt + 2] << 16)) >> 16);
    if (after < otherwise) return null;
    this.position = at + 3;
    const whenTrue = this.run(End.position, skipAt);
    if (whenTrue === null) return null;
    this.tree.instructions += 1;
    this.position = otherwise;
    const whenFalse = this.run(End.position, after);
    return whenFalse === null ? null : [whenTrue, whenFalse];
  }

  /** A run the loop serves in a frame of its own (a group, the right operand of a short circuit). */
  private nested(): Evaluate | null {
    return this.tree.nested(() => this.run(End.exec));
  }
}

/** No name's count: a held read that holds nothing never matches it. */
const NOT_COUNTED = new NameVersion();

/**
 * What a name read of the tree found last: the plain variable, the namespace the read started
 * in, and the change count of the name as the look-up saw it. While the read starts in the same
 * namespace and the count has not moved, the look-up would find the same variable (as
 * read_sites reasons), and its held value is taken on the spot: this is the commonest node of a
 * form's expression, run for every row, and one check of the count stands in for the read
 * site's five.
 */
class HeldRead {
  private variable: RVVariable | null = null;
  private namespace: RVNamespace | null = null;
  private version = NOT_COUNTED;
  private stamp = -1;
  /** The read site the look-up found last, for the look-ups the held variable cannot answer. */
  private readonly remembered = new SiteMemory();

  constructor(
    private readonly memory: ModuleMemory,
    private readonly site: number,
    private readonly name: string,
  ) {}

  value(namespace: RVNamespace): unknown {
    if (this.version.version === this.stamp && this.namespace === namespace) {
      const held = (this.variable as RVVariable).heldValue();
      if (held !== undefined) return held;
    }
    return this.lookedUp(namespace);
  }

  private lookedUp(namespace: RVNamespace): unknown {
    const { memory, name, remembered } = this;
    const value = lookedUpHeldValue(memory, this.site, namespace, name, remembered);
    if (value === undefined) throw GIVE_UP;
    // The site the look-up left answers for this read as `heldAt` asks: its variable is held.
    const known = remembered.site;
    if (known !== undefined && remembered.sites === memory.readSites && known.variable !== null && known.namespace === namespace && known.name === name && known.version.version === known.stamp) {
      this.variable = known.variable;
      this.namespace = namespace;
      this.version = known.version;
      this.stamp = known.stamp;
    }
    return value;
  }
}

/** A name read of the tree (see `HeldRead`). */
function read(memory: ModuleMemory, site: number, name: string): Evaluate {
  const held = new HeldRead(memory, site, name);
  return (namespace) => held.value(namespace);
}

function readOnLine(run: RVRunState, [line, column]: Line, memory: ModuleMemory, site: number, name: string): Evaluate {
  const held = new HeldRead(memory, site, name);
  return (namespace) => {
    run.line = line;
    run.column = column;
    return held.value(namespace);
  };
}

/**
 * The tree of a loaded literal-code module whose code is one pure expression, or null. The loop
 * must serve every instruction of it on the spot, and no run of it may reach the budget, the
 * clock or the depth limit, which only the loop reports (an injected clock sees each reading).
 */
export function pureRunOf(interpreter: RVRunKernel, module: RVBytecodeModule<RVNamespace>, codeStart: number): PureRun | null {
  if (!interpreter.instructionTable.servesInline) return null;
  const reader = new TreeReader(interpreter, module, codeStart);
  const fileName = reader.fileName();
  if (fileName === null) return null;
  const evaluate = reader.run(End.file);
  if (evaluate === null || !reader.atEnd) return null;
  if (!reader.tree.fitsFreshRun) return null;
  return { evaluate, fileName, reads: reader.reads, finished: 0, givenUp: 0 };
}

/**
 * Runs a module's tree as the dispatch loop would run its code from the start, in a run of its
 * own; NOT_RUN, with nothing changed, where the loop must run it.
 */
export function runPure(interpreter: RVRunKernel, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, pure: PureRun): unknown {
  // A tree that reads names gives up until the module remembers its reads.
  if (pure.reads && memory.readSites === null) return NOT_RUN;
  const run = interpreter.run;
  const { line, column } = run;
  // As `rerunModule` sets the position when the module changes; line records then set it anew.
  if (run.module !== module) {
    run.line = 0;
    run.column = 0;
  }
  // As `runTree`, whose position on giving up is this one's.
  let value: unknown;
  try {
    value = pure.evaluate(interpreter.globalNamespace);
  } catch {
    run.line = line;
    run.column = column;
    pure.givenUp += 1;
    if (pure.givenUp > GIVE_UPS_TOLERATED && pure.givenUp > pure.finished) memory.pureRun = null;
    return NOT_RUN;
  }
  leaveRun(interpreter, pure.fileName);
  pure.finished += 1;
  run.module = module;
  module.position = module.bytes.length;
  return value;
}

/**
 * The tree of the nested run at `start` when every path through it runs all its instructions,
 * or null: made at its second run, as a run met once costs less in the loop than its tree.
 */
function nestedRunAt(run: RVRunState, services: RVRunServices, module: RVBytecodeModule<RVNamespace>, start: number): NestedRun | null {
  const runs = (services.moduleMemory.of(module).nestedRuns ??= new Map<number, NestedRun | null | undefined>());
  const known = runs.get(start);
  if (known !== undefined) return known;
  if (!runs.has(start)) {
    runs.set(start, undefined);
    return null;
  }
  const reader = new TreeReader({ run, servedOperators: services.servedOperators, moduleMemory: services.moduleMemory }, module, start, false, true);
  const evaluate = reader.run(End.exec);
  const { instructions, maxDepth } = reader.tree;
  const nested = evaluate === null || reader.skips ? null : { evaluate, instructions, depth: maxDepth, end: reader.position, finished: 0, givenUp: 0 };
  runs.set(start, nested);
  return nested;
}

/**
 * The value of the nested run at the current position (an argument, a member's name, the
 * initializer of a loop's per-pass copy): computed by its tree where the loop would run every
 * instruction of it without reaching the budget, the clock or the depth limit, and counted as
 * the loop counts them; else, or where the tree gives up, run by the loop. The position ends
 * past the run's end either way.
 */
export function runOperand(run: RVRunState, services: RVRunServices): unknown {
  const module = run.runningModule;
  const nested = services.instructionTable.servesInline ? nestedRunAt(run, services, module, module.position) : null;
  const left = run.instructionsLeft;
  if (nested === null || !countsAtOnce(left, nested.instructions) || run.depth + nested.depth >= run.config.maxCallDepth) return services.execute();
  const { line, column } = run;
  let value: unknown;
  try {
    value = nested.evaluate(run.namespace);
  } catch {
    run.line = line;
    run.column = column;
    nested.givenUp += 1;
    if (nested.givenUp > GIVE_UPS_TOLERATED && nested.givenUp > nested.finished) services.moduleMemory.of(module).nestedRuns?.set(module.position, null);
    return services.execute();
  }
  nested.finished += 1;
  run.instructionsLeft = left - nested.instructions;
  module.position = nested.end;
  return value;
}

/*
 * A loop pays the dispatch loop's price for each instruction of its condition and of every
 * assignment in its body on every pass. A statement's run from its line record that is one pure
 * expression (as a tree reads it, every path running all its instructions) followed by what
 * takes its value (a loop's or an `if`'s condition test, or an assignment to a name) is served
 * as one: the tree computes register 0, the assignment writes the variable it finds, and the
 * budget, the line and register 1 are left as the instructions leave them. The left operands the
 * expression's operators kept in other registers of the frame are not kept: an operator's left
 * register is always written by its own expression before the operator reads it.
 */

/** Instructions a statement run reads through, beside the operators the tree serves. */
const STATEMENT_OPCODES: ReadonlySet<number> = new Set([
  OpCode.lineInfo,
  OpCode.local,
  OpCode.register,
  OpCode.add,
  OpCode.subtract,
  OpCode.multiply,
  OpCode.divide,
  OpCode.modulo,
  OpCode.lesser,
  OpCode.greater,
  OpCode.lesserOrEqual,
  OpCode.greaterOrEqual,
  OpCode.equal,
  OpCode.notEqual,
  OpCode.negative,
  OpCode.logicalNot,
]);

const OPERAND_REGISTERS: ReadonlySet<number> = new Set(Object.values(LEFT_REGISTER));

/** The instructions that take a statement run's value from register 0 and run on their own. */
const VALUE_TAKERS: ReadonlySet<number> = new Set([OpCode.whileStmt, OpCode.ifStmt]);

/** Fewer instructions than this cost the loop less than a call of their tree. */
const MIN_STATEMENT_INSTRUCTIONS = 4;

/** Where a statement run from `start` ends, and what it leaves in register 1; null where there is none. */
interface StatementShape {
  readonly limit: number;
  readonly symbol: string | null;
  /** For an assignment: the name, the position of `assign` and the line record before the name. */
  readonly target: string | null;
  readonly assignSite: number;
  readonly line: Line | null;
}

function statementShapeAt(module: RVBytecodeModule<RVNamespace>, start: number): StatementShape | null {
  const { bytes, tables } = module;
  const reader = new BytecodeReader(bytes);
  reader.position = start;
  let symbol: string | null = null;
  for (;;) {
    const at = reader.position;
    if (at >= bytes.length) return null;
    const opcode = bytes[at];
    if (VALUE_TAKERS.has(opcode)) return { limit: at, symbol, target: null, assignSite: -1, line: null };
    if (opcode === OpCode.register && bytes[at + 1] === Register.assignValue) return assignmentShape(module, at);
    if (!STATEMENT_OPCODES.has(opcode)) return null;
    // Only an operator's left register, which nothing but its operator reads.
    if (opcode === OpCode.register && !OPERAND_REGISTERS.has(bytes[at + 1])) return null;
    if (opcode === OpCode.local && bytes[at + 1] === ValueType.identifier && at + 4 < bytes.length) symbol = tables.getString((bytes[at + 2] << 8) | bytes[at + 3]);
    skipInstruction(reader);
  }
}

/** `register 7`, an optional line record, the bare name and `assign`, from `at`. */
function assignmentShape(module: RVBytecodeModule<RVNamespace>, at: number): StatementShape | null {
  const { bytes, tables } = module;
  let next = at + 2;
  let line: Line | null = null;
  if (bytes[next] === OpCode.lineInfo) {
    if (next + 5 > bytes.length) return null;
    line = [(bytes[next + 1] << 8) | bytes[next + 2], (bytes[next + 3] << 8) | bytes[next + 4]];
    next += 5;
  }
  if (next + 6 > bytes.length || bytes[next] !== OpCode.local || bytes[next + 1] !== ValueType.identifier || bytes[next + 4] !== 0 || bytes[next + 5] !== OpCode.assign) return null;
  const target = tables.getString((bytes[next + 2] << 8) | bytes[next + 3]);
  return { limit: at, symbol: target, target, assignSite: next + 5, line };
}

function statementRunOf(run: RVRunState, services: RVRunServices, module: RVBytecodeModule<RVNamespace>, start: number): StatementRun | null {
  let shape: StatementShape | null;
  try {
    shape = statementShapeAt(module, start);
  } catch {
    // Bytes that end inside an instruction fail when the loop reaches them: the loop's to report.
    return null;
  }
  if (shape === null) return null;
  const reader = new TreeReader({ run, servedOperators: services.servedOperators, moduleMemory: services.moduleMemory }, module, start, true);
  const evaluate = reader.run(End.position, shape.limit);
  if (evaluate === null || reader.skips || reader.position !== shape.limit) return null;
  const { target } = shape;
  // The assignment's `register 7`, line record, name and `assign`.
  const instructions = reader.tree.instructions + (target === null ? 0 : shape.line === null ? 3 : 4);
  if (instructions < MIN_STATEMENT_INSTRUCTIONS) return null;
  const end = target === null ? shape.limit : shape.assignSite + 1;
  return { evaluate, instructions, depth: reader.tree.maxDepth, end, symbol: shape.symbol, target, assignSite: shape.assignSite, line: shape.line, finished: 0, givenUp: 0 };
}

/** The statement run at the line record at `at`, made at its second meeting; null where there is none. */
function statementRunAt(run: RVRunState, services: RVRunServices, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, at: number): StatementRun | null {
  const runs = (memory.statementRuns ??= new StatementRuns(memory.length));
  const slot = runs.slot(at);
  if (slot > 0) return runs.run(slot);
  if (slot === -2) return null;
  if (slot === 0) {
    // Met once: a statement run once costs less in the loop than its tree.
    runs.mark(at, -1);
    return null;
  }
  const made = statementRunOf(run, services, module, at);
  if (made === null) runs.mark(at, -2);
  else runs.add(at, made);
  return made;
}

/**
 * Serves the statement run whose line record is at `at`, that instruction being counted already
 * and `left` being the budget it left: the position past the run, with the budget it leaves in
 * the run record; -1, with nothing changed, for the loop to run its instructions one by one.
 */
export function serveStatement(run: RVRunState, services: RVRunServices, module: RVBytecodeModule<RVNamespace>, memory: ModuleMemory, at: number, frame: unknown[], left: number): number {
  const statement = statementRunAt(run, services, module, memory, at);
  if (statement === null) return -1;
  return serveStatementRun(run, memory, statement, at, frame, left);
}

/** The statement run made at the line record at `at`, if one is and is kept; nothing is made or marked. */
export function madeStatementRun(memory: ModuleMemory, at: number): StatementRun | null {
  const runs = memory.statementRuns;
  if (runs === null) return null;
  const slot = runs.slot(at);
  return slot > 0 ? runs.run(slot) : null;
}

/** `serveStatement` of a run already found at `at`; `written`, the site of its write, kept by a caller that serves it again and again. */
export function serveStatementRun(run: RVRunState, memory: ModuleMemory, statement: StatementRun, at: number, frame: unknown[], left: number, written: SiteMemory | null = null): number {
  const rest = statement.instructions - 1;
  if (!countsAtOnce(left, rest) || run.depth + statement.depth >= run.config.maxCallDepth) return -1;
  const namespace = run.namespace;
  const target = statement.target;
  let variable: RVVariable | null = null;
  if (target !== null) {
    // Only a write that cannot fail: a plain mutable variable takes any value. The expression
    // reads and changes nothing, so the variable it would find afterwards is found first.
    const site = written === null ? undefined : heldAt(memory, written, statement.assignSite, target, namespace);
    // A remembered site knows already whether what it found is a plain variable.
    const found = site !== undefined ? site.variable : plainVariableFound(memory, statement.assignSite, namespace, target);
    if (found === null || !found.isMutable) return -1;
    variable = found;
  }
  const { line, column } = run;
  let value: unknown;
  try {
    value = statement.evaluate(namespace);
  } catch {
    run.line = line;
    run.column = column;
    statement.givenUp += 1;
    if (statement.givenUp > GIVE_UPS_TOLERATED && statement.givenUp > statement.finished) memory.statementRuns?.mark(at, -2);
    return -1;
  }
  statement.finished += 1;
  if (variable !== null) {
    variable.resolve();
    variable.value = value;
    frame[Register.assignValue] = value;
    if (statement.line !== null) {
      run.line = statement.line[0];
      run.column = statement.line[1];
    }
  }
  frame[Register.localValue] = value;
  if (statement.symbol !== null) frame[Register.localSymbol] = statement.symbol;
  run.instructionsLeft = left - rest;
  return statement.end;
}
