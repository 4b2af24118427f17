/*
 * Carries out the binary and unary prefix instructions on the registers of the current run and
 * leaves each result in the run's local value. A binary opcode is tried as arithmetic, then as a
 * comparison, and only then as equality, a short circuit or a type operator. Arithmetic,
 * comparison and equality are delegated to the value helpers, while the type operators need the
 * engine's type model and fail without one. A short circuit is the only case that moves through
 * the bytecode, because its right operand is still unrun code when the instruction starts.
 */
import { OpCode, Register } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import { type ArithmeticOperator, type ComparisonOperator, applyArithmetic, applyComparison, hostNegate } from '../value/arithmetic';
import { valueEquals } from '../value/equality';
import { isRVEntity } from '../value/rv_entity';
import { requireBool } from './control_flow';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';
import type { RVTypeOperations } from './type_operations';

// Module-level copies: under some loaders an imported binding is read through an accessor,
// and these are read on every instruction.
const Op = OpCode;
const Reg = Register;

/*
 * The binary and unary operators: the left operand from its level's register, the right from
 * register 0. Short circuits read the length of their right operand and step over it unrun.
 */

/** The register of each binary operator's left operand: that of its precedence level. */
export const LEFT_REGISTER: Readonly<Record<number, number>> = {
  [Op.add]: Reg.additiveLeft,
  [Op.subtract]: Reg.additiveLeft,
  [Op.multiply]: Reg.multiplicativeLeft,
  [Op.divide]: Reg.multiplicativeLeft,
  [Op.truncatingDivide]: Reg.multiplicativeLeft,
  [Op.modulo]: Reg.multiplicativeLeft,
  [Op.lesser]: Reg.comparisonLeft,
  [Op.greater]: Reg.comparisonLeft,
  [Op.lesserOrEqual]: Reg.comparisonLeft,
  [Op.greaterOrEqual]: Reg.comparisonLeft,
  [Op.equal]: Reg.equalityLeft,
  [Op.notEqual]: Reg.equalityLeft,
  [Op.logicalAnd]: Reg.logicalAndLeft,
  [Op.logicalOr]: Reg.logicalOrLeft,
  [Op.ifNull]: Reg.logicalOrLeft,
};

/**
 * Membership decides the route as well as the name: an opcode missing here falls through to
 * COMPARISON and then to the switch in `binaryResult`.
 */
const ARITHMETIC = new Map<number, ArithmeticOperator>([
  [Op.add, 'add'],
  [Op.subtract, 'subtract'],
  [Op.multiply, 'multiply'],
  [Op.divide, 'divide'],
  [Op.truncatingDivide, 'truncatingDivide'],
  [Op.modulo, 'modulo'],
]);

const COMPARISON = new Map<number, ComparisonOperator>([
  [Op.lesser, 'lesser'],
  [Op.greater, 'greater'],
  [Op.lesserOrEqual, 'lesserOrEqual'],
  [Op.greaterOrEqual, 'greaterOrEqual'],
]);

/** The type model, or a plain failure in an engine built without one. */
function typeOperationsOf(services: RVRunServices): RVTypeOperations {
  const operations = services.typeOperations;
  if (operations === null) throw RVError.extern('This engine has no type model: types cannot be tested, cast or taken.');
  return operations;
}

/**
 * The position must be just past the opcode, where a two-byte length precedes the right operand's
 * code. Each path either skips that many bytes or runs them; doing neither would make the loop
 * read the operand as the next instructions.
 */
function shortCircuit(run: RVRunState, services: RVRunServices, opcode: number): unknown {
  const module = run.runningModule;
  const length = module.readUint16();
  if (opcode === Op.ifNull) {
    const left = run.register(Reg.logicalOrLeft);
    // Only null selects the right operand, so false, 0 and an empty text are kept as the result.
    // Unlike `||` and `&&`, neither side has to be a truth value.
    if (left === null) return services.execute();
    module.skip(length);
    return left;
  }
  const isOr = opcode === Op.logicalOr;
  const lexicon = services._lexicon;
  const left = requireBool(lexicon, run.register(isOr ? Reg.logicalOrLeft : Reg.logicalAndLeft), `left operand of ${isOr ? '||' : '&&'}`);
  // One test covers both operators: the left side settles `||` when it is true (isOr is true) and
  // `&&` when it is false (isOr is false). So `false && x` returns false with x skipped, while
  // `true && x` goes on to run x.
  if (left === isOr) {
    module.skip(length);
    return left;
  }
  return requireBool(lexicon, services.execute(), `right operand of ${isOr ? '||' : '&&'}`);
}

