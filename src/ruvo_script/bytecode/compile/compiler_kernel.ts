import type { ASTNode } from '../../ast/ast_node';
import type { RVGlobalConstantTable } from '../../constant/constant_table';
import type { RVDefaultLexicon } from '../../lexer/rv_default_lexicon';
import type { Code, CodeWriter } from './code_writer';

/**
 * What the compilers of the nodes use of the compiler: the visit of a child, the writers over the
 * current constant tables, and the loop renames in force. They take this instead of the compiler,
 * which imports them.
 */
export interface RVCompilerKernel {
  readonly _lexicon: RVDefaultLexicon;
  readonly _currentConstantTable: RVGlobalConstantTable;
  /** Identifier renames of the C-style for loops being compiled; only the innermost map applies. */
  readonly _renameMaps: Map<string, string>[];
  /** A node's bytes, closed by `endOfExec` when it is to run as a nested run. */
  compileAST(node: ASTNode, options?: { endOfExec?: boolean }): Code;
  codeEnd(node: ASTNode): Code;
  writer(): CodeWriter;
  writerAfter(node: ASTNode): CodeWriter;
  prefixed(head: Code, code: Code): Code;
}
