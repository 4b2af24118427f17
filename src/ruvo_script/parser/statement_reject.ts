import { ASTEmptyLine } from '../ast/annotation_nodes';
import type { ASTNode } from '../ast/ast_node';
import { RVError, type ErrorPosition } from '../error/rv_error';
import type { RVParserKernel } from './parser_kernel';

/** A construct not allowed where it stands: recorded at the current token, which is skipped. */
export function reject(p: RVParserKernel, error: (at: ErrorPosition) => RVError): ASTNode {
  const token = p.curTok;
  p.report(error(p.errorAt(token)));
  p.advance();
  return new ASTEmptyLine(p.spanOf(token, 0));
}

export function rejectUnexpected(p: RVParserKernel, parsing: string, expected = 'declaration_statement'): ASTNode {
  const met = p.curTok.lexeme;
  return reject(p, (at) => RVError.unexpected(parsing, expected, met, at));
}
