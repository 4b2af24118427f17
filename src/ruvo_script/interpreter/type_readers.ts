/*
 * Decodes type records from the running module into type objects, which the installed type factory
 * creates. A record can nest others, so the readers call back into `readTypeExpr` for type
 * arguments, parameters, return types and field types. All of them advance the one read position
 * of the module, so operands must be read in exactly the stored order, even those whose value goes
 * unused. `typeValue` enters the same table with a kind its caller has already read.
 */
import { TypeRecordKind } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import type { RVTypeKernel } from '../type/type_kernel';
import type { RVParameterTypeKernel } from '../type/type_kernel';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

/*
 * Type records of declarations, function literals and types written as values. Each reader
 * starts after the kind byte; `readTypeExpr` reads the kind byte first.
 */

function readIntrinsicType(run: RVRunState, services: RVRunServices): RVTypeKernel {
  const module = run.runningModule;
  const id = module.getConstString();
  const isTop = module.readBool();
  const isBottom = module.readBool();
  // Both flags have to be consumed even when the factory ignores them, as the model's factory does
  // for built-in ids.
  return services.typeFactory.intrinsic(id, isTop, isBottom);
}

function readNominalType(run: RVRunState, services: RVRunServices): RVTypeKernel {
  const module = run.runningModule;
  const id = module.getConstString();
  const count = module.read();
  const typeArgs: RVTypeKernel[] = [];
  for (let i = 0; i < count; i++) {
    const argument = readTypeExpr(run, services);
    // The model's factory casts the arguments to unresolved types without looking, and relies on
    // this test. An argument stored as an intrinsic record, such as `any`, is refused here.
    if (argument.typeKind !== 'unresolved') {
      throw RVError.extern(`A type argument of [${id}] must be a type written by name, not [${services._lexicon.stringify(argument)}].`);
    }
    typeArgs.push(argument);
  }
  // The nullable mark is recorded by the compiler but has no meaning at run time.
  module.readBool();
  return services.typeFactory.unresolved(id, typeArgs);
}

function readFunctionType(run: RVRunState, services: RVRunServices): RVTypeKernel {
  const module = run.runningModule;
  const count = module.read();
  const parameters: RVParameterTypeKernel[] = [];
  for (let i = 0; i < count; i++) {
    const declType = readTypeExpr(run, services);
    const isOptionalPositional = module.readBool();
    const isVariadic = module.readBool();
    // The id string is present only after a true flag; reading it unconditionally would swallow
    // the start of the next parameter or of the return type.
    const id = module.readBool() ? module.getConstString() : null;
    parameters.push(services.typeFactory.parameter(declType, isOptionalPositional, isVariadic, id));
  }
  // The return type is stored after the last parameter, so this read must follow the loop. With a
  // count of 0 it comes straight after the count.
  return services.typeFactory.functionType(parameters, readTypeExpr(run, services));
}

function readStructuralType(run: RVRunState, services: RVRunServices): RVTypeKernel {
  // Belongs with the `run.namespace` handed out below; the other readers pass no namespace to the
  // factory.
  run.noteCapture();
  const module = run.runningModule;
  // This count is a uint16, unlike the parameter and type argument counts, which are taken with
  // `read()`.
  const count = module.readUint16();
  const fields = new Map<string, RVTypeKernel>();
  for (let i = 0; i < count; i++) {
    const id = module.getConstString();
    // A field name stored twice keeps its first place in the map and takes the later type.
    fields.set(id, readTypeExpr(run, services));
  }
  return services.typeFactory.structural(run.namespace, fields);
}

/**
 * Looked up both with record kinds and with value type bytes, so the two numberings must agree for
 * these four kinds.
 */
const READERS: ReadonlyMap<number, (run: RVRunState, services: RVRunServices) => RVTypeKernel> = new Map([
  [TypeRecordKind.intrinsic, readIntrinsicType],
  [TypeRecordKind.nominal, readNominalType],
  [TypeRecordKind.function, readFunctionType],
  [TypeRecordKind.structural, readStructuralType],
]);

/** One type record: its kind byte, then the type. */
export function readTypeExpr(run: RVRunState, services: RVRunServices): RVTypeKernel {
  const kind = run.runningModule.read();
  const reader = READERS.get(kind);
  if (reader === undefined) throw RVError.unknownOpCode(kind, run.position);
  return reader(run, services);
}

/** A type as a `local` value, whose kind is the value type byte already read. */
export function typeValue(run: RVRunState, services: RVRunServices, valueType: number): unknown {
  // Reads no kind byte of its own. An unknown kind is reported as a value type here, but as an
  // opcode in `readTypeExpr`.
  const reader = READERS.get(valueType);
  if (reader === undefined) throw RVError.unkownValueType(valueType, run.position);
  return reader(run, services);
}
