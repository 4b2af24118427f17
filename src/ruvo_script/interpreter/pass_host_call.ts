import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { OpCode, Register, ValueType } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { hostMethodReadAt } from './host_method_call';
import type { ModuleMemory } from './module_memory';
import { SiteMemory, heldAt } from './read_sites';
import type { RVRunServices } from './run_services';
import { type Frame, type RVRunState, countsAtOnce } from './run_state';

/*
 * `a.add(i)` in a loop's pass: the member read, the copy of its callee to register 14, the call
 * and the nested runs of the name and of each argument, served as one step of the pass run. The
 * step does what `memberGet` and `callsHostMethod` do for them, where every nested run is one
 * read or literal whose value is certain, and gives the position back (having changed nothing
 * the loop would not find again) for anything else.
 */

/** A nested run of one `local`, its line record before it and its `endOfExec` after it. */
interface PlainRun {
  /** For a name read: the name; for a bare name: the name as its own value. */
  readonly name: string;
  readonly isRead: boolean;
  readonly isSymbol: boolean;
  /** A literal's value. */
  readonly value: unknown;
  /** Where a name read's site is: its operand. */
  readonly siteAt: number;
  /** Its line record's line and column; -1 for none. */
  readonly line: number;
  readonly column: number;
  /** The position past its `endOfExec`. */
  readonly end: number;
  /** The instructions it counts, as its tree counts them: the line record, the `local`, the `endOfExec`. */
  readonly instructions: number;
}

/** An argument read by name, with the read site it was last served from. */
export class ArgumentRead {
  readonly memory = new SiteMemory();
  constructor(
    readonly name: string,
    readonly siteAt: number,
  ) {}
}

export class HostCallSite {
  /** The index of the pass's step at `end`, once the pass is read. */
  endStep = -1;

  constructor(
    /** The method's name. */
    readonly name: string,
    /** Each positional argument: its read, or the literal's value. */
    readonly args: readonly (ArgumentRead | { readonly value: unknown })[],
    /** The line the last of the nested runs with a line record leaves; -1 for none. */
    readonly line: number,
    readonly column: number,
    /** The instructions of the step, from the member read to the end of the call. */
    readonly instructions: number,
    /** The position past the call. */
    readonly end: number,
  ) {}
}

