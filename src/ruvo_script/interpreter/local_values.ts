import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { ValueType } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import type { RVRunState } from './run_state';
import { type RVRunServices, missingHandler } from './run_services';
import { appendAll } from '../util/append_all';

// Module-level copies: under some loaders an imported binding is read through an accessor,
// and these are read on every instruction.
const VT = ValueType;

/*
 * The `local` instruction: literals, names, lists, groups and interpolations. Struct literals, function
 * literals and types written as values come from the interpreter's value-type handlers.
 */

const HIGHEST_VALUE_TYPE = VT.structuralType;

function interpolation(run: RVRunState, services: RVRunServices, module: RVBytecodeModule): string {
  let text = module.readUtf8String();
  const count = module.read();
  // One part after the other, so a printed part holding a later marker has it replaced in turn.
  for (let i = 0; i < count; i++) text = text.split(`\${${i}}`).join(services._lexicon.stringify(services.execute()));
  return text;
}

function list(services: RVRunServices, module: RVBytecodeModule): unknown[] {
  const count = module.readUint16();
  const items: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const spread = module.readBool();
    const item = services.execute();
    if (!spread) items.push(item);
    else if (Array.isArray(item)) appendAll(items, item as unknown[]);
    else throw RVError.extern(`Only a list can be spread into a list, not [${services._lexicon.stringify(item)}].`);
  }
  return items;
}

// One record for every name read: the look-up only reads it.
const RECURSIVE_READ = { isRecursive: true } as const;

function identifier(run: RVRunState, module: RVBytecodeModule): unknown {
  const name = module.getConstString();
  run.localSymbol = name;
  const isLocal = module.readBool();
  return isLocal ? run.namespace.memberGet(name, RECURSIVE_READ) : name;
}

// The module is the one the value type was just read from: a nested run inside may switch it,
// but only after the operands here are read.
function valueOf(run: RVRunState, services: RVRunServices, module: RVBytecodeModule, valueType: number): unknown {
  switch (valueType) {
    case VT.null:
      return null;
    case VT.boolean:
      return module.readBool();
    case VT.constInt:
      return module.tables.getInteger(module.readUint16());
    case VT.constFloat:
      return module.tables.getFloat(module.readUint16());
    case VT.constString:
      return module.getConstString();
    case VT.string:
      return module.readUtf8String();
    case VT.stringInterpolation:
      return interpolation(run, services, module);
    case VT.identifier:
      return identifier(run, module);
    case VT.list:
      return list(services, module);
    case VT.group:
      return services.execute();
    default: {
      // 8 is no value type; -1 is a read past the end of the bytes.
      if (valueType < VT.null || valueType === 8 || valueType > HIGHEST_VALUE_TYPE) {
        throw RVError.unkownValueType(valueType, run.position);
      }
      const handler = services.instructionTable.valueTypes.get(valueType);
      if (handler === undefined) throw missingHandler('the value type', valueType);
      return handler(run, services, valueType);
    }
  }
}

/** Reads one value and stores it in register 0; a failure inside leaves register 0 as it was. */
export function storeLocal(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  const value = valueOf(run, services, module, module.read());
  run.localValue = value;
}