/** The type of a value for `is`: null has the null type; any other value must report one. */
function typeOfValue(services: RVRunServices, operations: RVTypeOperations, value: unknown): unknown {
  if (value === null) return operations.nullType();
  const type = services.encapsulate(value).valueType;
  if (type === null || type === undefined) throw RVError.extern(`The value [${services._lexicon.stringify(value)}] has no type to test.`);
  return type;
}

/**
 * The right operand of `is` and `as` is a type value in the local value. It is resolved against
 * the namespace current at the instruction, so this has to run before anything replaces either.
 */
function writtenType(run: RVRunState, services: RVRunServices, operations: RVTypeOperations): unknown {
  const type = run.localValue;
  if (!operations.isType(type)) throw RVError.extern(`[${services._lexicon.stringify(type)}] is not a type.`);
  return operations.resolve(type, run.namespace);
}

/**
 * The type is checked and resolved before the value's own type is asked for, so with both operands
 * bad the failure names the right one.
 */
function typeCheck(run: RVRunState, services: RVRunServices, isNot: boolean): boolean {
  const operations = typeOperationsOf(services);
  const value = run.register(Reg.comparisonLeft);
  const type = writtenType(run, services, operations);
  const isA = operations.isA(typeOfValue(services, operations, value), type);
  return isNot ? !isA : isA;
}

/**
 * The checks run from the type to the value: a type, then a script class, then a script entity. No
 * subtype test is made here; `operations.cast` receives the value, the class and the run's local
 * symbol.
 */
function cast(run: RVRunState, services: RVRunServices): unknown {
  const operations = typeOperationsOf(services);
  const value = run.register(Reg.comparisonLeft);
  const type = writtenType(run, services, operations);
  const klass = operations.scriptClassOf(type);
  const lexicon = services._lexicon;
  if (klass === null || klass === undefined) throw RVError.extern(`A value can only be cast to a script class, not to [${lexicon.stringify(type)}].`);
  if (!isRVEntity(value)) throw RVError.extern(`Only a script value can be cast, not [${lexicon.stringify(value)}].`);
  return operations.cast(value, klass, run.localSymbol);
}

function binaryResult(run: RVRunState, services: RVRunServices, opcode: number): unknown {
  const arithmetic = ARITHMETIC.get(opcode);
  // Number operands that the fast path answers with NOT_FAST are computed here, such as
  // `9007199254740991 + 2`, which gives the exact 9007199254740993. Results for operands served by
  // both must stay identical.
  if (arithmetic !== undefined) return applyArithmetic(arithmetic, run.register(LEFT_REGISTER[opcode]), run.localValue);
  const comparison = COMPARISON.get(opcode);
  if (comparison !== undefined) return applyComparison(comparison, run.register(Reg.comparisonLeft), run.localValue);
  switch (opcode) {
    case Op.equal:
    case Op.notEqual: {
      const equal = valueEquals(run.register(Reg.equalityLeft), run.localValue);
      return opcode === Op.equal ? equal : !equal;
    }
    case Op.logicalOr:
    case Op.logicalAnd:
    case Op.ifNull:
      return shortCircuit(run, services, opcode);
    case Op.typeIs:
    case Op.typeIsNot:
      return typeCheck(run, services, opcode === Op.typeIsNot);
    case Op.typeAs:
      return cast(run, services);
    default:
      throw RVError.unknownOpCode(opcode, run.position);
  }
}

/**
 * The local value is still the right operand while `binaryResult` works, so it is overwritten only
 * once the result is known.
 */
export function handleBinaryOp(run: RVRunState, services: RVRunServices, opcode: number): void {
  run.localValue = binaryResult(run, services, opcode);
}

export function handleUnaryPrefixOp(run: RVRunState, services: RVRunServices, opcode: number): void {
  switch (opcode) {
    case Op.negative:
      run.localValue = hostNegate(run.localValue);
      return;
    case Op.logicalNot:
      run.localValue = !requireBool(services._lexicon, run.localValue, 'operand of !');
      return;
    // Unlike `is`, which fails on a value that reports no type, this gives an answer for it. The
    // type model is required even when the operand is null.
    case Op.typeOf: {
      const operations = typeOperationsOf(services);
      const value = run.localValue;
      // A value that reports no type is of the unknown type.
      run.localValue = value === null ? operations.nullType() : (services.encapsulate(value).valueType ?? operations.unknownType());
      return;
    }
    default:
    // Any other opcode leaves everything as it was.
  }
}
