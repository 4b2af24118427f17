import { ASTEmptyLine } from '../ast/annotation_nodes';
import { RVError } from '../error/rv_error';
import type { RVDefaultParser } from './default_parser';

/**
 * Stand-in for a declaration whose grammar this parser does not read yet: the parse fails with an
 * unsupported-operation error at the construct's first token, which is skipped.
 */
export function unsupportedConstruct(p: RVDefaultParser, construct: string): ASTEmptyLine {
  const token = p.curTok;
  p.report(RVError.unsupported(construct, p.errorAt(token)));
  p.advance();
  return new ASTEmptyLine(p.spanOf(token, 0));
}
