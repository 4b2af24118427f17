import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import type { RVNamespace } from '../declaration/rv_namespace';
import { HostMethodRead } from '../external/host_method_read';
import { nameVersionOf } from '../declaration/declaration_map';
import { type RVExternalInstance, methodDeclarationGiven, methodDeclarationOf } from '../external/rv_external_instance';
import { type ExternalMethodKernel, type ServedMethodKernel, isScriptClassKernel, isServedMethodKernel } from '../external/script_class_kernel';
import type { HostCallTarget, HostCallable } from '../value/host_call';
import { isHostFunction } from '../value/host_function';
import { isRVEntity } from '../value/rv_entity';
import { builtinTypeString } from '../value/value_kind';
import { readArguments } from './calls';
import { HostMethodSite, type ModuleMemory } from './module_memory';
import { declarationFound, readSiteAt } from './read_sites';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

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
function callFollows(services: RVRunServices, bytes: Uint8Array, at: number): boolean {
  return (
    at + 7 <= bytes.length &&
    (bytes[at] as Op) === Op.register &&
    (bytes[at + 1] as Reg) === Reg.object &&
    (bytes[at + 2] as Op) === Op.call &&
    bytes[at + 4] === 0 &&
    services.instructionTable.servesHandler[Op.call] === true
  );
}

/**
 * The `register 14` and the `call` at `at`, the callee being `callee` (what register 14 gets)
 * and the call served by `target`, as the declaration's copy for the read would serve it.
 */
function callAt(
  run: RVRunState,
  services: RVRunServices,
  module: RVBytecodeModule<RVNamespace>,
  at: number,
  callee: unknown,
  declared: ServedMethodKernel,
  target: HostCallable | HostCallTarget,
): void {
  // Each counted where the dispatch loop counts it, before it runs.
  module.position = at;
  run.countInstruction();
  run.setRegister(Reg.object, callee);
  module.position = at + 2;
  run.countInstruction();
  module.position = at + 7;
  const { positionalArgs, namedArgs } = readArguments(run, services);
  // A method of one value given it, not null, is handed that value as it is: it needs no record of the call.
  const read = target instanceof HostMethodRead ? target : null;
  const one = read?.method.one;
  const first = positionalArgs.length > 0 ? positionalArgs[0] : null;
  if (read !== null && one !== undefined && first !== null && declared.servesOneValue) run.localValue = declared.callServedWithOne(one, read.receiver, first);
  else run.localValue = declared.callServedBy(target, positionalArgs, namedArgs, run.localTypeArgs);
}

/** A member read of a wrapped host value, as its `memberGet` does it; when the read is the callee of the next call, that call as well. */
export function hostMemberGet(run: RVRunState, services: RVRunServices, entity: RVExternalInstance, name: string): void {
  const member = entity.bindingMember(name);
  const declared = isHostFunction(member) ? entity.methodDeclaration(name) : null;
  if (declared === null || !isHostFunction(member)) {
    run.localValue = member;
    return;
  }
  const module = run.runningModule;
  const at = module.position;
  if (!isServedMethodKernel(declared) || !callFollows(services, module.bytes, at)) {
    run.localValue = declared.boundTo(member);
    return;
  }
  callAt(run, services, module, at, declared.boundTo(member), declared, member);
}

/**
 * The read of a method of a plain host value of a built-in type and the call that follows it,
 * when the class of the type is found by a look-up remembered at `site` and the binding names
 * the method without making its host function: register 14 gets the read, whose value is made
 * only if something reads it. False, having done nothing, for a read to be made the general way.
 */
export function callsHostMethod(run: RVRunState, services: RVRunServices, object: unknown, name: string, site: number): boolean {
  const module = run.runningModule;
  const at = module.position;
  if (!callFollows(services, module.bytes, at)) return false;
  const read = hostMethodReadAt(run, services, services.moduleMemory.of(module), object, name, site);
  if (read === null) return false;
  callAt(run, services, module, at, read, read.declared, read);
  return true;
}

/**
 * The read of the method `name` of a plain host value of a built-in type, as the wrapper of the
 * value would find it, when the class of the type is found by a look-up remembered at `site` of
 * the module whose memory is `memory`; null for a read to be made the general way. Resolving the
 * class and its member is all it may do: finding it again gives the same read.
 */
export function hostMethodReadAt(run: RVRunState, services: RVRunServices, memory: ModuleMemory, object: unknown, name: string, site: number): HostMethodRead | null {
  if (isRVEntity(object)) return null;
  const typeString = builtinTypeString(object);
  if (typeString === null) return null;
  // What the wrapper of the value would find, in its order: the binding, the class, the declaration.
  // A built-in type's name is its id, as the wrapper takes it: it has no type arguments to drop.
  const typeId: string = typeString;
  const last = readSiteAt(memory, site)?.hostMethod ?? null;
  const binding = last !== null && last.engine === services && last.typeId === typeId ? last.binding : services.externalClassTable.get(typeId);
  const method = binding?.instanceMethodOf(object, name);
  if (binding === undefined || method === undefined) return null;
  const declaration = declarationFound(memory, site, run.namespace, typeId);
  if (declaration === undefined) return null;
  declaration.resolve();
  const klass = declaration.value;
  let declared: ExternalMethodKernel;
  let kept: HostMethodSite | null = null;
  if (last !== null && last.klass === klass && last.name === name && last.version.version === last.stamp) {
    // The class's read of its own member, as `memberGet` makes it.
    const member = last.member;
    member.resolve();
    const given = member.value;
    declared = given === last.declared ? last.declared : methodDeclarationGiven(last.klass, given, name, typeString);
    kept = last;
  } else {
    if (!isScriptClassKernel(klass)) return null;
    // Counted from before the read: a change the read itself makes leaves the memory stale.
    const version = nameVersionOf(name);
    const stamp = version.version;
    declared = methodDeclarationOf(klass, name, typeString);
    const member = klass.directMember?.(name);
    const remembered = readSiteAt(memory, site);
    if (member !== undefined && remembered !== undefined) {
      kept = remembered.hostMethod = new HostMethodSite(services, typeId, binding, klass, name, member, declared, version, stamp);
    }
  }
  // A method the script declared itself is read the general way.
  if (!isServedMethodKernel(declared)) return null;
  // A loop calls the method of one value pass after pass: the read of the last pass serves again.
  const before = kept?.lastRead ?? null;
  if (before !== null && before.isFor(object, method, binding, name, declared)) return before;
  const read = new HostMethodRead(object, method, binding, name, declared);
  if (kept !== null) kept.lastRead = read;
  return read;
}
