import { FuncDecl } from '../../ast/function_nodes';
import { ParamDecl, VarDecl } from '../../ast/declaration_nodes';
import { ASTLiteralString, ASTStringInterpolation, IdentifierExpr, ListExpr } from '../../ast/literal_nodes';
import type * as N from '../../ast/nodes';
import { AssignExpr, CallExpr, MemberExpr } from '../../ast/operator_nodes';
import { FunctionCategory } from '../../declaration/function_category';
import { OpCode } from '../opcode_table';
import { type Code } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Classes, and enums, which become classes whose members the compiler writes: a private name
 * field, a private constructor "_", toString, one lazily built static per item and "values".
 */

export const ENUM_NAME_FIELD = '_name';
export const ENUM_CONSTRUCTOR = '_';

export function compileClass(c: RVCompilerKernel, node: N.ClassDecl): Code {
  const code = c.writer().u8(OpCode.classDecl).doc(node.documentation).id(node.id.id);
  code.bool(node.isExternal).bool(node.isAbstract).bool(node.isTopLevel).bool(node.hasUserDefinedConstructor);
  code.opt(node.superType, (type) => code.bytes(c.compileAST(type)));
  return code.u8(0).bytes(c.compileAST(node.definition)).u8(OpCode.classDeclEnd).code();
}

function name(text: string, isLocal = true): IdentifierExpr {
  return new IdentifierExpr(text, { isLocal });
}

/** The members an enum class is made of, in the order they are written. */
function enumMembers(node: N.EnumDecl): N.ASTNode[] {
  const enumId = node.id.id;
  const nameField = new VarDecl(name(ENUM_NAME_FIELD), { classId: enumId });
  const constructor = new FuncDecl(
    `$construct_${ENUM_CONSTRUCTOR}`,
    enumId,
    new AssignExpr(name(ENUM_NAME_FIELD), '=', name('name')),
    name(ENUM_CONSTRUCTOR),
    [new ParamDecl(name('name'))],
    { minArity: 1, maxArity: 1, category: FunctionCategory.constructor },
  );
  const toString = new FuncDecl('toString', enumId, new ASTStringInterpolation(`${enumId}.\${0}`, [name(ENUM_NAME_FIELD)]), name('toString'), []);
  const items = node.enumerations.map(
    (item) =>
      new VarDecl(item, {
        initializer: new CallExpr(new MemberExpr(node.id, name(ENUM_CONSTRUCTOR, false)), { positionalArgs: [new ASTLiteralString(item.id)] }),
        isStatic: true,
        lateInitialize: true,
      }),
  );
  const values = new VarDecl(name('values'), { initializer: new ListExpr(node.enumerations), isStatic: true, lateInitialize: true });
  return [nameField, constructor, toString, ...items, values];
}

export function compileEnum(c: RVCompilerKernel, node: N.EnumDecl): Code {
  if (node.isExternal) {
    return c.writer().u8(OpCode.externalEnumDecl).doc(node.documentation).id(node.id.id).bool(node.isTopLevel).code();
  }
  const code = c.writer().u8(OpCode.classDecl).doc(node.documentation).id(node.id.id);
  // Not external, not abstract, the top-level flag, a constructor of its own, no super type, an enum.
  code.op(0, 0).bool(node.isTopLevel).op(1, 0, 1);
  for (const member of enumMembers(node)) code.bytes(c.compileAST(member));
  return code.u8(OpCode.classDeclEnd).code();
}