function u16At(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

/** The nested run at `start` when it is one plain `local`; null otherwise. */
function plainRunAt(module: RVBytecodeModule<RVNamespace>, start: number): PlainRun | null {
  const { bytes, tables } = module;
  const lined = bytes[start] === OpCode.lineInfo;
  const at = lined ? start + 5 : start;
  if (bytes[at] !== OpCode.local) return null;
  let name = '';
  let value: unknown = null;
  let isRead = false;
  let isSymbol = false;
  let length: number;
  switch (bytes[at + 1]) {
    case ValueType.null:
      length = 2;
      break;
    case ValueType.constInt:
      value = tables.getInteger(u16At(bytes, at + 2));
      length = 4;
      break;
    case ValueType.constFloat:
      value = tables.getFloat(u16At(bytes, at + 2));
      length = 4;
      break;
    case ValueType.identifier: {
      const found = tables.getString(u16At(bytes, at + 2));
      if (found === undefined) return null;
      name = found;
      isRead = bytes[at + 4] !== 0;
      isSymbol = !isRead;
      length = 5;
      break;
    }
    default:
      return null;
  }
  if (value === undefined || bytes[at + length] !== OpCode.endOfExec) return null;
  return {
    name,
    isRead,
    isSymbol,
    value,
    siteAt: at + 2,
    line: lined ? u16At(bytes, start + 1) : -1,
    column: lined ? u16At(bytes, start + 3) : 0,
    end: at + length + 1,
    instructions: lined ? 3 : 2,
  };
}

/**
 * The `memberGet` at `at` as the start of a host call step: not nullable, its name a bare name, followed by
 * `register 14` and a `call` without `new` whose arguments are positional plain runs, none
 * spread; null otherwise.
 */
export function hostCallSiteAt(module: RVBytecodeModule<RVNamespace>, servesHandler: readonly boolean[], at: number): HostCallSite | null {
  const bytes = module.bytes;
  if (!servesHandler[OpCode.call] || bytes[at + 1] !== 0) return null;
  const nameRun = plainRunAt(module, at + 4);
  if (nameRun === null || !nameRun.isSymbol || nameRun.end !== at + 4 + u16At(bytes, at + 2)) return null;
  const register = nameRun.end;
  if (bytes[register] !== OpCode.register || bytes[register + 1] !== Register.object) return null;
  const call = register + 2;
  if (bytes[call] !== OpCode.call || bytes[call + 2] !== 0) return null;
  const positional = bytes[call + 5];
  let p = call + 6;
  let instructions = 1 + nameRun.instructions + 2;
  let line = nameRun.line;
  let column = nameRun.column;
  const args: (ArgumentRead | { readonly value: unknown })[] = [];
  for (let i = 0; i < positional; i++) {
    if (bytes[p] !== 0) return null;
    const argument = plainRunAt(module, p + 1);
    if (argument === null || argument.isSymbol) return null;
    args.push(argument.isRead ? new ArgumentRead(argument.name, argument.siteAt) : { value: argument.value });
    instructions += argument.instructions;
    if (argument.line >= 0) {
      line = argument.line;
      column = argument.column;
    }
    p = argument.end;
  }
  // No named argument, and the call's length says where it ends.
  if (bytes[p] !== 0 || p + 1 !== call + 5 + u16At(bytes, call + 3)) return null;
  return new HostCallSite(nameRun.name, args, line, column, instructions, p + 1);
}

// The named arguments of every call that passes none, as `readArguments` gives them.
const NO_NAMED_ARGS: ReadonlyMap<string, unknown> = new Map<string, unknown>();

/**
 * The step's call, the object in register 14 and the budget left being `left`, as the loop
 * would make it: false, having changed nothing the loop would not find again, where the loop
 * must run it. The instructions are counted before the host runs; code it runs counts its own.
 */
export function serveHostCall(
  run: RVRunState,
  services: RVRunServices,
  module: RVBytecodeModule<RVNamespace>,
  memory: ModuleMemory,
  call: HostCallSite,
  memberAt: number,
  frame: Frame,
  left: number,
): boolean {
  if (!services.instructionTable.servesInline || !countsAtOnce(left, call.instructions) || run.depth + 1 >= run.config.maxCallDepth) return false;
  // A method read left there by the call before is no value of a built-in type: the read refuses it, as it refuses null.
  const object = frame[Register.object];
  // Where a method read remembers the class it found: the member read's first operand.
  const read = hostMethodReadAt(run, services, memory, object, call.name, memberAt + 1);
  if (read === null) return false;
  const namespace = run.namespace;
  const args = call.args;
  // Made with its first value, as `readArguments` makes it: an empty list makes room for sixteen at its first push.
  let given: unknown[] | null = null;
  for (let i = 0; i < args.length; i++) {
    const argument = args[i];
    const value = argument instanceof ArgumentRead ? heldAt(memory, argument.memory, argument.siteAt, argument.name, namespace)?.variable?.heldValue() : argument.value;
    if (value === undefined) return false;
    if (given === null) given = [value];
    else given.push(value);
  }
  if (call.line >= 0) {
    run.line = call.line;
    run.column = call.column;
  }
  run.instructionsLeft = left - call.instructions;
  frame[Register.localSymbol] = call.name;
  frame[Register.object] = read;
  module.position = call.end;
  frame[Register.localValue] = read.declared.callServedBy(read, given ?? [], NO_NAMED_ARGS, (frame[Register.localTypeArgs] as unknown[] | null) ?? []);
  return true;
}
