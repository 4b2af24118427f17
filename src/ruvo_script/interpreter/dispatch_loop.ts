import type { RVBytecodeModule } from '../bytecode/bytecode_module';
import { OpCode, REGISTER_COUNT, Register, ValueType } from '../bytecode/opcode_table';
import type { RVNamespace } from '../declaration/rv_namespace';
import { RVError } from '../error/rv_error';
import { NEXT } from './instruction_table';
import { servePrimitiveEquality, serveNumberOperator } from './number_fast_path';
import { unhandledOpcode } from './opcode_handler';
import { lookUpName, rememberedDeclaration } from './read_sites';
import type { Frame, RVInterpreter } from './rv_interpreter';

/** The clock is read once every 4,096 instructions. */
export const TIME_CHECK_MASK = 4095;

const Next = NEXT;

const LOCAL = OpCode.local;
const REGISTER = OpCode.register;
const SKIP = OpCode.skip;
const IF_STMT = OpCode.ifStmt;
const WHILE_STMT = OpCode.whileStmt;
const END_OF_STMT = OpCode.endOfStmt;
const END_OF_EXEC = OpCode.endOfExec;
const LOGICAL_OR = OpCode.logicalOr;
const LOGICAL_AND = OpCode.logicalAnd;
const EQUAL = OpCode.equal;
const NOT_EQUAL = OpCode.notEqual;
const LESSER = OpCode.lesser;
const GREATER = OpCode.greater;
const LESSER_OR_EQUAL = OpCode.lesserOrEqual;
const GREATER_OR_EQUAL = OpCode.greaterOrEqual;
const ADD = OpCode.add;
const SUBTRACT = OpCode.subtract;
const MULTIPLY = OpCode.multiply;
const DIVIDE = OpCode.divide;
const LINE_INFO = OpCode.lineInfo;

const VT_NULL = ValueType.null;
const VT_BOOLEAN = ValueType.boolean;
const VT_CONST_INT = ValueType.constInt;
const VT_CONST_FLOAT = ValueType.constFloat;
const VT_CONST_STRING = ValueType.constString;
const VT_IDENTIFIER = ValueType.identifier;

const LOCAL_VALUE = Register.localValue;
const LOCAL_SYMBOL = Register.localSymbol;
const LOCAL_TYPE_ARGS = Register.localTypeArgs;
const ADDITIVE_LEFT = Register.additiveLeft;
const MULTIPLICATIVE_LEFT = Register.multiplicativeLeft;
const COMPARISON_LEFT = Register.comparisonLeft;
const LOGICAL_OR_LEFT = Register.logicalOrLeft;
const LOGICAL_AND_LEFT = Register.logicalAndLeft;
const REGISTERS = REGISTER_COUNT;

/** What a served step answers when the instruction must go to its table entry after all. */
const NOT_SERVED = -1;
/** What a name read answers: it is served, but it may have run code, so the loop reads its state again. */
const SERVED_READ_AGAIN = -2;

/**
 * Runs instructions straight from the module's bytes until an end instruction returns. The
 * bytes, the position and the frame are held here; the common cases of the hottest instructions
 * are served on the spot, everything else by the instruction of the interpreter's table
 * (instruction_table). Before an instruction or a name read runs, the position goes back to the
 * module, and after it the module, the position and the frame are read afresh: a nested call
 * may have switched the module.
 */
