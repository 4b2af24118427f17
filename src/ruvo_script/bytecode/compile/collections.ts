import type * as N from '../../ast/nodes';
import { SpreadExpr } from '../../ast/literal_nodes';
import type { RVCompiler } from '../compiler';
import { OpCode, ValueType } from '../opcode_table';

/*
 * Names, spreads, lists, groups, comma lists and the in/of operand of a when case.
 */

/** The name as compiled: only the innermost rename map of the for loops being compiled applies. */
export function renamed(c: RVCompiler, name: string): string {
  const innermost = c._renameMaps.at(-1);
  return innermost?.get(name) ?? name;
}

/** A member key (not looked up) is never a reference to a loop variable, so it keeps its name. */
export function compileIdentifier(c: RVCompiler, node: N.IdentifierExpr): Uint8Array {
  const name = node.isLocal ? renamed(c, node.id) : node.id;
  return c.writer().lineInfo(node).op(OpCode.local, ValueType.identifier).id(name).bool(node.isLocal).toBytes();
}

/** The spread marker 1, then the operand; it stands where a list item or argument's marker goes. */
export function compileSpread(c: RVCompiler, node: N.SpreadExpr): Uint8Array {
  return c.writer().u8(1).bytes(c.compileAST(node.collection)).toBytes();
}

/** An item or argument: marker 0 unless it is a spread (which writes its own 1), then its code +end. */
export function markedItem(c: RVCompiler, item: N.ASTNode): Uint8Array {
  const code = c.writer();
  if (!(item instanceof SpreadExpr)) code.u8(0);
  return code.bytes(c.codeEnd(item)).toBytes();
}

export function compileList(c: RVCompiler, node: N.ListExpr): Uint8Array {
  const code = c.writer().op(OpCode.local, ValueType.list).u16(node.list.length);
  for (const item of node.list) code.bytes(markedItem(c, item));
  return code.toBytes();
}

export function compileGroup(c: RVCompiler, node: N.GroupExpr): Uint8Array {
  return c.writer().op(OpCode.local, ValueType.group).bytes(c.codeEnd(node.inner)).toBytes();
}

/** No opcode: only a when case reads it. */
export function compileComma(c: RVCompiler, node: N.CommaExpr): Uint8Array {
  const code = c.writer().u8(node.list.length);
  for (const item of node.list) code.bytes(c.codeEnd(item));
  return code.toBytes();
}

export function compileInOf(c: RVCompiler, node: N.InOfExpr): Uint8Array {
  return c.writer().bool(node.isValueOf).bytes(c.codeEnd(node.collection)).toBytes();
}
