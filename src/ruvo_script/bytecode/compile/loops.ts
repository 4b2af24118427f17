import { IdentifierExpr } from '../../ast/literal_nodes';
import type * as N from '../../ast/nodes';
import { VarDecl } from '../../ast/declaration_nodes';
import { CallExpr, MemberExpr } from '../../ast/operator_nodes';
import { OpCode, ValueType } from '../opcode_table';
import { type Code, EMPTY_CODE } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Loops. Every distance is arithmetic on the lengths of parts already compiled: a loop point
 * with its continue and break distances, the parts, and a backward skip to the loop's start.
 */

export const FOR_BLOCK_ID = 'for_statement_init';

// Numbers the hidden iterators of every for-in and for-of loop of the process.
let iterCounter = 0;

/** The number the next for-in or for-of loop's hidden iterator takes. */
export function peekIterCounter(): number {
  return iterCounter;
}

/** `varDecl` of a hidden loop variable: no documentation, class, flags or type, no position, no `endOfStmt`. */
export function assembleVarDeclStmt(
  c: RVCompilerKernel,
  name: string,
  initializer: Code | null,
  options: { isMutable?: boolean } = {},
): Code {
  const code = c.writer().op(OpCode.varDecl, 0).id(name).op(0, 0, 0, 0).bool(options.isMutable ?? true).op(0, 0, 0, 0);
  return code.opt(initializer, (bytes) => code.bytes(bytes)).code();
}

function member(object: N.ASTNode, key: string): MemberExpr {
  return new MemberExpr(object, new IdentifierExpr(key, { isLocal: false }));
}

/** The continue and break distances of a loop point and the backward skip of a loop. */
export interface LoopDistances {
  readonly continueDistance: number;
  readonly breakDistance: number;
  readonly skipDistance: number;
}

/** Condition, `whileStmt`, body and the 3-byte skip; continue re-tests the condition. */
export function whileDistances(conditionLength: number, bodyLength: number): LoopDistances {
  const span = conditionLength + bodyLength + 4;
  return { continueDistance: 0, breakDistance: span, skipDistance: -span };
}

/** Condition, `whileStmt`, body, increment and the skip; continue runs the increment. */
export function forDistances(conditionLength: number, bodyLength: number, incrementLength: number): LoopDistances {
  const toIncrement = conditionLength + bodyLength + 1;
  const span = toIncrement + incrementLength + 3;
  return { continueDistance: toIncrement, breakDistance: span, skipDistance: -span };
}

/** moveNext, `whileStmt`, body and the skip; continue lands on the skip, which leads back to moveNext. */
export function forRangeDistances(moveNextLength: number, bodyLength: number): LoopDistances {
  const toSkip = moveNextLength + bodyLength + 1;
  return { continueDistance: toSkip, breakDistance: toSkip + 3, skipDistance: -(toSkip + 3) };
}

export function compileWhile(c: RVCompilerKernel, node: N.WhileStmt): Code {
  const condition = c.compileAST(node.condition);
  const body = c.compileAST(node.loop);
  const jumps = whileDistances(condition.length, body.length);
  const code = c.writer().lineInfo(node).u8(OpCode.loopPoint).u16(jumps.continueDistance).u16(jumps.breakDistance);
  return code.bytes(condition).u8(OpCode.whileStmt).bytes(body).u8(OpCode.skip).i16(jumps.skipDistance).code();
}

export function compileDo(c: RVCompilerKernel, node: N.DoStmt): Code {
  const body = c.compileAST(node.loop);
  const condition = node.condition === null ? EMPTY_CODE : c.compileAST(node.condition);
  const code = c.writer().lineInfo(node).u8(OpCode.loopPoint).u16(0).u16(body.length + condition.length + 2);
  return code.bytes(body).bytes(condition).u8(OpCode.doStmt).bool(node.condition !== null).code();
}

/**
 * for (var n = i; cond; incr) body: the loop declares "$n" once and every reference to n inside
 * it is compiled as "$n", except in the body, which starts with its own immutable n from "$n".
 */
export function compileFor(c: RVCompilerKernel, node: N.ForStmt): Code {
  const code = c.writer().lineInfo(node).u8(OpCode.codeBlock).id(FOR_BLOCK_ID);
  const renames = new Map<string, string>();
  c._renameMaps.push(renames);
  let perIteration: VarDecl | null = null;
  const init = node.init;
  if (init !== null) {
    const name = init.id.id;
    const hidden = `$${name}`;
    renames.set(name, hidden);
    const initializer = init.initializer === null ? null : c.codeEnd(init.initializer);
    code.bytes(assembleVarDeclStmt(c, hidden, initializer, { isMutable: init.isMutable }));
    perIteration = new VarDecl(init.id, { initializer: new IdentifierExpr(hidden, { isLocal: true }) });
  }
  const condition =
    node.condition === null ? c.writer().op(OpCode.local, ValueType.boolean, 1).code() : c.compileAST(node.condition);
  const increment = node.increment === null ? EMPTY_CODE : c.compileAST(node.increment);
  if (perIteration !== null) node.loop.statements.unshift(perIteration);
  const body = c.compileAST(node.loop);
  c._renameMaps.pop();
  const jumps = forDistances(condition.length, body.length, increment.length);
  code.u8(OpCode.loopPoint).u16(jumps.continueDistance).u16(jumps.breakDistance).bytes(condition).u8(OpCode.whileStmt).bytes(body);
  return code.bytes(increment).u8(OpCode.skip).i16(jumps.skipDistance).u8(OpCode.endOfCodeBlock).code();
}

/** for (v in c) / for (v of c): a hidden iterator, moveNext as the condition, v from current. */
export function compileForRange(c: RVCompilerKernel, node: N.ForRangeStmt): Code {
  const code = c.writer().lineInfo(node).u8(OpCode.codeBlock).id(FOR_BLOCK_ID);
  const iterated = node.iterateValue ? member(node.collection, 'values') : node.collection;
  const iterator = c.codeEnd(member(iterated, 'iterator'));
  const hidden = `__iter${iterCounter}`;
  iterCounter += 1;
  code.bytes(assembleVarDeclStmt(c, hidden, iterator));
  const moveNext = c.compileAST(new CallExpr(member(new IdentifierExpr(hidden, { isLocal: true }), 'moveNext')));
  node.iterator.initializer = member(new IdentifierExpr(hidden, { isLocal: true }), 'current');
  node.loop.statements.unshift(node.iterator);
  const body = c.compileAST(node.loop);
  const jumps = forRangeDistances(moveNext.length, body.length);
  code.u8(OpCode.loopPoint).u16(jumps.continueDistance).u16(jumps.breakDistance).bytes(moveNext).u8(OpCode.whileStmt).bytes(body);
  return code.u8(OpCode.skip).i16(jumps.skipDistance).u8(OpCode.endOfCodeBlock).code();
}
