import { RVError } from '../error/rv_error';
import { callHost, isHostCallable } from '../value/host_call';
import { isTypeKernel } from '../type/type_kernel';
import { type RVClassKernel, isClassKernel, isFunctionKernel, namedStructOf } from './call_kernel';
import type { RVCallKernel } from './interpreter_kernel';
import { appendAll } from '../util/append_all';
import { runOperand } from './operand_run';
import { objectRegister } from './object_register';

/*
 * The call instruction and the one dispatch on the kind of the callee that every call of the
 * engine goes through.
 */

const CONSTRUCTOR = '$construct';

function isTypeValue(interpreter: RVCallKernel, value: unknown): boolean {
  return interpreter.typeOperations?.isType(value) ?? isTypeKernel(value);
}

/** The class a type callee names in the current namespace; it must be a script class. */
function classOfType(interpreter: RVCallKernel, type: unknown): RVClassKernel {
  const operations = interpreter.typeOperations;
  const klass = operations?.scriptClassOf(operations.resolve(type, interpreter._currentNamespace));
  if (!isClassKernel(klass)) throw RVError.extern(`The type [${interpreter._lexicon.stringify(type)}] names no script class to construct.`);
  return klass;
}

export function handleClassConstructor(
  interpreter: RVCallKernel,
  klass: RVClassKernel,
  namedArgs: ReadonlyMap<string, unknown>,
  positionalArgs: readonly unknown[],
  typeArgs: readonly unknown[],
): unknown {
  if (klass.isAbstract) throw RVError.abstracted(interpreter.position);
  if (!klass.contains(CONSTRUCTOR)) throw RVError.notCallable(klass.id, interpreter.position);
  const constructor = klass.memberGet(CONSTRUCTOR);
  if (!isFunctionKernel(constructor)) throw RVError.notCallable(klass.id, interpreter.position);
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
  interpreter: RVCallKernel,
  callee: unknown,
  namedArgs: ReadonlyMap<string, unknown>,
  positionalArgs: readonly unknown[],
  typeArgs: readonly unknown[],
  isConstructorCall = false,
): unknown {
  if (!isHostMethod(callee)) interpreter.noteNamespaceCapture();
  if (isClassKernel(callee)) return handleClassConstructor(interpreter, callee, namedArgs, positionalArgs, typeArgs);
  if (isTypeValue(interpreter, callee)) return handleClassConstructor(interpreter, classOfType(interpreter, callee), namedArgs, positionalArgs, typeArgs);
  const namedStruct = namedStructOf(callee);
  if (namedStruct !== null) return namedStruct.createObject(namedArgs, positionalArgs, typeArgs);
  const lexicon = interpreter._lexicon;
  if (isConstructorCall) throw RVError.notNewable(lexicon.stringify(callee), interpreter.position);
  if (isFunctionKernel(callee)) return callee.call({ positionalArgs, namedArgs, typeArgs });
  if (isHostCallable(callee)) return callHost(callee, interpreter._currentNamespace, positionalArgs, namedArgs, typeArgs);
  throw RVError.notCallable(lexicon.stringify(callee, true), interpreter.position);
}

// The named arguments of every call that passes none: nothing the arguments go to writes them.
const NO_NAMED_ARGS: ReadonlyMap<string, unknown> = new Map<string, unknown>();

/** The arguments of a call instruction, each a nested run, positional before named, in source order. */
export function readArguments(interpreter: RVCallKernel): { positionalArgs: unknown[]; namedArgs: ReadonlyMap<string, unknown> } {
  const module = interpreter._currentBytecodeModule;
  // Made with its first value: an empty list makes room for sixteen at its first push, and most
  // calls pass one or none.
  let given: unknown[] | null = null;
  const positionalCount = module.read();
  for (let i = 0; i < positionalCount; i++) {
    const isSpread = module.readBool();
    const value = runOperand(interpreter);
    if (!isSpread) {
      if (given === null) given = [value];
      else given.push(value);
    } else if (Array.isArray(value)) appendAll((given ??= []), value as unknown[]);
    else throw RVError.extern(`Only a list can be spread into arguments, not [${interpreter._lexicon.stringify(value)}].`);
  }
  const positionalArgs = given ?? [];
  const namedCount = module.read();
  if (namedCount === 0) return { positionalArgs, namedArgs: NO_NAMED_ARGS };
  const namedArgs = new Map<string, unknown>();
  for (let i = 0; i < namedCount; i++) {
    const name = module.getConstString();
    namedArgs.set(name, runOperand(interpreter));
  }
  return { positionalArgs, namedArgs };
}

export function handleCallExpr(interpreter: RVCallKernel): void {
  const module = interpreter._currentBytecodeModule;
  const isNullable = module.readBool();
  const hasNewOperator = module.readBool();
  const callee = objectRegister(interpreter);
  const length = module.readUint16();
  if (callee === null) {
    if (!isNullable) throw RVError.nullObject(interpreter.localSymbol ?? 'null', '$call', interpreter.position);
    module.skip(length);
    interpreter._localValue = null;
    return;
  }
  const { positionalArgs, namedArgs } = readArguments(interpreter);
  interpreter._localValue = callValue(interpreter, callee, namedArgs, positionalArgs, interpreter._localTypeArgs, hasNewOperator);
}
