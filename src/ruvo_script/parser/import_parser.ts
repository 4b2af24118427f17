import type { ASTNode } from '../ast/ast_node';
import type { RVDefaultParser } from './default_parser';
import { unsupportedConstruct } from './unsupported_construct';

export function parseImportDecl(p: RVDefaultParser): ASTNode {
  return unsupportedConstruct(p, 'import_declaration');
}

export function parseExportStmt(p: RVDefaultParser): ASTNode {
  return unsupportedConstruct(p, 'export_declaration');
}
