import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';
import { HostMethodRead } from '../external/host_method_read';
import { type NameVersion, nameVersionOf } from '../declaration/declaration_map';
import type { RVDeclaration } from '../declaration/rv_declaration';
import type { RVExternalClass } from '../external/rv_external_class';
import { type RVExternalInstance, methodDeclarationGiven, methodDeclarationOf } from '../external/rv_external_instance';
import { type ExternalMethodKernel, type ScriptClassKernel, type ServedMethodKernel, isScriptClassKernel, isServedMethodKernel } from '../external/script_class_kernel';
import type { HostCallTarget, HostCallable } from '../value/host_call';
import { isHostFunction } from '../value/host_function';
import { isRVEntity } from '../value/rv_entity';
import { builtinTypeString } from '../value/value_kind';
import { readArguments } from './calls';
import { TIME_CHECK_MASK } from './run_state';
import { declarationFound, readSiteAt } from './read_sites';
import type { RVInstructionKernel } from './opcode_handler';

// The opcodes and the register read here, as literals the compiler writes into the code (a
// module constant is loaded and checked at every use). Their numbers are written from the opcode table by `npm run build:opcodes`.
const enum Op {
  register = 2,
  call = 72,
}

const enum Reg {
  object = 14,
}


/*
 * A method of a host value read to be called at once, as `a.add(i)` is: the read, the copy of
 * the callee to register 14 and the call are served here as one step, without the general call
 * dispatch, which would only find out again that the callee is a host method.
 */

/** Bytes past a member read that make its value the callee of a call: `register 14`, then a `call` without `new`. */
function callFollows(interpreter: RVInstructionKernel, bytes: Uint8Array, at: number): boolean {
  return (
    at + 7 <= bytes.length &&
    (bytes[at] as Op) === Op.register &&
    (bytes[at + 1] as Reg) === Reg.object &&
    (bytes[at + 2] as Op) === Op.call &&
    bytes[at + 4] === 0 &&
    interpreter.instructionTable.servesHandler[Op.call] === true
  );
}

/** One instruction served here, counted as the dispatch loop counts it before it runs it. */
function countStep(interpreter: RVInstructionKernel, module: RVBytecodeModule<RVNamespace>, at: number): void {
  const left = --interpreter.run.instructionsLeft;
  if (left < 0) {
    module.position = at;
    throw interpreter.run.budgetSpent();
  }
  if ((left & TIME_CHECK_MASK) === 0) interpreter.run.checkTimeLimit();
}

/**
 * The `register 14` and the `call` at `at`, the callee being `callee` (what register 14 gets)
 * and the call served by `target`, as the declaration's copy for the read would serve it.
 */
function callAt(interpreter: RVInstructionKernel, module: RVBytecodeModule<RVNamespace>, at: number, callee: unknown, declared: ServedMethodKernel, target: HostCallable | HostCallTarget): void {
  countStep(interpreter, module, at);
  interpreter._setRegVal(Reg.object, callee);
  countStep(interpreter, module, at + 2);
  module.position = at + 7;
  const { positionalArgs, namedArgs } = readArguments(interpreter);
  interpreter._localValue = declared.callServedBy(target, positionalArgs, namedArgs, interpreter._localTypeArgs);
}

/** A member read of a wrapped host value, as its `memberGet` does it; when the read is the callee of the next call, that call as well. */
export function hostMemberGet(interpreter: RVInstructionKernel, entity: RVExternalInstance, name: string): void {
  const member = entity.bindingMember(name);
  if (!isHostFunction(member)) {
    interpreter._localValue = member;
    return;
  }
  const declared = entity.methodDeclaration(name);
  if (declared === null) {
    interpreter._localValue = member;
    return;
  }
  const module = interpreter._currentBytecodeModule;
  const at = module.position;
  if (!isServedMethodKernel(declared) || !callFollows(interpreter, module.bytes, at)) {
    interpreter._localValue = declared.boundTo(member);
    return;
  }
  callAt(interpreter, module, at, declared.boundTo(member), declared, member);
}

/**
 * What a method read of a built-in value at one site found last: the binding of the type, and
 * the class's own member under the name and what it gave. The binding stays good for the engine and the type
 * (bindings are never replaced); the member while the class is the same and no declaration
 * under the name has changed since (the name's change count has not moved).
 */
export class HostMethodSite {
  constructor(
    readonly interpreter: RVInstructionKernel,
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
}

/**
 * The read of a method of a plain host value of a built-in type and the call that follows it,
 * when the class of the type is found by a look-up remembered at `site` and the binding names
 * the method without making its host function: register 14 gets the read, whose value is made
 * only if something reads it. False, having done nothing, for a read to be made the general way.
 */
export function callsHostMethod(interpreter: RVInstructionKernel, object: unknown, name: string, site: number): boolean {
  if (isRVEntity(object)) return false;
  const typeString = builtinTypeString(object);
  const module = interpreter._currentBytecodeModule;
  const at = module.position;
  if (typeString === null || !callFollows(interpreter, module.bytes, at)) return false;
  // What the wrapper of the value would find, in its order: the binding, the class, the declaration.
  // A built-in type's name is its id, as the wrapper takes it: it has no type arguments to drop.
  const typeId: string = typeString;
  const memory = interpreter.moduleMemory.of(module);
  const last = readSiteAt(memory, site)?.hostMethod ?? null;
  const binding = last !== null && last.interpreter === interpreter && last.typeId === typeId ? last.binding : interpreter.externalClassTable.get(typeId);
  const method = binding?.instanceMethodOf(object, name);
  if (binding === undefined || method === undefined) return false;
  const declaration = declarationFound(memory, site, interpreter._currentNamespace, typeId);
  if (declaration === undefined) return false;
  declaration.resolve();
  const klass = declaration.value;
  let declared: ExternalMethodKernel;
  if (last !== null && last.klass === klass && last.name === name && last.version.version === last.stamp) {
    // The class's read of its own member, as `memberGet` makes it.
    const member = last.member;
    member.resolve();
    const given = member.value;
    declared = given === last.declared ? last.declared : methodDeclarationGiven(last.klass, given, name, typeString);
  } else {
    if (!isScriptClassKernel(klass)) return false;
    // Counted from before the read: a change the read itself makes leaves the memory stale.
    const version = nameVersionOf(name);
    const stamp = version.version;
    declared = methodDeclarationOf(klass, name, typeString);
    const member = klass.directMember?.(name);
    const remembered = readSiteAt(memory, site);
    if (member !== undefined && remembered !== undefined) {
      remembered.hostMethod = new HostMethodSite(interpreter, typeId, binding, klass, name, member, declared, version, stamp);
    }
  }
  // A method the script declared itself is read the general way.
  if (!isServedMethodKernel(declared)) return false;
  const read = new HostMethodRead(object, method, binding, name, declared);
  callAt(interpreter, module, at, read, declared, read);
  return true;
}
