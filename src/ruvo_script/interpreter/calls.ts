import { RVError } from '../error/rv_error';
import { callHost, isHostCallable } from '../value/host_call';
import { isTypeKernel } from '../type/type_kernel';
import { type RVClassKernel, isClassKernel, isFunctionKernel, namedStructOf } from './call_kernel';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';
import { appendAll } from '../util/append_all';
import { runOperand } from './pure_run';
import { objectRegister } from './object_register';

/*
 * The call instruction and the one dispatch on the kind of the callee that every call of the
 * engine goes through.
 */

const CONSTRUCTOR = '$construct';

function isTypeValue(services: RVRunServices, value: unknown): boolean {
  return services.typeOperations?.isType(value) ?? isTypeKernel(value);
}

/** The class a type callee names in the current namespace; it must be a script class. */
function classOfType(run: RVRunState, services: RVRunServices, type: unknown): RVClassKernel {
  const operations = services.typeOperations;
  const klass = operations?.scriptClassOf(operations.resolve(type, run.namespace));
  if (!isClassKernel(klass)) throw RVError.extern(`The type [${services._lexicon.stringify(type)}] names no script class to construct.`);
  return klass;
}

function handleClassConstructor(
  run: RVRunState,
  klass: RVClassKernel,
  namedArgs: ReadonlyMap<string, unknown>,
  positionalArgs: readonly unknown[],
  typeArgs: readonly unknown[],
): unknown {
  if (klass.isAbstract) throw RVError.abstracted(run.position);
  if (!klass.contains(CONSTRUCTOR)) throw RVError.notCallable(klass.id, run.position);
  const constructor = klass.memberGet(CONSTRUCTOR);
  if (!isFunctionKernel(constructor)) throw RVError.notCallable(klass.id, run.position);
  return constructor.call({ positionalArgs, namedArgs, typeArgs });
}

/**
 * A function served by a host function counts no capture (see `RVFunction._call`): a loop that
 * calls one, as `a.add(i)` does, may still use its block again for the next pass.
 */
function isHostMethod(callee: unknown): boolean {
  return isFunctionKernel(callee) && (callee as { readonly isExternal?: unknown }).isExternal === true;
}

/** Calls any callee: script functions, classes, types, named structs and host functions. */
export function callValue(
  run: RVRunState,
  services: RVRunServices,
  callee: unknown,
  namedArgs: ReadonlyMap<string, unknown>,
  positionalArgs: readonly unknown[],
  typeArgs: readonly unknown[],
  isConstructorCall = false,
): unknown {
  if (!isHostMethod(callee)) run.noteCapture();
  if (isClassKernel(callee)) return handleClassConstructor(run, callee, namedArgs, positionalArgs, typeArgs);
  if (isTypeValue(services, callee)) return handleClassConstructor(run, classOfType(run, services, callee), namedArgs, positionalArgs, typeArgs);
  const namedStruct = namedStructOf(callee);
  if (namedStruct !== null) return namedStruct.createObject(namedArgs, positionalArgs, typeArgs);
  const lexicon = services._lexicon;
  if (isConstructorCall) throw RVError.notNewable(lexicon.stringify(callee), run.position);
  if (isFunctionKernel(callee)) return callee.call({ positionalArgs, namedArgs, typeArgs });
  if (isHostCallable(callee)) return callHost(callee, run.namespace, positionalArgs, namedArgs, typeArgs);
  throw RVError.notCallable(lexicon.stringify(callee, true), run.position);
}

// The named arguments of every call that passes none: nothing the arguments go to writes them.
const NO_NAMED_ARGS: ReadonlyMap<string, unknown> = new Map<string, unknown>();

/** The arguments of a call instruction, each a nested run, positional before named, in source order. */
export function readArguments(run: RVRunState, services: RVRunServices): { positionalArgs: unknown[]; namedArgs: ReadonlyMap<string, unknown> } {
  const module = run.runningModule;
  // Made with its first value: an empty list makes room for sixteen at its first push, and most
  // calls pass one or none.
  let given: unknown[] | null = null;
  const positionalCount = module.read();
  for (let i = 0; i < positionalCount; i++) {
    const isSpread = module.readBool();
    const value = runOperand(run, services);
    if (!isSpread) {
      if (given === null) given = [value];
      else given.push(value);
    } else if (Array.isArray(value)) appendAll((given ??= []), value as unknown[]);
    else throw RVError.extern(`Only a list can be spread into arguments, not [${services._lexicon.stringify(value)}].`);
  }
  const positionalArgs = given ?? [];
  const namedCount = module.read();
  if (namedCount === 0) return { positionalArgs, namedArgs: NO_NAMED_ARGS };
  const namedArgs = new Map<string, unknown>();
  for (let i = 0; i < namedCount; i++) {
    const name = module.getConstString();
    namedArgs.set(name, runOperand(run, services));
  }
  return { positionalArgs, namedArgs };
}

export function handleCallExpr(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  const isNullable = module.readBool();
  const hasNewOperator = module.readBool();
  const callee = objectRegister(run);
  const length = module.readUint16();
  if (callee === null) {
    if (!isNullable) throw RVError.nullObject(run.localSymbol ?? 'null', '$call', run.position);
    module.skip(length);
    run.localValue = null;
    return;
  }
  const { positionalArgs, namedArgs } = readArguments(run, services);
  run.localValue = callValue(run, services, callee, namedArgs, positionalArgs, run.localTypeArgs, hasNewOperator);
}
