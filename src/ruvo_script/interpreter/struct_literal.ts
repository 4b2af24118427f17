import { RVError } from '../error/rv_error';
import { RVStruct } from '../value/rv_struct';
import type { RVValueKernel } from './interpreter_kernel';

/*
 * Struct literals: a new struct on the prototype the literal names, in the namespace where the
 * literal stands, with its fields and spreads in order.
 */

const ROOT_PROTOTYPE_ID = 'prototype';
const PROTOTYPE_FIELD = '$prototype';

function optionalId(interpreter: RVValueKernel): string | null {
  const module = interpreter._currentBytecodeModule;
  return module.readBool() ? module.getConstString() : null;
}

function prototypeNamed(interpreter: RVValueKernel, prototypeId: string): RVStruct | null {
  const namespace = interpreter._currentNamespace;
  const prototype = namespace.memberGet(prototypeId, { from: namespace.fullName, isRecursive: true });
  if (prototype === null || prototype instanceof RVStruct) return prototype;
  throw RVError.extern(`The prototype [${prototypeId}] of a struct literal is not a struct but [${interpreter._lexicon.stringify(prototype)}].`);
}

/** The plain fields of a spread struct, converted; accessors and constructors ("$" names) stay behind. */
function spreadInto(interpreter: RVValueKernel, struct: RVStruct, spread: unknown): void {
  if (!(spread instanceof RVStruct)) {
    throw RVError.extern(`Only a struct can be spread into a struct, not [${interpreter._lexicon.stringify(spread)}].`);
  }
  for (const name of [...spread.fields.keys()]) {
    if (!name.startsWith('$')) struct.setOwnField(name, interpreter.toStructValue(spread.memberGet(name)));
  }
}

/**
 * Reads a struct literal and builds it. A field written twice keeps its first place and its last
 * value; a field is always the struct's own, even where a setter of that name was written before it.
 */
export function structLiteral(interpreter: RVValueKernel): RVStruct {
  interpreter.noteNamespaceCapture();
  const module = interpreter._currentBytecodeModule;
  const id = optionalId(interpreter);
  const prototypeId = optionalId(interpreter);
  const prototype = prototypeId === null ? null : prototypeNamed(interpreter, prototypeId);
  const struct = new RVStruct(interpreter, interpreter._currentNamespace, prototype, { id, isRootPrototype: id === ROOT_PROTOTYPE_ID });
  const count = module.read();
  for (let i = 0; i < count; i++) {
    if (module.read() === 0) {
      const name = module.getConstString();
      // "$prototype" is no field: it links the prototype, as an assignment of it does.
      if (name === PROTOTYPE_FIELD) struct.memberSet(name, interpreter.execute());
      else struct.setOwnField(name, interpreter.execute());
    } else {
      spreadInto(interpreter, struct, interpreter.execute());
    }
  }
  return struct;
}
