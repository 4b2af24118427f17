import type * as N from '../../ast/nodes';
import { SpreadExpr } from '../../ast/literal_nodes';
import { OpCode, ValueType } from '../opcode_table';
import { type Code } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Names, spreads, lists, groups, comma lists and the in/of operand of a when case.
 */

/** The name as compiled: only the innermost rename map of the for loops being compiled applies. */
export function renamed(c: RVCompilerKernel, name: string): string {
  const innermost = c._renameMaps.at(-1);
  return innermost?.get(name) ?? name;
}

/** A member key (not looked up) is never a reference to a loop variable, so it keeps its name. */
export function compileIdentifier(c: RVCompilerKernel, node: N.IdentifierExpr): Code {
  const name = node.isLocal ? renamed(c, node.id) : node.id;
  return c.writer().lineInfo(node).op(OpCode.local, ValueType.identifier).id(name).bool(node.isLocal).code();
}

/** The spread marker 1, then the operand; it stands where a list item or argument's marker goes. */
export function compileSpread(c: RVCompilerKernel, node: N.SpreadExpr): Code {
  return c.writer().u8(1).bytes(c.compileAST(node.collection)).code();
}

/** An item or argument: marker 0 unless it is a spread (which writes its own 1), then its code +end. */
export function markedItem(c: RVCompilerKernel, item: N.ASTNode): Code {
  const code = c.codeEnd(item);
  return item instanceof SpreadExpr ? code : c.prefixed(ITEM_MARKER, code);
}

const ITEM_MARKER: Code = Object.freeze([0]);
const GROUP_HEAD: Code = Object.freeze([OpCode.local, ValueType.group]);

export function compileList(c: RVCompilerKernel, node: N.ListExpr): Code {
  const code = c.writer().op(OpCode.local, ValueType.list).u16(node.list.length);
  for (const item of node.list) code.bytes(markedItem(c, item));
  return code.code();
}

export function compileGroup(c: RVCompilerKernel, node: N.GroupExpr): Code {
  return c.prefixed(GROUP_HEAD, c.codeEnd(node.inner));
}

/** No opcode: only a when case reads it. */
export function compileComma(c: RVCompilerKernel, node: N.CommaExpr): Code {
  const code = c.writer().u8(node.list.length);
  for (const item of node.list) code.bytes(c.codeEnd(item));
  return code.code();
}

export function compileInOf(c: RVCompilerKernel, node: N.InOfExpr): Code {
  return c.writer().bool(node.isValueOf).bytes(c.codeEnd(node.collection)).code();
}
