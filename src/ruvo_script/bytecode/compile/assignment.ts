import { ASTLiteralNull, IdentifierExpr } from '../../ast/literal_nodes';
import type * as N from '../../ast/nodes';
import { AssignExpr, BinaryExpr, MemberExpr, SubExpr } from '../../ast/operator_nodes';
import { IfStmt } from '../../ast/statement_nodes';
import { OpCode, Register } from '../opcode_table';
import { renamed } from './collections';
import { type Code } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Assignments. "=" writes a member, a subscript or a name; "??=" becomes an if statement and the
 * compound forms become "=" of the binary operation, so their target is evaluated twice.
 */

function positionOf(node: N.AssignExpr): { source: N.ASTNode['source']; line: number; column: number } {
  return { source: node.source, line: node.line, column: node.column };
}

function compileMemberSet(c: RVCompilerKernel, target: MemberExpr, value: N.ASTNode): Code {
  const code = c.writerAfter(target.object).op(OpCode.register, Register.object);
  code.bytes(c.compileAST(target.key)).op(OpCode.register, Register.memberName, OpCode.memberSet).bool(target.isNullable);
  return code.sized(c.codeEnd(value)).code();
}

function compileSubSet(c: RVCompilerKernel, target: SubExpr, value: N.ASTNode): Code {
  const object = c.writerAfter(target.object);
  const key = c.codeEnd(target.key);
  const assigned = c.codeEnd(value);
  const code = object.op(OpCode.register, Register.object, OpCode.subSet);
  return code.bool(target.isNullable).u16(key.length + assigned.length).bytes(key).bytes(assigned).code();
}

/**
 * The value first, then the target name (which lands in register 1), then `assign`. The target is
 * a name written, not read, yet a loop's rename applies to it too: `i = i + 2` in a C-style for
 * must write the loop's own variable.
 */
function compileNameAssign(c: RVCompilerKernel, target: N.ASTNode, value: N.ASTNode): Code {
  const code = c.writerAfter(value).op(OpCode.register, Register.assignValue);
  const name = target instanceof IdentifierExpr ? c.compileAST(renamedTarget(c, target)) : c.compileAST(target);
  return code.bytes(name).u8(OpCode.assign).code();
}

function renamedTarget(c: RVCompilerKernel, target: IdentifierExpr): IdentifierExpr {
  const name = renamed(c, target.id);
  if (name === target.id) return target;
  return new IdentifierExpr(name, { isLocal: target.isLocal, source: target.source, line: target.line, column: target.column });
}

export function compileAssign(c: RVCompilerKernel, node: N.AssignExpr): Code {
  const { left, op, right } = node;
  if (op === '=') {
    if (left instanceof MemberExpr) return compileMemberSet(c, left, right);
    if (left instanceof SubExpr) return compileSubSet(c, left, right);
    return compileNameAssign(c, left, right);
  }
  if (op === '??=') {
    const assign = new AssignExpr(left, '=', right, positionOf(node));
    return c.compileAST(new IfStmt(new BinaryExpr(left, '==', new ASTLiteralNull()), assign));
  }
  return c.compileAST(new AssignExpr(left, '=', new BinaryExpr(left, op.slice(0, -1), right), positionOf(node)));
}

/** A name reference built by the compiler, looked up at run time. */
export function localName(name: string): IdentifierExpr {
  return new IdentifierExpr(name, { isLocal: true });
}
