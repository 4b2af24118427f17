import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';
import { lookUpName } from './read_sites';
import { type RVRunState, countsAtOnce } from './run_state';
import type { RVRunServices } from './run_services';

/*
 * Nested runs that only read one value: an argument `i`, the per-pass copy `var i = $i` of a
 * loop variable, the name of a member. Their code is an optional position, one `local` of a
 * name or a literal, and the end. They are served here without a register frame and without
 * the dispatch loop: the same instructions count against the budget and the clock, in the same
 * order, the same position is set and the same look-up runs, one run deeper, as in the loop.
 */

/*
 * The opcodes and value types read here, as literals the compiler writes into the code (a module
 * constant is loaded and checked at every use, an enum object's member at every case of a
 * switch). Their numbers are written from the opcode table by `npm run build:opcodes`.
 */
const enum Op {
  local = 1,
  endOfExec = 23,
  lineInfo = 205,
}

const enum VT {
  null = 0,
  boolean = 1,
  constInt = 2,
  constFloat = 3,
  constString = 4,
  identifier = 7,
}


/**
 * The instructions before the read (`count` of them: the position, then the `local`), counted
 * at once when none of them is the one that spends the budget or reads the clock; else one by
 * one, with the position set between them as the loop sets it.
 */
function countUpToRead(run: RVRunState, count: number, bytes: Uint8Array, start: number): void {
  const left = run.instructionsLeft;
  if (countsAtOnce(left, count)) {
    run.instructionsLeft = left - count;
    if (count === 2) setPosition(run, bytes, start);
    return;
  }
  if (count === 2) {
    run.countInstruction();
    setPosition(run, bytes, start);
  }
  run.runningModule.position = start + (count === 2 ? 5 : 0);
  run.countInstruction();
}

function setPosition(run: RVRunState, bytes: Uint8Array, lineInfo: number): void {
  run.line = u16At(bytes, lineInfo + 1);
  run.column = u16At(bytes, lineInfo + 3);
}

/** The byte count of a `local` record this file serves, from its value type; 0 for any other. */
function servedRecordLength(valueType: VT): number {
  switch (valueType) {
    case VT.null:
      return 2;
    case VT.boolean:
      return 3;
    case VT.constInt:
    case VT.constFloat:
    case VT.constString:
      return 4;
    case VT.identifier:
      return 5;
    default:
      return 0;
  }
}

function u16At(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

/** The value the record at `at` reads; the module's position is just past the record. */
function servedValue(run: RVRunState, services: RVRunServices, module: RVBytecodeModule<RVNamespace>, bytes: Uint8Array, at: number): unknown {
  switch (bytes[at + 1] as VT) {
    case VT.null:
      return null;
    case VT.boolean:
      return bytes[at + 2] !== 0;
    case VT.constInt:
      return module.tables.getInteger(u16At(bytes, at + 2));
    case VT.constFloat:
      return module.tables.getFloat(u16At(bytes, at + 2));
    case VT.constString:
      return module.tables.getString(u16At(bytes, at + 2));
    default: {
      const name = module.tables.getString(u16At(bytes, at + 2));
      if (bytes[at + 4] === 0) return name;
      // The read site is the name's operand, as for a `local` the loop serves.
      return lookUpName(services.moduleMemory.of(module), at + 2, run.namespace, name);
    }
  }
}

/** Where the one `local` of a run this file serves starts: past a leading position, or at the start. */
function recordStart(bytes: Uint8Array, start: number): number {
  return (bytes[start] as Op) === Op.lineInfo ? start + 5 : start;
}

/** The byte count of the one `local` at `at` when the run ends right after it; 0 for a run this file does not serve. */
function servedRunLength(bytes: Uint8Array, at: number): number {
  const length = (bytes[at] as Op) === Op.local ? servedRecordLength(bytes[at + 1]) : 0;
  return length !== 0 && (bytes[at + length] as Op) === Op.endOfExec ? length : 0;
}

/** Whether the nested run at `start` is one read that cannot find `id`: a literal, or another name. */
export function readsNoneBut(module: RVBytecodeModule, start: number, id: string): boolean {
  const bytes = module.bytes;
  const at = recordStart(bytes, start);
  if (servedRunLength(bytes, at) === 0) return false;
  return (bytes[at + 1] as VT) !== VT.identifier || bytes[at + 4] === 0 || module.tables.getString(u16At(bytes, at + 2)) !== id;
}

/**
 * The value of the nested run at the current position: served here when it is a single read,
 * else run by the interpreter. The position ends past the run's end either way.
 */
export function runOperand(run: RVRunState, services: RVRunServices): unknown {
  const module = run.runningModule;
  const bytes = module.bytes;
  const start = module.position;
  const at = recordStart(bytes, start);
  const length = services.fastPaths ? servedRunLength(bytes, at) : 0;
  // The depth check of a nested run fails by the same error there.
  if (length === 0 || run.depth >= run.config.maxCallDepth) return services.execute();
  const past = at + length;
  countUpToRead(run, at === start ? 1 : 2, bytes, start);
  module.position = past;
  // A read that runs an initializer runs it one level deeper, as in a nested run.
  run.depth += 1;
  let value: unknown;
  try {
    value = servedValue(run, services, module, bytes, at);
  } catch (error) {
    run.depth -= 1;
    throw error;
  }
  run.depth -= 1;
  run.countInstruction();
  module.position = past + 1;
  return value;
}
