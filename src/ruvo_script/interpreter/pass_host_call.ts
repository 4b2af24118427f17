import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { OpCode, Register, ValueType } from '../bytecode/opcode_table';
import type { RVDeclaration } from '../declaration/rv_declaration';
import type { RVNamespace } from '../declaration/rv_namespace';
import type { HostMethodRead } from '../external/host_method_read';
import { builtinTypeString } from '../value/value_kind';
import { hostMethodReadAt } from './host_method_call';
import type { HostMethodSite, ModuleMemory, ReadSite, ReadSites } from './module_memory';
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

/** Times a call site keeps a new read, past which it keeps the one it has: its receiver keeps changing. */
const MAX_KEPT = 16;

/**
 * The read a host call step was last served with, and what the method read looked at to find
 * it: while the receiver is the same value and each of those answers as it did then (the
 * class's site and the method's site, the change counts of their names, what the class and the
 * member give when resolved), the read would find the same binding, method and declaration
 * again, and give this read.
 */
class KeptRead {
  constructor(
    readonly receiver: unknown,
    readonly sites: ReadSites,
    /** Where the class of the receiver's type was found, and what it found. */
    readonly site: ReadSite,
    readonly declaration: RVDeclaration,
    readonly host: HostMethodSite,
    readonly read: HostMethodRead,
    /** The binding's method of one value, where the call gives one and the declaration hands it over as it is. */
    readonly one: ((receiver: unknown, value: unknown) => unknown) | null,
    /** The class and the member being their own values, which no later resolution changes. */
    readonly settled: boolean,
  ) {}

  /** Whether `hostMethodReadAt` would give this read for `object` from `namespace`. */
  answersFor(memory: ModuleMemory, object: unknown, namespace: RVNamespace): boolean {
    const { site, host } = this;
    if (object !== this.receiver || memory.readSites !== this.sites || site.namespace !== namespace || site.name !== host.typeId) return false;
    if (site.version.version !== site.stamp || site.declaration !== this.declaration || site.hostMethod !== host || host.version.version !== host.stamp || host.lastRead !== this.read) {
      return false;
    }
    if (this.settled) return true;
    // The read resolves both every time: a declaration that gives something else gives another read.
    const declaration = this.declaration;
    declaration.resolve();
    if (declaration.value !== host.klass) return false;
    const member = host.member;
    member.resolve();
    return member.value === host.declared;
  }
}

export class HostCallSite {
  /** The index of the pass's step at `end`, once the pass is read. */
  endStep = -1;
  /** The read the call was last served with, while it answers; see `KeptRead`. */
  kept: KeptRead | null = null;
  keptCount = 0;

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
    /** Where the read of the method stands once its name has run: the name's line record (-1 for none), and the instructions counted from the member read by then. */
    readonly nameLine: number,
    readonly nameColumn: number,
    readonly nameInstructions: number,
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
  return new HostCallSite(nameRun.name, args, line, column, instructions, p + 1, nameRun.line, nameRun.column, 1 + nameRun.instructions);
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
  const namespace = run.namespace;
  const kept = call.kept;
  const isKept = kept !== null && kept.answersFor(memory, object, namespace);
  const read = isKept ? kept.read : readAsMemberRead(run, services, memory, call, object, memberAt, left);
  if (read === null) return false;
  const args = call.args;
  // Made with its first value, as `readArguments` makes it: an empty list makes room for sixteen at its first push.
  let given: unknown[] | null = null;
  let first: unknown = undefined;
  for (let i = 0; i < args.length; i++) {
    const argument = args[i];
    const value = argument instanceof ArgumentRead ? heldAt(memory, argument.memory, argument.siteAt, argument.name, namespace)?.variable?.heldValue() : argument.value;
    if (value === undefined) return false;
    if (i === 0) first = value;
    else if (given === null) given = [first, value];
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
  const one = isKept ? kept.one : null;
  // A null takes the parameter's default, which only the declaration's own call knows.
  if (one !== null && first !== null) {
    frame[Register.localValue] = read.declared.callServedWithOne(one, read.receiver, first);
    return true;
  }
  const positional = given ?? (args.length === 0 ? [] : [first]);
  frame[Register.localValue] = read.declared.callServedBy(read, positional, NO_NAMED_ARGS, (frame[Register.localTypeArgs] as unknown[] | null) ?? []);
  if (!isKept) keepRead(call, services, memory, object, read, memberAt + 1);
  return true;
}

/**
 * `hostMethodReadAt` of the step's method: it may fail (a class that lacks the method), and does
 * so with the line and the budget the member read leaves once its name is run. Null, with the
 * line as it was, for a read the loop must make.
 */
function readAsMemberRead(run: RVRunState, services: RVRunServices, memory: ModuleMemory, call: HostCallSite, object: unknown, memberAt: number, left: number): HostMethodRead | null {
  const { line, column } = run;
  if (call.nameLine >= 0) {
    run.line = call.nameLine;
    run.column = call.nameColumn;
  }
  run.instructionsLeft = left - call.nameInstructions;
  // Where a method read remembers the class it found: the member read's first operand.
  const read = hostMethodReadAt(run, services, memory, object, call.name, memberAt + 1);
  if (read === null) {
    run.line = line;
    run.column = column;
  }
  return read;
}

/**
 * Keeps the read just called for the next pass when the method read's sites say how it was
 * found: after the call, by when its declaration has been resolved and knows how it takes a value.
 */
function keepRead(call: HostCallSite, services: RVRunServices, memory: ModuleMemory, object: unknown, read: HostMethodRead, siteAt: number): void {
  if (call.keptCount >= MAX_KEPT) return;
  const sites = memory.readSites;
  const site = sites?.at(siteAt);
  const host = site?.hostMethod ?? null;
  if (sites === null || site === undefined || host === null) return;
  // What the read takes as it is from the site next time: it must be what it found now.
  if (host.lastRead !== read || host.engine !== services || host.typeId !== builtinTypeString(object) || host.name !== call.name || host.declared !== read.declared) return;
  const one = call.args.length === 1 && read.declared.servesOneValue ? (read.method.one ?? null) : null;
  const { klass, member, declared } = host;
  const settled = site.declaration === klass && klass.isSettled === true && member === declared && declared.isSettled === true;
  call.kept = new KeptRead(object, sites, site, site.declaration, host, read, one, settled);
  call.keptCount += 1;
}
