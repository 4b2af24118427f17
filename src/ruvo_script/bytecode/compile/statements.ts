import type * as N from '../../ast/nodes';
import type { RVCompiler } from '../compiler';
import { DeleteKind, OpCode } from '../opcode_table';
import { compileBranches } from './operators';

/*
 * Simple statements and if. An expression statement leaves its value in register 0, which is
 * how a text's last expression becomes the value of its evaluation.
 */

export function compileExprStmt(c: RVCompiler, node: N.ExprStmt): Uint8Array {
  return c.writer().lineInfo(node).bytes(c.compileAST(node.expr)).toBytes();
}

export function compileBlock(c: RVCompiler, node: N.BlockStmt): Uint8Array {
  const code = c.writer().lineInfo(node);
  if (node.isCodeBlock) code.u8(OpCode.codeBlock).id(node.id ?? '');
  for (const statement of node.statements) code.bytes(c.compileAST(statement));
  if (node.isCodeBlock) code.u8(OpCode.endOfCodeBlock);
  return code.toBytes();
}

export function compileReturn(c: RVCompiler, node: N.ReturnStmt): Uint8Array {
  const code = c.writer().lineInfo(node);
  if (node.returnValue === null) code.u8(OpCode.endOfStmt);
  else code.bytes(c.compileAST(node.returnValue));
  return code.u8(OpCode.endOfFunc).toBytes();
}

export function compileThrow(c: RVCompiler, node: N.ThrowStmt): Uint8Array {
  return c.writer().lineInfo(node).bytes(c.compileAST(node.message)).u8(OpCode.throws).toBytes();
}

/** The condition as written, cut from the statement's source: the message of a failed assertion. */
export function conditionText(node: N.AssertStmt): string {
  const content = node.source?.content ?? '';
  return content.slice(node.expr.offset, node.expr.offset + node.expr.length).trim();
}

export function compileAssert(c: RVCompiler, node: N.AssertStmt): Uint8Array {
  const code = c.writer().lineInfo(node).bytes(c.compileAST(node.expr));
  return code.u8(OpCode.assertion).id(conditionText(node)).u8(OpCode.endOfStmt).toBytes();
}

export function compileBreak(c: RVCompiler, _node: N.BreakStmt): Uint8Array {
  return c.writer().op(OpCode.breakLoop, OpCode.endOfStmt).toBytes();
}

export function compileContinue(c: RVCompiler, _node: N.ContinueStmt): Uint8Array {
  return c.writer().op(OpCode.continueLoop, OpCode.endOfStmt).toBytes();
}

export function compileDelete(c: RVCompiler, node: N.DeleteStmt): Uint8Array {
  return c.writer().lineInfo(node).op(OpCode.delete, DeleteKind.name).id(node.symbol).u8(OpCode.endOfStmt).toBytes();
}

export function compileDeleteMember(c: RVCompiler, node: N.DeleteMemberStmt): Uint8Array {
  return c.writer().lineInfo(node).op(OpCode.delete, DeleteKind.member).bytes(c.codeEnd(node.object)).id(node.key).toBytes();
}

export function compileDeleteSub(c: RVCompiler, node: N.DeleteSubStmt): Uint8Array {
  return c.writer().lineInfo(node).op(OpCode.delete, DeleteKind.sub).bytes(c.codeEnd(node.object)).bytes(c.codeEnd(node.key)).toBytes();
}

/** L(s), then the shape of the conditional expression; no else-branch skips 0 bytes. */
export function compileIf(c: RVCompiler, node: N.IfStmt): Uint8Array {
  const condition = c.compileAST(node.condition);
  const thenPart = c.compileAST(node.thenBranch);
  const elsePart = node.elseBranch === null ? new Uint8Array(0) : c.compileAST(node.elseBranch);
  const branches = compileBranches(c, condition, thenPart, elsePart);
  return c.writer().lineInfo(node).bytes(branches).toBytes();
}
