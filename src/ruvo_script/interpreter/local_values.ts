import { ValueType } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import { missingHandler } from './opcode_handler';
import type { RVInterpreter } from './rv_interpreter';
import { appendAll } from '../util/append_all';

/*
 * The `local` instruction: literals, names, lists, groups and interpolations. Struct literals, function
 * literals and types written as values come from the interpreter's value-type handlers.
 */

const HIGHEST_VALUE_TYPE = ValueType.structuralType;

function interpolation(interpreter: RVInterpreter): string {
  const module = interpreter._currentBytecodeModule;
  let text = module.readUtf8String();
  const count = module.read();
  // One part after the other, so a printed part holding a later marker has it replaced in turn.
  for (let i = 0; i < count; i++) text = text.split(`\${${i}}`).join(interpreter._lexicon.stringify(interpreter.execute()));
  return text;
}

function list(interpreter: RVInterpreter): unknown[] {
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

function identifier(interpreter: RVInterpreter): unknown {
  const module = interpreter._currentBytecodeModule;
  const name = module.getConstString();
  interpreter._localSymbol = name;
  const isLocal = module.readBool();
  return isLocal ? interpreter._currentNamespace.memberGet(name, { isRecursive: true }) : name;
}

function valueOf(interpreter: RVInterpreter, valueType: number): unknown {
  const module = interpreter._currentBytecodeModule;
  switch (valueType) {
    case ValueType.null:
      return null;
    case ValueType.boolean:
      return module.readBool();
    case ValueType.constInt:
      return module.tables.getGlobalConstant('integer', module.readUint16());
    case ValueType.constFloat:
      return module.tables.getGlobalConstant('float', module.readUint16());
    case ValueType.constString:
      return module.getConstString();
    case ValueType.string:
      return module.readUtf8String();
    case ValueType.stringInterpolation:
      return interpolation(interpreter);
    case ValueType.identifier:
      return identifier(interpreter);
    case ValueType.list:
      return list(interpreter);
    case ValueType.group:
      return interpreter.execute();
    default: {
      // 8 is no value type; -1 is a read past the end of the bytes.
      if (valueType < ValueType.null || valueType === 8 || valueType > HIGHEST_VALUE_TYPE) {
        throw RVError.unkownValueType(valueType, interpreter.position);
      }
      const handler = interpreter.valueTypeHandlers.get(valueType);
      if (handler === undefined) throw missingHandler('the value type', valueType);
      return handler(interpreter, valueType);
    }
  }
}

/** Reads one value and stores it in register 0; a failure inside leaves register 0 as it was. */
export function storeLocal(interpreter: RVInterpreter): void {
  const value = valueOf(interpreter, interpreter._currentBytecodeModule.read());
  interpreter._localValue = value;
}
