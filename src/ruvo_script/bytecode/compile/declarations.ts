import type * as N from '../../ast/nodes';
import { OpCode } from '../opcode_table';
import { type Code } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Imports and exports, namespaces, type aliases, destructuring and variables. Declarations write
 * no line information of their own except imports and exports.
 */

export function compileImportExport(c: RVCompilerKernel, node: N.ImportExportDecl): Code {
  const code = c.writer().lineInfo(node).u8(OpCode.importExportDecl).bool(node.isExport).bool(node.isPreloadedModule);
  code.u8(node.showList.length);
  for (const shown of node.showList) code.id(shown.id);
  // The path the bundler resolved; a preloaded module's is its own from-path.
  const path = node.fromPath === null ? null : (node.fullName ?? node.fromPath);
  code.opt(path, (fullName) => code.id(fullName));
  return code.opt(node.alias, (alias) => code.id(alias.id)).u8(OpCode.endOfStmt).code();
}

export function compileNamespace(c: RVCompilerKernel, node: N.NamespaceDecl): Code {
  const code = c.writer().u8(OpCode.namespaceDecl).doc(node.documentation).id(node.id.id);
  code.opt(node.classId, (classId) => code.id(classId)).bool(node.isTopLevel);
  return code.bytes(c.compileAST(node.definition)).u8(OpCode.namespaceDeclEnd).code();
}

export function compileTypeAlias(c: RVCompilerKernel, node: N.TypeAliasDecl): Code {
  const code = c.writer().u8(OpCode.typeAliasDecl).doc(node.documentation).id(node.id.id).u8(0).bool(node.isTopLevel);
  return code.bytes(c.compileAST(node.typeValue)).code();
}

export function compileDestructuring(c: RVCompilerKernel, node: N.DestructuringDecl): Code {
  const code = c.writer().u8(OpCode.destructuringDecl).bool(node.isTopLevel).u8(node.ids.size);
  for (const [id, declType] of node.ids) {
    code.id(id.id).opt(declType, (type) => code.bytes(c.compileAST(type)));
  }
  code.bool(node.isVector).bool(node.isMutable).bytes(c.codeEnd(node.initializer));
  return code.u8(OpCode.endOfStmt).code();
}

/**
 * A recorded initialiser: u16 line, u16 column and u16 length, then the code +end, so that the
 * loader can step over it and run it later.
 */
export function recordedInitializer(c: RVCompilerKernel, initializer: N.ASTNode): Code {
  return c.writer().u16(initializer.line).u16(initializer.column).sized(c.codeEnd(initializer)).code();
}

/** The name is written as declared: declared names are never renamed. */
export function compileVar(c: RVCompilerKernel, node: N.VarDecl): Code {
  const code = c.writer().u8(OpCode.varDecl).doc(node.documentation).id(node.id.id);
  code.opt(node.classId, (classId) => code.id(classId));
  code.bool(node.isField).bool(node.isExternal).bool(node.isStatic).bool(node.isMutable).bool(node.isTopLevel);
  code.bool(node.lateFinalize).bool(node.lateInitialize);
  code.opt(node.declType, (type) => code.bytes(c.compileAST(type)));
  code.opt(node.initializer, (initializer) =>
    code.bytes(node.lateInitialize ? recordedInitializer(c, initializer) : c.codeEnd(initializer)),
  );
  if (node.hasEndOfStmtMark) code.u8(OpCode.endOfStmt);
  return code.code();
}
