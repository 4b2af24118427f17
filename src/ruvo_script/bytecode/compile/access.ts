import type * as N from '../../ast/nodes';
import { OpCode, Register } from '../opcode_table';
import { markedItem } from './collections';
import { type Code } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Member reads, subscripts and calls: the object (or callee) goes to register 14, then the
 * instruction with its nullable flag and the length of what follows, so that a null object of a
 * nullable form is stepped over without decoding the rest.
 */

function keyedRead(c: RVCompilerKernel, object: N.ASTNode, opcode: number, isNullable: boolean, key: N.ASTNode): Code {
  const code = c.writerAfter(object).op(OpCode.register, Register.object, opcode).bool(isNullable);
  return code.sized(c.codeEnd(key)).code();
}

export function compileMember(c: RVCompilerKernel, node: N.MemberExpr): Code {
  return keyedRead(c, node.object, OpCode.memberGet, node.isNullable, node.key);
}

export function compileSub(c: RVCompilerKernel, node: N.SubExpr): Code {
  return keyedRead(c, node.object, OpCode.subGet, node.isNullable, node.key);
}

/**
 * The argument block: u8 positional count and each argument (marker, code +end), then u8 named
 * count and each name with its code +end. With `hasLength` every argument is preceded by its
 * u16 length, so that it can be stepped over and run later from its recorded position.
 */
export function compileCallArguments(
  c: RVCompilerKernel,
  positionalArgs: readonly N.ASTNode[],
  namedArgs: ReadonlyMap<string, N.ASTNode>,
  options: { hasLength?: boolean } = {},
): Code {
  const hasLength = options.hasLength === true;
  const code = c.writer().u8(positionalArgs.length);
  for (const argument of positionalArgs) {
    const bytes = markedItem(c, argument);
    if (hasLength) code.sized(bytes);
    else code.bytes(bytes);
  }
  code.u8(namedArgs.size);
  for (const [name, argument] of namedArgs) {
    const bytes = c.codeEnd(argument);
    code.id(name);
    if (hasLength) code.sized(bytes);
    else code.bytes(bytes);
  }
  return code.code();
}

export function compileCall(c: RVCompilerKernel, node: N.CallExpr): Code {
  const callee = c.writerAfter(node.callee);
  const args = compileCallArguments(c, node.positionalArgs, node.namedArgs);
  const code = callee.op(OpCode.register, Register.object, OpCode.call);
  return code.bool(node.isNullable).bool(node.hasNewOperator).sized(args).code();
}