export function runDispatchLoop(interpreter: RVInterpreter): unknown {
  const { instructions, servedInline } = interpreter.instructionTable;
  let module = interpreter._currentBytecodeModule;
  let bytes = module.bytes;
  let position = module.position;
  let frame = interpreter.currentFrame;
  for (;;) {
    const left = --interpreter.instructionsLeft;
    if (left < 0) {
      module.position = position;
      throw interpreter.budgetSpent();
    }
    if ((left & TIME_CHECK_MASK) === 0) interpreter.checkTimeLimit();
    if (position < 0 || position >= bytes.length) {
      // As a read past the end would leave it.
      module.position = 0;
      throw RVError.extern(`The bytecode of [${module.fullName}] ends without an end instruction.`);
    }
    const opcode = bytes[position++];
    if (frame !== null && servedInline[opcode] === 1) {
      // The common cases; an uncommon operand, or one past the bytes, breaks out to the
      // instruction, which gives the exact result or failure.
      switch (opcode) {
        case LINE_INFO:
          if (position + 4 > bytes.length) break;
          interpreter.currentLine = (bytes[position] << 8) | bytes[position + 1];
          interpreter.currentColumn = (bytes[position + 2] << 8) | bytes[position + 3];
          position += 4;
          continue;
        case REGISTER: {
          const index = position < bytes.length ? bytes[position] : REGISTERS;
          if (index >= REGISTERS) break;
          frame[index] = frame[LOCAL_VALUE];
          position += 1;
          continue;
        }
        case LOCAL: {
          const next = serveLocal(interpreter, module, bytes, position, frame);
          if (next === NOT_SERVED) break;
          if (next === SERVED_READ_AGAIN) {
            module = interpreter._currentBytecodeModule;
            bytes = module.bytes;
            position = module.position;
            frame = interpreter.currentFrame;
          } else position = next;
          continue;
        }
        case END_OF_EXEC:
          module.position = position;
          return frame[LOCAL_VALUE];
        case END_OF_STMT:
          frame[LOCAL_VALUE] = null;
          frame[LOCAL_SYMBOL] = null;
          frame[LOCAL_TYPE_ARGS] = [];
          continue;
        case SKIP:
          if (position + 2 > bytes.length) break;
          position += 2 + (((bytes[position] << 24) | (bytes[position + 1] << 16)) >> 16);
          continue;
        case IF_STMT:
          // Only a true condition: a false one also clears registers, anything else fails.
          if (position + 2 > bytes.length || frame[LOCAL_VALUE] !== true) break;
          position += 2;
          continue;
        case WHILE_STMT:
          if (frame[LOCAL_VALUE] !== true) break;
          continue;
        case LOGICAL_OR:
        case LOGICAL_AND: {
          // Decided by the left operand (|| on true, && on false): the right one is stepped over unrun.
          const isOr = opcode === LOGICAL_OR;
          const left = frame[isOr ? LOGICAL_OR_LEFT : LOGICAL_AND_LEFT];
          if (left !== isOr || position + 2 > bytes.length) break;
          frame[LOCAL_VALUE] = left;
          position += 2 + ((bytes[position] << 8) | bytes[position + 1]);
          continue;
        }
        case EQUAL:
        case NOT_EQUAL:
          if (!servePrimitiveEquality(frame, opcode === EQUAL)) break;
          continue;
        case ADD:
        case SUBTRACT:
          if (!serveNumberOperator(frame, opcode, ADDITIVE_LEFT)) break;
          continue;
        case MULTIPLY:
        case DIVIDE:
          if (!serveNumberOperator(frame, opcode, MULTIPLICATIVE_LEFT)) break;
          continue;
        case LESSER:
        case GREATER:
        case LESSER_OR_EQUAL:
        case GREATER_OR_EQUAL:
          if (!serveNumberOperator(frame, opcode, COMPARISON_LEFT)) break;
          continue;
        default:
      }
    }
    module.position = position;
    const instruction = instructions[opcode];
    if (instruction === undefined) unhandledOpcode(interpreter, opcode);
    const result = instruction(interpreter, opcode);
    if (result !== Next) return result;
    module = interpreter._currentBytecodeModule;
    bytes = module.bytes;
    position = module.position;
    frame = interpreter.currentFrame;
  }
}

/** Literals and name reads of `local`; the other value types (and any operand past the bytes) go to the instruction. */
function serveLocal(interpreter: RVInterpreter, module: RVBytecodeModule<RVNamespace>, bytes: Uint8Array, at: number, frame: Frame): number {
  const length = bytes.length;
  if (at >= length) return NOT_SERVED;
  const valueType = bytes[at];
  if (valueType === VT_NULL) {
    frame[LOCAL_VALUE] = null;
    return at + 1;
  }
  if (valueType === VT_BOOLEAN) {
    if (at + 2 > length) return NOT_SERVED;
    frame[LOCAL_VALUE] = bytes[at + 1] !== 0;
    return at + 2;
  }
  if (valueType < VT_CONST_INT || valueType > VT_IDENTIFIER || at + 3 > length) return NOT_SERVED;
  const index = (bytes[at + 1] << 8) | bytes[at + 2];
  const tables = module.tables;
  switch (valueType) {
    case VT_CONST_INT:
      frame[LOCAL_VALUE] = tables.getInteger(index);
      return at + 3;
    case VT_CONST_FLOAT:
      frame[LOCAL_VALUE] = tables.getFloat(index);
      return at + 3;
    case VT_CONST_STRING:
      frame[LOCAL_VALUE] = tables.getString(index);
      return at + 3;
    case VT_IDENTIFIER:
      return at + 4 > length ? NOT_SERVED : serveName(interpreter, module, tables.getString(index), bytes[at + 3] !== 0, at + 4, frame);
    default:
      return NOT_SERVED;
  }
}

/**
 * A name, read as a value from the current namespace outward, or taken as a bare symbol. The
 * read may run code (a variable's initializer), which expects the position past the operands.
 */
function serveName(interpreter: RVInterpreter, module: RVBytecodeModule<RVNamespace>, name: string, isLocal: boolean, past: number, frame: Frame): number {
  frame[LOCAL_SYMBOL] = name;
  if (!isLocal) {
    frame[LOCAL_VALUE] = name;
    return past;
  }
  module.position = past;
  const namespace = interpreter._currentNamespace;
  const site = past - 3;
  const declaration = rememberedDeclaration(module, site, namespace, name);
  let value: unknown;
  if (declaration === undefined) value = lookUpName(module, site, namespace, name);
  else {
    declaration.resolve();
    value = declaration.value;
  }
  interpreter._localValue = value;
  return SERVED_READ_AGAIN;
}
