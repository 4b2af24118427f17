import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { OpCode, Register, ValueType } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { type Frame, type RVRunState, countsAtOnce } from './run_state';
import { NOT_FAST, numberOperatorResult } from './number_fast_path';
import { declarationFound, rememberedHeldValue } from './read_sites';
import type { ModuleMemory } from './module_memory';
import type { RVRunServices } from './run_services';

/*
 * A postfix step of a variable, `i++` or `i--` (the increment of most loops), compiles to two
 * nested groups: the inner one gives the variable its new value, the outer one takes the step
 * back off as the expression's value.
 *
 *   local group, local group,
 *     lineInfo, local i, register 12, local <int>, add, register 7, lineInfo, local i, assign, endOfExec,
 *   register 12, local <int>, subtract, endOfExec
 *
 * When both reads find a variable holding a value by their remembered look-ups, both operators
 * take their fast path and the write goes to a plain mutable variable, these sixteen instructions
 * are served here as one: the same budget and clock counts, the same reads and write, the same
 * last position and the same value in register 0 of the frame they started in. The two frames
 * of the groups, which nothing reads once they end, are not made. Any other case (a read that
 * runs code, an operand of another kind, a budget or clock count falling inside) runs them one
 * by one.
 */

const LOCAL = OpCode.local;
const REGISTER = OpCode.register;
const LINE_INFO = OpCode.lineInfo;
const ASSIGN = OpCode.assign;
const END_OF_EXEC = OpCode.endOfExec;
const ADD = OpCode.add;
const SUBTRACT = OpCode.subtract;
const GROUP = ValueType.group;
const IDENTIFIER = ValueType.identifier;
const CONST_INT = ValueType.constInt;
const ADDITIVE_LEFT = Register.additiveLeft;
const ASSIGN_VALUE = Register.assignValue;
const LOCAL_VALUE = Register.localValue;

/** The bytes of the two groups, from the first `local`. */
const STEP_LENGTH = 43;
/** Their instructions, the first `local` being one. */
const STEP_INSTRUCTIONS = 16;

function u16At(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function isAdditive(opcode: number): boolean {
  return opcode === ADD || opcode === SUBTRACT;
}

/** The fixed bytes of the two groups, by their offset from the first `local`. */
const STEP_BYTES: readonly (readonly [number, number])[] = [
  [2, LOCAL],
  [3, GROUP],
  [4, LINE_INFO],
  [9, LOCAL],
  [10, IDENTIFIER],
  [14, REGISTER],
  [15, ADDITIVE_LEFT],
  [16, LOCAL],
  [17, CONST_INT],
  [21, REGISTER],
  [22, ASSIGN_VALUE],
  [23, LINE_INFO],
  [28, LOCAL],
  [29, IDENTIFIER],
  [33, ASSIGN],
  [34, END_OF_EXEC],
  [35, REGISTER],
  [36, ADDITIVE_LEFT],
  [37, LOCAL],
  [38, CONST_INT],
  [42, END_OF_EXEC],
];

/** Whether the bytes at `at`, a `local group`, are the two groups of a postfix step: both names read, both operators additive. */
function isPostfixStep(bytes: Uint8Array, at: number): boolean {
  if (at + STEP_LENGTH > bytes.length) return false;
  for (const [offset, byte] of STEP_BYTES) if (bytes[at + offset] !== byte) return false;
  return bytes[at + 13] !== 0 && bytes[at + 32] !== 0 && isAdditive(bytes[at + 20]) && isAdditive(bytes[at + 41]);
}

/** What a step's bytes say, read once: its names, its operators and their int operands. */
export interface KnownStep {
  readonly module: RVBytecodeModule<RVNamespace>;
  readonly bytes: Uint8Array;
  readonly at: number;
  readonly readName: string;
  readonly target: string;
  readonly step: number;
  readonly back: number;
  readonly stepBy: unknown;
  readonly backBy: unknown;
}

// The step last found: a loop serves the same one on every pass, and a module's bytes and
// constants never change once loaded, so they need not be read again.
let known: KnownStep | null = null;

export function knownStepAt(module: RVBytecodeModule<RVNamespace>, bytes: Uint8Array, at: number): KnownStep | null {
  if (known !== null && known.bytes === bytes && known.at === at && known.module === module) return known;
  if (!isPostfixStep(bytes, at)) return null;
  const tables = module.tables;
  const readName = tables.getString(u16At(bytes, at + 11));
  const target = tables.getString(u16At(bytes, at + 30));
  const stepBy = tables.getInteger(u16At(bytes, at + 18));
  const backBy = tables.getInteger(u16At(bytes, at + 39));
  if (readName === undefined || target === undefined || stepBy === undefined || backBy === undefined) return null;
  known = { module, bytes, at, readName, target, step: bytes[at + 20], back: bytes[at + 41], stepBy, backBy };
  return known;
}

/**
 * Serves the postfix step whose first `local group` is at `at` (one that opens another group at once), that instruction being counted
 * already and `left` being the budget it left: the position past the step, or -1 for one to run
 * instruction by instruction.
 */
export function servePostfixStep(
  run: RVRunState,
  services: RVRunServices,
  module: RVBytecodeModule<RVNamespace>,
  memory: ModuleMemory,
  bytes: Uint8Array,
  at: number,
  frame: Frame,
  left: number,
): number {
  const step = knownStepAt(module, bytes, at);
  if (step === null) return -1;
  // The other fifteen instructions leave left - 1 down to left - 15: none may be below 0 or a clock check.
  if (!countsAtOnce(left, POSTFIX_STEP_REST)) return -1;
  // Both groups start within the depth limit.
  if (run.depth + 1 >= run.config.maxCallDepth) return -1;
  const served = services.instructionTable.servesHandler;
  if (!served[step.step] || !served[step.back]) return -1;
  const namespace = run.namespace;
  const target = step.target;
  // The read sites are the names' operands, as for a `local` the loop serves.
  const value = rememberedHeldValue(memory, at + 11, namespace, step.readName);
  if (value === undefined || rememberedHeldValue(memory, at + 30, namespace, target) === undefined) return -1;
  const next = numberOperatorResult(step.step, value, step.stepBy);
  if (next === NOT_FAST) return -1;
  const result = numberOperatorResult(step.back, next, step.backBy);
  if (result === NOT_FAST) return -1;
  // The write site is the assignment, as for the loop's; a subclass may watch its writes.
  const variable = declarationFound(memory, at + 33, namespace, target);
  if (!(variable instanceof RVVariable) || variable.constructor !== RVVariable || variable.isMutable !== true) return -1;
  run.line = u16At(bytes, at + 24);
  run.column = u16At(bytes, at + 26);
  variable.resolve();
  variable.value = next;
  frame[LOCAL_VALUE] = result;
  return at + STEP_LENGTH;
}

/** The instructions a served step counts past its first one. */
export const POSTFIX_STEP_REST = STEP_INSTRUCTIONS - 1;
