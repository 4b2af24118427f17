/*
 * Turns simple statements and if into finished bytes. Each function has the compiler `c` compile
 * its child nodes and sets opcodes around the results: code from compileAST goes inline, while
 * codeEnd closes a nested run with endOfExec. All but break and continue start with lineInfo.
 */
import type * as N from '../../ast/nodes';
import { DeleteKind, OpCode } from '../opcode_table';
import type { RVCompilerKernel } from './compiler_kernel';
import { compileBranches } from './operators';
import { type Code, EMPTY_CODE } from './code_writer';

/*
 * Simple statements and if. An expression statement leaves its value in register 0, which is
 * how a text's last expression becomes the value of its evaluation.
 */

export function compileExprStmt(c: RVCompilerKernel, node: N.ExprStmt): Code {
  const head = c.writer().lineInfo(node).code();
  // The head goes into the very list the expression was compiled to, which saves copying the whole
  // expression, so nothing else may hold that list.
  return c.prefixed(head, c.compileAST(node.expr));
}

/**
 * Only a code block gets the codeBlock and endOfCodeBlock pair, and the two tests must stay in
 * step. Any other block puts its statements straight into the surrounding code.
 */
export function compileBlock(c: RVCompilerKernel, node: N.BlockStmt): Code {
  const code = c.writer().lineInfo(node);
  if (node.isCodeBlock) code.u8(OpCode.codeBlock).id(node.id ?? '');
  for (const statement of node.statements) code.bytes(c.compileAST(statement));
  if (node.isCodeBlock) code.u8(OpCode.endOfCodeBlock);
  return code.code();
}

export function compileReturn(c: RVCompilerKernel, node: N.ReturnStmt): Code {
  const code = c.writer().lineInfo(node);
  // A bare return writes endOfStmt where the code of a value would stand, so endOfFunc is never
  // the first opcode after the line information.
  if (node.returnValue === null) code.u8(OpCode.endOfStmt);
  else code.bytes(c.compileAST(node.returnValue));
  return code.u8(OpCode.endOfFunc).code();
}

export function compileThrow(c: RVCompilerKernel, node: N.ThrowStmt): Code {
  return c.writer().lineInfo(node).bytes(c.compileAST(node.message)).u8(OpCode.throws).code();
}

/** The condition as written, cut from the statement's source: the message of a failed assertion. */
export function conditionText(node: N.AssertStmt): string {
  // Offset and length count in the whole source text: offset 7 with length 5 takes characters 7 to
  // 11. A node without a source gives an empty message.
  const content = node.source?.content ?? '';
  return content.slice(node.expr.offset, node.expr.offset + node.expr.length).trim();
}

export function compileAssert(c: RVCompilerKernel, node: N.AssertStmt): Code {
  const code = c.writer().lineInfo(node).bytes(c.compileAST(node.expr));
  return code.u8(OpCode.assertion).id(conditionText(node)).u8(OpCode.endOfStmt).code();
}

export function compileBreak(c: RVCompilerKernel, _node: N.BreakStmt): Code {
  return c.writer().op(OpCode.breakLoop, OpCode.endOfStmt).code();
}

export function compileContinue(c: RVCompilerKernel, _node: N.ContinueStmt): Code {
  return c.writer().op(OpCode.continueLoop, OpCode.endOfStmt).code();
}

export function compileDelete(c: RVCompilerKernel, node: N.DeleteStmt): Code {
  return c.writer().lineInfo(node).op(OpCode.delete, DeleteKind.name).id(node.symbol).u8(OpCode.endOfStmt).code();
}

export function compileDeleteMember(c: RVCompilerKernel, node: N.DeleteMemberStmt): Code {
  return c.writer().lineInfo(node).op(OpCode.delete, DeleteKind.member).bytes(c.codeEnd(node.object)).id(node.key).code();
}

/**
 * Object and key are both expressions here, so each is a run with its own endOfExec, which marks
 * where the object stops and the key starts. Deleting a member needs only one run, as its key is a
 * plain name.
 */
export function compileDeleteSub(c: RVCompilerKernel, node: N.DeleteSubStmt): Code {
  return c.writer().lineInfo(node).op(OpCode.delete, DeleteKind.sub).bytes(c.codeEnd(node.object)).bytes(c.codeEnd(node.key)).code();
}

/** L(s), then the shape of the conditional expression; no else-branch skips 0 bytes. */
export function compileIf(c: RVCompilerKernel, node: N.IfStmt): Code {
  const condition = c.compileAST(node.condition);
  const thenPart = c.compileAST(node.thenBranch);
  const elsePart = node.elseBranch === null ? EMPTY_CODE : c.compileAST(node.elseBranch);
  // The parts are compiled beforehand because the jumps need their lengths: a then-part of 10
  // bytes and an else-part of 6 give ifStmt 13 and skip 6.
  const branches = compileBranches(c, condition, thenPart, elsePart);
  return c.writer().lineInfo(node).bytes(branches).code();
}
