import { OpCode, Register } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import { type ArithmeticOperator, type ComparisonOperator, applyArithmetic, applyComparison, hostNegate } from '../value/arithmetic';
import { valueEquals } from '../value/equality';
import { isRVEntity } from '../value/rv_entity';
import { requireBool } from './control_flow';
import type { RVCallKernel } from './interpreter_kernel';
import type { RVTypeOperations } from './type_operations';

// Module-level copies: under some loaders an imported binding is read through an accessor,
// and these are read on every instruction.
const Op = OpCode;
const Reg = Register;

/*
 * The binary and unary operators: the left operand from its level's register, the right from
 * register 0. Short circuits read the length of their right operand and step over it unrun.
 */

const ARITHMETIC = new Map<number, readonly [ArithmeticOperator, number]>([
  [Op.add, ['add', Reg.additiveLeft]],
  [Op.subtract, ['subtract', Reg.additiveLeft]],
  [Op.multiply, ['multiply', Reg.multiplicativeLeft]],
  [Op.divide, ['divide', Reg.multiplicativeLeft]],
  [Op.truncatingDivide, ['truncatingDivide', Reg.multiplicativeLeft]],
  [Op.modulo, ['modulo', Reg.multiplicativeLeft]],
]);

const COMPARISON = new Map<number, ComparisonOperator>([
  [Op.lesser, 'lesser'],
  [Op.greater, 'greater'],
  [Op.lesserOrEqual, 'lesserOrEqual'],
  [Op.greaterOrEqual, 'greaterOrEqual'],
]);

/** The type model, or a plain failure in an engine built without one. */
export function typeOperationsOf(interpreter: RVCallKernel): RVTypeOperations {
  const operations = interpreter.typeOperations;
  if (operations === null) throw RVError.extern('This engine has no type model: types cannot be tested, cast or taken.');
  return operations;
}

function shortCircuit(interpreter: RVCallKernel, opcode: number): unknown {
  const module = interpreter._currentBytecodeModule;
  const length = module.readUint16();
  if (opcode === Op.ifNull) {
    const left = interpreter._getRegVal(Reg.logicalOrLeft);
    if (left === null) return interpreter.execute();
    module.skip(length);
    return left;
  }
  const isOr = opcode === Op.logicalOr;
  const left = requireBool(interpreter, interpreter._getRegVal(isOr ? Reg.logicalOrLeft : Reg.logicalAndLeft), `left operand of ${isOr ? '||' : '&&'}`);
  if (left === isOr) {
    module.skip(length);
    return left;
  }
  return requireBool(interpreter, interpreter.execute(), `right operand of ${isOr ? '||' : '&&'}`);
}

/** The type of a value for `is`: null has the null type; any other value must report one. */
function typeOfValue(interpreter: RVCallKernel, operations: RVTypeOperations, value: unknown): unknown {
  if (value === null) return operations.nullType();
  const type = interpreter.encapsulate(value).valueType;
  if (type === null || type === undefined) throw RVError.extern(`The value [${interpreter._lexicon.stringify(value)}] has no type to test.`);
  return type;
}

function writtenType(interpreter: RVCallKernel, operations: RVTypeOperations): unknown {
  const type = interpreter._localValue;
  if (!operations.isType(type)) throw RVError.extern(`[${interpreter._lexicon.stringify(type)}] is not a type.`);
  return operations.resolve(type, interpreter._currentNamespace);
}

export function handleTypeCheck(interpreter: RVCallKernel, options: { isNot?: boolean } = {}): void {
  const operations = typeOperationsOf(interpreter);
  const value = interpreter._getRegVal(Reg.comparisonLeft);
  const type = writtenType(interpreter, operations);
  const isA = operations.isA(typeOfValue(interpreter, operations, value), type);
  interpreter._localValue = options.isNot === true ? !isA : isA;
}

function cast(interpreter: RVCallKernel): unknown {
  const operations = typeOperationsOf(interpreter);
  const value = interpreter._getRegVal(Reg.comparisonLeft);
  const type = writtenType(interpreter, operations);
  const klass = operations.scriptClassOf(type);
  if (klass === null || klass === undefined) throw RVError.extern(`A value can only be cast to a script class, not to [${interpreter._lexicon.stringify(type)}].`);
  if (!isRVEntity(value)) throw RVError.extern(`Only a script value can be cast, not [${interpreter._lexicon.stringify(value)}].`);
  return operations.cast(value, klass, interpreter.localSymbol);
}

export function handleBinaryOp(interpreter: RVCallKernel, opcode: number): void {
  const arithmetic = ARITHMETIC.get(opcode);
  if (arithmetic !== undefined) {
    const [operator, register] = arithmetic;
    interpreter._localValue = applyArithmetic(operator, interpreter._getRegVal(register), interpreter._localValue);
    return;
  }
  const comparison = COMPARISON.get(opcode);
  if (comparison !== undefined) {
    interpreter._localValue = applyComparison(comparison, interpreter._getRegVal(Reg.comparisonLeft), interpreter._localValue);
    return;
  }
  switch (opcode) {
    case Op.equal:
    case Op.notEqual: {
      const equal = valueEquals(interpreter._getRegVal(Reg.equalityLeft), interpreter._localValue);
      interpreter._localValue = opcode === Op.equal ? equal : !equal;
      return;
    }
    case Op.logicalOr:
    case Op.logicalAnd:
    case Op.ifNull:
      interpreter._localValue = shortCircuit(interpreter, opcode);
      return;
    case Op.typeIs:
    case Op.typeIsNot:
      handleTypeCheck(interpreter, { isNot: opcode === Op.typeIsNot });
      return;
    case Op.typeAs:
      interpreter._localValue = cast(interpreter);
      return;
    default:
      throw RVError.unknownOpCode(opcode, interpreter.position);
  }
}

export function handleUnaryPrefixOp(interpreter: RVCallKernel, opcode: number): void {
  switch (opcode) {
    case Op.negative:
      interpreter._localValue = hostNegate(interpreter._localValue);
      return;
    case Op.logicalNot:
      interpreter._localValue = !requireBool(interpreter, interpreter._localValue, 'operand of !');
      return;
    case Op.typeOf: {
      const operations = typeOperationsOf(interpreter);
      const value = interpreter._localValue;
      if (value === null) {
        interpreter._localValue = operations.nullType();
        return;
      }
      const type = interpreter.encapsulate(value).valueType;
      interpreter._localValue = type === null || type === undefined ? operations.unknownType() : type;
      return;
    }
    default:
    // Any other opcode leaves everything as it was.
  }
}
