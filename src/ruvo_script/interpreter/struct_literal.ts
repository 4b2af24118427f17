import { RVError } from '../error/rv_error';
import { RVStruct } from '../value/rv_struct';
import { readOptionalId } from './declaration_operands';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

/*
 * Struct literals: a new struct on the prototype the literal names, in the namespace where the
 * literal stands, with its fields and spreads in order.
 */

const ROOT_PROTOTYPE_ID = 'prototype';
const PROTOTYPE_FIELD = '$prototype';

function prototypeNamed(run: RVRunState, services: RVRunServices, prototypeId: string): RVStruct | null {
  const namespace = run.namespace;
  const prototype = namespace.memberGet(prototypeId, { from: namespace.fullName, isRecursive: true });
  if (prototype === null || prototype instanceof RVStruct) return prototype;
  throw RVError.extern(`The prototype [${prototypeId}] of a struct literal is not a struct but [${services._lexicon.stringify(prototype)}].`);
}

/** The plain fields of a spread struct, converted; accessors and constructors ("$" names) stay behind. */
function spreadInto(services: RVRunServices, struct: RVStruct, spread: unknown): void {
  if (!(spread instanceof RVStruct)) {
    throw RVError.extern(`Only a struct can be spread into a struct, not [${services._lexicon.stringify(spread)}].`);
  }
  for (const name of [...spread.fields.keys()]) {
    if (!name.startsWith('$')) struct.setOwnField(name, struct.interpreter.toStructValue(spread.memberGet(name)));
  }
}

/**
 * Reads a struct literal and builds it. A field written twice keeps its first place and its last
 * value; a field is always the struct's own, even where a setter of that name was written before it.
 */
export function structLiteral(run: RVRunState, services: RVRunServices): RVStruct {
  run.noteCapture();
  const module = run.runningModule;
  const id = readOptionalId(module);
  const prototypeId = readOptionalId(module);
  const prototype = prototypeId === null ? null : prototypeNamed(run, services, prototypeId);
  const struct = new RVStruct(services.engine, run.namespace, prototype, { id, isRootPrototype: id === ROOT_PROTOTYPE_ID });
  const count = module.read();
  for (let i = 0; i < count; i++) {
    if (module.read() === 0) {
      const name = module.getConstString();
      // "$prototype" is no field: it links the prototype, as an assignment of it does.
      if (name === PROTOTYPE_FIELD) struct.memberSet(name, services.execute());
      else struct.setOwnField(name, services.execute());
    } else {
      spreadInto(services, struct, services.execute());
    }
  }
  return struct;
}
