import { ASTLiteralInteger, GroupExpr, IdentifierExpr } from '../../ast/literal_nodes';
import type * as N from '../../ast/nodes';
import { AssignExpr, BinaryExpr, CallExpr, MemberExpr } from '../../ast/operator_nodes';
import { RVError } from '../../error/rv_error';
import { OpCode, Register } from '../opcode_table';
import { type Code } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Unary, binary and conditional operators. A left operand goes to its precedence level's register
 * and the right operand follows inline; short-circuit right operands are nested runs the
 * interpreter can step over by their length.
 */

const PREFIX_OPCODES: Readonly<Record<string, number>> = {
  '-': OpCode.negative,
  '!': OpCode.logicalNot,
  typeof: OpCode.typeOf,
  await: OpCode.await,
};

/** Operator text to its opcode and the register its left operand is stored in. */
const BINARY_OPCODES: Readonly<Record<string, readonly [opcode: number, register: number]>> = {
  '==': [OpCode.equal, Register.equalityLeft],
  '!=': [OpCode.notEqual, Register.equalityLeft],
  '<': [OpCode.lesser, Register.comparisonLeft],
  '>': [OpCode.greater, Register.comparisonLeft],
  '<=': [OpCode.lesserOrEqual, Register.comparisonLeft],
  '>=': [OpCode.greaterOrEqual, Register.comparisonLeft],
  as: [OpCode.typeAs, Register.comparisonLeft],
  is: [OpCode.typeIs, Register.comparisonLeft],
  'is!': [OpCode.typeIsNot, Register.comparisonLeft],
  '+': [OpCode.add, Register.additiveLeft],
  '-': [OpCode.subtract, Register.additiveLeft],
  '*': [OpCode.multiply, Register.multiplicativeLeft],
  '/': [OpCode.divide, Register.multiplicativeLeft],
  '~/': [OpCode.truncatingDivide, Register.multiplicativeLeft],
  '%': [OpCode.modulo, Register.multiplicativeLeft],
};

const SHORT_CIRCUITS: Readonly<Record<string, readonly [opcode: number, register: number]>> = {
  '??': [OpCode.ifNull, Register.logicalOrLeft],
  '||': [OpCode.logicalOr, Register.logicalOrLeft],
  '&&': [OpCode.logicalAnd, Register.logicalAndLeft],
};

function unknownOperator(op: string): RVError {
  return RVError.extern(`The compiler has no code for the operator [${op}].`);
}

/** (x = x ± 1), the group that the increment and decrement operators compile to. */
function stepGroup(operand: N.ASTNode, op: '+' | '-', one: N.ASTNode): GroupExpr {
  return new GroupExpr(new AssignExpr(operand, '=', new BinaryExpr(operand, op, one)));
}

export function compileUnaryPrefix(c: RVCompilerKernel, node: N.UnaryPrefixExpr): Code {
  if (node.op === '++' || node.op === '--') {
    return c.compileAST(stepGroup(node.object, node.op === '++' ? '+' : '-', new ASTLiteralInteger(1n)));
  }
  const opcode = PREFIX_OPCODES[node.op] as number | undefined;
  if (opcode === undefined) throw unknownOperator(node.op);
  return c.writerAfter(node.object).u8(opcode).code();
}

/** x, then ((x = x + 1) - 1): the value before the step, with x left in register 14. */
export function compileUnaryPostfix(c: RVCompilerKernel, node: N.UnaryPostfixExpr): Code {
  if (node.op !== '++' && node.op !== '--') throw unknownOperator(node.op);
  const one = new ASTLiteralInteger(1n);
  const [step, undo] = node.op === '++' ? (['+', '-'] as const) : (['-', '+'] as const);
  const restored = new GroupExpr(new BinaryExpr(stepGroup(node.object, step, one), undo, one));
  return c.writerAfter(node.object).op(OpCode.register, Register.object).bytes(c.compileAST(restored)).code();
}

/** r.contains(l): r is evaluated before l. */
function containsCall(left: N.ASTNode, right: N.ASTNode): CallExpr {
  return new CallExpr(new MemberExpr(right, new IdentifierExpr('contains', { isLocal: false })), { positionalArgs: [left] });
}

export function compileBinary(c: RVCompilerKernel, node: N.BinaryExpr): Code {
  if (node.op === 'in') return c.compileAST(containsCall(node.left, node.right));
  if (node.op === 'in!') return c.writerAfter(containsCall(node.left, node.right)).u8(OpCode.logicalNot).code();
  const shortCircuit = SHORT_CIRCUITS[node.op] as (typeof SHORT_CIRCUITS)[string] | undefined;
  if (shortCircuit !== undefined) {
    const [opcode, register] = shortCircuit;
    return c.writerAfter(node.left).op(OpCode.register, register, opcode).sized(c.codeEnd(node.right)).code();
  }
  const binary = BINARY_OPCODES[node.op] as (typeof BINARY_OPCODES)[string] | undefined;
  if (binary === undefined) throw unknownOperator(node.op);
  const [opcode, register] = binary;
  return c.writerAfter(node.left).op(OpCode.register, register).bytes(c.compileAST(node.right)).u8(opcode).code();
}

/**
 * c, ifStmt over the then-part and the 3-byte skip, then-part, skip over the else-part,
 * else-part; neither part gets an end mark.
 */
export function compileBranches(c: RVCompilerKernel, condition: Code, thenPart: Code, elsePart: Code): Code {
  return c.writer().bytes(condition).u8(OpCode.ifStmt).u16(thenPart.length + 3).bytes(thenPart).u8(OpCode.skip).i16(elsePart.length).bytes(elsePart).code();
}

export function compileTernary(c: RVCompilerKernel, node: N.TernaryExpr): Code {
  return compileBranches(c, c.compileAST(node.condition), c.compileAST(node.thenBranch), c.compileAST(node.elseBranch));
}
