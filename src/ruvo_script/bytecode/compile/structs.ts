/*
 * Compiles struct literals and struct declarations. A declaration has no member format of its own:
 * its functions and variables are turned into fields of two synthetic literals, which go back
 * through the compiler and so reach the same literal and field functions as a struct written in an
 * expression.
 */
import { ASTLiteralNull, IdentifierExpr } from '../../ast/literal_nodes';
import { FuncDecl } from '../../ast/function_nodes';
import { VarDecl } from '../../ast/declaration_nodes';
import type * as N from '../../ast/nodes';
import { StructObjExpr, StructObjField } from '../../ast/class_struct_nodes';
import { OpCode, ValueType } from '../opcode_table';
import { type Code } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Struct literals, and named struct declarations, whose members become two struct literals: the
 * static members and the instance members, recorded by length for the loader to step over.
 */

export function compileStructField(c: RVCompilerKernel, node: N.StructObjField): Code {
  // The first byte tells the two shapes apart: 1 means the value follows at once, 0 means a key
  // name comes first. The value is a nested run closed by endOfExec.
  const code = c.writer();
  if (node.key === null) code.u8(1);
  else code.u8(0).id(node.key.id);
  return code.bytes(c.codeEnd(node.fieldValue)).code();
}

export function compileStructLiteral(c: RVCompilerKernel, node: N.StructObjExpr): Code {
  const code = c.writer().op(OpCode.local, ValueType.struct);
  code.opt(node.id, (id) => code.id(id.id));
  code.opt(node.prototypeId, (id) => code.id(id.id));
  // The count is a single byte, which has room for at most 255 fields.
  code.u8(node.fields.length);
  for (const field of node.fields) code.bytes(c.compileAST(field));
  return code.code();
}

/** A declaration as a struct field: functions by internal name, variables by name; others none. */
function fieldOf(statement: N.ASTNode): { field: StructObjField; isStatic: boolean } | null {
  // The field code reads only the id of this key and never compiles it as an expression.
  const key = (text: string) => new IdentifierExpr(text, { isLocal: false });
  if (statement instanceof FuncDecl) return { field: new StructObjField(key(statement.internalName), statement), isStatic: statement.isStatic };
  if (statement instanceof VarDecl) {
    return { field: new StructObjField(key(statement.id.id), statement.initializer ?? new ASTLiteralNull()), isStatic: statement.isStatic };
  }
  // The caller drops a null entry, so such a statement leaves no bytes in the declaration.
  return null;
}

export function compileStructDecl(c: RVCompilerKernel, node: N.StructDecl): Code {
  const statics: StructObjField[] = [];
  const members: StructObjField[] = [];
  for (const statement of node.definition) {
    const entry = fieldOf(statement);
    if (entry !== null) (entry.isStatic ? statics : members).push(entry.field);
  }
  const code = c.writer().u8(OpCode.structDecl).doc(node.documentation).id(node.id.id).bool(node.isTopLevel);
  code.opt(node.prototypeId, (id) => code.id(id.id)).u8(node.mixinIds.length);
  for (const mixin of node.mixinIds) code.id(mixin.id);
  // Both literals are written even when empty, since the layout has a place for each. The static
  // one has neither name nor prototype.
  const staticLiteral = c.codeEnd(new StructObjExpr(statics));
  const instanceId = new IdentifierExpr(node.id.id, { isLocal: false });
  // The instance literal repeats the struct's name and prototype, which the head of the
  // declaration also carries.
  const instanceLiteral = c.codeEnd(new StructObjExpr(members, { id: instanceId, prototypeId: node.prototypeId }));
  return code.sized(staticLiteral).sized(instanceLiteral).code();
}
