import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { ValueType } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import { missingHandler } from './opcode_handler';
import type { RVInstructionKernel } from './opcode_handler';
import { appendAll } from '../util/append_all';

// Module-level copies: under some loaders an imported binding is read through an accessor,
// and these are read on every instruction.
const VT = ValueType;

/*
 * The `local` instruction: literals, names, lists, groups and interpolations. Struct literals, function
 * literals and types written as values come from the interpreter's value-type handlers.
 */

const HIGHEST_VALUE_TYPE = VT.structuralType;

function interpolation(interpreter: RVInstructionKernel): string {
  const module = interpreter._currentBytecodeModule;
  let text = module.readUtf8String();
  const count = module.read();
  // One part after the other, so a printed part holding a later marker has it replaced in turn.
  for (let i = 0; i < count; i++) text = text.split(`\${${i}}`).join(interpreter._lexicon.stringify(interpreter.execute()));
  return text;
}

function list(interpreter: RVInstructionKernel): unknown[] {
  const module = interpreter._currentBytecodeModule;
  const count = module.readUint16();
  const items: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const spread = module.readBool();
    const item = interpreter.execute();
    if (!spread) items.push(item);
    else if (Array.isArray(item)) appendAll(items, item as unknown[]);
    else throw RVError.extern(`Only a list can be spread into a list, not [${interpreter._lexicon.stringify(item)}].`);
  }
  return items;
}

// One record for every name read: the look-up only reads it.
const RECURSIVE_READ = { isRecursive: true } as const;

function identifier(interpreter: RVInstructionKernel, module: RVBytecodeModule): unknown {
  const name = module.getConstString();
  interpreter._localSymbol = name;
  const isLocal = module.readBool();
  return isLocal ? interpreter._currentNamespace.memberGet(name, RECURSIVE_READ) : name;
}

// The module is the one the value type was just read from: a nested run inside may switch it,
// but only after the operands here are read.
function valueOf(interpreter: RVInstructionKernel, module: RVBytecodeModule, valueType: number): unknown {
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
      return interpolation(interpreter);
    case VT.identifier:
      return identifier(interpreter, module);
    case VT.list:
      return list(interpreter);
    case VT.group:
      return interpreter.execute();
    default: {
      // 8 is no value type; -1 is a read past the end of the bytes.
      if (valueType < VT.null || valueType === 8 || valueType > HIGHEST_VALUE_TYPE) {
        throw RVError.unkownValueType(valueType, interpreter.position);
      }
      const handler = interpreter.valueTypeHandlers.get(valueType);
      if (handler === undefined) throw missingHandler('the value type', valueType);
      return handler(interpreter, valueType);
    }
  }
}

/** Reads one value and stores it in register 0; a failure inside leaves register 0 as it was. */
export function storeLocal(interpreter: RVInstructionKernel): void {
  const module = interpreter._currentBytecodeModule;
  const value = valueOf(interpreter, module, module.read());
  interpreter._localValue = value;
}
